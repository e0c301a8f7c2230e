import { Component, Input, ChangeDetectionStrategy } from '@angular/core';
import { PopoverController } from '@ionic/angular/lazy';

import { AlertService } from '../../../support/alert/alert.service';
import { CognitoService } from '../../../support/cognito/cognito.service';
import { DataLocalService } from '../../../support/data-local/data-local.service';
import { LogUploadMeta, UploadedDownloadEntry, UploadedReadings } from '../../../support/dynamodb/cloud-records';
import { DynamoDBService } from '../../../support/dynamodb/dynamodb.service';
import { ExportService } from '../../../support/export/export.service';
import { GlobalController } from '../../../support/global-controller/global-controller.service';
import { HistoryRemoteService } from '../../../support/history-remote/history-remote.service';
import { LoadingIndicator } from '../../../support/loading-indicator/loading-indicator.service';
import { TabService } from '../../../support/tabs/tab.service';
import { PopoverComponent } from '../../popover/popover.component';
import { logObjectOf, SeriesHolder, withEmptyTextsFilled } from './log-upload';

/** What the export choice popover closes with. */
export type ExportChoice = 'email' | 'storage' | 'cloud';

/**
 * The log graph page's segment bar: statistics or charts, and for a stored download the export
 * choices. It exports and uploads only the log that the page read back, once it holds readings.
 */
@Component({
  selector: 'app-top-segment-graph',
  templateUrl: 'top-segment-graph.component.html',
  styleUrls: ['top-segment-graph.component.scss'],
  changeDetection: ChangeDetectionStrategy.Eager,
  standalone: false,
})
export class TopSegmentGraphComponent {
  @Input() deviceName: string | undefined;
  @Input() deviceAddress: string | undefined;
  @Input() showName = false;
  /** The meta table the page read back with readings; none until then, so nothing is exported before. */
  @Input() readBackMetaTable: string | undefined;

  /** The bar shows the page's segment, which the page also sets itself when it is entered. */
  get segment(): string {
    return this.tabService.whichSegmentName;
  }

  set segment(name: string) {
    this.tabService.switchSegment(name);
  }

  /** The export choices are open, or opening. */
  private choosing = false;

  constructor(
    public tabService: TabService,
    public globalController: GlobalController,
    public alertService: AlertService,
    public loadingIndicator: LoadingIndicator,
    public dataLocalService: DataLocalService,
    public exportService: ExportService,
    public cognitoService: CognitoService,
    public dynamoDBService: DynamoDBService,
    public historyRemoteService: HistoryRemoteService,
    public popoverController: PopoverController,
  ) {}

  /** The export choices exist for a stored download that this page has read back. */
  protected get offersExport(): boolean {
    return this.globalController.isRemote !== true && this.readBackMetaTable !== undefined;
  }

  /**
   * A tap on Export and the keys Enter and Space on it all select it, and each opens the export
   * choices at it; the keys select it without a click, so the choices open on the change itself.
   */
  segmentChanged(event: { detail: { value?: unknown }; target?: EventTarget | null }): void {
    const value = String(event.detail.value ?? '');
    console.log('Value is ' + value);
    this.segment = value;
    if (value === 'export' && !this.choosing) {
      const bar = event.target instanceof Element ? event.target : null;
      void this.presentPopover({ target: bar?.querySelector('ion-segment-button[value="export"]') ?? bar });
    }
  }

  /** The choices open at the event's target; a bar whose choices could not open shows Graph again. */
  async presentPopover(event: Event | { target: EventTarget | null }): Promise<void> {
    this.choosing = true;
    try {
      const popover = await this.popoverController.create({
        component: PopoverComponent,
        componentProps: { type: 'menu' },
        translucent: true,
        // The toolkit places the choices at the event's target and reads nothing else of it.
        event: event as Event,
        // The toolkit marks a popover modal without making it a dialog; its heading names it.
        htmlAttributes: { role: 'dialog', 'aria-labelledby': 'export-heading' },
      });
      void popover.onDidDismiss().then(({ data }) => {
        this.choosing = false;
        this.segment = 'graph';
        console.log('Popover closed with ' + String(data));
        this.act(data as ExportChoice | undefined);
      });
      await popover.present();
    } catch (error) {
      console.error('The export choices could not be opened', error);
      this.choosing = false;
      this.segment = 'graph';
    }
  }

  export(): void {
    console.log('Export selected');
    this.exportOpenLog('email');
  }

  storage(): void {
    console.log('Storage selected');
    this.exportOpenLog('storage');
  }

  /** Uploads the open download; success only on a 200 reply, every other end shows the failure toast. */
  async cloud(): Promise<void> {
    if (!this.globalController.userSignedIn) {
      await this.alertService.presentAlert('You do not appear signed in');
      return;
    }
    if (!this.isOpenLogReadBack()) {
      console.log('The open download has not been read back; nothing is uploaded');
      await this.alertService.createFailureUploadToast();
      return;
    }
    const nowUnix = Date.now() * 1000;
    console.log('Meta key is ' + this.dataLocalService.metaTableName);
    console.log('Log key is ' + this.dataLocalService.logTableName);
    const meta = this.dealWithEmptyStringsInMeta({
      logTableName: this.dataLocalService.logTableName,
      metaTableName: this.dataLocalService.metaTableName,
      nowUnix,
      meta: this.dataLocalService.deviceMeta as unknown as UploadedDownloadEntry,
    });
    const log = this.createLogObject(this.dataLocalService.getVersion());
    void this.loadingIndicator.presentLoading();
    let stored = false;
    try {
      const reply = await this.cognitoService.cloudCall((token) => this.dynamoDBService.pushLogToCloudHTTP(token, meta, log as UploadedReadings));
      console.log('Upload reply', reply);
      stored = reply?.statusCode === 200;
    } catch (error) {
      console.log('The upload failed', error);
    }
    await this.loadingIndicator.dismissLoading();
    if (stored) {
      this.historyRemoteService.remoteMetaList = [];
      await this.alertService.createSuccessUploadToast();
    } else {
      await this.alertService.createFailureUploadToast();
    }
  }

  createLogObject(version: unknown): UploadedReadings | undefined {
    return logObjectOf(version, this.globalController.deviceHelper as unknown as SeriesHolder | undefined);
  }

  dealWithEmptyStringsInMeta(body: LogUploadMeta): LogUploadMeta {
    return withEmptyTextsFilled(body);
  }

  private act(choice: ExportChoice | undefined): void {
    switch (choice) {
      case 'cloud':
        void this.cloud();
        break;
      case 'email':
        this.export();
        break;
      case 'storage':
        this.storage();
        break;
    }
  }

  private exportOpenLog(kind: 'email' | 'storage'): void {
    if (!this.isOpenLogReadBack()) {
      console.log('The open download has not been read back; nothing is exported');
      return;
    }
    this.exportService.setCorrectMeta('all');
    this.exportService.exportData(kind);
  }

  /**
   * The open download is the one this page read back with readings, and the export descriptor
   * still names it: any other read-back since (another page, another helper) would replace it.
   */
  private isOpenLogReadBack(): boolean {
    const open = this.dataLocalService.metaTableName;
    return (
      this.globalController.isRemote !== true &&
      open !== '' &&
      this.readBackMetaTable === open &&
      this.exportService.exportMetaAllLogs?.metaTableName === open
    );
  }
}
