import { Directive, HostBinding } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';

import { firstDayOfWeekFor, localeIdFor } from '../../support/translate-config/app-locale';

/** The picker's own texts, taken from the app's translation table. */
export const PICKER_CANCEL_KEY = 'ALERTS.Cancel';
export const PICKER_DONE_KEY = 'ALERTS.Confirm';

/**
 * Gives a date picker the language in use: its two buttons the app's own texts, its month and
 * weekday names the app's locale, its weeks the first day of that language's week. Read on every check, so an open or kept picker follows a
 * language chosen while the app runs.
 */
@Directive({
  selector: 'ion-datetime[appPickerLanguage]',
  standalone: false,
})
export class PickerLanguageDirective {
  constructor(private readonly translate: TranslateService) {}

  @HostBinding('cancelText')
  get cancelText(): string {
    return this.translate.instant(PICKER_CANCEL_KEY);
  }

  @HostBinding('doneText')
  get doneText(): string {
    return this.translate.instant(PICKER_DONE_KEY);
  }

  @HostBinding('locale')
  get locale(): string {
    return localeIdFor(this.translate.getCurrentLang());
  }

  @HostBinding('firstDayOfWeek')
  get firstDayOfWeek(): number {
    return firstDayOfWeekFor(this.translate.getCurrentLang());
  }
}
