import { Injectable, inject } from '@angular/core';

import { ModalScreens } from '../../../components/modal-screens';
import { CategoryItem } from '../../../services/category/category-item';
// The screen opens its subcategories through this opener, which imports it
// in turn: neither uses the other before the app runs, so the cycle is sound,
// and both come in the chunk that the router preloads for the screen's route.
import { CategoryDetailPage } from './category-detail.page';

/** Opens a category's screen: from the topic grid, and a subcategory from its category's. */
@Injectable({ providedIn: 'root' })
export class CategoryOpener {
  private readonly screens = inject(ModalScreens);

  /** Opens the screen of `category_item`, handed over unchanged. */
  openCategoryDetail(category_item: CategoryItem): Promise<void> {
    return this.screens.open(`category ${category_item.category_title}`, () => ({
      component: CategoryDetailPage,
      inputs: { category_item },
      label: category_item.title,
    }));
  }
}
