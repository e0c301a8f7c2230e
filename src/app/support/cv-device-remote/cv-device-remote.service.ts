import { Injectable } from '@angular/core';

import { CognitoService } from '../cognito/cognito.service';
import { DebugLogging } from '../debug-logging/debug-logging.service';
import { AnyCVDeviceRemote, DeviceFactory } from '../device-factory/device-factory.service';
import { reportCloudFailure } from '../dynamodb/cloud-failure';
import { DynamoDBService } from '../dynamodb/dynamodb.service';
import { LoadingIndicator } from '../loading-indicator/loading-indicator.service';

const REVEAL_PAUSE_MS = 200;

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * The signed-in user's cloud loggers, fetched on request and shown one card at a time. Each
 * fetch and each sign-out starts a new generation: the answer or reveal of a superseded fetch
 * never touches the lists.
 */
@Injectable({ providedIn: 'root' })
export class CVDeviceRemoteService {
  cvRemoteDevices: AnyCVDeviceRemote[] = [];
  displayRemoteDevices: AnyCVDeviceRemote[] = [];
  /** A fetch is under way and its reveal has not begun; true until the first answer. */
  scanning = true;
  /** The latest fetch failed or was refused; the list then says so instead of "none yet". */
  fetchFailed = false;
  private generation = 0;
  /** The generation whose fetch has not answered yet; its overlay is up. */
  private fetching: number | undefined;

  constructor(
    private readonly cognitoService: CognitoService,
    private readonly dynamoDBService: DynamoDBService,
    private readonly deviceFactory: DeviceFactory,
    private readonly loadingIndicator: LoadingIndicator,
    private readonly debugLogging: DebugLogging,
  ) {
    // The records belong to the account that fetched them; a sign-out ends that account's list.
    this.cognitoService.authStatusChanged.subscribe((signedIn) => {
      if (!signedIn) {
        // The fetch under way is dropped with the account: so is the overlay it put up.
        if (this.fetching === this.generation) {
          void this.loadingIndicator.dismissLoading();
        }
        this.fetching = undefined;
        this.generation++;
        this.cvRemoteDevices = [];
        this.displayRemoteDevices = [];
        this.scanning = false;
        this.fetchFailed = false;
      }
    });
  }

  refreshStoredData(): void {
    void this.loadingIndicator.presentLoading();
    this.getCurrentData();
  }

  /** Starts a fetch; the lists change when its answer arrives. The caller has shown the overlay. */
  getCurrentData(): void {
    const generation = ++this.generation;
    this.fetching = generation;
    this.scanning = true;
    this.fetchFailed = false;
    this.cvRemoteDevices = [];
    this.displayRemoteDevices = [];
    void this.fetch(generation);
  }

  /** A logger the cloud has deleted leaves both lists at once, before any new fetch. */
  dropRemoteDevice(remoteDeviceID: string): void {
    const kept = (record: AnyCVDeviceRemote) => record.remoteDeviceID !== remoteDeviceID;
    this.cvRemoteDevices = this.cvRemoteDevices.filter(kept);
    this.displayRemoteDevices = this.displayRemoteDevices.filter(kept);
  }

  /**
   * A record saved to the cloud may come from an earlier fetch than the lists hold: it takes the
   * place of its logger's entry, so that the list and the next opening show the saved settings.
   * The entries are replaced where they stand, so a reveal under way shows the saved one too.
   */
  replaceRemoteDevice(record: AnyCVDeviceRemote): void {
    for (const list of [this.cvRemoteDevices, this.displayRemoteDevices]) {
      const index = list.findIndex((entry) => entry.remoteDeviceID === record.remoteDeviceID);
      if (index >= 0) {
        list[index] = record;
      }
    }
  }

  private async fetch(generation: number): Promise<void> {
    let records: AnyCVDeviceRemote[];
    try {
      const answer = await this.cognitoService.cloudCall((token) => this.dynamoDBService.getRemoteDevices(token));
      if (!Array.isArray(answer?.Items)) {
        throw new Error('answer without Items');
      }
      records = this.recordsOf(answer.Items);
    } catch (error) {
      this.recordFailure(generation, error);
      return;
    }
    if (generation !== this.generation) {
      return;
    }
    this.fetching = undefined;
    this.cvRemoteDevices = records;
    void this.loadingIndicator.dismissLoading();
    await this.reveal(generation, records);
  }

  private recordsOf(items: { version?: unknown }[]): AnyCVDeviceRemote[] {
    return items
      .filter((item) => item.version !== undefined && item.version !== null)
      .map((item) => this.deviceFactory.getRemoteDevice(item, item.version))
      .filter((record): record is AnyCVDeviceRemote => record !== undefined);
  }

  private async reveal(generation: number, records: AnyCVDeviceRemote[]): Promise<void> {
    if (records.length === 0) {
      this.scanning = false;
      return;
    }
    for (const record of records) {
      if (generation !== this.generation) {
        return;
      }
      this.displayRemoteDevices.push(record);
      this.scanning = false;
      await pause(REVEAL_PAUSE_MS);
    }
  }

  private recordFailure(generation: number, error: unknown): void {
    reportCloudFailure(this.debugLogging, 'Cloud loggers could not be fetched', error);
    if (generation === this.generation) {
      this.fetching = undefined;
      this.scanning = false;
      this.fetchFailed = true;
      void this.loadingIndicator.dismissLoading();
    }
  }
}
