import { NgModule } from '@angular/core';
import { PreloadAllModules, RouterModule, Routes } from '@angular/router';

import { introChosen, startUpDone } from './support/start-up/start-up-gate.service';

const tabShell = () => import('./tabs/tabs.module').then((m) => m.TabsPageModule);
const scanScreen = () => import('./tab-scan/tab-scan.module');

// Both routes wait for the start-up, so that the first screen is built only once the language is
// applied and the choice between the tab shell and the intro is made; the intro only when chosen.
const routes: Routes = [
  { path: '', canMatch: [startUpDone], loadChildren: tabShell },
  {
    path: 'slider',
    canMatch: [introChosen],
    loadChildren: () => import('./slider/slider.module').then((m) => m.SliderPageModule),
  },
];

@NgModule({
  imports: [RouterModule.forRoot(routes, { preloadingStrategy: PreloadAllModules })],
  exports: [RouterModule],
})
export class AppRoutingModule {
  /**
   * The code of the tab shell and of the scan screen, which a start opens first, is fetched while
   * the start-up runs, so that building them once it is done need not wait for it. A fetch that
   * fails here is left to the router's own.
   */
  constructor() {
    for (const fetchCode of [tabShell, scanScreen]) {
      fetchCode().catch(() => undefined);
    }
  }
}
