import { Component } from '@angular/core';
import { Router } from '@angular/router';

import { LogsSegmentHost } from '../shared/shared-segments/top-segment-logs/logs-segment-host';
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
  standalone: false,
})
export class TabHistoryPage extends LogsSegmentHost {
  tab = 'local';
  showBackButton = false;
  specificLog = false;

  constructor(
    public router: Router,
    public historyLocalService: HistoryLocalService,
    public historyRemoteService: HistoryRemoteService,
    public loadingIndicator: LoadingIndicator,
    public globalController: GlobalController,
  ) {
    super();
  }

  ionViewDidEnter(): Promise<void> {
    return this.enterPage();
  }

  ionViewDidLeave(): void {
    this.leavePage();
  }

  setWhichTab(which: string): void {
    this.tab = which;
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
      return;
    }
    const oneLogger = local.specificDevice !== undefined && local.specificDevice !== null;
    this.showBackButton = oneLogger;
    this.specificLog = oneLogger;
    if (!oneLogger && this.tab === 'remote') {
      return;
    }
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
      this.historyLocalService.localMetaList = [];
      this.historyLocalService.clearSpecificDevice();
      this.showBackButton = false;
      this.specificLog = false;
      this.loadingIndicator.presentLoadingIfSlow();
      void this.historyLocalService.lookForData();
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

  back(): Promise<boolean> {
    return this.router.navigateByUrl('/tabs/tab-focussed');
  }

  leavePage(): void {
    this.historyLocalService.clearSpecificDevice();
    this.showBackButton = false;
  }
}
