import { Inject, Injectable } from '@angular/core';

import { PLATFORM_INFO, PlatformInfo } from '../../platform/platform/platform-info.port';
import { ConversionHelper } from '../conversion/conversion-helper.service';
import { CVDevice } from '../model/cv-device.model';
import { CVDevice10 } from '../model/cv-device10.model';
import { PlatformEnum } from '../model/platform-enum.enum';
import {
  AnimationRule,
  DEWPOINT_FIELDS,
  HUMIDITY_FIELDS,
  PRESSURE_FIELDS,
  QuantityFields,
  TEMPERATURE_FIELDS,
  applyQuantity,
  carriesQuantity,
} from './advert-quantities';

/** Anything that carries the bytes of an advertisement: a scan result or a logger record. */
export interface AdvertBytes {
  parsedManufacturerData?: ArrayLike<number>;
}

const COMPANY_ID_LOW = 0x33;
const COMPANY_ID_HIGH = 0x01;
const MANUFACTURER_SPECIFIC_TYPE = 0xff;
const MAGNUS_B = 18.678;
const MAGNUS_C = 257.14;

/** Byte positions after the data offset. */
const BATTERY_AT = 3;
const INTERVAL_AT = 4;
const LOG_COUNT_AT = 6;
const TEMPERATURE_AT = 8;
const HUMIDITY_AT = 10;
const PRESSURE_AT = 12;
const DEVICE_STATUS_AT = 4;
const DATA_PRESENT_AT = 5;
const CONNECTION_STATUS_AT = 6;

/** A one-byte field; NaN, the record's mark of no value, when the data ends before it. */
export function singleByteAt(bytes: ArrayLike<number>, at: number): number {
  return bytes[at] ?? Number.NaN;
}

/**
 * Tells the maker's advertisements apart and decodes them into logger records. Decoding never
 * throws: a record only takes the quantities its class carries.
 */
@Injectable({ providedIn: 'root' })
export class AdvertParser {
  whichPlatform: PlatformEnum | undefined;

  constructor(
    @Inject(PLATFORM_INFO) private readonly plt: PlatformInfo,
    public conversionHelper: ConversionHelper,
  ) {
    void this.plt.ready().then(() => this.recordPlatform());
  }

  /** Dew point by the Magnus formula, in and out in tenths; not rounded, NaN for no humidity. */
  static dewpointCalculator(temperature: number, humidity: number): number {
    const celsius = temperature / 10;
    const relativeHumidity = humidity / 10;
    const y = Math.log(relativeHumidity / 100) + (MAGNUS_B * celsius) / (MAGNUS_C + celsius);
    return ((MAGNUS_C * y) / (MAGNUS_B - y)) * 10;
  }

  /** On Android the maker's data follows the first 0xFF byte, the manufacturer-specific type. */
  getAdvPosition(record: AdvertBytes): number {
    const bytes = record.parsedManufacturerData;
    if (this.whichPlatform !== PlatformEnum.ANDROID || bytes === undefined) {
      return 0;
    }
    return Array.prototype.indexOf.call(bytes, MANUFACTURER_SPECIFIC_TYPE) + 1;
  }

  isCorvaneDevice(record: AdvertBytes): boolean {
    const bytes = record.parsedManufacturerData;
    if (bytes === undefined) {
      return false;
    }
    const p = this.getAdvPosition(record);
    return bytes[p] === COMPANY_ID_LOW && bytes[p + 1] === COMPANY_ID_HIGH;
  }

  parseAdvertisingData(device: CVDevice): void {
    const bytes = device.parsedManufacturerData;
    if (bytes === undefined) {
      return;
    }
    const p = this.getAdvPosition(device);
    switch (device.version) {
      case 8:
      case 13:
      case 113:
        this.decodeLogger(device, bytes, p, [TEMPERATURE_FIELDS], AnimationRule.LATCH);
        break;
      case 23:
        this.decodeLogger(device, bytes, p, [TEMPERATURE_FIELDS, HUMIDITY_FIELDS], AnimationRule.FOLLOW);
        break;
      case 27:
        this.decodeLogger(device, bytes, p, [TEMPERATURE_FIELDS, HUMIDITY_FIELDS, PRESSURE_FIELDS], AnimationRule.FOLLOW);
        break;
      case 10:
        this.decodeGateway(device, bytes, p);
        break;
      default:
        break;
    }
  }

  private recordPlatform(): void {
    switch (this.plt.kind()) {
      case PlatformEnum.IOS:
        this.whichPlatform = PlatformEnum.IOS;
        break;
      case PlatformEnum.ANDROID:
        this.whichPlatform = PlatformEnum.ANDROID;
        break;
      default:
        break;
    }
  }

  private decodeLogger(device: CVDevice, bytes: ArrayLike<number>, p: number, quantities: QuantityFields[], rule: AnimationRule): void {
    device.battery = singleByteAt(bytes, p + BATTERY_AT);
    device.interval = this.unsignedAt(bytes, p + INTERVAL_AT);
    device.logCount = this.unsignedAt(bytes, p + LOG_COUNT_AT);
    const temperature = this.conversionHelper.convertToInt(bytes[p + TEMPERATURE_AT] ?? 0, bytes[p + TEMPERATURE_AT + 1] ?? 0);
    const humidity = this.unsignedAt(bytes, p + HUMIDITY_AT);
    const newValues = new Map<QuantityFields, number>([
      [TEMPERATURE_FIELDS, temperature],
      [HUMIDITY_FIELDS, humidity],
      [PRESSURE_FIELDS, this.unsignedAt(bytes, p + PRESSURE_AT)],
    ]);
    for (const fields of quantities) {
      if (carriesQuantity(device, fields)) {
        applyQuantity(device, fields, newValues.get(fields) as number, rule);
      }
    }
    const hasDewpoint = quantities.includes(HUMIDITY_FIELDS) && carriesQuantity(device, HUMIDITY_FIELDS);
    if (hasDewpoint && carriesQuantity(device, DEWPOINT_FIELDS) && carriesQuantity(device, TEMPERATURE_FIELDS)) {
      applyQuantity(device, DEWPOINT_FIELDS, AdvertParser.dewpointCalculator(temperature, humidity), rule);
    }
  }

  /** A gateway's status bytes are stored as received; a byte past the end leaves its field without a value. */
  private decodeGateway(device: CVDevice, bytes: ArrayLike<number>, p: number): void {
    if (!(device instanceof CVDevice10)) {
      return;
    }
    device.device_status = bytes[p + DEVICE_STATUS_AT];
    device.data_present = bytes[p + DATA_PRESENT_AT];
    device.connection_status = bytes[p + CONNECTION_STATUS_AT];
  }

  private unsignedAt(bytes: ArrayLike<number>, at: number): number {
    return this.conversionHelper.convertToUint(bytes[at] ?? 0, bytes[at + 1] ?? 0);
  }
}
