/*
 * Maps the empty child path to the category screen, for a route loading this module.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';

import { CategoryDetailPage } from './category-detail.page';

@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: CategoryDetailPage }])],
})
export class CategoryDetailPageModule {}
