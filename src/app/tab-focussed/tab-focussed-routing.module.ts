/*
 * Maps the addresses inside this tab to their screens and puts the focussed-logger check before
 * the four settings paths. Without a focussed logger that check answers with a redirect to the
 * scan tab, while the tab page, the graph and the remote screen open without it. The settings list
 * navigates to its three sub-screens by full address, so a path renamed here must be changed there
 * too.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';

import { GraphHistoryComponent } from '../shared/graphs/graph-history/graph-history.component';
import { CalibrationComponent } from './device-settings/calibration/calibration.component';
import { DateComponent } from './device-settings/date/date.component';
import { DeviceColorComponent } from './device-settings/device-color/device-color.component';
import { DeviceSettingsComponent } from './device-settings/device-settings.component';
import { DeviceRemoteFocussedComponent } from './device-remote-focussed/device-remote-focussed.component';
import { focussedLoggerGuard } from './focussed-logger.guard';
import { TabFocussedPage } from './tab-focussed.page';

/**
 * Each path is matched whole, so "device-settings/date" never opens the settings list. The
 * settings screens need a focussed logger.
 */
const routes: Routes = [
  { path: '', component: TabFocussedPage },
  { path: 'device-settings', component: DeviceSettingsComponent, canActivate: [focussedLoggerGuard] },
  { path: 'device-settings/date', component: DateComponent, canActivate: [focussedLoggerGuard] },
  { path: 'device-settings/calibration', component: CalibrationComponent, canActivate: [focussedLoggerGuard] },
  { path: 'device-settings/colors', component: DeviceColorComponent, canActivate: [focussedLoggerGuard] },
  { path: 'view-graph', component: GraphHistoryComponent },
  { path: 'device-remote-focussed', component: DeviceRemoteFocussedComponent },
];

/**
 * `forChild` adds the routes without setting up a second router. Exporting RouterModule gives the
 * templates of the importing module its directives, such as routerLink.
 */
@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class TabFocussedPageRoutingModule {}
