import { Component, OnInit, ChangeDetectionStrategy } from '@angular/core';
import { Router } from '@angular/router';

import { GlobalController } from '../../../support/global-controller/global-controller.service';
import { Segments } from '../../../support/model/segments.enum';
import { SqlstorageService } from '../../../support/sql/sqlstorage.service';
import { TabService } from '../../../support/tabs/tab.service';
import { LogReadBack } from '../graph-container/log-read-back.model';
import { nameLineBreaks } from '../../name-line-breaks';

/** The page of one stored or uploaded log: its segment bar, its statistics and its charts. */
@Component({
  selector: 'app-graph-history',
  templateUrl: 'graph-history.component.html',
  styleUrls: ['graph-history.component.scss'],
  changeDetection: ChangeDetectionStrategy.Eager,
  standalone: false,
})
export class GraphHistoryComponent implements OnInit {
  /** The title's name, in pieces a line may end after. */
  readonly nameLineBreaks = nameLineBreaks;
  /** The stored download this page read back with readings: what the export choices may act on. */
  protected readBackMetaTable: string | undefined;
  /** This page shows an uploaded log: one of the account that was signed in when it opened. */
  private showsCloudLog = false;
  /** The meta table of the stored download this page shows, if it shows one. */
  private shownMetaTable: string | undefined;

  constructor(
    public globalController: GlobalController,
    public tabService: TabService,
    private readonly router: Router,
    private readonly sqlStorage?: SqlstorageService,
  ) {}

  ngOnInit(): void {
    this.showsCloudLog = this.globalController.isRemote === true;
    const tableName = (this.globalController.deviceMeta as { tableName?: unknown } | undefined)?.tableName;
    this.shownMetaTable = !this.showsCloudLog && typeof tableName === 'string' ? tableName : undefined;
    if (!this.globalController.deviceMeta) {
      void this.router.navigateByUrl('/tabs/tab-history');
    }
  }

  /**
   * Back from the account tab after a sign-out returns here: an uploaded log is no longer anyone's
   * to see, and the Logs list takes this page's place in the history. So it does for a stored
   * download that is gone meanwhile (Clear Database, or a delete from another tab): the page
   * would show readings that are no longer stored, and export nothing.
   */
  ionViewWillEnter(): Promise<void> {
    if (this.showsCloudLog && !this.globalController.userSignedIn) {
      return this.toList();
    }
    const shown = this.shownMetaTable;
    if (!shown || !this.sqlStorage) {
      return Promise.resolve();
    }
    return this.sqlStorage.hasTable(shown).then(
      (stored) => (stored ? undefined : this.toList()),
      // A database that cannot be read says so on the list; the page stays as it was read.
      () => undefined,
    );
  }

  private async toList(): Promise<void> {
    await this.router.navigateByUrl('/tabs/tab-history', { replaceUrl: true });
  }

  ionViewDidEnter(): void {
    this.setTabToGraph();
  }

  setTabToGraph(): void {
    this.tabService.switchSegment('graph');
  }

  isSegmentStatistics(): boolean {
    return this.tabService.whichSegment === Segments.STATISTICS;
  }

  /** Loose on purpose: a version read from a cloud record may come as text. */
  protected get statisticsVersion(): 13 | 23 | 27 | undefined {
    switch (Number(this.globalController.version)) {
      case 8:
      case 13:
        return 13;
      case 23:
        return 23;
      case 27:
        return 27;
      default:
        return undefined;
    }
  }

  protected onReadBack(result: LogReadBack): void {
    this.readBackMetaTable = !result.remote && result.hasReadings ? result.metaTableName : undefined;
  }
}
