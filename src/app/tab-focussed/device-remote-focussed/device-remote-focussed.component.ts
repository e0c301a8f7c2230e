import { Component } from '@angular/core';

import { FocussedRemoteDeviceService } from '../../support/focussed-remote-device/focussed-remote-device.service';
import { TabService } from '../../support/tabs/tab.service';

/** The screen of the chosen cloud logger; for now it names the logger and leads back. */
@Component({
  selector: 'app-device-remote-focussed',
  templateUrl: 'device-remote-focussed.component.html',
  standalone: false,
})
export class DeviceRemoteFocussedComponent {
  constructor(
    public focussedRemoteDevice: FocussedRemoteDeviceService,
    public tabService: TabService,
  ) {}
}
