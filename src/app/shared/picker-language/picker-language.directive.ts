import { Directive, HostBinding } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';

/** The picker's own texts, taken from the app's translation table. */
export const PICKER_CANCEL_KEY = 'ALERTS.Cancel';
export const PICKER_DONE_KEY = 'ALERTS.Confirm';

/** Gives a date picker's two buttons the app's own texts, in the language in use. */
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
}
