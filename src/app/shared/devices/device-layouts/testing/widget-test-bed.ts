/*
 * Gives a component test a rendered widget: createWidget configures the testing module, loads both
 * translation tables, creates the component and waits until it is stable. The one UnitSetting
 * object is shared: the module provides it as AppSettings and also builds ConversionHelper on it,
 * and the test gets the same object back. A test that changes the unit through it must run change
 * detection again to see the effect.
 */
import { registerLocaleData } from '@angular/common';
import localeDe from '@angular/common/locales/de';
import { CUSTOM_ELEMENTS_SCHEMA, LOCALE_ID, Provider, Type } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideNoopAnimations } from '@angular/platform-browser/animations';
import { TranslateModule, TranslateService } from '@ngx-translate/core';

import german from '../../../../../assets/i18n/de.json';
import english from '../../../../../assets/i18n/en.json';
import { AppSettings } from '../../../../support/app-settings/app-settings.service';
import { ConversionHelper } from '../../../../support/conversion/conversion-helper.service';
import { Units } from '../../../../support/model/units.enum';

// Runs once on import, before a bed is built: Angular's locale pipes throw for 'de' while its data
// is not registered, whereas 'en-US' is built in.
registerLocaleData(localeDe, 'de');

/** The one setting the widgets read: the temperature unit. */
export class UnitSetting {
  units = Units.CELSIUS;

  getTempUnits(): Units {
    return this.units;
  }
}

export interface WidgetBed<T> {
  fixture: ComponentFixture<T>;
  component: T;
  element: HTMLElement;
  translate: TranslateService;
  units: UnitSetting;
}

/**
 * Builds one widget with the app's own translation tables and locale data, without the screen
 * toolkit's elements: they stay plain elements, so a test dispatches their events itself.
 */
export async function createWidget<T>(
  component: Type<T>,
  options: { declarations?: Type<unknown>[]; imports?: Type<unknown>[]; providers?: Provider[]; locale?: string; language?: string } = {},
): Promise<WidgetBed<T>> {
  // A new object for each call, so a unit changed in one test does not carry over into the next.
  const units = new UnitSetting();
  // A test may build more than one widget.
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    imports: [TranslateModule.forRoot(), ...(options.imports ?? [])],
    declarations: [component, ...(options.declarations ?? [])],
    providers: [
      provideNoopAnimations(),
      { provide: LOCALE_ID, useValue: options.locale ?? 'en-US' },
      { provide: AppSettings, useValue: units },
      { provide: ConversionHelper, useFactory: () => new ConversionHelper(units as unknown as AppSettings) },
      ...(options.providers ?? []),
    ],
    schemas: [CUSTOM_ELEMENTS_SCHEMA],
  });
  const translate = TestBed.inject(TranslateService);
  // Both tables are in place before use() picks the language, so the first render already finds
  // its texts.
  translate.setTranslation('en', english);
  translate.setTranslation('de', german);
  translate.use(options.language ?? 'en');
  const fixture = TestBed.createComponent(component);
  // This first pass renders with the inputs at their defaults. Assigning to the returned component
  // afterwards does not call ngOnChanges.
  fixture.detectChanges();
  await fixture.whenStable();
  return { fixture, component: fixture.componentInstance, element: fixture.nativeElement as HTMLElement, translate, units };
}

/**
 * Line breaks and indents of a template collapse to single spaces, and a missing element gives an
 * empty string.
 */
export function textOf(element: Element | null): string {
  return (element?.textContent ?? '').replace(/\s+/g, ' ').trim();
}
