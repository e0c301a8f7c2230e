import { Component, OnDestroy, ChangeDetectionStrategy } from '@angular/core';
import { Router } from '@angular/router';

import { BleSupportService } from '../support/ble-support/ble-support.service';
import { DownloaderService } from '../support/downloader/downloader.service';
import { FocussedDeviceService } from '../support/focussed-device/focussed-device.service';
import { HistoryLocalService } from '../support/history-local/history-local.service';
import { CVDevice } from '../support/model/cv-device.model';
import { loggerTitle } from '../support/model/logger-title';
import { nameLineBreaks } from '../shared/name-line-breaks';

/** How often the age of the last download moves on. */
const AGE_TICK_MS = 1000;
/**
 * Cancel takes Download's place at once, so the second tap of a double tap on Download finds
 * Cancel (or Download, not yet redrawn): a tap this soon after a Download is that second tap,
 * unless that download has already ended, when a Download is a retry.
 */
const DOUBLE_TAP_MS = 500;

/**
 * The detail screen of the focussed logger: its name, and the download card (or, for a gateway, the
 * gateway form). It keeps no copy of the logger; the card's callbacks are bound here once.
 */
@Component({
  selector: 'app-tab-focussed',
  templateUrl: 'tab-focussed.page.html',
  styleUrls: ['tab-focussed.page.scss'],
  changeDetection: ChangeDetectionStrategy.Eager,
  standalone: false,
})
export class TabFocussedPage implements OnDestroy {
  /** The title's name, in pieces a line may end after. */
  readonly nameLineBreaks = nameLineBreaks;
  readonly downloadFunction = (): void => this.download();
  readonly settingsFunction = (): void => this.routeToSettings();
  readonly historyFunction = (): void => this.searchForLogs();
  readonly cancelFunction = (): void => this.cancelDownload();

  private ageTimer: ReturnType<typeof setInterval> | undefined;
  private downloadTappedAt = Number.NEGATIVE_INFINITY;

  constructor(
    public focusService: FocussedDeviceService,
    public downloaderService: DownloaderService,
    public bleService: BleSupportService,
    public historyLocalService: HistoryLocalService,
    private readonly router: Router,
  ) {}

  protected get device(): CVDevice | undefined {
    return this.focusService.focussedDevice;
  }

  /** A reload or a deep link arrives with no logger chosen: the scan tab is where one is chosen. */
  ionViewWillEnter(): void {
    if (!this.device) {
      void this.router.navigateByUrl('/tabs/tab-scan', { replaceUrl: true });
      return;
    }
    this.startAgeClock();
  }

  ionViewWillLeave(): void {
    this.stopAgeClock();
  }

  ngOnDestroy(): void {
    this.stopAgeClock();
  }

  getUserName(): string {
    const device = this.device;
    return device ? loggerTitle(device.userName, device.mac) : '';
  }

  download(): void {
    console.log('Download clicked');
    if (this.soonAfterDownloadTap() && this.device?.isAttemptingDownload) {
      return;
    }
    this.downloadTappedAt = performance.now();
    this.beginDownloading();
  }

  beginDownloading(): void {
    const device = this.device;
    if (!device) {
      return;
    }
    device.displayError = false;
    device.downloadString = 'Attempting to connect...';
    device.downloadIndicator = 0;
    this.downloaderService.downloadDevice(device);
  }

  cancelDownload(): void {
    console.log('Cancel download clicked');
    const device = this.device;
    if (!device || this.soonAfterDownloadTap()) {
      return;
    }
    device.displayError = false;
    device.isAttemptingDownload = false;
    device.downloadString = 'Cancelling download...';
    device.downloadButtonText = 'Download';
    this.bleService.disconnectAndClose(device).catch((error: unknown) => console.log('Closing the link failed', error));
  }

  searchForLogs(): void {
    const device = this.device;
    if (!device) {
      return;
    }
    this.historyLocalService.setSpecificDevice(device.name);
    this.historyLocalService.localMetaList = [];
    void this.router.navigateByUrl('/tabs/tab-history');
  }

  routeToSettings(): void {
    void this.router.navigateByUrl('/tabs/tab-focussed/device-settings');
  }

  private soonAfterDownloadTap(): boolean {
    return performance.now() - this.downloadTappedAt < DOUBLE_TAP_MS;
  }

  /** The card's age figures read the seconds this tick keeps; the clock runs only while the page shows. */
  private startAgeClock(): void {
    this.stopAgeClock();
    const tick = (): void => this.device?.setTimeSinceLastDownload();
    tick();
    this.ageTimer = setInterval(tick, AGE_TICK_MS);
  }

  private stopAgeClock(): void {
    if (this.ageTimer !== undefined) {
      clearInterval(this.ageTimer);
      this.ageTimer = undefined;
    }
  }
}
