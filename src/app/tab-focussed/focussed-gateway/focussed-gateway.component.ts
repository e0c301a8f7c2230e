import { Component } from '@angular/core';

import { FocussedDeviceService } from '../../support/focussed-device/focussed-device.service';

/** Stands in for the gateway set-up form: it names the focussed gateway. */
@Component({
  selector: 'app-focussed-gateway',
  templateUrl: 'focussed-gateway.component.html',
  standalone: false,
})
export class FocussedGatewayComponent {
  constructor(public focusService: FocussedDeviceService) {}

  protected gatewayName(): string {
    const device = this.focusService.focussedDevice;
    return device ? device.userName || device.mac : '';
  }
}
