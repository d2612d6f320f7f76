/*
 * Maps the addresses under /tabs to the screens shown inside TabsPage, and sends both the empty
 * address and a bare /tabs to /tabs/home. The home module is part of this module's own imports,
 * while the other screens are fetched when first visited.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';

import { HomePageModule } from '../pages/home/home.module';
import { TabsPage } from './tabs.page';

/**
 * The empty redirects need the full match: an empty path is a prefix of every address, so prefix
 * matching could catch others too.
 */
const routes: Routes = [
  {
    path: 'tabs',
    component: TabsPage,
    children: [
      {
        path: 'home',
        children: [
          {
            path: '',
            // Returns a class that is already loaded, so the first tab waits for no further
            // download.
            loadChildren: () => HomePageModule,
          },
        ],
      },
      {
        path: 'category',
        children: [
          {
            path: '',
            loadChildren: () =>
              import('../pages/category/home-category-list/home-category-list.module').then(
                (m) => m.HomeCategoryListPageModule,
              ),
          },
          {
            path: 'category-detail',
            // The address stays under "category", so the detail screen belongs to that tab.
            loadChildren: () =>
              import('../pages/category/category-detail/category-detail.module').then(
                (m) => m.CategoryDetailPageModule,
              ),
          },
        ],
      },
      {
        path: 'history',
        children: [
          {
            path: '',
            loadChildren: () =>
              import('../pages/history/history.module').then((m) => m.HistoryPageModule),
          },
        ],
      },
      {
        path: 'inbox',
        children: [
          {
            path: '',
            loadChildren: () =>
              import('../pages/inbox/inbox.module').then((m) => m.InboxPageModule),
          },
        ],
      },
      { path: '', redirectTo: '/tabs/home', pathMatch: 'full' },
    ],
  },
  { path: '', redirectTo: '/tabs/home', pathMatch: 'full' },
];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class TabsPageRoutingModule {}
