/*
 * Mounts the stepper with chosen inputs and checks it from outside: the steps it emits, the number
 * it shows, and the names a screen reader gets. The helper `stepper` builds a widget for each case
 * and `buttons` picks the two controls out of its markup. No host takes part, so an emitted step
 * is never added to `value`; that is how the tests tell reporting a step from applying it.
 */
import { Types } from '../../../../support/model/types.enum';
import { createWidget, textOf } from '../testing/widget-test-bed';
import { DeviceStepperComponent, StepperChange } from './device-stepper.component';

/**
 * Locale and language are separate settings: the first decides how the number is written, the
 * second which words name the buttons.
 */
async function stepper(inputs: Partial<DeviceStepperComponent>, locale?: string, language?: string) {
  const bed = await createWidget(DeviceStepperComponent, { locale, language });
  Object.assign(bed.component, inputs);
  // The inputs are assigned straight to the instance and not bound by a parent template, so
  // nothing has marked the view as changed; it is marked by hand before the check.
  bed.fixture.changeDetectorRef.markForCheck();
  bed.fixture.detectChanges();
  return bed;
}

function buttons(element: HTMLElement): { minus: HTMLElement; plus: HTMLElement } {
  // Relies on document order: the minus button has to come first in the template, or every signed
  // expectation below is swapped.
  const [minus, plus] = Array.from(element.querySelectorAll<HTMLElement>('ion-button'));
  return { minus, plus };
}

describe('DeviceStepperComponent', () => {
  it.each([
    { type: Types.TEMPERATURE, up: 0.1, down: -0.1 },
    { type: Types.DEW_POINT, up: 0.1, down: -0.1 },
    { type: Types.HUMIDITY, up: 1, down: -1 },
    { type: Types.PRESSURE, up: 1, down: -1 },
    { type: Types.COMBINED, up: 1, down: -1 },
    { type: undefined, up: 1, down: -1 },
  ])('steps a $type offset by $up', async ({ type, up, down }) => {
    const { component, element } = await stepper({ type, value: 1000 });
    const changes: StepperChange[] = [];
    component.valueChanged.subscribe((change) => changes.push(change));
    const { minus, plus } = buttons(element);
    plus.click();
    minus.click();
    minus.click();
    // Two presses of minus give the same step twice and not a running total: for a temperature
    // 0.1, -0.1, -0.1. The exact comparison also proves that nothing is emitted before the first
    // press.
    expect(changes).toEqual([{ change: up }, { change: down }, { change: down }]);
    expect(component.adjustment).toBe(down);
    // The host wrote nothing back, so the shown number stays.
    expect(textOf(element.querySelector('.stepper-value'))).toContain('1,000.0');
  });

  // Covers rounding to one decimal. 0.30000000000000004 is what adding 0.1 and 0.2 yields, so
  // repeated fine steps must not show their float noise. Halves go away from zero (0.15 to 0.2,
  // -1.25 to -1,3), and a value that rounds to zero loses its minus sign, so -0.04 reads 0.0.
  it.each([
    { value: 0.30000000000000004, locale: 'en-US', shown: '0.3' },
    { value: 2, locale: 'en-US', shown: '2.0' },
    { value: -0.04, locale: 'en-US', shown: '0.0' },
    { value: -0.0, locale: 'en-US', shown: '0.0' },
    { value: 0.15, locale: 'en-US', shown: '0.2' },
    { value: -0.25, locale: 'en-US', shown: '-0.3' },
    { value: 0.9999999999999999, locale: 'en-US', shown: '1.0' },
    { value: 0.5, locale: 'de', shown: '0,5' },
    { value: -1.25, locale: 'de', shown: '-1,3' },
  ])('shows $value as $shown in $locale', async ({ value, locale, shown }) => {
    const { element } = await stepper({ value, symbol: 'ºC', type: Types.TEMPERATURE }, locale);
    const cell = element.querySelector('.stepper-value');
    expect(textOf(cell)).toBe(`${shown} ºC`);
    // The symbol has to sit in its own raised element, which the text of the whole cell alone
    // would not prove.
    expect(textOf(cell?.querySelector('sup') ?? null)).toBe('ºC');
  });

  it('shows the label as it stands, and only the symbol when there is no value', async () => {
    const { element } = await stepper({ value: undefined, symbol: '%', type: Types.HUMIDITY }, 'de');
    expect(textOf(element.querySelector('.stepper-label'))).toBe('Offset');
    expect(textOf(element.querySelector('.stepper-value'))).toBe('%');
  });

  it.each([
    { type: Types.TEMPERATURE, language: 'en', names: ['Temperature −0.1', 'Temperature +0.1'] },
    { type: Types.HUMIDITY, language: 'en', names: ['Humidity −1', 'Humidity +1'] },
    { type: Types.DEW_POINT, language: 'de', names: ['Taupunkt −0.1', 'Taupunkt +0.1'] },
    { type: Types.PRESSURE, language: 'de', names: ['Luftdruck −1', 'Luftdruck +1'] },
  ])('names its buttons by the $type step in $language, and reads out the value in a status region', async ({ type, language, names }) => {
    const { element } = await stepper({ type, value: 0, symbol: 'hPa' }, undefined, language);
    const { minus, plus } = buttons(element);
    // What a screen reader reads: the sign alone is kept from it.
    const name = (button: HTMLElement) => textOf(button.querySelector('.visually-hidden'));
    // The spoken names use the true minus sign, while the visible label below is a plain hyphen;
    // the two must not be made alike. The step keeps its decimal point beside the German words
    // too.
    expect([name(minus), name(plus)]).toEqual(names);
    expect([minus, plus].map((button) => button.querySelector('[aria-hidden="true"]')?.textContent)).toEqual(['-', '+']);
    expect(element.querySelector('[role="status"]')).toBe(element.querySelector('.stepper-value'));
  });
});
