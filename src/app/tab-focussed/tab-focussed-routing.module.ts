import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';

import { GraphHistoryComponent } from '../shared/graphs/graph-history/graph-history.component';
import { TabFocussedPage } from './tab-focussed.page';

const routes: Routes = [
  { path: '', component: TabFocussedPage },
  { path: 'view-graph', component: GraphHistoryComponent },
];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class TabFocussedPageRoutingModule {}
