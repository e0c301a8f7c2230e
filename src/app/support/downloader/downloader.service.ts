import { Injectable } from '@angular/core';

import { BleSupportService } from '../ble-support/ble-support.service';
import { DOWNLOAD_COMMAND } from '../download-result/download-result.service';
import { CVDevice } from '../model/cv-device.model';

/** Starts the download of a logger's whole log; its progress and outcome show on the record. */
@Injectable({ providedIn: 'root' })
export class DownloaderService {
  constructor(public bleSupport: BleSupportService) {}

  downloadDevice(device: CVDevice): void {
    this.bleSupport.commandToDevice(device, DOWNLOAD_COMMAND);
  }
}
