import { Injectable, Injector, inject } from '@angular/core';

import { ModalScreens } from '../../../components/modal-screens';
import { CategoryItem } from '../../../services/category/category-item';
import { CategoryDetailPage } from './category-detail.page';
import { SUBCATEGORY_OPENER, SubcategoryOpener } from './subcategory-opener';

/** Opens a category's screen: from the topic grid, and a subcategory from its category's. */
@Injectable({ providedIn: 'root' })
export class CategoryOpener implements SubcategoryOpener {
  private readonly screens = inject(ModalScreens);
  /** Where the category screens it shows find the opener for their subcategories: this one. */
  private readonly screenInjector = Injector.create({
    providers: [{ provide: SUBCATEGORY_OPENER, useValue: this }],
    parent: inject(Injector),
  });

  /** Opens the screen of `category_item`, handed over unchanged. */
  openCategoryDetail(category_item: CategoryItem): Promise<void> {
    return this.screens.open(`category ${category_item.category_title}`, () => ({
      component: CategoryDetailPage,
      inputs: { category_item },
      injector: this.screenInjector,
      label: category_item.title,
    }));
  }
}
