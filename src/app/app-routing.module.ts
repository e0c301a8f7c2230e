import { NgModule } from '@angular/core';
import { PreloadAllModules, RouterModule, Routes } from '@angular/router';

import { introChosen, startUpDone } from './support/start-up/start-up-gate.service';

// Both routes wait for the start-up, so that the first screen is built only once the language is
// applied and the choice between the tab shell and the intro is made; the intro only when chosen.
const routes: Routes = [
  { path: '', canMatch: [startUpDone], loadChildren: () => import('./tabs/tabs.module').then((m) => m.TabsPageModule) },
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
export class AppRoutingModule {}
