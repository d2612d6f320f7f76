/*
 * Registers the topic grid's screen at the empty path beneath whichever route loads this module.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';

import { HomeCategoryListPage } from './home-category-list.page';

@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: HomeCategoryListPage }])],
})
export class HomeCategoryListPageModule {}
