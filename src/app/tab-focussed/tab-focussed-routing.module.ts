import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';

import { TabFocussedPage } from './tab-focussed.page';

const routes: Routes = [{ path: '', component: TabFocussedPage }];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class TabFocussedPageRoutingModule {}
