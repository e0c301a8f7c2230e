/*
 * Reloads the cloud loggers when the list is created and keeps a clock running until it is
 * destroyed. Loading goes through the overlay first and the fetch second, and the service's
 * scanning and fetchFailed flags, together with the number of devices, decide whether the empty
 * text or the failure line shows. Choosing a device sets the part to open, focusses the device and
 * navigates.
 */
import { Component, OnDestroy, OnInit, ChangeDetectionStrategy } from '@angular/core';
import { Router } from '@angular/router';

import { INLINE_WIDTH, isTemperatureLogger, widthAtLeast } from '../../shared/devices/device-layouts/tile-widths';
import { itemAnimationTrigger } from '../../support/animations/item.animation';
import { ConversionHelper } from '../../support/conversion/conversion-helper.service';
import { AnyCVDeviceRemote } from '../../support/device-factory/device-factory.service';
import { CVDeviceRemoteService } from '../../support/cv-device-remote/cv-device-remote.service';
import { FocussedRemoteDeviceService } from '../../support/focussed-remote-device/focussed-remote-device.service';
import { GlobalController } from '../../support/global-controller/global-controller.service';
import { LoadingIndicator } from '../../support/loading-indicator/loading-indicator.service';
import { TabService } from '../../support/tabs/tab.service';

/** The cloud list counts a screen as a tablet only above this width. */
const CLOUD_TABLET_WIDTH = 700;
/** How often the freshness dots are brought up to the clock while the list is shown. */
const CLOCK_TICK_MS = 30_000;

/** The signed-in user's cloud loggers, reloaded each time the list is shown. */
@Component({
  selector: 'app-scan-remote',
  templateUrl: 'scan-remote.component.html',
  styleUrl: 'scan-remote.component.scss',
  animations: [itemAnimationTrigger],
  changeDetection: ChangeDetectionStrategy.Eager,
  standalone: false,
})
export class ScanRemoteComponent implements OnInit, OnDestroy {
  /** The clock the cards' freshness dots are worked out against. */
  protected now = Date.now();
  /**
   * Undefined until ngOnInit starts the interval; kept so that ngOnDestroy can stop it.
   */
  private clock: ReturnType<typeof setInterval> | undefined;

  constructor(
    public cvDeviceRemoteService: CVDeviceRemoteService,
    public loadingIndicator: LoadingIndicator,
    public conversionHelper: ConversionHelper,
    public gc: GlobalController,
    public focussedRemoteDevice: FocussedRemoteDeviceService,
    public tabService: TabService,
    private readonly router: Router,
  ) {}

  ngOnInit(): void {
    this.clock = setInterval(() => (this.now = Date.now()), CLOCK_TICK_MS);
    // The fetch waits until the overlay's promise has resolved, so the overlay is presented before
    // the reload begins.
    void this.loadingIndicator.presentLoading().then(() => {
      // Presenting the overlay takes time, so the clock is set again rather than left up to one
      // tick behind.
      this.now = Date.now();
      // Set before the fetch so that an empty list counts as loading, and neither the empty text
      // nor the failure line shows yet.
      this.cvDeviceRemoteService.scanning = true;
      this.cvDeviceRemoteService.getCurrentData();
    });
  }

  ngOnDestroy(): void {
    // Without this the interval would go on firing and keep the destroyed component in memory.
    clearInterval(this.clock);
  }

  inlineDisplay(version: number): boolean {
    return widthAtLeast(this.gc.getDeviceWidth(), INLINE_WIDTH) && isTemperatureLogger(version);
  }

  /** Opens the cloud logger's screen on its settings part, whichever part it showed last. */
  selectDevice(device: AnyCVDeviceRemote): void {
    // Both places that hold the chosen part are set before the device is focussed, so whatever
    // reads them during focussing finds 'settings'.
    this.focussedRemoteDevice.whichTabForTopSegmentRemoteComponent = 'settings';
    this.tabService.setWhichRemoteTab('settings');
    // Not awaited: navigation begins without waiting for the focussing to finish.
    void this.focussedRemoteDevice.setFocussedRemoteDevice(device);
    void this.router.navigateByUrl('/tabs/tab-focussed/device-remote-focussed');
  }

  /**
   * True only when a finished fetch brought no devices; while scanning, or after a failure, an
   * empty list proves nothing.
   */
  protected showsEmptyState(): boolean {
    const service = this.cvDeviceRemoteService;
    return service.displayRemoteDevices.length === 0 && !service.scanning && !service.fetchFailed;
  }

  /**
   * Differs from the empty state in the fetchFailed flag alone, so the two can never be true
   * together. Devices still on display keep it false even after a failed fetch.
   */
  protected showsFailure(): boolean {
    const service = this.cvDeviceRemoteService;
    return service.displayRemoteDevices.length === 0 && !service.scanning && service.fetchFailed;
  }

  protected rowBelowHeader(device: AnyCVDeviceRemote): number | undefined {
    const width = this.gc.getDeviceWidth();
    // An unknown width counts as no tablet. The limit is exclusive: a logger that is not shown
    // inline keeps its row at 700 px and loses it at 701.
    const tablet = width !== undefined && width > CLOUD_TABLET_WIDTH;
    return this.inlineDisplay(device.version) || tablet ? undefined : device.version;
  }
}
