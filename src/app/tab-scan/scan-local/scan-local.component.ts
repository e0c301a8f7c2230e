/*
 * Works out how each logger's card is laid out and opens a logger's screen when it is chosen. The
 * layout depends on the logger's version and on the device width, which is asked of the controller
 * at each call and not stored here. The width checks feed the choice of the row under the header,
 * while focussing hands the device to the focus service and then navigates.
 */
import { Component, ChangeDetectionStrategy } from '@angular/core';
import { Router } from '@angular/router';

import { INLINE_WIDTH, isTemperatureLogger, TABLET_WIDTH, widthAtLeast } from '../../shared/devices/device-layouts/tile-widths';
import { itemAnimationTrigger } from '../../support/animations/item.animation';
import { AppSettings } from '../../support/app-settings/app-settings.service';
import { ConversionHelper } from '../../support/conversion/conversion-helper.service';
import { CVDeviceService } from '../../support/cv-device/cv-device.service';
import { FocussedDeviceService } from '../../support/focussed-device/focussed-device.service';
import { GlobalController } from '../../support/global-controller/global-controller.service';
import { CVDevice } from '../../support/model/cv-device.model';

const GATEWAY_VERSION = 10;

/** The loggers in range, one card each, in the order the registry lists them. */
@Component({
  selector: 'app-scan-local',
  templateUrl: 'scan-local.component.html',
  styleUrl: 'scan-local.component.scss',
  animations: [itemAnimationTrigger],
  changeDetection: ChangeDetectionStrategy.Eager,
  standalone: false,
})
export class ScanLocalComponent {
  constructor(
    public cvDeviceService: CVDeviceService,
    public conversionHelper: ConversionHelper,
    public gc: GlobalController,
    public focusService: FocussedDeviceService,
    private readonly router: Router,
    public appSettings: AppSettings,
  ) {}

  getClass(device: CVDevice): 'a-highlight' | 'a' {
    return device.greyScale ? 'a-highlight' : 'a';
  }

  getTablet(): boolean {
    return widthAtLeast(this.gc.getDeviceWidth(), TABLET_WIDTH);
  }

  /**
   * Needs both a wide enough screen and a temperature logger; other versions keep their own row
   * until the tablet width.
   */
  inlineDisplay(version: number): boolean {
    return widthAtLeast(this.gc.getDeviceWidth(), INLINE_WIDTH) && isTemperatureLogger(version);
  }

  /**
   * The device is handed over before navigation starts, so the screen that opens can already read
   * it. The navigation's result is not waited for.
   */
  focusDevice(device: CVDevice): void {
    console.log('Focussing ' + device.userName);
    this.focusService.setFocussedDevice(device);
    void this.router.navigateByUrl('/tabs/tab-focussed');
  }

  /**
   * The row under the header, where the header does not hold it. A gateway's status row stands
   * at every width, since the header has no place for it.
   */
  protected rowBelowHeader(device: CVDevice): number | undefined {
    // Tested first, since the tablet check below would otherwise take the gateway's row away on
    // wide screens.
    if (device.version === GATEWAY_VERSION) {
      return GATEWAY_VERSION;
    }
    // Version 23 gets its row at 699 px and undefined at 700, while version 8 already gets
    // undefined at 400.
    return this.inlineDisplay(device.version) || this.getTablet() ? undefined : device.version;
  }
}
