import { NgModule } from '@angular/core';

import { SharedModule } from '../shared/shared.module';
import { CalibrationComponent } from './device-settings/calibration/calibration.component';
import { DateComponent } from './device-settings/date/date.component';
import { DeviceColorComponent } from './device-settings/device-color/device-color.component';
import { DeviceSettingsComponent } from './device-settings/device-settings.component';
import { FocussedGatewayComponent } from './focussed-gateway/focussed-gateway.component';
import { PendingScreenComponent } from './pending-screen/pending-screen.component';
import { TabFocussedPageRoutingModule } from './tab-focussed-routing.module';
import { TabFocussedPage } from './tab-focussed.page';

@NgModule({
  imports: [SharedModule, TabFocussedPageRoutingModule],
  declarations: [
    TabFocussedPage,
    FocussedGatewayComponent,
    PendingScreenComponent,
    DeviceSettingsComponent,
    CalibrationComponent,
    DateComponent,
    DeviceColorComponent,
  ],
})
export class TabFocussedPageModule {}
