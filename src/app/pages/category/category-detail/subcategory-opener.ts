import { InjectionToken } from '@angular/core';

import { CategoryItem } from '../../../services/category/category-item';

/** What a category screen needs of its opener: a further category screen for a subcategory. */
export interface SubcategoryOpener {
  openCategoryDetail(category_item: CategoryItem): Promise<void>;
}

/**
 * The opener that shows a category screen, handed to that screen by the
 * opener itself, so that the screen's code does not import the opener's,
 * which imports the screen.
 */
export const SUBCATEGORY_OPENER = new InjectionToken<SubcategoryOpener>('SubcategoryOpener');
