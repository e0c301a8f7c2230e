import { registerLocaleData } from '@angular/common';
import localeDe from '@angular/common/locales/de';
import localeEs from '@angular/common/locales/es';
import localeFr from '@angular/common/locales/fr';
import localeIt from '@angular/common/locales/it';
import localeJa from '@angular/common/locales/ja';
import localeNl from '@angular/common/locales/nl';
import localeZh from '@angular/common/locales/zh';
import { Injectable } from '@angular/core';

import { APP_LANGUAGES, ENGLISH } from './app-languages';
import { TranslateConfigService } from './translate-config.service';

// English ships with Angular; the other seven languages' number and date rules are added once.
for (const [data, code] of [
  [localeZh, 'zh'],
  [localeDe, 'de'],
  [localeEs, 'es'],
  [localeFr, 'fr'],
  [localeIt, 'it'],
  [localeNl, 'nl'],
  [localeJa, 'ja'],
] as const) {
  registerLocaleData(data, code);
}

/**
 * The locale of the numbers and dates that screens format: the app's language when the first
 * figure is formatted. It stays for the run, so figures never change their separators under the
 * user's eyes; a new language takes effect at the next start.
 */
@Injectable({ providedIn: 'root' })
export class FormattingLocaleService {
  private fixed: string | undefined;

  constructor(private readonly translateConfig: TranslateConfigService) {}

  get locale(): string {
    if (this.fixed === undefined) {
      const code = this.translateConfig.getLanguage();
      this.fixed = APP_LANGUAGES.some((language) => language.code === code) ? code! : ENGLISH.code;
    }
    return this.fixed;
  }
}
