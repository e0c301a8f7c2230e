/*
 * Holds one logger's raw readings beside the values a screen shows for them. A caller writes the
 * raw tenths and calibrations first and then calls the matching setter, which converts, adds the
 * offset, rounds to a tenth and stores the shown value. Units and stored colours come from the
 * settings object given to the constructor; the unit is read afresh at each call, so a change of
 * unit reaches the shown figures only when a setter runs again.
 */
import { ChangeIndicator } from './change-indicator.enum';
import { ColorPrefs } from './color-prefs.model';
import { CVDevice } from './cv-device.model';
import { cappedHumidityDisplay, roundedTemperatureDisplay, shownOrNone } from './display-values';
import { bringDisplaysToCurrentUnits, noteDisplayUnits } from './display-units';
import { RecordSettings } from './record-settings.model';
import { loadStoredColors } from './stored-colors';
import { Types } from './types.enum';
import { Unset } from './unset-values';

/** A version 23 logger seen over the air: temperature, humidity and the dew point worked out from them. */
export class CVDevice23 extends CVDevice {
  appSettings: RecordSettings;
  /** Raw values in tenths: signed °C, %RH, and a fractional dew point in °C. */
  temperature = 0;
  humidity = 0;
  dewpoint = 0;
  temperatureChange = 0;
  humidityChange = 0;
  dewpointChange = 0;
  tempChangeIndicator: ChangeIndicator | undefined = ChangeIndicator.NOCHANGE;
  humiChangeIndicator: ChangeIndicator | undefined = ChangeIndicator.NOCHANGE;
  dewChangeIndicator: ChangeIndicator | undefined = ChangeIndicator.NOCHANGE;
  displayTemperature: number | undefined = 0;
  animateTemperature = false;
  displayHumidity: number | undefined = 0;
  animateHumidity = false;
  displayDewpoint: number | undefined = 0;
  animateDewpoint = false;
  temperatureHighThresh = Unset.VALUE;
  humidityHighThresh = Unset.VALUE;
  dewpointHighThresh = Unset.VALUE;
  temperatureLowThresh = Unset.VALUE;
  humidityLowThresh = Unset.VALUE;
  dewpointLowThresh = Unset.VALUE;
  /** Offsets in the selected unit (temperature, dew point) or in % (humidity). */
  temperatureCalibration = 0;
  humidityCalibration = 0;
  dewpointCalibration = 0;
  temperatureThreshOn = false;
  humidityThreshOn = false;
  dewpointThreshOn = false;
  temperatureAlerts = false;
  humidityAlerts = false;
  dewpointAlerts = false;
  colorPrefs = new ColorPrefs([Types.TEMPERATURE, Types.HUMIDITY, Types.DEW_POINT]);

  constructor(appSettings: RecordSettings) {
    super();
    this.appSettings = appSettings;
  }

  setDisplayTemperature(): void {
    const units = this.appSettings.units;
    // An unknown unit yields undefined, so the ?? keeps the earlier shown value. NaN is not
    // nullish, so it passes the ?? and shownOrNone clears the display.
    this.displayTemperature = shownOrNone(roundedTemperatureDisplay(this.temperature, this.temperatureCalibration, units) ?? this.displayTemperature);
    noteDisplayUnits(this, units);
  }

  setDisplayHumidity(): void {
    this.displayHumidity = shownOrNone(cappedHumidityDisplay(this.humidity, this.humidityCalibration));
  }

  /**
   * Notes no unit itself: bringDisplaysToCurrentUnits goes by the unit noted in
   * setDisplayTemperature and then runs both setters.
   */
  setDisplayDewpoint(): void {
    const units = this.appSettings.units;
    this.displayDewpoint = shownOrNone(roundedTemperatureDisplay(this.dewpoint, this.dewpointCalibration, units) ?? this.displayDewpoint);
  }

  override bringToCurrentUnits(): boolean {
    return bringDisplaysToCurrentUnits(this);
  }

  /**
   * The mac is read at the time of the call, so it must be set beforehand.
   */
  override getColorPrefs(): Promise<void> {
    return loadStoredColors(this.appSettings, this.mac, this.colorPrefs);
  }
}
