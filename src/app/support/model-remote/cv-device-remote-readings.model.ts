import { AppSettings } from '../app-settings/app-settings.service';
import { ConversionHelper } from '../conversion/conversion-helper.service';
import { roundHalfUp, roundTenthHalfUp } from '../conversion/half-up-rounding';
import { roundedTemperatureDisplay } from '../model/display-values';
import { Units } from '../model/units.enum';
import { UNSET_VALUE } from '../model/unset-values';
import { CloudCelsius, shownIn } from './cloud-celsius';
import { CVDeviceRemote } from './cv-device-remote.model';
import {
  fillCloudSettings,
  readWholeTenths,
  RemoteQuantity,
  storedCloudThresholds,
  TEMPERATURE_THRESHOLD_FIELDS,
  TemperatureThresholdField,
} from './remote-quantities';
import { RemoteDeviceItem } from './remote-device-item.model';
import { RemoteSettingsPacket } from './remote-settings-packet.model';

interface UnitConversion {
  absolute: (value: number) => number;
  difference: (value: number) => number;
}

/** Celsius and Fahrenheit both ways; nothing for the same or an unknown unit. */
function unitConversion(from: string, to: string): UnitConversion | undefined {
  if (from === Units.CELSIUS && to === Units.FAHRENHEIT) {
    return { absolute: (c) => roundHalfUp((c * 9) / 5 + 32), difference: (c) => roundTenthHalfUp((c * 9) / 5) };
  }
  if (from === Units.FAHRENHEIT && to === Units.CELSIUS) {
    return { absolute: (f) => roundHalfUp(((f - 32) * 5) / 9), difference: (f) => roundTenthHalfUp((f * 5) / 9) };
  }
  return undefined;
}

/** Where each temperature and dew-point threshold travels in a settings packet. */
const PACKET_KEYS: readonly [TemperatureThresholdField, string][] = [
  ['temperatureHighThresh', 'tempThreshHigh'],
  ['temperatureLowThresh', 'tempThreshLow'],
  ['dewpointHighThresh', 'dewThreshHigh'],
  ['dewpointLowThresh', 'dewThreshLow'],
];

/** The unset marker and values that are no number stay as they are. */
function convertField(fields: Record<string, unknown>, key: string, convert: (value: number) => number): void {
  const value = fields[key];
  if (typeof value === 'number' && Number.isFinite(value) && value !== UNSET_VALUE) {
    fields[key] = convert(value);
  }
}

/**
 * What the cloud records of every version share: the services they read, and the unit their
 * temperature calibrations and thresholds were filled in, which their settings packet converts from.
 */
export abstract class CVDeviceRemoteReadings extends CVDeviceRemote {
  appSettings: AppSettings;
  conversionHelper: ConversionHelper;
  /** The unit the temperature and dew point calibrations and thresholds are held in. */
  filledInUnits: string;

  /**
   * The temperature and dew-point thresholds as the cloud holds them (°C, tenths kept), by field.
   * Not part of the record's data: it is kept out of its JSON form and field list.
   */
  declare private storedThresholds: Map<TemperatureThresholdField, number>;

  constructor(appSettings: AppSettings, conversionHelper: ConversionHelper) {
    super();
    this.appSettings = appSettings;
    this.conversionHelper = conversionHelper;
    this.filledInUnits = appSettings.units;
    Object.defineProperty(this, 'storedThresholds', { value: new Map(), writable: true, enumerable: false });
  }

  /** Every version holds a temperature; the subclasses declare these in their own field order. */
  abstract temperature: number;
  abstract temperatureHighThresh: number;
  abstract temperatureLowThresh: number;

  abstract populateSpecificRemoteData(item: RemoteDeviceItem): void;

  abstract setDisplayTemperature(): void;

  abstract getPacketToSaveSettingsRemotely(): RemoteSettingsPacket;

