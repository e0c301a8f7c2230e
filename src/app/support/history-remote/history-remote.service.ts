import { Injectable } from '@angular/core';

import { AlertService } from '../alert/alert.service';
import { CognitoService } from '../cognito/cognito.service';
import { DebugLogging } from '../debug-logging/debug-logging.service';
import { UploadedLogEntry } from '../dynamodb/cloud-records';
import { reportCloudFailure } from '../dynamodb/cloud-failure';
import { DynamoDBService } from '../dynamodb/dynamodb.service';
import { GlobalController } from '../global-controller/global-controller.service';
import { LoadingIndicator } from '../loading-indicator/loading-indicator.service';

const REVEAL_PAUSE_MS = 200;

/**
 * The logs the signed-in user uploaded, newest first, added one every 200 ms. The list belongs
 * to the account it was fetched for: each emptying starts a new generation, and a fill that has
 * been superseded, or whose account has signed out, adds nothing more.
 */
@Injectable({ providedIn: 'root' })
export class HistoryRemoteService {
  remoteMetaList: UploadedLogEntry[] = [];
  specificDevice: string | undefined;
  /** The latest search of the list on screen failed: the list is empty for want of an answer. */
  fetchFailed = false;
  private generation = 0;
  /** The generation whose search has not been answered yet; its overlay is up. */
  private searching: number | undefined;
  /** The account the list was last fetched for. */
  private listAccount: string | undefined;

  constructor(
    private readonly globalController: GlobalController,
    private readonly cognitoService: CognitoService,
    private readonly dynamoDBService: DynamoDBService,
    private readonly loadingIndicator: LoadingIndicator,
    private readonly debugLogging: DebugLogging,
    private readonly alertService: AlertService,
  ) {
    this.cognitoService.authStatusChanged.subscribe((signedIn) => this.onAuthStatusChanged(signedIn));
  }

  /** Starts the fill; resolves once the request is under way. The caller has shown the overlay. */
  async searchForRemoteLogs(): Promise<void> {
    if (!this.globalController.userSignedIn) {
      return;
    }
    const generation = ++this.generation;
    this.searching = generation;
    this.fetchFailed = false;
    let account = this.currentAccount();
    let sent!: () => void;
    const underWay = new Promise<void>((resolve) => (sent = resolve));
    const search = this.cognitoService
      .cloudCall((token) => {
        // The token is the account's that is signed in now, so the list is that account's.
        account = this.currentAccount();
        sent();
        return this.dynamoDBService.getMetaListHTTP(token);
      })
      .then(
        (list) => {
          if (generation === this.generation) {
            this.listAccount = account;
            void this.fill(generation, list);
          }
        },
        (error: unknown) => this.searchFailed(generation, error),
      );
    await Promise.race([underWay, search]);
  }

  compare(a: UploadedLogEntry, b: UploadedLogEntry): number {
    if (a.unix > b.unix) {
      return -1;
    }
    return a.unix < b.unix ? 1 : 0;
  }

  delay(milliseconds: number): Promise<void> {
    return new Promise((resolve) => setTimeout(resolve, milliseconds));
  }

  /** Deletes the entry shown at `index`; the caller has confirmed and shown the overlay. */
  prepareObjectForDeletion(index: number): void {
    const entry = this.remoteMetaList[index];
    if (!entry) {
      void this.loadingIndicator.dismissLoading();
      return;
    }
    void this.deleteLog(index, entry.meta.metaTableName);
  }

  /**
   * Deletes the entry the user confirmed, wherever it stands now. One that has left the list
   * meanwhile (deleted already, or the list refreshed) is not sent again.
   */
  deleteEntry(entry: UploadedLogEntry): void {
    if (!this.remoteMetaList.includes(entry)) {
      void this.loadingIndicator.dismissLoading();
      return;
    }
    void this.deleteKnownEntry(entry);
  }

