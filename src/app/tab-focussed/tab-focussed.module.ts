/*
 * Gathers the tab's screens in one module, with the shared module and the tab's routes as imports.
 * Angular lets a component be declared in one module only, and a standalone one in none.
 */
import { NgModule } from '@angular/core';

import { SharedModule } from '../shared/shared.module';
import { CalibrationComponent } from './device-settings/calibration/calibration.component';
import { DateComponent } from './device-settings/date/date.component';
import { DeviceColorComponent } from './device-settings/device-color/device-color.component';
import { DeviceSettingsComponent } from './device-settings/device-settings.component';
import { DeviceRemoteFocussedComponent } from './device-remote-focussed/device-remote-focussed.component';
import { FocussedGatewayComponent } from './focussed-gateway/focussed-gateway.component';
import { TabFocussedPageRoutingModule } from './tab-focussed-routing.module';
import { TabFocussedPage } from './tab-focussed.page';

/**
 * FocussedGatewayComponent has no path in the tab's routes; declaring it lets templates of this
 * module use its selector.
 */
@NgModule({
  imports: [SharedModule, TabFocussedPageRoutingModule],
  declarations: [
    TabFocussedPage,
    FocussedGatewayComponent,
    DeviceRemoteFocussedComponent,
    DeviceSettingsComponent,
    CalibrationComponent,
    DateComponent,
    DeviceColorComponent,
  ],
})
export class TabFocussedPageModule {}
