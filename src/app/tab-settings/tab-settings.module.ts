import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { IonicModule } from '@ionic/angular';

import { TabSettingsPageRoutingModule } from './tab-settings-routing.module';
import { TabSettingsPage } from './tab-settings.page';

@NgModule({
  imports: [CommonModule, IonicModule, TabSettingsPageRoutingModule],
  declarations: [TabSettingsPage],
})
export class TabSettingsPageModule {}
