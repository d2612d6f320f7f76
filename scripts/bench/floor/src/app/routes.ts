/*
 * Nests the three tabs under one shell, which stays in place as they change, and sends `/` and
 * `/tabs` to the home tab.
 */
import type { Routes } from '@angular/router';

import { FloorHome } from './floor-home';
import { FloorTab } from './floor-tab';
import { FloorTabs } from './floor-tabs';

/**
 * An empty path is a prefix of every address, hence `pathMatch: 'full'` on both redirects.
 */
export const routes: Routes = [
  {
    path: 'tabs',
    component: FloorTabs,
    children: [
      { path: 'home', component: FloorHome },
      { path: 'category', component: FloorTab, data: { title: 'Gaiak' } },
      { path: 'history', component: FloorTab, data: { title: 'Historia' } },
      { path: '', redirectTo: '/tabs/home', pathMatch: 'full' },
    ],
  },
  { path: '', redirectTo: '/tabs/home', pathMatch: 'full' },
];
