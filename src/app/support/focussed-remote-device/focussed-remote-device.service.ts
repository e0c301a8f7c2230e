import { Injectable } from '@angular/core';
import { Observable, Subject } from 'rxjs';

import { Device13Helper } from '../../shared/devices/device-helpers/device13-helper.service';
import { Device23Helper } from '../../shared/devices/device-helpers/device23-helper.service';
import { Device27Helper } from '../../shared/devices/device-helpers/device27-helper.service';
import { Device8Helper } from '../../shared/devices/device-helpers/device8-helper.service';
import {
  CalibrationChange,
  RemoteCalibration,
  RemoteThreshold,
  ThresholdChange,
  ThresholdStatusChange,
} from '../../shared/devices/device-helpers/remote-settings-lists';
import { AlertService } from '../alert/alert.service';
import { CognitoService } from '../cognito/cognito.service';
import { CVDeviceRemoteService } from '../cv-device-remote/cv-device-remote.service';
import { DeviceFamilyHelper, helperForVersion } from '../data-local/device-helpers-by-version';
import { CloudWriteResult } from '../dynamodb/cloud-records';
import { DynamoDBService } from '../dynamodb/dynamodb.service';
import { GlobalController } from '../global-controller/global-controller.service';
import { ViewedLogHelper } from '../global-controller/viewed-log-helper';
import { LoadingIndicator } from '../loading-indicator/loading-indicator.service';
import { CVDeviceRemote13 } from '../model-remote/cv-device-remote13.model';
import { CVDeviceRemote23 } from '../model-remote/cv-device-remote23.model';
import { CVDeviceRemote27 } from '../model-remote/cv-device-remote27.model';
import { CVDeviceRemote8 } from '../model-remote/cv-device-remote8.model';
import { RemoteSettingsPacket } from '../model-remote/remote-settings-packet.model';

export type RemoteLogger = CVDeviceRemote8 | CVDeviceRemote13 | CVDeviceRemote23 | CVDeviceRemote27;

/** The screen's segments. */
export type RemoteSegment = 'settings' | 'graph';

interface CloudCall {
  send: (token: string) => Observable<CloudWriteResult>;
  success: string;
  problem: string;
  /** Runs after a successful reply, before its toast. */
  onSuccess?: () => void;
}

const isSuccess = (reply: CloudWriteResult | undefined) => reply !== undefined && String(reply.statusCode) === '200';

/** Holds the cloud logger that the cloud-logger screens show and edit, and sends its settings. */
@Injectable({ providedIn: 'root' })
export class FocussedRemoteDeviceService {
  focussedRemoteDevice: RemoteLogger | undefined;
  thresholds: RemoteThreshold[] = [];
  calibrations: RemoteCalibration[] = [];
  deviceHelper: ViewedLogHelper | undefined;
  whichTabForTopSegmentRemoteComponent: RemoteSegment = 'settings';
  /**
   * Each logger with edits that await saving, by its id, as the user left it: a fetch of the
   * cloud list brings fresh records, and opening the logger again must bring back its edits.
   */
  private readonly unsaved = new Map<string, RemoteLogger>();
  /** The unit the threshold list was built in. */
  private listsUnits: string | undefined;
  /** The id of each logger whose deletion the cloud confirmed. */
  readonly deleted = new Subject<string>();

  constructor(
    public device8Helper: Device8Helper,
    public device13Helper: Device13Helper,
    public device23Helper: Device23Helper,
    public device27Helper: Device27Helper,
    public loadingIndicator: LoadingIndicator,
    public cognitoService: CognitoService,
    public dynamoDBService: DynamoDBService,
    public alertService: AlertService,
    public globalController: GlobalController,
    public cvDeviceRemoteService: CVDeviceRemoteService,
  ) {
    // The logger, its lists and its unsaved edits belong to the account that opened it.
    this.cognitoService.authStatusChanged.subscribe((signedIn) => {
      if (!signedIn) {
        this.clearFocussedRemoteDevice();
      }
    });
  }

  /** The focussed logger has edits that await saving; its screen shows the Save button meanwhile. */
  get firstChange(): boolean {
    const record = this.focussedRemoteDevice;
    return record !== undefined && this.unsaved.has(record.remoteDeviceID);
  }

  /** Keeps the focussed logger's edits until they are saved, it is deleted, or the user signs out. */
  markUnsaved(): void {
    const record = this.focussedRemoteDevice;
    if (record) {
      this.unsaved.set(record.remoteDeviceID, record);
    }
  }

  async setFocussedRemoteDevice(record: RemoteLogger): Promise<void> {
    this.focussedRemoteDevice = this.unsaved.get(record.remoteDeviceID) ?? record;
    this.setUpThresholds();
    this.setUpCalibrations();
    this.setDeviceHelper(this.focussedRemoteDevice);
  }

  /**
   * The user may have changed the temperature unit since the cloud list was fetched: the cloud
   * records and the focussed one are converted, and the lists rebuilt from them.
   */
  bringToCurrentUnits(): void {
    for (const record of this.cvDeviceRemoteService.cvRemoteDevices) {
      record.bringToCurrentUnits();
    }
    const record = this.focussedRemoteDevice;
    if (record && (record.bringToCurrentUnits() || record.filledInUnits !== this.listsUnits)) {
      this.setUpThresholds();
      this.setUpCalibrations();
    }
  }

