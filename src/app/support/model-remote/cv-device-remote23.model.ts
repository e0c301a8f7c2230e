/*
 * Carries a logger's temperature, humidity and dew point from the cloud item to display values,
 * and its settings back into a packet. Filling takes the settings first, then each raw reading
 * followed by its display value, because a display is the reading plus its calibration.
 * Temperature and dew point settings are held in the unit the record was filled in and go through
 * the base class for conversion to °C. Humidity has no unit to change, so it bypasses that path.
 * After a unit change the base class converts the held settings and calls back into
 * `refreshDisplays`.
 */
import { ColorPrefs } from '../model/color-prefs.model';
import { roundedPlainDisplay, shownOrNone } from '../model/display-values';
import { Types } from '../model/types.enum';
import { Unset } from '../model/unset-values';
import { CVDeviceRemoteReadings } from './cv-device-remote-readings.model';
import { readWholeTenths } from './remote-quantities';
import { RemoteDeviceItem } from './remote-device-item.model';
import { RemoteSettingsPacket, RemoteSwitch } from './remote-settings-packet.model';

/** A version 23 logger in the cloud: temperature, humidity and dew point. */
export class CVDeviceRemote23 extends CVDeviceRemoteReadings {
  referenceUnix = 0;
  /** Latest values in tenths; not-a-number when the cloud gave none. */
  temperature = 0;
  humidity = 0;
  dewpoint = 0;
  displayTemperature: number | undefined = 0;
  animateTemperature = false;
  displayHumidity: number | undefined = 0;
  animateHumidity = false;
  displayDewpoint: number | undefined = 0;
  animateDewpoint = false;
  /**
   * Thresholds start at the unset marker, which also stays when the threshold cleaner returns
   * undefined for a key.
   */
  temperatureHighThresh = Unset.VALUE;
  temperatureLowThresh = Unset.VALUE;
  humidityHighThresh = Unset.VALUE;
  humidityLowThresh = Unset.VALUE;
  dewpointHighThresh = Unset.VALUE;
  dewpointLowThresh = Unset.VALUE;
  /** Offsets in the unit the record was filled in (temperature, dew point) or in %RH. */
  temperatureCalibration = 0;
  humidityCalibration = 0;
  dewpointCalibration = 0;
  temperatureThreshOn: RemoteSwitch = false;
  humidityThreshOn: RemoteSwitch = false;
  dewpointThreshOn: RemoteSwitch = false;
  temperatureAlerts = false;
  humidityAlerts = false;
  dewpointAlerts = false;
  colorPrefs = new ColorPrefs([Types.TEMPERATURE, Types.HUMIDITY, Types.DEW_POINT]);

  populateSpecificRemoteData(item: RemoteDeviceItem): void {
    // Has to run first: it fixes the unit and the calibrations that the display setters below
    // read.
    this.fillSettings(item, ['temperature', 'humidity', 'dewpoint']);
    this.temperature = readWholeTenths(item['temperature']);
    this.setDisplayTemperature();
    this.humidity = readWholeTenths(item['humidity']);
    this.setDisplayHumidity();
    this.dewpoint = readWholeTenths(item['dewpoint']);
    this.setDisplayDewpoint();
  }

  getPacketToSaveSettingsRemotely(): RemoteSettingsPacket {
    const cloud = this.toCloud();
    return {
      ...this.packetIdentity(),
      tempCal: cloud.calibration(this.temperatureCalibration),
      humCal: this.humidityCalibration,
      dewCal: cloud.calibration(this.dewpointCalibration),
      tempThreshHigh: this.cloudThreshold(cloud, 'temperatureHighThresh'),
      tempThreshLow: this.cloudThreshold(cloud, 'temperatureLowThresh'),
      humThreshHigh: this.humidityHighThresh,
      humThreshLow: this.humidityLowThresh,
      dewThreshHigh: this.cloudThreshold(cloud, 'dewpointHighThresh'),
      dewThreshLow: this.cloudThreshold(cloud, 'dewpointLowThresh'),
      tempThreshOn: this.temperatureThreshOn,
      humThreshOn: this.humidityThreshOn,
      dewThreshOn: this.dewpointThreshOn,
      tempAlerts: this.temperatureAlerts,
      humAlerts: this.humidityAlerts,
      dewAlerts: this.dewpointAlerts,
    };
  }

  /**
   * Humidity is left out because a unit change alters neither its reading nor its calibration,
   * both in %RH.
   */
  override refreshDisplays(): void {
    this.setDisplayTemperature();
    this.setDisplayDewpoint();
  }

  setDisplayTemperature(): void {
    // The present display value is passed along as the fallback for an unknown unit.
    this.displayTemperature = shownOrNone(this.roundedTemperature(this.temperature, this.temperatureCalibration, this.displayTemperature));
  }

  /** Cloud humidity is shown as the cloud reports it, not capped at 100 %. */
  setDisplayHumidity(): void {
    this.displayHumidity = shownOrNone(roundedPlainDisplay(this.humidity, this.humidityCalibration));
  }

  setDisplayDewpoint(): void {
    // In Fahrenheit a raw 100 is 10 °C or 50 °F, so with a calibration of 0.9 it shows as 50.9.
    this.displayDewpoint = shownOrNone(this.roundedTemperature(this.dewpoint, this.dewpointCalibration, this.displayDewpoint));
  }
}
