import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';

import { IdlePreloading } from './idle-preloading';
import { TabsPageModule } from './tabs/tabs.module';

export const routes: Routes = [
  // The tab shell and the home tab are the first thing shown: they come with
  // the start-up bundle instead of a chain of further downloads.
  {
    path: '',
    loadChildren: () => TabsPageModule,
  },
  {
    path: 'search',
    loadChildren: () => import('./components/search/search.module').then((m) => m.SearchPageModule),
  },
  {
    path: 'article',
    loadChildren: () =>
      import('./components/article/article.module').then((m) => m.ArticlePageModule),
  },
  {
    path: 'history',
    loadChildren: () => import('./pages/history/history.module').then((m) => m.HistoryPageModule),
  },
  {
    path: 'inbox',
    loadChildren: () => import('./pages/inbox/inbox.module').then((m) => m.InboxPageModule),
  },
  {
    path: 'privacy',
    loadChildren: () =>
      import('./components/privacy/privacy.module').then((m) => m.PrivacyPageModule),
  },
];

@NgModule({
  // The first navigation is started by the start-up (main.ts), in a task of
  // its own after the root module's.
  imports: [
    RouterModule.forRoot(routes, {
      preloadingStrategy: IdlePreloading,
      initialNavigation: 'disabled',
    }),
  ],
  exports: [RouterModule],
})
export class AppRoutingModule {}
