import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';

import { GraphHistoryComponent } from '../shared/graphs/graph-history/graph-history.component';
import { CalibrationComponent } from './device-settings/calibration/calibration.component';
import { DateComponent } from './device-settings/date/date.component';
import { DeviceColorComponent } from './device-settings/device-color/device-color.component';
import { DeviceSettingsComponent } from './device-settings/device-settings.component';
import { DeviceRemoteFocussedComponent } from './device-remote-focussed/device-remote-focussed.component';
import { TabFocussedPage } from './tab-focussed.page';

/** Each path is matched whole, so "device-settings/date" never opens the settings list. */
const routes: Routes = [
  { path: '', component: TabFocussedPage },
  { path: 'device-settings', component: DeviceSettingsComponent },
  { path: 'device-settings/date', component: DateComponent },
  { path: 'device-settings/calibration', component: CalibrationComponent },
  { path: 'device-settings/colors', component: DeviceColorComponent },
  { path: 'view-graph', component: GraphHistoryComponent },
  { path: 'device-remote-focussed', component: DeviceRemoteFocussedComponent },
];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class TabFocussedPageRoutingModule {}
