import { NgModule } from '@angular/core';

import { SharedModule } from '../shared/shared.module';
import { DeviceRemoteFocussedComponent } from './device-remote-focussed/device-remote-focussed.component';
import { TabFocussedPageRoutingModule } from './tab-focussed-routing.module';
import { TabFocussedPage } from './tab-focussed.page';

@NgModule({
  imports: [SharedModule, TabFocussedPageRoutingModule],
  declarations: [TabFocussedPage, DeviceRemoteFocussedComponent],
})
export class TabFocussedPageModule {}
