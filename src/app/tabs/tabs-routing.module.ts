/*
 * Places the five tabs as children of TabsPage, each with its own lazily imported module, and
 * sends an empty path to the scan tab.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';

import { TabsPage } from './tabs.page';

/**
 * Both redirects need pathMatch 'full', because an empty path matched as a prefix fits every
 * address. Their target starts with a slash, so it is absolute and means the same at either level.
 */
const routes: Routes = [
  {
    path: 'tabs',
    component: TabsPage,
    children: [
      { path: 'tab-scan', loadChildren: () => import('../tab-scan/tab-scan.module').then((m) => m.TabScanModule) },
      {
        path: 'tab-focussed',
        loadChildren: () => import('../tab-focussed/tab-focussed.module').then((m) => m.TabFocussedPageModule),
      },
      {
        path: 'tab-history',
        loadChildren: () => import('../tab-history/tab-history.module').then((m) => m.TabHistoryPageModule),
      },
      {
        path: 'tab-settings',
        loadChildren: () => import('../tab-settings/tab-settings.module').then((m) => m.TabSettingsModule),
      },
      {
        path: 'tab-account',
        loadChildren: () => import('../tab-account/tab-account.module').then((m) => m.TabAccountPageModule),
      },
      { path: '', redirectTo: '/tabs/tab-scan', pathMatch: 'full' },
    ],
  },
  { path: '', redirectTo: '/tabs/tab-scan', pathMatch: 'full' },
];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class TabsPageRoutingModule {}
