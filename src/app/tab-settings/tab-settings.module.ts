import { NgModule } from '@angular/core';

import { SharedModule } from '../shared/shared.module';
import { TabSettingsRoutingModule } from './tab-settings-routing.module';
import { TabSettingsPage } from './tab-settings.page';

@NgModule({
  imports: [SharedModule, TabSettingsRoutingModule],
  declarations: [TabSettingsPage],
})
export class TabSettingsModule {}
