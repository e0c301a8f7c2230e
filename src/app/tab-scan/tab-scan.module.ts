import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { IonicModule } from '@ionic/angular';

import { TabScanPageRoutingModule } from './tab-scan-routing.module';
import { TabScanPage } from './tab-scan.page';

@NgModule({
  imports: [CommonModule, IonicModule, TabScanPageRoutingModule],
  declarations: [TabScanPage],
})
export class TabScanPageModule {}
