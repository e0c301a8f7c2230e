import { Component, OnDestroy, ChangeDetectionStrategy } from '@angular/core';
import { Router } from '@angular/router';
import { Subscription } from 'rxjs';

import { LogsSegmentHost } from '../shared/shared-segments/top-segment-logs/logs-segment-host';
import { DownloadProcessingService } from '../support/download-processing/download-processing.service';
import { GlobalController } from '../support/global-controller/global-controller.service';
import { HistoryLocalService } from '../support/history-local/history-local.service';
import { HistoryRemoteService } from '../support/history-remote/history-remote.service';
import { LoadingIndicator } from '../support/loading-indicator/loading-indicator.service';

/**
 * The logs tab: stored downloads or cloud logs under a Local / Cloud bar, rebuilt on entry when
 * the stored list is empty, and a single-logger mode opened from a logger's screen.
 */
@Component({
  selector: 'app-tab-history',
  templateUrl: 'tab-history.page.html',
  styleUrls: ['tab-history.page.scss'],
  providers: [{ provide: LogsSegmentHost, useExisting: TabHistoryPage }],
  changeDetection: ChangeDetectionStrategy.Eager,
  standalone: false,
})
export class TabHistoryPage extends LogsSegmentHost implements OnDestroy {
  tab = 'local';
  showBackButton = false;
  specificLog = false;
  /** Between entering and leaving: only a list on screen follows new downloads. */
  private shown = false;
  /** A download was stored while the Local list was not on screen: it is read on the way back. */
  private downloadMissed = false;
  private readonly downloads: Subscription;

  constructor(
    public router: Router,
    public historyLocalService: HistoryLocalService,
    public historyRemoteService: HistoryRemoteService,
    public loadingIndicator: LoadingIndicator,
    public globalController: GlobalController,
    downloadProcessing: DownloadProcessingService,
  ) {
    super();
    this.downloads = downloadProcessing.downloadStored.subscribe(() => this.relistAfterDownload());
  }

  ionViewDidEnter(): Promise<void> {
    this.shown = true;
    return this.enterPage();
  }

  ionViewDidLeave(): void {
    this.shown = false;
    this.leavePage();
  }

  ngOnDestroy(): void {
    this.downloads.unsubscribe();
  }

  setWhichTab(which: string): void {
    this.tab = which;
    this.relistIfDownloadMissed();
  }

  /** The Logs button of the tab bar starts over with every download; an untouched list is kept. */
  async enterPage(): Promise<void> {
    const local = this.historyLocalService;
    if (this.globalController.historyTabSelected) {
      local.localMetaList = [];
      local.clearSpecificDevice();
      this.globalController.historyTabSelected = false;
    }
    if (local.localMetaList.length > 0) {
      this.relistIfDownloadMissed();
      return;
    }
    const oneLogger = local.specificDevice !== undefined && local.specificDevice !== null;
    this.showBackButton = oneLogger;
    this.specificLog = oneLogger;
    if (!oneLogger && this.tab === 'remote') {
      // The Local list waits, empty, for Refresh: a download stored meanwhile joins it as every logger's.
      local.listedLogger = undefined;
      return;
    }
    this.downloadMissed = false;
    this.loadingIndicator.presentLoadingIfSlow();
    await (oneLogger ? local.lookForDataForSpecificDevice() : local.lookForData());
    await this.loadingIndicator.dismissLoading();
  }

  /**
   * Refresh, or Show All in the single-logger mode: the services close the overlay. A stored
   * listing is mostly quicker than an overlay could come and go, so its overlay waits to be needed.
   */
  async refreshList(): Promise<void> {
    if (this.tab === 'local') {
      this.downloadMissed = false;
      this.historyLocalService.clearSpecificDevice();
      this.showBackButton = false;
      this.specificLog = false;
      this.loadingIndicator.presentLoadingIfSlow();
      void this.listEveryDownloadAnew();
      return;
    }
    this.historyRemoteService.clearRemoteMetaList();
    this.showBackButton = false;
    // Signed out, the cloud would be asked nothing, so nothing would close an overlay.
    if (!this.globalController.userSignedIn) {
      return;
    }
    await this.loadingIndicator.presentLoading();
    void this.historyRemoteService.searchForRemoteLogs();
  }

  /**
   * A download stored while the Local list shows joins it, if it belongs to the logger or loggers
   * listed, quietly and under no overlay; the cards shown stay as they are. Stored while the Cloud
   * list or another screen shows, it joins once the Local list is back on screen.
   */
  relistAfterDownload(): void {
    this.downloadMissed = true;
    this.relistIfDownloadMissed();
  }

  private relistIfDownloadMissed(): void {
    if (!this.downloadMissed || !this.shown || this.tab !== 'local') {
      return;
    }
    this.downloadMissed = false;
    void this.historyLocalService.addNewDownloads();
  }

  /**
   * The listing replaces the list shown as soon as it starts reading the entries, so the old cards
   * are dropped while the database reads; a listing that cannot start leaves the list empty.
   */
  private async listEveryDownloadAnew(): Promise<void> {
    const local = this.historyLocalService;
    const shown = local.localMetaList;
    await local.lookForData();
    if (local.localMetaList === shown) {
      local.localMetaList = [];
    }
  }

  back(): Promise<boolean> {
    return this.router.navigateByUrl('/tabs/tab-focussed');
  }

  leavePage(): void {
    this.historyLocalService.clearSpecificDevice();
    this.showBackButton = false;
  }
}
