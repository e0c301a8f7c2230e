/*
 * Checks how a language in use becomes a locale and a first weekday, and that every locale so
 * found can format numbers and dates. The lookups run as plain functions over tables of inputs.
 * The service gets a hand-made object with nothing but `getLanguage`, so no injector is needed.
 */
import { formatDate, formatNumber } from '@angular/common';

import { APP_LANGUAGES } from './app-languages';
import { firstDayOfWeekFor, localeIdFor, registerAppLocales } from './app-locale';
import { AppLocaleService } from './app-locale.service';
import { TranslateConfigService } from './translate-config.service';

describe('localeIdFor', () => {
  // The match is exact on code or word: "de-DE" and "DE" equal neither and fall to English. The
  // number 2 is German's stored number, yet numbers are not looked up here, so it gives "en" too.
  it.each([
    ['en', 'en'],
    ['zh', 'zh'],
    ['de', 'de'],
    ['es', 'es'],
    ['fr', 'fr'],
    ['it', 'it'],
    ['nl', 'nl'],
    ['ja', 'ja'],
    ['english', 'en'],
    ['deutsche', 'de'],
    ['japanese', 'ja'],
    ['netherlands', 'nl'],
    [undefined, 'en'],
    [null, 'en'],
    ['', 'en'],
    ['pt', 'en'],
    ['sv', 'en'],
    ['de-DE', 'en'],
    ['DE', 'en'],
    ['constructor', 'en'],
    [2, 'en'],
  ])('gives %j the locale %s', (language, locale) => {
    expect(localeIdFor(language)).toBe(locale);
  });
});

describe('firstDayOfWeekFor', () => {
  type WeekInfo = { firstDay: number };
  const weekOf = (code: string): WeekInfo => {
    // The week start depends on the region, so `maximize` first adds the likely one ("de" becomes
    // "de-Latn-DE"). Engines offer the week data either as a method or as a property, hence the
    // two reads.
    const locale = new Intl.Locale(code).maximize() as Intl.Locale & { getWeekInfo?: () => WeekInfo; weekInfo?: WeekInfo };
    return locale.getWeekInfo?.() ?? locale.weekInfo!;
  };

  it.each(APP_LANGUAGES.map((language) => language.code))('starts the week of %s on the day its main country does', (code) => {
    // The week data of the JavaScript engine counts Sunday as 7.
    expect(firstDayOfWeekFor(code)).toBe(weekOf(code).firstDay % 7);
  });

  it.each([
    ['deutsche', 1],
    ['japanese', 0],
    [undefined, 0],
    ['pt', 0],
  ])('starts the week of %j on day %i, as its locale is found', (language, day) => {
    expect(firstDayOfWeekFor(language)).toBe(day);
  });
});

describe('the registered locales', () => {
  beforeAll(() => registerAppLocales());

  it.each([
    ['en', '12,345.5'],
    ['de', '12.345,5'],
    ['es', '12.345,5'],
    ['fr', '12\u202f345,5'],
    ['it', '12.345,5'],
    ['nl', '12.345,5'],
    ['zh', '12,345.5'],
    ['ja', '12,345.5'],
  ])('formats numbers and dates in %s', (locale, number) => {
    // "1.1-1" asks for exactly one decimal, so 12345.45 rounds up to 12345.5; the separators then
    // show whose data was used.
    expect(formatNumber(12345.45, locale, '1.1-1')).toBe(number);
    // `formatDate` throws for a locale without registered data. The text itself is not compared,
    // as it depends on the machine's time zone.
    expect(() => formatDate(Date.UTC(2026, 4, 17), 'medium', locale)).not.toThrow();
  });
});

describe('AppLocaleService', () => {
  it('takes the language in use at its first request and keeps it for the run', () => {
    const translateConfig = { getLanguage: () => 'de' } as TranslateConfigService;
    const locale = new AppLocaleService(translateConfig);
    expect(locale.localeId()).toBe('de');
    // Swaps the answer after the first request; a service that asked again would now give "fr".
    translateConfig.getLanguage = () => 'fr';
    expect(locale.localeId()).toBe('de');
  });

  it('gives English when no language is applied yet at its first request', () => {
    const locale = new AppLocaleService({ getLanguage: () => undefined } as TranslateConfigService);
    expect(locale.localeId()).toBe('en');
  });
});
