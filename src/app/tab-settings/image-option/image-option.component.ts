/*
 * Offers the two-way choice of showing or hiding the logger image: the getter turns the stored
 * setting into the marked radio, and a pick goes through the shared on/off helper into the
 * settings under the image key.
 */
import { Component, ChangeDetectionStrategy } from '@angular/core';

import { AppSettings } from '../../support/app-settings/app-settings.service';
import { StorageTypes } from '../../support/model/storage-types.enum';
import { applyOnOffChoice, chosenValue, onOffRadioValue } from '../option-choice';
import { SettingsChoice } from '../settings-choices/settings-choices.component';

const CHOICES: readonly SettingsChoice[] = [
  { value: '1', labelKey: 'SETTINGS_ITEM.show image' },
  { value: '0', labelKey: 'SETTINGS_ITEM.hide image' },
];

/** Whether the logger tiles show a picture of the logger. */
@Component({
  selector: 'app-image-option',
  templateUrl: 'image-option.component.html',
  changeDetection: ChangeDetectionStrategy.Eager,
  standalone: false,
})
export class ImageOptionComponent {
  protected readonly choices = CHOICES;

  constructor(public appSettings: AppSettings) {}

  /**
   * Read afresh at each change detection, so the mark follows the setting itself. A setting of 1
   * marks '1' and 0 marks '0'; anything else gives undefined, which matches neither row.
   */
  protected get selected(): string | undefined {
    return onOffRadioValue(this.appSettings.showImage);
  }

  changeUnits(event: Event): void {
    const value = chosenValue(event);
    console.log('Change in units to ' + value);
    applyOnOffChoice(this.appSettings, 'showImage', StorageTypes.IMAGE, value);
    console.log('AppSettings for show image is ' + this.appSettings.showImage);
  }
}
