import { NgModule } from '@angular/core';
import { PreloadAllModules, RouterModule, Routes } from '@angular/router';

export const routes: Routes = [
  {
    path: '',
    loadChildren: () => import('./tabs/tabs.module').then((m) => m.TabsPageModule),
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
  imports: [RouterModule.forRoot(routes, { preloadingStrategy: PreloadAllModules })],
  exports: [RouterModule],
})
export class AppRoutingModule {}
