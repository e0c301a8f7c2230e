import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { IonicModule } from '@ionic/angular';

import { TabHistoryPageRoutingModule } from './tab-history-routing.module';
import { TabHistoryPage } from './tab-history.page';

@NgModule({
  imports: [CommonModule, IonicModule, TabHistoryPageRoutingModule],
  declarations: [TabHistoryPage],
})
export class TabHistoryPageModule {}
