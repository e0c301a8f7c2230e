/*
 * Turns a stored download into the app's current log by deriving its table names and pushing its
 * details into the shared GlobalController. setMeta is the entry point: it fills this service's
 * fields first, because the helper choice and the published meta are both read back from
 * deviceMeta.
 */
import { Injectable } from '@angular/core';

import { Device13Helper } from '../../shared/devices/device-helpers/device13-helper.service';
import { Device23Helper } from '../../shared/devices/device-helpers/device23-helper.service';
import { Device27Helper } from '../../shared/devices/device-helpers/device27-helper.service';
import { Device8Helper } from '../../shared/devices/device-helpers/device8-helper.service';
import { GlobalController } from '../global-controller/global-controller.service';
import { StoredDownloadEntry } from '../history-local/stored-download-entry.model';
import { TableNameService } from '../table-name/table-name.service';
import { announceCurrentLog, selectHelperForLog } from './device-helpers-by-version';

/** Makes one stored download the log that every history view shows. */
@Injectable({ providedIn: 'root' })
export class DataLocalService {
  deviceMeta: StoredDownloadEntry | Record<string, never> = {};
  metaTableName = '';
  logTableName = '';

  constructor(
    public tableNameService: TableNameService,
    public globalController: GlobalController,
    public device8Helper: Device8Helper,
    public device13Helper: Device13Helper,
    public device23Helper: Device23Helper,
    public device27Helper: Device27Helper,
  ) {}

  setMeta(meta: StoredDownloadEntry): void {
    console.log('meta is ' + JSON.stringify(meta));
    // The check comes before any assignment, so a refused entry, null included, leaves the
    // previous log in place here and in the controller.
    if (typeof meta?.tableName !== 'string') {
      throw new Error('a stored download needs the name of its meta table');
    }
    this.deviceMeta = meta;
    this.metaTableName = meta.tableName;
    console.log('meta table name is ' + this.metaTableName);
    // For example, T1_1700000000000_meta gives T1_1700000000000_log.
    this.logTableName = this.tableNameService.getLogTableNameFromMetaTableName(this.metaTableName);
    this.setDeviceHelper();
    this.setSourceLocal();
    this.setGlobalMeta();
    announceCurrentLog(this.globalController, meta);
  }

  getVersion(): unknown {
    // Undefined until setMeta has run, since deviceMeta starts as an empty object.
    return (this.deviceMeta as Partial<StoredDownloadEntry>).version;
  }

  setDeviceHelper(): void {
    selectHelperForLog(this.globalController, this.getVersion(), this);
  }

  setSourceLocal(): void {
    this.globalController.setIsRemote(false);
  }

  setGlobalMeta(): void {
    // The promise is dropped on purpose with void, so setMeta stays synchronous and goes on to
    // announce the log without waiting.
    void this.globalController.setDeviceMeta(this.deviceMeta);
  }
}
