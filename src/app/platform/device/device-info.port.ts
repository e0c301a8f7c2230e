import { InjectionToken } from '@angular/core';

export interface DeviceDescription {
  model: string;
  platform: string;
  osVersion: string;
  manufacturer: string;
  /** The Android API level; absent elsewhere. */
  androidApiLevel?: number;
}

/** The phone's model and operating system, for the debug log. */
export interface DeviceInfoSource {
  getInfo(): Promise<DeviceDescription>;
  /** The phone's language as a BCP 47 tag, for example "de-AT". */
  getLanguageTag(): Promise<string>;
}

export const DEVICE_INFO = new InjectionToken<DeviceInfoSource>('DeviceInfoSource');
