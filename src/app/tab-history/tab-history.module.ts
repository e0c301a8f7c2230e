import { NgModule } from '@angular/core';

import { SharedModule } from '../shared/shared.module';
import { TabHistoryPageRoutingModule } from './tab-history-routing.module';
import { TabHistoryPage } from './tab-history.page';

@NgModule({
  imports: [SharedModule, TabHistoryPageRoutingModule],
  declarations: [TabHistoryPage],
})
export class TabHistoryPageModule {}
