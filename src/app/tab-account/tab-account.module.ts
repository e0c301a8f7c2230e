import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { IonicModule } from '@ionic/angular';

import { TabAccountPageRoutingModule } from './tab-account-routing.module';
import { TabAccountPage } from './tab-account.page';

@NgModule({
  imports: [CommonModule, IonicModule, TabAccountPageRoutingModule],
  declarations: [TabAccountPage],
})
export class TabAccountPageModule {}
