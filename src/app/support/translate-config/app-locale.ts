import { registerLocaleData } from '@angular/common';
import localeDe from '@angular/common/locales/de';
import localeEs from '@angular/common/locales/es';
import localeFr from '@angular/common/locales/fr';
import localeIt from '@angular/common/locales/it';
import localeJa from '@angular/common/locales/ja';
import localeNl from '@angular/common/locales/nl';
import localeZh from '@angular/common/locales/zh';

import { APP_LANGUAGES, AppLanguage, ENGLISH } from './app-languages';

/** Number and date formats of the app's languages besides English, which Angular has built in. */
const LOCALE_DATA: ReadonlyArray<readonly [string, unknown]> = [
  ['zh', localeZh],
  ['de', localeDe],
  ['es', localeEs],
  ['fr', localeFr],
  ['it', localeIt],
  ['nl', localeNl],
  ['ja', localeJa],
];

/** Registers the formats of every app language; they are compiled into the screens' code, so nothing is fetched. */
export function registerAppLocales(): void {
  for (const [code, data] of LOCALE_DATA) {
    registerLocaleData(data, code);
  }
}

/**
 * The locale of a language in use: a language code, or the word a choice screen holds before the
 * choice is confirmed. Anything else (nothing applied yet, a phone language the app lacks) gives
 * English, so that no number or date format can miss its locale data.
 */
export function localeIdFor(language: unknown): string {
  return appLanguageOf(language).code;
}

/** The first day of the calendars' week in a language in use, found as its locale is: 0 Sunday, 1 Monday. */
export function firstDayOfWeekFor(language: unknown): number {
  return appLanguageOf(language).firstDayOfWeek;
}

function appLanguageOf(language: unknown): AppLanguage {
  return APP_LANGUAGES.find((entry) => entry.code === language || entry.word === language) ?? ENGLISH;
}
