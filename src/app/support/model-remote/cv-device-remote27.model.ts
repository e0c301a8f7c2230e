/*
 * Keeps four cloud quantities of one logger in step: raw tenths, the calibration and thresholds
 * that go with them, and the display value worked out from both. One call fills everything from a
 * cloud item, settings before readings. Temperature and dew point depend on the user's unit, so
 * their settings are converted to °C on the way into the packet, with thresholds the user left
 * alone sent as the cloud stored them. Humidity and pressure settings go into the packet exactly
 * as held. Later changes to a calibration reach the screen only when a display setter runs again.
 */
import { ColorPrefs } from '../model/color-prefs.model';
import { roundedPlainDisplay, shownOrNone } from '../model/display-values';
import { Types } from '../model/types.enum';
import { Unset } from '../model/unset-values';
import { CVDeviceRemoteReadings } from './cv-device-remote-readings.model';
import { readWholeTenths } from './remote-quantities';
import { RemoteDeviceItem } from './remote-device-item.model';
import { RemoteSettingsPacket, RemoteSwitch } from './remote-settings-packet.model';

/** A version 27 logger in the cloud: temperature, humidity, dew point and pressure. */
export class CVDeviceRemote27 extends CVDeviceRemoteReadings {
  referenceUnix = 0;
  /** Latest values in tenths; not-a-number when the cloud gave none. */
  temperature = 0;
  humidity = 0;
  dewpoint = 0;
  pressure = 0;
  displayTemperature: number | undefined = 0;
  animateTemperature = false;
  displayHumidity: number | undefined = 0;
  animateHumidity = false;
  displayPressure: number | undefined = 0;
  animatePressure = false;
  displayDewpoint: number | undefined = 0;
  animateDewpoint = false;
  temperatureHighThresh = Unset.VALUE;
  temperatureLowThresh = Unset.VALUE;
  humidityHighThresh = Unset.VALUE;
  humidityLowThresh = Unset.VALUE;
  dewpointHighThresh = Unset.VALUE;
  dewpointLowThresh = Unset.VALUE;
  /**
   * Pressure bounds are held at a tenth of the cloud's number: 9500 in the item becomes 950 here.
   */
  pressureHighThresh = Unset.VALUE;
  pressureLowThresh = Unset.VALUE;
  /** Offsets in the unit the record was filled in (temperature, dew point), in %RH or in hPa. */
  temperatureCalibration = 0;
  humidityCalibration = 0;
  dewpointCalibration = 0;
  pressureCalibration = 0;
  temperatureThreshOn: RemoteSwitch = false;
  humidityThreshOn: RemoteSwitch = false;
  pressureThreshOn: RemoteSwitch = false;
  dewpointThreshOn: RemoteSwitch = false;
  temperatureAlerts = false;
  humidityAlerts = false;
  pressureAlerts = false;
  dewpointAlerts = false;
  colorPrefs = new ColorPrefs([Types.TEMPERATURE, Types.HUMIDITY, Types.PRESSURE, Types.DEW_POINT]);

  populateSpecificRemoteData(item: RemoteDeviceItem): void {
    // The display setters below add the calibrations this call fills in, so reading the values
    // before it would show them with old offsets.
    this.fillSettings(item, ['temperature', 'humidity', 'dewpoint', 'pressure']);
    this.temperature = readWholeTenths(item['temperature']);
    this.setDisplayTemperature();
    this.humidity = readWholeTenths(item['humidity']);
    this.setDisplayHumidity();
    this.dewpoint = readWholeTenths(item['dewpoint']);
    this.setDisplayDewpoint();
    this.pressure = readWholeTenths(item['pressure']);
    this.setDisplayPressure();
  }

  getPacketToSaveSettingsRemotely(): RemoteSettingsPacket {
    // Both lines log the bounds as held, in the record's own unit, so they can differ from the
    // packet: a held 86 °F is logged as 86 and sent as 30.
    console.log('Dewpoint high threshold is ' + this.dewpointHighThresh);
    console.log('Dewpoint low threshold is ' + this.dewpointLowThresh);
    // Tied to the unit the fields are held in, not the user's present one, so a unit change cannot
    // make a Fahrenheit number go out as Celsius.
    const cloud = this.toCloud();
    return {
      ...this.packetIdentity(),
      tempCal: cloud.calibration(this.temperatureCalibration),
      humCal: this.humidityCalibration,
      dewCal: cloud.calibration(this.dewpointCalibration),
      pressCal: this.pressureCalibration,
      tempThreshHigh: this.cloudThreshold(cloud, 'temperatureHighThresh'),
      tempThreshLow: this.cloudThreshold(cloud, 'temperatureLowThresh'),
      humThreshHigh: this.humidityHighThresh,
      humThreshLow: this.humidityLowThresh,
      pressThreshHigh: this.pressureHighThresh,
      pressThreshLow: this.pressureLowThresh,
      dewThreshHigh: this.cloudThreshold(cloud, 'dewpointHighThresh'),
      dewThreshLow: this.cloudThreshold(cloud, 'dewpointLowThresh'),
      tempThreshOn: this.temperatureThreshOn,
      humThreshOn: this.humidityThreshOn,
      dewThreshOn: this.dewpointThreshOn,
      pressThreshOn: this.pressureThreshOn,
      tempAlerts: this.temperatureAlerts,
      humAlerts: this.humidityAlerts,
      dewAlerts: this.dewpointAlerts,
      pressAlerts: this.pressureAlerts,
    };
  }

  /**
   * Only the two quantities that depend on the unit are worked out again; humidity and pressure
   * read the same in either.
   */
  override refreshDisplays(): void {
    this.setDisplayTemperature();
    this.setDisplayDewpoint();
  }

  setDisplayTemperature(): void {
    this.displayTemperature = shownOrNone(this.roundedTemperature(this.temperature, this.temperatureCalibration, this.displayTemperature));
  }

  /** Cloud humidity is shown as the cloud reports it, not capped at 100 %. */
  setDisplayHumidity(): void {
    this.displayHumidity = shownOrNone(roundedPlainDisplay(this.humidity, this.humidityCalibration));
  }

  setDisplayDewpoint(): void {
    this.displayDewpoint = shownOrNone(this.roundedTemperature(this.dewpoint, this.dewpointCalibration, this.displayDewpoint));
  }

  setDisplayPressure(): void {
    // The reading is in tenths and the calibration is not: a raw 985 with 0.5 gives 98.5 + 0.5 =
    // 99.
    this.displayPressure = shownOrNone(roundedPlainDisplay(this.pressure, this.pressureCalibration));
    // Reading and calibration are logged apart, before they are added, so this line does not show
    // the sum on display.
    console.log('Press is ' + this.pressure / 10 + ' calibration is ' + this.pressureCalibration);
  }
}
