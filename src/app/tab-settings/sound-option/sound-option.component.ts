/*
 * Shows the play-sound setting as two radios and applies the user's pick. The class keeps no copy
 * of the setting: the getter reads it from AppSettings, and a change event goes back there through
 * the option-choice helpers.
 */
import { Component, ChangeDetectionStrategy } from '@angular/core';

import { AppSettings } from '../../support/app-settings/app-settings.service';
import { StorageTypes } from '../../support/model/storage-types.enum';
import { applyOnOffChoice, chosenValue, onOffRadioValue } from '../option-choice';
import { SettingsChoice } from '../settings-choices/settings-choices.component';

/**
 * The values must stay the strings onOffRadioValue returns, or no radio shows as chosen.
 */
const CHOICES: readonly SettingsChoice[] = [
  { value: '1', labelKey: 'SETTINGS_ITEM.sound on' },
  { value: '0', labelKey: 'SETTINGS_ITEM.sound off' },
];

/** Whether the sounds at the end of a log download play; the toasts show either way. */
@Component({
  selector: 'app-sound-option',
  templateUrl: 'sound-option.component.html',
  changeDetection: ChangeDetectionStrategy.Eager,
  standalone: false,
})
export class SoundOptionComponent {
  protected readonly choices = CHOICES;

  constructor(public appSettings: AppSettings) {}

  /**
   * Undefined, so no radio is marked, while playSound holds neither 1 nor 0.
   */
  protected get selected(): string | undefined {
    return onOffRadioValue(this.appSettings.playSound);
  }

  changeUnits(event: Event): void {
    const value = chosenValue(event);
    console.log('Change in units to ' + value);
    // Sets playSound before returning, so the log below reads the new number; the save is not
    // awaited.
    applyOnOffChoice(this.appSettings, 'playSound', StorageTypes.SOUND, value);
    console.log('AppSettings for play sound is ' + this.appSettings.playSound);
  }
}
