import { Component, ChangeDetectionStrategy } from '@angular/core';

import { FocussedDeviceService } from '../../../support/focussed-device/focussed-device.service';
import { ColorPrefs, DEFAULT_SERIES_COLOR } from '../../../support/model/color-prefs.model';
import { CVDevice } from '../../../support/model/cv-device.model';

type ToggleEvent = { detail?: { checked?: boolean } };
type ColorEvent = { color?: unknown };

/**
 * The focussed logger's series colours and where they are used. Edits go into the record at once;
 * only SAVE stores them. A logger without colour preferences gets no fields and no SAVE.
 */
@Component({
  selector: 'app-device-color',
  templateUrl: 'device-color.component.html',
  styleUrls: ['device-color.component.scss'],
  changeDetection: ChangeDetectionStrategy.Eager,
  standalone: false,
})
export class DeviceColorComponent {
  constructor(public focusService: FocussedDeviceService) {
    this.padColors();
  }

  /** The record's preferences; undefined for a logger that has none. */
  get prefs(): ColorPrefs | undefined {
    return (this.focusService.focussedDevice as (CVDevice & { colorPrefs?: ColorPrefs }) | undefined)?.colorPrefs;
  }

  graphCheckChecked(event: ToggleEvent): void {
    this.setFlag('graph', event);
    console.log('graph checked ' + this.prefs?.graph);
  }

  statisticsCheckChecked(event: ToggleEvent): void {
    this.setFlag('statistics', event);
    console.log('statistics checked ' + this.prefs?.statistics);
  }

  listsCheckChecked(event: ToggleEvent): void {
    this.setFlag('lists', event);
    console.log('lists checked ' + this.prefs?.lists);
  }

  recordChangeInColor(event: ColorEvent, index: number): void {
    const prefs = this.prefs;
    if (!prefs || typeof event?.color !== 'string' || index < 0 || index >= prefs.types.length) {
      return;
    }
    console.log('Color change is ' + event.color);
    prefs.colors[index] = event.color;
  }

  confirmChoices(): void {
    console.log('save changes');
    this.focusService.saveColorPrefChanges();
  }

  /** A stored entry from an older app may hold fewer colours than the logger has series. */
  private padColors(): void {
    const prefs = this.prefs;
    while (prefs && prefs.colors.length < prefs.types.length) {
      prefs.colors.push(DEFAULT_SERIES_COLOR);
    }
  }

  private setFlag(flag: 'graph' | 'statistics' | 'lists', event: ToggleEvent): void {
    if (this.prefs) {
      this.prefs[flag] = event?.detail?.checked === true;
    }
  }
}
