/*
 * Drives the language service against a real `TranslateService` with small tables in memory, and
 * checks which language becomes active, what `selection` holds and which number is stored. `setUp`
 * builds the services for each case, with the phone's language faked and the settings store
 * replaced by a list of the saved pairs. Loader and store both act within the call, so the results
 * can be checked right after it without waiting.
 */
import { TestBed } from '@angular/core/testing';
import { provideTranslateLoader, provideTranslateService, TranslateLoader, TranslateService, Translation } from '@ngx-translate/core';
import { Observable, of } from 'rxjs';

import { AppSettings } from '../app-settings/app-settings.service';
import { TranslateConfigService } from './translate-config.service';

/** A small table per language; "pt" has no file, as for a phone language the app lacks. */
const TABLES: Record<string, Translation> = {
  en: { ALERTS: { 'Restarting scan...': 'Restarting scan...', OK: 'OK' }, 'Please wait...': 'Please wait...' },
  de: { ALERTS: { 'Restarting scan...': 'Scan wird neu gestartet...', OK: 'OK' }, 'Please wait...': 'Bitte warten...' },
  it: { ALERTS: { 'Restarting scan...': 'Riavvio della scansione...', OK: 'OK' }, 'Please wait...': 'Attendere...' },
  ja: { ALERTS: { 'Restarting scan...': 'スキャンを再開しています...', OK: 'OK' }, 'Please wait...': 'お待ちください...' },
};

class TableLoader implements TranslateLoader {
  getTranslation(lang: string): Observable<Translation> {
    const table = TABLES[lang];
    // Only four languages have a table here; applying another one, such as "fr", would end in this
    // error.
    return table ? of(table) : new Observable((subscriber) => subscriber.error(new Error('404 ' + lang)));
  }
}

function setUp(phoneLanguage = 'en'): {
  service: TranslateConfigService;
  translate: TranslateService;
  saved: [string, number][];
} {
  const saved: [string, number][] = [];
  const appSettings = {
    saveStoredValue: async (key: string, val: number) => {
      // The pair is recorded before the promise is returned, which matters because
      // `confirmLanguage` does not wait for the save.
      saved.push([key, val]);
      return val;
    },
  };
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService({ loader: provideTranslateLoader(TableLoader) }),
      { provide: AppSettings, useValue: appSettings },
    ],
  });
  const translate = TestBed.inject(TranslateService);
  // The service under test gets this same instance from the injector, so its `getDefaultLanguage`
  // reads the faked phone language.
  vi.spyOn(translate, 'getBrowserLang').mockReturnValue(phoneLanguage);
  return { service: TestBed.inject(TranslateConfigService), translate, saved };
}

describe('TranslateConfigService', () => {
  // Keeps the output quiet and also lets the confirmation cases check the logged line.
  beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => undefined));
  afterEach(() => vi.restoreAllMocks());

  // Stored numbers run from 0 to 7, so 8 is the first that matches no entry and gives English, as
  // do missing and fractional values.
  it.each([
    [7, 'ja'],
    [2, 'de'],
    [0, 'en'],
    [8, 'en'],
    [99, 'en'],
    [undefined, 'en'],
    [null, 'en'],
    [1.5, 'en'],
  ])('setLanguage(%s) activates and selects %s', (languageNumber, code) => {
    const { service, translate } = setUp();
    service.setLanguage(languageNumber);
    expect(translate.getCurrentLang()).toBe(code);
    expect(service.getLanguage()).toBe(code);
    expect(document.documentElement.lang).toBe(code);
  });

  it('takes a German phone as German, its fallback and pre-selection, storing nothing', () => {
    const { service, translate, saved } = setUp('de');
    const phone = service.getDefaultLanguage();
    // The first call set only the fallback and returned the phone's code; this one activates the
    // language and fills `defaultForSlider`. Neither saves anything, as only `confirmLanguage`
    // does.
    service.defaultSelectionAtStartUp(phone);
    expect(phone).toBe('de');
    expect(translate.getFallbackLang()).toBe('de');
    expect(translate.getCurrentLang()).toBe('de');
    expect(service.defaultForSlider).toBe('de');
    expect(saved).toEqual([]);
  });

  it('gives a phone language without a file English in use and as fallback, and no pre-selection', () => {
    const { service, translate } = setUp('pt');
    // `getDefaultLanguage` still returns "pt" although it sets English as the fallback. No app
    // code is contained in "pt", so English is activated and the loader is never asked for the
    // file that does not exist.
    service.defaultSelectionAtStartUp(service.getDefaultLanguage());
    expect(translate.getFallbackLang()).toBe('en');
    expect(translate.getCurrentLang()).toBe('en');
    expect(service.defaultForSlider).toBeUndefined();
    expect(translate.instant('ALERTS.Restarting scan...')).toBe('Restarting scan...');
  });

  // A word is tried first, then a code, then English. "italy" finds entry 5, which activates "it"
  // and stores 5; "german" is neither a word nor a code of the table (German's word is
  // "deutsche"), so it ends as "en" and 0.
  it.each([
    ['italy', 'it', 5],
    ['japanese', 'ja', 7],
    ['english', 'en', 0],
    // A code left by setLanguage: no row was picked since, so the language in use stays.
    ['de', 'de', 2],
    ['ja', 'ja', 7],
    [undefined, 'en', 0],
    ['', 'en', 0],
    ['german', 'en', 0],
  ])('confirming the selection %s activates %s and stores %s', (selection, code, stored) => {
    const { service, translate, saved } = setUp();
    service.selection = selection;
    service.confirmLanguage();
    // The line is logged before the language is applied, so it shows the pick as it was, for
    // example "italy", while `selection` holds "it" afterwards.
    expect(console.log).toHaveBeenCalledWith('Language confirmed is ' + selection);
    expect(translate.getCurrentLang()).toBe(code);
    expect(service.selection).toBe(code);
    expect(saved).toEqual([['lang', stored]]);
  });

  it('resolves keys with points in the entry name and top-level keys in the active language', () => {
    const { service, translate } = setUp();
    service.setLanguage(2);
    // The closing points belong to the entry's name; a lookup that split the key at every point
    // would miss the text.
    expect(translate.instant('ALERTS.Restarting scan...')).toBe('Scan wird neu gestartet...');
    expect(translate.instant('Please wait...')).toBe('Bitte warten...');
  });

  // Unlike a confirmation, this lookup has no English fallback: a selection that matches nothing
  // gives no word, so no row is marked by mistake. No language is applied either, so "fr" needs no
  // table.
  it.each([
    ['france', 'france'],
    ['fr', 'france'],
    ['ja', 'japanese'],
    [undefined, undefined],
    ['pt', undefined],
  ])('gives the selection %s the row word %s', (selection, word) => {
    const { service } = setUp();
    service.selection = selection;
    expect(service.selectedWord()).toBe(word);
  });
});
