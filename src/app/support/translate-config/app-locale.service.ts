import { Injectable, LOCALE_ID, Provider } from '@angular/core';

import { localeIdFor, registerAppLocales } from './app-locale';
import { TranslateConfigService } from './translate-config.service';

/**
 * The locale of every number and date format, taken from the language in use the first time a
 * screen formats one and kept for the rest of the run: a language chosen later changes the texts
 * at once and the formats at the next start. The languages' formats are registered then, so that
 * they come with the screens rather than with the start.
 */
@Injectable({ providedIn: 'root' })
export class AppLocaleService {
  private fixed: string | undefined;

  constructor(private readonly translateConfigService: TranslateConfigService) {}

  /**
   * The locale of the language in use now, for the few formats that follow a change of language
   * at once (a cloud tile's report time).
   */
  currentLocaleId(): string {
    this.localeId();
    return localeIdFor(this.translateConfigService.getLanguage());
  }

  localeId(): string {
    if (this.fixed === undefined) {
      registerAppLocales();
      this.fixed = localeIdFor(this.translateConfigService.getLanguage());
    }
    return this.fixed;
  }
}

/**
 * The locale identifier of a screen group. Angular reads the root injector's identifier while it
 * bootstraps, before the start-up has applied any language, so the screens' identifier is given
 * by the screen groups the root routes load; they are built only once the start-up is done.
 */
export function provideAppLocale(): Provider {
  return { provide: LOCALE_ID, useFactory: (locale: AppLocaleService) => locale.localeId(), deps: [AppLocaleService] };
}
