/*
 * Answers the device port from Capacitor's Device plug-in, copying over just the fields the port
 * describes and unwrapping the language tag.
 */
import { Injectable } from '@angular/core';
import { Device } from '@capacitor/device';

import { DeviceDescription, DeviceInfoSource } from './device-info.port';

@Injectable()
export class CapacitorDeviceInfo implements DeviceInfoSource {
  async getInfo(): Promise<DeviceDescription> {
    const info = await Device.getInfo();
    const description: DeviceDescription = {
      model: info.model,
      platform: info.platform,
      osVersion: info.osVersion,
      manufacturer: info.manufacturer,
    };
    // The level is added only when Android reports a number; otherwise the property stays absent
    // rather than being set to undefined.
    if (info.platform === 'android' && typeof info.androidSDKVersion === 'number') {
      description.androidApiLevel = info.androidSDKVersion;
    }
    return description;
  }

  async getLanguageTag(): Promise<string> {
    const { value } = await Device.getLanguageTag();
    return value;
  }
}
