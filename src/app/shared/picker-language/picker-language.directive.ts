import { Directive, HostBinding } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';

import { localeIdFor } from '../../support/translate-config/app-locale';

/** The picker's own texts, taken from the app's translation table. */
export const PICKER_CANCEL_KEY = 'ALERTS.Cancel';
export const PICKER_DONE_KEY = 'ALERTS.Confirm';

/**
 * Gives a date picker the app's language: its month and weekday names follow the language in
 * use, read each time the view is checked, and its two buttons carry the app's own texts.
 */
@Directive({
  selector: 'ion-datetime[appPickerLanguage]',
  standalone: false,
})
export class PickerLanguageDirective {
  constructor(private readonly translate: TranslateService) {}

  @HostBinding('locale')
  get locale(): string {
    return localeIdFor(this.translate.getCurrentLang());
  }

  @HostBinding('cancelText')
  get cancelText(): string {
    return this.translate.instant(PICKER_CANCEL_KEY);
  }

  @HostBinding('doneText')
  get doneText(): string {
    return this.translate.instant(PICKER_DONE_KEY);
  }
}
