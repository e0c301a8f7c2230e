import { Injectable } from '@angular/core';

import { AppSettings } from '../app-settings/app-settings.service';
import { ConversionHelper } from '../conversion/conversion-helper.service';
import { CVDevice } from '../model/cv-device.model';
import { CVDevice10 } from '../model/cv-device10.model';
import { CVDevice13 } from '../model/cv-device13.model';
import { CVDevice23 } from '../model/cv-device23.model';
import { CVDevice27 } from '../model/cv-device27.model';
import { CVDevice8 } from '../model/cv-device8.model';
import { ScannedDevice } from '../model/scanned-device.model';
import { CVDeviceRemote } from '../model-remote/cv-device-remote.model';
import { CVDeviceRemote13 } from '../model-remote/cv-device-remote13.model';
import { CVDeviceRemote23 } from '../model-remote/cv-device-remote23.model';
import { CVDeviceRemote27 } from '../model-remote/cv-device-remote27.model';
import { CVDeviceRemote8 } from '../model-remote/cv-device-remote8.model';
import { RemoteDeviceItem } from '../model-remote/remote-device-item.model';

/** The cloud records the factory makes, one class per logger version. */
export type AnyCVDeviceRemote = CVDeviceRemote8 | CVDeviceRemote13 | CVDeviceRemote23 | CVDeviceRemote27;

/** Makes the record of the right class for a logger's version and fills the identity it shares. */
@Injectable({ providedIn: 'root' })
export class DeviceFactory {
  constructor(
    public appSettings: AppSettings,
    public conversionHelper: ConversionHelper,
  ) {}

  /** Copies the identity of a scan result; the logger's storage key is the name it was first seen under. */
  static populateBasicData(scan: ScannedDevice, device: CVDevice): void {
    device.version = scan.version;
    device.name = scan.name as string;
    device.userName = scan.name as string;
    device.address = scan.address;
    device.rssi = scan.rssi;
    device.parsedManufacturerData = scan.parsedManufacturerData;
    device.mac = scan.name as string;
  }

  /**
   * Fills the identity of a cloud record. The id is "<gateway>_<logger name>[_...]"; a logger the
   * user never named is called by the second part, and an id without one names it whole. An item
   * without an id is kept with empty identity texts rather than stopping the whole list.
   */
  static populateBasicDataForRemote(item: RemoteDeviceItem, device: CVDeviceRemote): void {
    const id = item.deviceID_userEmail ?? '';
    console.log('address is ' + id);
    const idParts = id.split('_');
    device.remoteDeviceID = id;
    device.name = item.name ?? (idParts[1] ?? id).toUpperCase();
    device.unix = item.unix as number;
    device.battery = item.battery as number;
    device.rssi = item.rssi as number;
    device.version = item.version as number;
    device.gateway = idParts[0].toUpperCase();
    device.rawObject = item;
  }

  /** Any version can be heard over the air; one the app does not know gives a plain record. */
  getDevice(scan: ScannedDevice, version: number): CVDevice {
    const device = this.createDevice(version);
    DeviceFactory.populateBasicData(scan, device);
    return device;
  }

  /** Only loggers of versions 8, 13, 23 and 27 have cloud records; versions are compared exactly. */
  getRemoteDevice(item: RemoteDeviceItem, version: unknown): AnyCVDeviceRemote | undefined {
    const device = this.createRemoteDevice(version);
    if (device === undefined) {
      return undefined;
    }
    DeviceFactory.populateBasicDataForRemote(item, device);
    device.populateSpecificRemoteData(item);
    return device;
  }

  private createDevice(version: number): CVDevice {
    switch (version) {
      case 8:
        console.log('Device 8 being created');
        return new CVDevice8(this.appSettings);
      case 10:
        console.log('Device 10 being created');
        return new CVDevice10();
      case 13:
      case 113:
        console.log('Device 13 being created');
        return new CVDevice13(this.appSettings);
      case 23:
        console.log('Device 23 being created');
        return new CVDevice23(this.appSettings);
      case 27:
        console.log('Device 27 being created');
        return new CVDevice27(this.appSettings);
      default:
        console.log('Default device being ignored and version number is ' + version);
        return new CVDevice();
    }
  }

  private createRemoteDevice(version: unknown): AnyCVDeviceRemote | undefined {
    switch (version) {
      case 8:
        console.log('Remote Device 8 being created');
        return new CVDeviceRemote8(this.appSettings, this.conversionHelper);
      case 13:
        return new CVDeviceRemote13(this.appSettings, this.conversionHelper);
      case 23:
        return new CVDeviceRemote23(this.appSettings, this.conversionHelper);
      case 27:
        return new CVDeviceRemote27(this.appSettings, this.conversionHelper);
      default:
        return undefined;
    }
  }
}
