import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';

import { GraphHistoryComponent } from '../shared/graphs/graph-history/graph-history.component';
import { DeviceRemoteFocussedComponent } from './device-remote-focussed/device-remote-focussed.component';
import { PendingScreenComponent } from './pending-screen/pending-screen.component';
import { TabFocussedPage } from './tab-focussed.page';

/** Each path is matched whole, so "device-settings/date" never opens the settings list. */
const routes: Routes = [
  { path: '', component: TabFocussedPage },
  { path: 'device-settings', component: PendingScreenComponent },
  { path: 'device-settings/date', component: PendingScreenComponent },
  { path: 'device-settings/calibration', component: PendingScreenComponent },
  { path: 'device-settings/colors', component: PendingScreenComponent },
  { path: 'view-graph', component: GraphHistoryComponent },
  { path: 'device-remote-focussed', component: DeviceRemoteFocussedComponent },
];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class TabFocussedPageRoutingModule {}
