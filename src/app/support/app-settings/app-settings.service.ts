import { Inject, Injectable } from '@angular/core';

import { KEY_VALUE_STORE, KeyValueStore } from '../../platform/kv/key-value-store.port';
import { PLATFORM_INFO, PlatformInfo } from '../../platform/platform/platform-info.port';
import { ColorPrefs } from '../model/color-prefs.model';
import { PlatformEnum } from '../model/platform-enum.enum';
import { StorageTypes } from '../model/storage-types.enum';
import { Units } from '../model/units.enum';

const NO_EXPORT_EMAIL = 'None set';

function colorsKey(deviceMac: string): string {
  return deviceMac + '_colors';
}

/**
 * The app's settings, held as public fields that screens and services read directly, and the
 * flags of the key-value store with their in-memory copies.
 */
@Injectable({ providedIn: 'root' })
export class AppSettings {
  units: Units = Units.CELSIUS;
  ssid = '';
  awsusername = '';
  awsautologin = 0;
  locationServices = 1;
  backgroundAlerts = 1;
  settingsLock = 0;
  emailForExporting = '';
  phoneSetsTimestamps = 1;
  soundBackgroundAlerts = 0;
  phoneDefaultLocation = 0;
  imagesFeatures = 0;
  trackCalibration = 0;

  /** The gateway settings text, complete with its Wi-Fi password; absent until one is loaded or provisioned. */
  systemDataLongString: string | undefined;
  whichPlatform: PlatformEnum | undefined;
  /** UTC minus local time in minutes, taken once at creation. */
  readonly timezoneOffset = new Date().getTimezoneOffset();
  scanPageLoadedReadyForDevices = false;
  askForLang: number | null = null;
  playSound = 1;
  showImage = 1;

  constructor(
    @Inject(KEY_VALUE_STORE) private readonly storage: KeyValueStore,
    @Inject(PLATFORM_INFO) platformInfo: PlatformInfo,
  ) {
    // The platform port holds the one platform kind of the app; start-up sets it again.
    this.whichPlatform = platformInfo.kind() as PlatformEnum;
  }

  setWhichPlatform(platform: PlatformEnum): void {
    this.whichPlatform = platform;
  }

  getTempUnits(): Units {
    return this.units;
  }

  setTempUnits(units: Units): void {
    this.units = units;
    console.log('Setting temp units in settings and it is ' + units);
  }

  getEmailForExporting(): string {
    return this.emailForExporting === '' ? NO_EXPORT_EMAIL : this.emailForExporting;
  }

  setPreferredEmail(email: string): void {
    this.emailForExporting = email;
  }

  /** A stored flag: null for "lang" and 1 for the others when nothing is stored or the read fails. */
  async getStoredValue(key: string): Promise<number | null> {
    const fallback = key === StorageTypes.LANG ? null : 1;
    try {
      const value = await this.storage.get<number>(key);
      if (value === null || value === undefined) {
        return fallback;
      }
      this.setFlagCopy(key, value);
      return value;
    } catch (error) {
      console.error('Reading the stored value ' + key + ' failed', error);
      return fallback;
    }
  }

  /** Resolves with the value once stored, or with nothing when the write fails. */
  async saveStoredValue(key: string, val: number): Promise<number | undefined> {
    try {
      await this.storage.set(key, val);
    } catch (error) {
      console.error('Saving the stored value ' + key + ' failed', error);
      return undefined;
    }
    if (val === null || val === undefined) {
      return undefined;
    }
    this.setFlagCopy(key, val);
    return val;
  }

  /** The stored colour text of a logger, unparsed, or null. */
  async getStoredColors(deviceMac: string): Promise<string | null> {
    try {
      const value = await this.storage.get<unknown>(colorsKey(deviceMac));
      return typeof value === 'string' ? value : null;
    } catch (error) {
      console.error('Reading the colours of ' + deviceMac + ' failed', error);
      return null;
    }
  }

  async saveStoredColors(deviceMac: string, colorJSONObject: ColorPrefs): Promise<void> {
    try {
      return await this.storage.set(colorsKey(deviceMac), JSON.stringify(colorJSONObject));
    } catch (error) {
      console.error('Saving the colours of ' + deviceMac + ' failed', error);
      return undefined;
    }
  }

  private setFlagCopy(key: string, value: number): void {
    switch (key) {
      case StorageTypes.LANG:
        this.askForLang = value;
        break;
      case StorageTypes.SOUND:
        this.playSound = value;
        break;
      case StorageTypes.IMAGE:
        this.showImage = value;
        break;
      default:
        break;
    }
  }
}
