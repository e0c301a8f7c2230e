/*
 * Maps the logs tab to its two pages; `history-graph` ends the address that `openLogGraph`
 * navigates to, so the two must change together.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';

import { GraphHistoryComponent } from '../shared/graphs/graph-history/graph-history.component';
import { TabHistoryPage } from './tab-history.page';

const routes: Routes = [
  { path: '', component: TabHistoryPage },
  { path: 'history-graph', component: GraphHistoryComponent },
];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class TabHistoryPageRoutingModule {}
