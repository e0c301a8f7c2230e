import { Component, ChangeDetectionStrategy } from '@angular/core';

import { FocussedDeviceService } from '../../../support/focussed-device/focussed-device.service';
import { SettingsSaveReporter } from '../settings-save-reporter.service';
import { localDateTimeText, unixOfLocalDateTime } from './local-date-time';

/**
 * The reference date of the focussed logger's first reading. Only a date and time confirmed in the
 * picker is stored; "App Calculates" stores 0, so downloads work their times back from the
 * download.
 */
@Component({
  selector: 'app-date',
  templateUrl: 'date.component.html',
  styleUrls: ['date.component.scss'],
  changeDetection: ChangeDetectionStrategy.Eager,
  standalone: false,
})
export class DateComponent {
  /** The time the picker was preset with on entering. */
  startingViewDateUnix = 0;
  /** The picker's value, the local date-time text it takes and reports. */
  viewDateUnix = '';
  protected pickerOpen = false;

  constructor(
    public focusService: FocussedDeviceService,
    private readonly saveReporter: SettingsSaveReporter,
  ) {}

  ionViewDidEnter(): void {
    this.preset();
  }

  preset(): void {
    const stored = this.focusService.focussedDevice?.calculatedReferenceUnix ?? 0;
    this.startingViewDateUnix = stored > 0 ? stored : Date.now();
    this.viewDateUnix = localDateTimeText(this.startingViewDateUnix);
  }

  /** Runs on the picker's confirmed value only; the picker's Cancel reports nothing. */
  updateReferenceUnix(value: string | string[] | null | undefined): void {
    const picked = unixOfLocalDateTime(Array.isArray(value) ? value[0] : (value ?? ''));
    if (Number.isNaN(picked)) {
      return;
    }
    this.viewDateUnix = localDateTimeText(picked);
    this.saveReporter.watch(this.focusService.setReferenceUnix(picked));
  }

  appDetermines(): void {
    this.saveReporter.watch(this.focusService.setReferenceUnix(0));
  }

  protected shownUnix(): number {
    return unixOfLocalDateTime(this.viewDateUnix);
  }
}