  /**
   * After a unit change the held temperature and dew-point settings are converted into the new
   * unit, so a slider never shows bounds of the old unit under the new unit's label, and the
   * shown readings follow. Unsaved edits are kept; the settings packet converts from the new unit.
   */
  bringToCurrentUnits(): boolean {
    const to = this.appSettings.units;
    const convert = unitConversion(this.filledInUnits, to);
    if (convert === undefined) {
      return false;
    }
    const fields = this as unknown as Record<string, unknown>;
    // A threshold still at its stored value shows that value in the new unit, not a rounded
    // conversion of its old whole-degree form.
    const untouched = TEMPERATURE_THRESHOLD_FIELDS.filter((field) => this.holdsStored(field));
    for (const stem of ['temperature', 'dewpoint'] as const) {
      convertField(fields, stem + 'Calibration', convert.difference);
      convertField(fields, stem + 'HighThresh', convert.absolute);
      convertField(fields, stem + 'LowThresh', convert.absolute);
    }
    for (const field of untouched) {
      fields[field] = shownIn(this.storedThresholds.get(field)!, to) ?? fields[field];
    }
    this.filledInUnits = to;
    this.refreshDisplays();
    return true;
  }

  /**
   * After the cloud took a settings packet, what it now holds: a later Save of an untouched bound
   * sends that back.
   */
  settingsSaved(packet: RemoteSettingsPacket): void {
    for (const [field, key] of PACKET_KEYS) {
      const value = packet[key];
      if (typeof value === 'number' && Number.isFinite(value)) {
        this.storedThresholds.set(field, value);
      } else {
        this.storedThresholds.delete(field);
      }
    }
  }

  /** Works the shown readings out again from the raw tenths, in the held unit. */
  refreshDisplays(): void {
    this.setDisplayTemperature();
  }

  /** Calibrations, thresholds and switches come first, so that the displays include the calibration. */
  protected fillSettings(item: RemoteDeviceItem, quantities: readonly RemoteQuantity[]): void {
    this.filledInUnits = this.appSettings.units;
    fillCloudSettings(this, item, quantities, this.conversionHelper);
    this.storedThresholds = storedCloudThresholds(item, quantities, this.conversionHelper);
  }

  /** The records of versions 8 and 13, which hold the temperature alone and log what they were given. */
  protected fillTemperatureOnly(item: RemoteDeviceItem): void {
    console.log('The remote data is ' + JSON.stringify(item));
    this.fillSettings(item, ['temperature']);
    console.log('temperatureHighThresh: ' + this.temperatureHighThresh);
    console.log('temperatureLowThresh: ' + this.temperatureLowThresh);
    this.temperature = readWholeTenths(item['temperature']);
    this.setDisplayTemperature();
  }

  /** The keys every settings packet starts with, in this order. */
  protected packetIdentity(): RemoteSettingsPacket {
    return { name: this.name, deviceID: this.remoteDeviceID, version: this.version };
  }

  protected toCloud(): CloudCelsius {
    return new CloudCelsius(this.conversionHelper, this.filledInUnits);
  }

  /** A temperature or dew-point threshold for the packet: as stored while the user left it alone. */
  protected cloudThreshold(cloud: CloudCelsius, field: TemperatureThresholdField): number | undefined {
    return cloud.threshold(this.thresholdField(field), this.storedThresholds.get(field));
  }

  private holdsStored(field: TemperatureThresholdField): boolean {
    const stored = this.storedThresholds.get(field);
    return stored !== undefined && this.thresholdField(field) === shownIn(stored, this.filledInUnits);
  }

  private thresholdField(field: TemperatureThresholdField): number {
    return (this as unknown as Record<TemperatureThresholdField, number>)[field];
  }

  /** A temperature or dew point to a tenth; an unknown unit keeps what was shown. */
  protected roundedTemperature(rawTenths: number, calibration: number, shown: number | undefined): number | undefined {
    return roundedTemperatureDisplay(rawTenths, calibration, this.filledInUnits) ?? shown;
  }
}
