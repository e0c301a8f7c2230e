import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';

import { HistoryGraphPlaceholderPage } from './history-graph-placeholder/history-graph-placeholder.page';
import { TabHistoryPage } from './tab-history.page';

const routes: Routes = [
  { path: '', component: TabHistoryPage },
  { path: 'history-graph', component: HistoryGraphPlaceholderPage },
];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class TabHistoryPageRoutingModule {}
