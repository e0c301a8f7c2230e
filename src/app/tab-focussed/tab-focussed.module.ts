import { NgModule } from '@angular/core';

import { SharedModule } from '../shared/shared.module';
import { CalibrationComponent } from './device-settings/calibration/calibration.component';
import { DateComponent } from './device-settings/date/date.component';
import { DeviceColorComponent } from './device-settings/device-color/device-color.component';
import { DeviceSettingsComponent } from './device-settings/device-settings.component';
import { DeviceRemoteFocussedComponent } from './device-remote-focussed/device-remote-focussed.component';
import { DeviceRemoteHistoryComponent } from './device-remote-focussed/device-remote-history/device-remote-history.component';
import { DeviceRemoteSettingsComponent } from './device-remote-focussed/device-remote-settings/device-remote-settings.component';
import { TabFocussedPageRoutingModule } from './tab-focussed-routing.module';
import { TabFocussedPage } from './tab-focussed.page';

/** The gateway form lives here but is declared by the shared module, beside the other widgets. */
@NgModule({
  imports: [SharedModule, TabFocussedPageRoutingModule],
  declarations: [
    TabFocussedPage,
    DeviceRemoteFocussedComponent,
    DeviceRemoteSettingsComponent,
    DeviceRemoteHistoryComponent,
    DeviceSettingsComponent,
    CalibrationComponent,
    DateComponent,
    DeviceColorComponent,
  ],
})
export class TabFocussedPageModule {}
