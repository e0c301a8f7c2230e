/*
 * Maps the empty path, relative to wherever this module is loaded, to the intro page.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';

import { SliderPage } from './slider.page';

const routes: Routes = [{ path: '', component: SliderPage }];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class SliderPageRoutingModule {}
