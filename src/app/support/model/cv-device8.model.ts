/*
 * Keeps a raw temperature and works out the value shown for it in the unit the settings hold at
 * that moment. The raw reading and the calibration must be in place before setDisplayTemperature
 * runs, and bringToCurrentUnits runs it again once the unit it noted differs from the setting.
 */
import { ChangeIndicator } from './change-indicator.enum';
import { ColorPrefs } from './color-prefs.model';
import { CVDevice } from './cv-device.model';
import { shownOrNone, temperatureDisplay } from './display-values';
import { bringDisplaysToCurrentUnits, noteDisplayUnits } from './display-units';
import { RecordSettings } from './record-settings.model';
import { loadStoredColors } from './stored-colors';
import { Types } from './types.enum';
import { Unset } from './unset-values';

/** A version 8 temperature logger seen over the air; its display value is kept unrounded. */
export class CVDevice8 extends CVDevice {
  appSettings: RecordSettings;
  /** Raw temperature in signed tenths of a degree Celsius. */
  temperature = 0;
  temperatureChange = 0;
  tempChangeIndicator: ChangeIndicator | undefined = ChangeIndicator.NOCHANGE;
  animateTemperature = false;
  displayTemperature: number | undefined = 0;
  /** Offset in the selected unit, added after conversion. */
  temperatureCalibration = 0;
  temperatureHighThresh = Unset.VALUE;
  temperatureLowThresh = Unset.VALUE;
  temperatureThreshOn = false;
  temperatureAlerts = false;
  colorPrefs = new ColorPrefs([Types.TEMPERATURE]);

  constructor(appSettings: RecordSettings) {
    super();
    this.appSettings = appSettings;
  }

  /**
   * Raw 1 in Fahrenheit gives (1.8 + 320) / 10 = 32.18 and stays so, without rounding to 32.2. An
   * unknown unit changes neither the shown value nor the noted unit, while NaN clears the shown
   * value.
   */
  setDisplayTemperature(): void {
    const units = this.appSettings.units;
    const value = temperatureDisplay(this.temperature, this.temperatureCalibration, units);
    if (value !== undefined) {
      this.displayTemperature = shownOrNone(value);
      noteDisplayUnits(this, units);
    }
  }

  override bringToCurrentUnits(): boolean {
    return bringDisplaysToCurrentUnits(this);
  }

  override getColorPrefs(): Promise<void> {
    return loadStoredColors(this.appSettings, this.mac, this.colorPrefs);
  }
}
