/*
 * Turns a log uploaded to the cloud into the app's current log by pushing its details into the
 * shared GlobalController. An entry nests two levels of meta: the whole entry is published as the
 * device meta, while version, name and mac are taken from the innermost record.
 */
import { Injectable } from '@angular/core';

import { Device13Helper } from '../../shared/devices/device-helpers/device13-helper.service';
import { Device23Helper } from '../../shared/devices/device-helpers/device23-helper.service';
import { Device27Helper } from '../../shared/devices/device-helpers/device27-helper.service';
import { Device8Helper } from '../../shared/devices/device-helpers/device8-helper.service';
import { announceCurrentLog, selectHelperForLog } from '../data-local/device-helpers-by-version';
import { GlobalController } from '../global-controller/global-controller.service';
import { UploadedLogEntry } from './uploaded-log-entry.model';

/** Makes one log uploaded to the cloud the log that every history view shows. */
@Injectable({ providedIn: 'root' })
export class DataRemoteService {
  deviceMeta: UploadedLogEntry | Record<string, never> = {};

  constructor(
    public globalController: GlobalController,
    public device8Helper: Device8Helper,
    public device13Helper: Device13Helper,
    public device23Helper: Device23Helper,
    public device27Helper: Device27Helper,
  ) {}

  setMeta(entry: UploadedLogEntry): void {
    console.log('meta is ' + JSON.stringify(entry));
    const inner = entry?.meta?.meta;
    // The null test is needed because typeof null is also 'object'. Throwing here, before
    // deviceMeta is assigned, leaves the earlier log current.
    if (typeof inner !== 'object' || inner === null) {
      throw new Error('an uploaded log needs its meta record');
    }
    // Must precede the next calls, which read the entry from this field.
    this.deviceMeta = entry;
    this.setDeviceHelper();
    this.setSourceRemote();
    this.setGlobalMeta();
    announceCurrentLog(this.globalController, inner);
  }

  setDeviceHelper(): void {
    // Needs an entry already in deviceMeta; the initial empty object has no meta to read through.
    const version = (this.deviceMeta as UploadedLogEntry).meta.meta.version;
    console.log('Version is ' + version);
    selectHelperForLog(this.globalController, version, this);
  }

  setSourceRemote(): void {
    this.globalController.setIsRemote(true);
  }

  setGlobalMeta(): void {
    // Not awaited, so the announcement in setMeta follows without waiting for the promise.
    void this.globalController.setDeviceMeta(this.deviceMeta);
  }
}
