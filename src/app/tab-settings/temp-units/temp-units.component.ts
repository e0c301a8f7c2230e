import { Component, ChangeDetectionStrategy } from '@angular/core';

import { AppSettings } from '../../support/app-settings/app-settings.service';
import { Units } from '../../support/model/units.enum';
import { chosenValue } from '../option-choice';
import { SettingsChoice } from '../settings-choices/settings-choices.component';

const CHOICES: readonly SettingsChoice[] = [
  { value: 'C', labelKey: 'SETTINGS_ITEM.º Celsius' },
  { value: 'F', labelKey: 'SETTINGS_ITEM.º Fahrenheit' },
];

/** The app-wide temperature unit; a choice is in force at once and saved in the background. */
@Component({
  selector: 'app-temp-units',
  templateUrl: 'temp-units.component.html',
  changeDetection: ChangeDetectionStrategy.Eager,
  standalone: false,
})
export class TempUnitsComponent {
  protected readonly choices = CHOICES;

  /** The choice selected on opening; afterwards the radio group holds the user's selection. */
  units: 'C' | 'F';

  constructor(public appSettings: AppSettings) {
    this.units = appSettings.isTempUnitsCelsius() ? 'C' : 'F';
  }

  changeUnits(event: Event): void {
    const value = chosenValue(event);
    console.log('Change in units to ' + value);
    this.appSettings.setTempUnits(value === 'C' ? Units.CELSIUS : Units.FAHRENHEIT);
    console.log('AppSettings for temp units is ' + this.appSettings.units);
  }
}
