/*
 * Runs the filling of the address through the translation library's own loading path, with the
 * real English and Japanese files, and then directly on single strings. `lookupIn` joins a loader
 * that hands over the imported tables with the compiler under test. The texts are filled while a
 * table loads, so the later lookups read finished texts.
 */
import { TestBed } from '@angular/core/testing';
import {
  provideTranslateCompiler,
  provideTranslateLoader,
  provideTranslateService,
  TranslateLoader,
  TranslateService,
  Translation,
} from '@ngx-translate/core';
import { firstValueFrom, Observable, of } from 'rxjs';

import english from '../../../assets/i18n/en.json';
import japanese from '../../../assets/i18n/ja.json';
import { environment } from '../../../environments/environment';
import { MakerAddressCompiler, withMakerAddress } from './maker-address.compiler';

const FILES: Record<string, Translation> = { en: english, ja: japanese };

class FileLoader implements TranslateLoader {
  getTranslation(lang: string): Observable<Translation> {
    return of(FILES[lang]);
  }
}

async function lookupIn(lang: string): Promise<TranslateService> {
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService({
        loader: provideTranslateLoader(FileLoader),
        compiler: provideTranslateCompiler(MakerAddressCompiler),
      }),
    ],
  });
  const translate = TestBed.inject(TranslateService);
  // `instant` gives back the bare key while a table is not loaded, so the load has to finish
  // before the service is handed out.
  await firstValueFrom(translate.use(lang));
  return translate;
}

describe('MakerAddressCompiler', () => {
  it('fills the configured address into both texts that name it, without any parameter', async () => {
    const translate = await lookupIn('en');
    expect(translate.instant('INTRO.For sales')).toBe('For sales and support please visit ' + environment.makerWebAddress);
    const explanation: string = translate.instant('SCAN_REMOTE.Explain string');
    expect(explanation.endsWith('please visit ' + environment.makerWebAddress + '.')).toBe(true);
  });

  it('fills it in other languages too and leaves every other text and list as it was', async () => {
    const translate = await lookupIn('ja');
    expect(translate.instant('INTRO.For sales')).toContain(environment.makerWebAddress);
    expect(translate.instant('INTRO.For sales')).not.toContain('{{');
    // The compiler rebuilds lists and groups as new objects, so a list can be compared by content
    // only; a plain text can be compared with `toBe`.
    expect(translate.instant('CHARTS.days')).toEqual(japanese.CHARTS.days);
    expect(translate.instant('ALERTS.Restarting scan...')).toBe(japanese.ALERTS['Restarting scan...']);
  });

  // A replacement string would have patterns such as "$&" expanded, but the compiler passes a
  // function, whose result goes in unchanged. Blanks inside the braces are accepted, and a
  // placeholder of another name stays for the parameters given at lookup.
  it.each([
    ['visit {{makerWebAddress}}.', 'visit https://a.example/$1.'],
    ['visit {{ makerWebAddress }}', 'visit https://a.example/$1'],
    ['{{other}} stays', '{{other}} stays'],
  ])('writes %j as %j, an address with "$" signs included', (text, shown) => {
    expect(withMakerAddress(text, 'https://a.example/$1')).toBe(shown);
  });
});
