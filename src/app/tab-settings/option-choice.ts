import { RadioGroupCustomEvent } from '@ionic/angular/lazy';

import { AppSettings } from '../support/app-settings/app-settings.service';
import { StorageTypes } from '../support/model/storage-types.enum';

/** The two app options that are stored as the number 1 (on) or 0 (off). */
export type OnOffOption = 'playSound' | 'showImage';

/** The value of the radio that the user chose. */
export function chosenValue(event: Event): string {
  return String((event as RadioGroupCustomEvent<string>).detail.value);
}

/** The radio that shows an option: "1" or "0", and none for anything else the option holds. */
export function onOffRadioValue(option: unknown): '1' | '0' | undefined {
  if (option === 1) {
    return '1';
  }
  return option === 0 ? '0' : undefined;
}

/**
 * Applies a choice at once and stores it, without waiting: "0" is off, any other value on. The
 * store keeps the number, never the text.
 */
export function applyOnOffChoice(appSettings: AppSettings, option: OnOffOption, key: StorageTypes, value: string): void {
  const choice = value === '0' ? 0 : 1;
  appSettings[option] = choice;
  void appSettings.saveStoredValue(key, choice);
}