  /** Removes the entry that was asked for once the cloud has deleted it, wherever it has moved. */
  deleteLog(index: number, _metaTableName: string): Promise<void> {
    return this.deleteKnownEntry(this.remoteMetaList[index]);
  }

  /** Empties the list if it was fetched while another account was signed in. */
  forgetListOfAnotherAccount(): void {
    if (this.remoteMetaList.length > 0 && this.listAccount !== this.currentAccount()) {
      this.clearRemoteMetaList();
      this.listAccount = undefined;
    }
  }

  /** Empties the list; a fill still under way adds nothing to it afterwards. */
  clearRemoteMetaList(): void {
    this.generation++;
    this.remoteMetaList = [];
    this.fetchFailed = false;
  }

  setSpecificDevice(deviceId: string): void {
    this.specificDevice = deviceId;
  }

  clearSpecificDevice(): void {
    this.specificDevice = undefined;
  }

  private async fill(generation: number, list: UploadedLogEntry[]): Promise<void> {
    if (generation !== this.generation || !Array.isArray(list)) {
      return;
    }
    this.searching = undefined;
    list.sort((a, b) => this.compare(a, b));
    void this.loadingIndicator.dismissLoading();
    const target = this.remoteMetaList;
    for (const entry of list) {
      await this.delay(REVEAL_PAUSE_MS);
      // Emptied, refilled or signed out meanwhile: the rest belongs to no list on screen.
      if (generation !== this.generation || target !== this.remoteMetaList) {
        return;
      }
      target.push(entry);
    }
  }

  /** Only a 200 answer counts as deleted; anything else keeps the entry and tells the user. */
  private async deleteKnownEntry(entry: UploadedLogEntry | undefined): Promise<void> {
    if (!entry) {
      void this.loadingIndicator.dismissLoading();
      return;
    }
    try {
      const answer = await this.cognitoService.cloudCall((token) => this.dynamoDBService.deleteLogHTTP(entry.meta.metaTableName, token));
      if (answer?.statusCode === 200) {
        this.remove(entry);
      } else {
        this.debugLogging.createLog(`Cloud log not deleted: status ${String(answer?.statusCode)}`);
        void this.alertService.createFailureDeletionToast();
      }
      void this.loadingIndicator.dismissLoading();
    } catch (error) {
      this.callFailed('Cloud log could not be deleted', error);
      void this.alertService.createFailureDeletionToast();
    }
  }

  private remove(entry: UploadedLogEntry | undefined): void {
    const position = entry ? this.remoteMetaList.indexOf(entry) : -1;
    if (position >= 0) {
      this.remoteMetaList.splice(position, 1);
    }
  }

  private onAuthStatusChanged(signedIn: boolean): void {
    if (!signedIn) {
      // The search under way is dropped with the account: so is the overlay it is waiting under.
      if (this.searching !== undefined && this.searching === this.generation) {
        void this.loadingIndicator.dismissLoading();
      }
      this.searching = undefined;
      this.clearRemoteMetaList();
      this.listAccount = undefined;
      return;
    }
    const fetchedFor = this.listAccount;
    if (fetchedFor !== undefined && fetchedFor !== this.currentAccount()) {
      this.clearRemoteMetaList();
      this.listAccount = undefined;
      // After every follower has heard of the sign-in, so the app-wide flag is already set.
      setTimeout(() => void this.searchForRemoteLogs(), 0);
    }
  }

  private currentAccount(): string {
    return (this.cognitoService.user.email ?? '').trim().toLowerCase();
  }

  private searchFailed(generation: number, error: unknown): void {
    if (this.searching === generation) {
      this.searching = undefined;
    }
    // A search overtaken by an emptying or a later search speaks for no list on screen.
    if (generation === this.generation) {
      this.fetchFailed = true;
    }
    this.callFailed('Cloud logs could not be fetched', error);
  }

  private callFailed(what: string, error: unknown): void {
    reportCloudFailure(this.debugLogging, what, error);
    void this.loadingIndicator.dismissLoading();
  }
}