  clearFocussedRemoteDevice(): void {
    this.focussedRemoteDevice = undefined;
    this.thresholds = [];
    this.calibrations = [];
    this.listsUnits = undefined;
    this.unsaved.clear();
  }

  setUpThresholds(): void {
    const record = this.focussedRemoteDevice;
    this.thresholds = [];
    if (!record) {
      return;
    }
    this.listsUnits = record.filledInUnits;
    console.log(`DEVICE REMOTE SETTINGS: This device version is ${record.version} and the deviceID is ${record.remoteDeviceID}`);
    this.helperOf(record)?.setUpThresholdsForRemote(record, this.thresholds);
    console.log('Thresholds are now ' + JSON.stringify(this.thresholds));
  }

  setUpCalibrations(): void {
    const record = this.focussedRemoteDevice;
    this.calibrations = [];
    if (!record) {
      return;
    }
    this.helperOf(record)?.setUpCalibrationsForRemote(record, this.calibrations);
    console.log(JSON.stringify(this.calibrations));
  }

  updateThresholds(change: ThresholdChange): void {
    const record = this.focussedRemoteDevice;
    if (record) {
      this.helperOf(record)?.updateThresholdsForRemote(record, change, this.thresholds);
    }
  }

  updateThresholdStatus(change: ThresholdStatusChange): void {
    const record = this.focussedRemoteDevice;
    if (record) {
      this.helperOf(record)?.updateThresholdStatusForRemote(record, change, this.thresholds);
    }
  }

  updateCalibrations(change: CalibrationChange): void {
    const record = this.focussedRemoteDevice;
    if (record) {
      console.log('Calibration change ' + JSON.stringify(change));
      this.helperOf(record)?.updateCalibrationsForRemote(record, change, this.calibrations);
    }
  }

  setFocussedDeviceName(name: string): void {
    if (this.focussedRemoteDevice) {
      this.focussedRemoteDevice.name = name;
    }
  }

  setDeviceHelper(record: RemoteLogger): void {
    const helper = this.helperOf(record);
    if (helper) {
      this.deviceHelper = helper;
    }
  }

  /**
   * A save that succeeds ends the unsaved state of the logger it was sent for, whichever is open
   * by then, and the cloud list keeps the saved record: one fetched before the save would bring
   * back the old settings, and its next save would send them.
   */
  async sendRemoteDeviceSettingsToDynamoDB(packet: RemoteSettingsPacket): Promise<void> {
    const record = this.focussedRemoteDevice;
    if (!record) {
      return;
    }
    await this.callCloud({
      send: (token) => this.dynamoDBService.pushRemoteDeviceSettings(token, packet),
      success: 'saving remote device settings successful',
      problem: 'There was an issue saving remote device settings',
      onSuccess: () => {
        record.settingsSaved(packet);
        this.unsaved.delete(record.remoteDeviceID);
        this.cvDeviceRemoteService.replaceRemoteDevice(record);
      },
    });
  }

  /**
   * A delete the cloud confirmed takes the logger out of the cloud lists and drops its unsaved
   * changes, and `deleted` tells the screen to leave; a refused one changes nothing.
   */
  async deleteDevice(): Promise<void> {
    const record = this.focussedRemoteDevice;
    if (!record) {
      return;
    }
    const id = record.remoteDeviceID;
    await this.callCloud({
      send: (token) => this.dynamoDBService.deleteRemoteDevice(token, id),
      success: 'Delete Remote Device successful',
      problem: 'There was an issue delting the Remote Device',
      onSuccess: () => {
        this.cvDeviceRemoteService.dropRemoteDevice(id);
        this.unsaved.delete(id);
        this.deleted.next(id);
      },
    });
  }

  private helperOf(record: RemoteLogger): DeviceFamilyHelper | undefined {
    return helperForVersion(record.version, this);
  }

  /**
   * Shows the overlay and, once it is up, sends in the background. Every way a call can fail
   * (no session, a transport or HTTP error, a reply without status 200) ends the same way: the
   * overlay goes and the user reads that the settings were not saved.
   */
  private async callCloud(call: CloudCall): Promise<void> {
    if (!this.globalController.userSignedIn) {
      return;
    }
    await this.loadingIndicator.presentLoading();
    void this.completeCall(call);
  }

  private async completeCall(call: CloudCall): Promise<void> {
    let reply: CloudWriteResult | undefined;
    try {
      reply = await this.cognitoService.cloudCall((token) => call.send(token));
    } catch (error) {
      console.log(call.problem + ': ' + (error instanceof Error ? error.message : 'the cloud call failed'));
    }
    if (isSuccess(reply)) {
      console.log(call.success);
      call.onSuccess?.();
      void this.alertService.createSuccessSettingsToast();
    } else {
      if (reply !== undefined) {
        console.log(call.problem);
      }
      void this.alertService.createFailureSettingsToast();
    }
    void this.loadingIndicator.dismissLoading();
  }
}
