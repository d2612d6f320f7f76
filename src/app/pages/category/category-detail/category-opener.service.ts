import { Injectable, inject } from '@angular/core';

import { ModalScreens, lazyScreen } from '../../../components/modal-screens';
import { CategoryItem } from '../../../services/category/category-item';

/** Opens a category's screen: from the topic grid, and a subcategory from its category's. */
@Injectable({ providedIn: 'root' })
export class CategoryOpener {
  private readonly screens = inject(ModalScreens);
  /**
   * The category screen's code. The screen opens its subcategories through
   * this opener, so the opener does not import it where it is declared.
   */
  private readonly categoryScreen = lazyScreen(() =>
    import('./category-detail.page').then(({ CategoryDetailPage }) => CategoryDetailPage),
  );

  constructor() {
    // Fetched as soon as a screen can open categories, so that the first tap
    // does not wait for it.
    this.categoryScreen().catch(() => undefined);
  }

  /** Opens the screen of `category_item`, handed over unchanged. */
  openCategoryDetail(category_item: CategoryItem): Promise<void> {
    return this.screens.open(`category ${category_item.category_title}`, () => ({
      component: this.categoryScreen(),
      inputs: { category_item },
      label: category_item.title,
    }));
  }
}
