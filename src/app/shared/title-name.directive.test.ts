/*
 * Checks the accessible name that the directive gives a title, both at the first drawing and after
 * its text changes. `nameOf` draws a small host, optionally changes its text, and returns the
 * title's label and role.
 */
import { Component, CUSTOM_ELEMENTS_SCHEMA, ChangeDetectionStrategy } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { TitleNameDirective } from './title-name.directive';

@Component({
  template: '<ion-title><span class="title-text">{{ text }}</span></ion-title>',
  imports: [TitleNameDirective],
  changeDetection: ChangeDetectionStrategy.Eager,
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
})
class TitleHost {
  text = '';
}

/** The title's name once its text has been drawn and the watch has heard of any change. */
async function nameOf(text: string, then?: string): Promise<{ name: string | null; role: string | null }> {
  const fixture = TestBed.createComponent(TitleHost);
  fixture.componentInstance.text = text;
  fixture.detectChanges();
  if (then !== undefined) {
    fixture.componentInstance.text = then;
    fixture.detectChanges();
    // Mutation observers report in a microtask, after the current code has finished. Waiting for a
    // timer lets the directive rename the title before its attributes are read.
    await new Promise((resolve) => setTimeout(resolve));
  }
  const title = fixture.nativeElement.querySelector('ion-title') as HTMLElement;
  return { name: title.getAttribute('aria-label'), role: title.getAttribute('role') };
}

describe('a toolbar title whose words may break at soft hyphens', () => {
  // Soft hyphens are dropped, outer spaces trimmed, and other characters such as accents kept.
  // Null means that no label was set.
  it.each([
    ['Tempe\u00adra\u00adtuur\u00adeen\u00adheid', 'Temperatuureenheid'],
    ['Para\u00admètres de l’appareil', 'Paramètres de l’appareil'],
    ['  Impo\u00adsta\u00adzioni del dispo\u00adsi\u00adtivo ', 'Impostazioni del dispositivo'],
    // A title without them is heard from its text, as it stands.
    ['Temperature Units', null],
  ])('%j is heard as %j', async (text, heard) => {
    expect((await nameOf(text)).name).toBe(heard);
  });

  // Both directions matter: a name must appear when soft hyphens arrive, and be taken back when
  // they go, or the old language would still be heard.
  it('is a heading once named, and follows its text when the language changes', async () => {
    expect(await nameOf('Temperature Units', 'Tempe\u00adratur\u00adein\u00adheit')).toEqual({ name: 'Temperatureinheit', role: 'heading' });
    expect((await nameOf('Tempe\u00adratur\u00adein\u00adheit', 'Temperature Units')).name).toBeNull();
  });
});
