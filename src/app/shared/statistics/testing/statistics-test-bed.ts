/*
 * Sets up Angular's test bed for a statistics widget with the app's real translation tables, and
 * reads element text in a form that is easy to compare.
 */
import { CUSTOM_ELEMENTS_SCHEMA, LOCALE_ID, Provider, Type } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { TranslateModule, TranslateService } from '@ngx-translate/core';

import german from '../../../../assets/i18n/de.json';
import english from '../../../../assets/i18n/en.json';
import { registerAppLocales } from '../../../support/translate-config/app-locale';

// Runs once on import, since Angular can format for a locale such as German only after its data is
// registered.
registerAppLocales();

/** Builds one statistics widget with the app's translation tables, in English or German. */
export function createStatisticsWidget<T>(
  component: Type<T>,
  options: { declarations?: Type<unknown>[]; providers?: Provider[]; language?: 'en' | 'de' } = {},
): ComponentFixture<T> {
  const language = options.language ?? 'en';
  // A test may build several widgets, and a test bed already in use cannot be configured again
  // without this reset.
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    imports: [TranslateModule.forRoot()],
    declarations: [component, ...(options.declarations ?? [])],
    providers: [{ provide: LOCALE_ID, useValue: language }, ...(options.providers ?? [])],
    schemas: [CUSTOM_ELEMENTS_SCHEMA],
  });
  const translate = TestBed.inject(TranslateService);
  translate.setTranslation('en', english);
  translate.setTranslation('de', german);
  // The tables and the language are set before the widget exists, so its first drawing is already
  // translated.
  translate.use(language);
  return TestBed.createComponent(component);
}

/**
 * Runs of white space from the template become one space, and a missing element gives an empty
 * string.
 */
export function textOf(element: Element | null | undefined): string {
  return (element?.textContent ?? '').replace(/\s+/g, ' ').trim();
}
