/*
 * Checks the start-up's choice between tab shell and intro, and the language applied with it, for
 * each combination of a stored language number, an intro flag and a phone locale. The real
 * language service runs on a stubbed translator and settings store that merely record what they
 * are told. A short table at the end pins down which values count as a stored language.
 */
import { TranslateService } from '@ngx-translate/core';

import { AppSettings } from '../app-settings/app-settings.service';
import { TranslateConfigService } from '../translate-config/translate-config.service';
import { FirstRoute, applyStartUpLanguage, isStoredLanguage } from './first-route';

/** The code of each stored language number, as the key-value store numbers them. */
const CODE_OF_NUMBER = ['en', 'zh', 'de', 'es', 'fr', 'it', 'nl', 'ja'];

/** Phone locales and the language the app takes from each: the eight have files, the others not. */
const PHONES = [
  { locale: 'de-DE', applied: 'de', preselected: 'de' },
  { locale: 'ja-JP', applied: 'ja', preselected: 'ja' },
  { locale: 'pt-BR', applied: 'en', preselected: undefined },
  { locale: 'sv-SE', applied: 'en', preselected: undefined },
];

/**
 * Marks a case whose expected language depends on the phone; it is no language code and is
 * resolved per phone in the test.
 */
const PHONE = 'phone';

interface Case {
  lang: number | null | undefined;
  intro: number | undefined;
  route: FirstRoute;
  /** A language code, or the phone's language. */
  language: string;
}

/**
 * Eight codes with three intro values each, four cases with nothing stored and six with a refused
 * number make 34 cases, run on each of the four phones. Only an intro value of 0 can lead to the
 * tab shell, and 99 or 150 prevents even that.
 */
const CASES: Case[] = [
  ...CODE_OF_NUMBER.flatMap((code, lang): Case[] => [
    { lang, intro: 0, route: 'main', language: code },
    { lang, intro: 1, route: 'slider', language: code },
    { lang, intro: undefined, route: 'slider', language: code },
  ]),
  { lang: null, intro: 0, route: 'main', language: 'en' },
  { lang: undefined, intro: 0, route: 'main', language: 'en' },
  { lang: null, intro: 1, route: 'slider', language: PHONE },
  { lang: undefined, intro: undefined, route: 'slider', language: PHONE },
  ...[99, 150].flatMap((lang): Case[] => [
    { lang, intro: 0, route: 'slider', language: PHONE },
    { lang, intro: 1, route: 'slider', language: PHONE },
    { lang, intro: undefined, route: 'slider', language: PHONE },
  ]),
];

/**
 * Both arrays are filled by the stubs as the service calls them, so they belong to one test and
 * are read after the start-up has run.
 */
function startUpOn(phoneLocale: string) {
  const used: string[] = [];
  const saved: unknown[] = [];
  const translate = {
    // As the lookup does: the language part of the browser's locale.
    getBrowserLang: () => phoneLocale.split('-')[0],
    use: (code: string) => used.push(code),
    setFallbackLang: () => undefined,
  } as unknown as TranslateService;
  const appSettings = { saveStoredValue: (...args: unknown[]) => saved.push(args) } as unknown as AppSettings;
  return { service: new TranslateConfigService(translate, appSettings), used, saved };
}

describe('applyStartUpLanguage', () => {
  beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => undefined));
  afterEach(() => vi.restoreAllMocks());

  describe.each(PHONES)('on a phone set to $locale', (phone) => {
    it.each(CASES)('lang $lang, intro $intro: opens $route in $language', ({ lang, intro, route, language }) => {
      const { service, used, saved } = startUpOn(phone.locale);
      const choice = applyStartUpLanguage(service, lang, intro);
      expect(choice.firstRoute).toBe(route);
      // Only the last language handed to the translator counts; earlier calls, if there are any,
      // are not judged.
      expect(used.at(-1)).toBe(language === PHONE ? phone.applied : language);
      expect(service.getLanguage()).toBe(language === PHONE ? phone.applied : language);
      expect(service.defaultForSlider).toBe(language === PHONE ? phone.preselected : undefined);
      // This is the phone's own code, not the applied one: pt-BR gives "pt" here although the app
      // opens in English.
      expect(choice.phoneLanguage).toBe(route === 'slider' ? phone.locale.split('-')[0] : undefined);
      // The start-up only reads: the user's stored choice is never written over.
      expect(saved).toEqual([]);
    });
  });
});

// The limit is 99 alone, not the number of known codes, so 98 still counts. NaN is of type number
// and has to be excluded separately, and the text "2" is not converted.
describe('isStoredLanguage', () => {
  it.each([
    { value: 0, stored: true },
    { value: 7, stored: true },
    { value: 98, stored: true },
    { value: 99, stored: false },
    { value: 150, stored: false },
    { value: null, stored: false },
    { value: undefined, stored: false },
    { value: Number.NaN, stored: false },
    { value: '2', stored: false },
  ])('counts $value as a stored language: $stored', ({ value, stored }) => {
    expect(isStoredLanguage(value)).toBe(stored);
  });
});
