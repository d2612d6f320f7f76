/*
 * Opens a category through CategoryOpener with ModalScreens replaced by a recorder, then checks
 * the key and the screen description it was given, so no modal is shown and no page is rendered.
 */
import { TestBed } from '@angular/core/testing';

import { testProviders } from '../../../../testing/providers';
import { ModalScreen, ModalScreens } from '../../../components/modal-screens';
import { CategoryItem } from '../../../services/category/category-item';
import { CategoryDetailPage } from './category-detail.page';
import { CategoryOpener } from './category-opener.service';
import { SUBCATEGORY_OPENER } from './subcategory-opener';

describe('CategoryOpener', () => {
  it('opens the category screen with its item, which finds this opener for its subcategories', async () => {
    const opened: { key: string; screen: ModalScreen }[] = [];
    TestBed.configureTestingModule({
      providers: [
        ...testProviders(),
        {
          provide: ModalScreens,
          useValue: {
            // The factory is run at once, so the test can look at the screen it builds; void drops
            // the array length that push returns.
            open: async (key: string, screen: () => ModalScreen) =>
              void opened.push({ key, screen: screen() }),
          },
        },
      ],
    });
    const item: CategoryItem = { title: 'Ugaztunak', category_title: 'Kategoria:Ugaztunak' };
    const opener = TestBed.inject(CategoryOpener);

    await opener.openCategoryDetail(item);
    expect(opened).toHaveLength(1);
    const [{ key, screen }] = opened;
    expect(key).toBe('category Kategoria:Ugaztunak');
    expect(screen.component).toBe(CategoryDetailPage);
    expect(screen.inputs).toEqual({ category_item: item });
    // toEqual above would accept a copy; this holds the opener to passing on the very same object.
    expect(screen.inputs?.['category_item']).toBe(item);
    expect(screen.label).toBe('Ugaztunak');
    expect(screen.injector?.get(SUBCATEGORY_OPENER)).toBe(opener);
  });
});
