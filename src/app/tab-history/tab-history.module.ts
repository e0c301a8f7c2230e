import { NgModule } from '@angular/core';

import { SharedModule } from '../shared/shared.module';
import { TabHistoryPageRoutingModule } from './tab-history-routing.module';
import { TabHistoryPage } from './tab-history.page';

/** The logs tab: the logs page and the graph page of one log. Its widgets come from SharedModule. */
@NgModule({
  imports: [SharedModule, TabHistoryPageRoutingModule],
  declarations: [TabHistoryPage],
})
export class TabHistoryPageModule {}
