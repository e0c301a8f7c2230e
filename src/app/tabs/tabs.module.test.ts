/*
 * Checks that lazily created modules take the language applied at start-up as their locale, and
 * that the first one taken is kept.
 */
import { DecimalPipe } from '@angular/common';
import { EnvironmentInjector, LOCALE_ID, createNgModule } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';

import { SliderPageModule } from '../slider/slider.module';
import { registerAppLocales } from '../support/translate-config/app-locale';
import { TranslateConfigService } from '../support/translate-config/translate-config.service';
import { TabsPageModule } from './tabs.module';

describe('the locale of the screens', () => {
  // DecimalPipe throws for a locale whose data is not registered.
  beforeAll(() => registerAppLocales());

  it('follows the language the start-up applied, though the root read its locale before, and stays for the run', () => {
    // An object, so the fake service sees later changes of language.
    const inUse = { language: undefined as string | undefined };
    TestBed.configureTestingModule({
      providers: [provideRouter([]), { provide: TranslateConfigService, useValue: { getLanguage: () => inUse.language } }],
    });
    // Angular reads the root's locale while it bootstraps, before any language is applied.
    expect(TestBed.inject(LOCALE_ID)).toBe('en-US');
    inUse.language = 'de';
    const root = TestBed.inject(EnvironmentInjector);
    const tabs = createNgModule(TabsPageModule, root).injector.get(LOCALE_ID);
    // The format '1.1-1' asks for exactly one decimal: 21.45 becomes 21,5 with the German comma.
    expect(new DecimalPipe(tabs).transform(21.45, '1.1-1')).toBe('21,5');
    inUse.language = 'fr';
    // The language is now 'fr', yet the second module still gets 'de'.
    expect(createNgModule(SliderPageModule, root).injector.get(LOCALE_ID)).toBe('de');
  });
});
