/*
 * Pins down the two conversions behind the on/off settings: from the stored number to a radio
 * value, and from a picked value back to the number.
 */
import { AppSettings } from '../support/app-settings/app-settings.service';
import { StorageTypes } from '../support/model/storage-types.enum';
import { applyOnOffChoice, onOffRadioValue } from './option-choice';

describe('the on/off options', () => {
  // No coercion takes place: the text '1' marks no radio, only the number 1 does.
  it.each([
    [1, '1'],
    [0, '0'],
    ['1', undefined],
    ['0', undefined],
    [2, undefined],
    [null, undefined],
    [undefined, undefined],
  ])('shows the option %j as the radio %j', (option, radio) => {
    expect(onOffRadioValue(option)).toBe(radio);
  });

  it.each([
    ['0', 0],
    ['1', 1],
    ['', 1],
    ['yes', 1],
    ['00', 1],
  ])('applies the choice %j as the number %i, in memory at once and in the store', (value, stored) => {
    const saved: [string, unknown][] = [];
    // The 7 is neither 0 nor 1, so a changed setting stands out from an untouched one. The fake
    // store records the save within the call, so nothing needs awaiting.
    const appSettings = { playSound: 7, showImage: 7, saveStoredValue: async (key: string, val: unknown) => void saved.push([key, val]) } as unknown as AppSettings;
    applyOnOffChoice(appSettings, 'showImage', StorageTypes.IMAGE, value);
    expect(appSettings.showImage).toBe(stored);
    expect(appSettings.playSound).toBe(7);
    expect(saved).toEqual([['image', stored]]);
  });
});
