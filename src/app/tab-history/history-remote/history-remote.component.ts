import { Component, OnInit, ChangeDetectionStrategy } from '@angular/core';
import { Router } from '@angular/router';
import { AlertController } from '@ionic/angular/lazy';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';

import { RemoteLogList } from '../../shared/record-remote/remote-log-list';
import { AlertService } from '../../support/alert/alert.service';
import { itemAnimationTrigger } from '../../support/animations/item.animation';
import { DataRemoteService } from '../../support/data-remote/data-remote.service';
import { UploadedLogEntry as ViewedUpload } from '../../support/data-remote/uploaded-log-entry.model';
import { UploadedDownloadEntry, UploadedLogEntry } from '../../support/dynamodb/cloud-records';
import { GlobalController } from '../../support/global-controller/global-controller.service';
import { HistoryRemoteService } from '../../support/history-remote/history-remote.service';
import { LoadingIndicator } from '../../support/loading-indicator/loading-indicator.service';
import { confirmDeletion } from '../log-deletion-dialog';
import { openLogGraph } from '../log-graph-opening';

/**
 * The logs the signed-in user uploaded. Created each time the Cloud segment is chosen; it asks
 * the cloud only when the app-wide list is empty, and shows no card while nobody is signed in.
 */
@Component({
  selector: 'app-history-remote',
  templateUrl: 'history-remote.component.html',
  styleUrls: ['../history-list.scss', '../../shared/cloud-failure-line.scss'],
  animations: [itemAnimationTrigger],
  providers: [{ provide: RemoteLogList, useExisting: HistoryRemoteComponent }],
  changeDetection: ChangeDetectionStrategy.Eager,
  standalone: false,
})
export class HistoryRemoteComponent extends RemoteLogList implements OnInit {
  deleteAlert: HTMLIonAlertElement | undefined;

  constructor(
    public dataRemoteService: DataRemoteService,
    public historyRemoteService: HistoryRemoteService,
    public globalController: GlobalController,
    public loadingIndicator: LoadingIndicator,
    public alertService: AlertService,
    public translate: TranslateService,
    public alertCtrl: AlertController,
    public router: Router,
  ) {
    super();
  }

  ngOnInit(): void {
    if (!this.globalController.userSignedIn) {
      void this.displayNotSignedInAlert();
      return;
    }
    this.historyRemoteService.forgetListOfAnotherAccount();
    if (this.historyRemoteService.remoteMetaList.length > 0) {
      return;
    }
    void this.fetch();
  }

  async displayNotSignedInAlert(): Promise<void> {
    const message = String(await firstValueFrom(this.translate.get('ALERTS.You do not appear to be signed in to your cloud account')));
    const header = String(await firstValueFrom(this.translate.get('ALERTS.Not Signed In')));
    await this.alertService.presentAlert(message, header);
  }

  viewRemoteGraph(_index: number, download: unknown): Promise<void> {
    return openLogGraph(this, () => this.dataRemoteService.setMeta(download as ViewedUpload));
  }

  prepareForDelete(index: number): Promise<void> {
    return this.presentDeleteAlert(index);
  }

  /** The dialog acts on the entry of the card that was tapped, wherever it stands at OK. */
  async presentDeleteAlert(index: number): Promise<void> {
    const entry = this.historyRemoteService.remoteMetaList[index];
    if (!entry) {
      return;
    }
    this.deleteAlert = (await confirmDeletion(this, () => void this.delete(index, entry))) ?? this.deleteAlert;
  }

  /** The service sends the deletion only while the entry is still listed, and removes it on a 200. */
  async delete(item: number, entry: UploadedLogEntry | undefined = this.historyRemoteService.remoteMetaList[item]): Promise<void> {
    if (!entry || !this.historyRemoteService.remoteMetaList.includes(entry)) {
      return;
    }
    await this.loadingIndicator.presentLoading();
    this.historyRemoteService.deleteEntry(entry);
  }

  /** The list is empty because the cloud did not answer, not because it holds no logs. */
  protected showsFailure(): boolean {
    const service = this.historyRemoteService;
    return this.globalController.getUserSignedIn() && service.fetchFailed && service.remoteMetaList.length === 0;
  }

  /** The cloud's answer is outside data: an entry without its meta record shows an empty card. */
  protected uploaded(entry: UploadedLogEntry): Partial<UploadedDownloadEntry> {
    return (entry as Partial<UploadedLogEntry> | undefined)?.meta?.meta ?? {};
  }

  private async fetch(): Promise<void> {
    await this.loadingIndicator.presentLoading();
    void this.historyRemoteService.searchForRemoteLogs();
  }
}
