/*
 * Drives the alarm editor through its rendered elements and checks the bounds, texts, knob names
 * and events that come out. Each case starts from `slider`, which fills the inputs, takes the
 * knobs' first copy of the limits and records three outputs in one list, so the order between
 * different outputs can be checked. Drags, toggles and key presses are events dispatched on the
 * elements, followed by a refresh where the case looks at what is redrawn. The limits in the
 * tables are chosen around the range's ends and around half degrees, where the held, shown and
 * drawn values differ.
 */
import { ElementRef } from '@angular/core';

import { Types } from '../../../../support/model/types.enum';
import { Units } from '../../../../support/model/units.enum';
import { createWidget, textOf } from '../testing/widget-test-bed';
import { RangeSliderComponent, ThresholdRange } from './range-slider.component';

/**
 * The order matters: `ngOnInit` copies the limits into `sliderRange` clamped to bounds that depend
 * on type and unit, so both must be set before it runs. It is called by hand because the inputs
 * are assigned directly to the component.
 */
async function slider(inputs: Partial<RangeSliderComponent>, units = Units.CELSIUS, language = 'en') {
  const bed = await createWidget(RangeSliderComponent, { language });
  bed.units.units = units;
  Object.assign(bed.component, inputs);
  bed.component.ngOnInit();
  const events: [string, unknown][] = [];
  bed.component.needsSaving.subscribe((value) => events.push(['needsSaving', value]));
  bed.component.valueChange.subscribe((value) => events.push(['valueChange', value]));
  bed.component.statusChange.subscribe((value) => events.push(['statusChange', value]));
  bed.fixture.detectChanges();
  // Looked up anew at each call, since the range leaves the page when the alarm is switched off;
  // null then means no range.
  const range = (): HTMLElement | null => bed.element.querySelector('ion-range');
  const drag = (value: ThresholdRange): void => {
    range()?.dispatchEvent(new CustomEvent('ionInput', { detail: { value } }));
    bed.fixture.detectChanges();
  };
  const lines = (): string[] => Array.from(bed.element.querySelectorAll('.threshold-line')).map(textOf);
  return { ...bed, events, range, drag, lines };
}

describe('RangeSliderComponent', () => {
  // Temperature and dew point share the Celsius bounds, converted: 125 becomes 125 * 1.8 + 32 =
  // 257, while -40 is the same in both scales. The humidity row runs under Fahrenheit to show that
  // its bounds ignore the temperature unit.
  it.each([
    { type: Types.TEMPERATURE, units: Units.CELSIUS, min: -40, max: 125, symbol: 'ºC' },
    { type: Types.DEW_POINT, units: Units.CELSIUS, min: -40, max: 125, symbol: 'ºC' },
    { type: Types.TEMPERATURE, units: Units.FAHRENHEIT, min: -40, max: 257, symbol: 'ºF' },
    { type: Types.DEW_POINT, units: Units.FAHRENHEIT, min: -40, max: 257, symbol: 'ºF' },
    { type: Types.HUMIDITY, units: Units.FAHRENHEIT, min: 0, max: 100, symbol: '%' },
    { type: Types.PRESSURE, units: Units.CELSIUS, min: 900, max: 1400, symbol: 'hPa' },
  ])('bounds $type in $units to $min..$max $symbol', async ({ type, units, min, max, symbol }) => {
    // Both limits lie inside every row's bounds, for example 930 and 910 for pressure, so the
    // clamp leaves them alone and the range must receive them unchanged.
    const rangeSettings = { upper: min + 30, lower: min + 10 };
    const { component, range } = await slider({ type, threshStatus: 1, rangeSettings }, units);
    expect([component.getMin(), component.getMax(), component.getSymbol()]).toEqual([min, max, symbol]);
    // Pins the code point, because the ordinal sign U+00BA looks like the degree sign U+00B0 and
    // the component replaces exactly that character in what a knob speaks. Symbols without it pass
    // by comparing 0xba with itself.
    expect(symbol.startsWith('º') ? symbol.charCodeAt(0) : 0xba).toBe(0xba);
    expect(range()).toMatchObject({ min, max, step: 1, dualKnobs: true, value: rangeSettings });
  });

  it('follows a change of the unit setting at the next refresh', async () => {
    const { component, units, fixture, range } = await slider({ type: Types.TEMPERATURE, threshStatus: true, rangeSettings: { upper: 30, lower: 10 } });
    // Changes the setting without calling `ngOnInit` again, so the new maximum can come only from
    // bounds worked out during the refresh. The minimum would show nothing, being -40 in both
    // units.
    units.units = Units.FAHRENHEIT;
    fixture.detectChanges();
    expect(range()).toMatchObject({ max: 257 });
    expect(component.getSymbol()).toBe('ºF');
  });

  it.each([
    { threshStatus: 0, status: 'Inactive', shown: false },
    { threshStatus: false, status: 'Inactive', shown: false },
    { threshStatus: 1, status: 'Active', shown: true },
    { threshStatus: true, status: 'Active', shown: true },
  ])('shows alarm $threshStatus as $status', async ({ threshStatus, status, shown }) => {
    const { element, range, lines } = await slider({ type: Types.HUMIDITY, threshStatus, rangeSettings: { upper: 80, lower: 20 } });
    expect(textOf(element.querySelector('.threshold-status'))).toBe(status);
    expect(textOf(element.querySelector('.threshold-title'))).toBe('Humidity Alerts');
    expect(element.querySelector('.threshold-title')?.closest('[lang]')?.getAttribute('lang')).toBe('en');
    expect(range() !== null).toBe(shown);
    expect(lines()).toEqual(shown ? ['Alert when above 80 %', 'Alert when below 20 %'] : []);
    expect(element.querySelector('.threshold-divider')).not.toBeNull();
  });

  it('reports each dragged value, saving first, and never a placement it did not drag', async () => {
    const { component, events, drag, range, fixture } = await slider({ type: Types.TEMPERATURE, threshStatus: true, rangeSettings: { upper: 30, lower: 10 } });
    // The range's own placement or clamp of a value comes as a change without a drag: it is not reported.
    range()?.dispatchEvent(new CustomEvent('ionChange', { detail: { value: { lower: 10, upper: 30 } } }));
    // A refresh must not report either, as placing the knobs is not a change by the user.
    fixture.detectChanges();
    expect(events).toEqual([]);
    drag({ lower: 10, upper: 31 });
    drag({ lower: 10, upper: 32 });
    expect(events).toEqual([
      ['needsSaving', true],
      ['valueChange', { type: Types.TEMPERATURE, range: { lower: 10, upper: 31 } }],
      ['needsSaving', true],
      ['valueChange', { type: Types.TEMPERATURE, range: { lower: 10, upper: 32 } }],
    ]);
    expect(component.changesMade).toBe(true);
  });

  it('shows the host record in its lines, and a later one without moving the knobs', async () => {
    const { component, fixture, lines, range } = await slider({ type: Types.PRESSURE, threshStatus: true, rangeSettings: { upper: 1400, lower: 950 } });
    expect(lines()).toEqual(['Alert when above 1400 hPa', 'Alert when below 950 hPa']);
    // Replaces the host's record after the knobs took their copy. The lines read the record and
    // the range reads the copy, so the two now differ on purpose; 1300.5 also shows that the lines
    // keep tenths.
    component.rangeSettings = { upper: 1300.5, lower: 990 };
    fixture.detectChanges();
    expect(lines()).toEqual(['Alert when above 1300.5 hPa', 'Alert when below 990 hPa']);
    expect(range()).toMatchObject({ value: { lower: 950, upper: 1400 } });
  });

  // The humidity row's 99999 shows that an unset limit is not clamped: clamping would give 100,
  // but a lower limit never set goes to its own end, 0. The other rows do clamp: 700 rises to 900,
  // 200 falls to 125 and -60 rises to -40.
  it.each([
    { type: Types.PRESSURE, rangeSettings: { upper: 1400, lower: 700 }, shown: { lower: 900, upper: 1400 }, lines: ['Alert when above 1400 hPa', 'Alert when below 900 hPa'] },
    { type: Types.HUMIDITY, rangeSettings: { upper: 80, lower: 99999 }, shown: { lower: 0, upper: 80 }, lines: ['Alert when above 80 %', 'Alert when below 0 %'] },
    { type: Types.TEMPERATURE, rangeSettings: { upper: 200, lower: -60 }, shown: { lower: -40, upper: 125 }, lines: ['Alert when above 125 ºC', 'Alert when below -40 ºC'] },
  ])('shows a $type limit beyond the range where its knob stands, and takes it once switched on', async ({ type, rangeSettings, shown, lines }) => {
    const off = await slider({ type, threshStatus: false, rangeSettings });
    off.element.querySelector('ion-toggle')?.dispatchEvent(new CustomEvent('ionChange', { detail: { checked: true } }));
    off.fixture.detectChanges();
    expect(off.lines()).toEqual(lines);
    expect(off.range()).toMatchObject({ value: shown });
    // The status goes out before the corrected limits, each with its own `needsSaving` first. The
    // second pair appears because the shown range differs from the stored one; with limits inside
    // the bounds it would be absent.
    expect(off.events).toEqual([['needsSaving', true], ['statusChange', { status: true, type }], ['needsSaving', true], ['valueChange', { type, range: shown }]]);
    // Already on and left alone, it keeps the stored limit.
    const on = await slider({ type, threshStatus: true, rangeSettings });
    expect(on.lines()).toEqual(lines);
    expect(on.events).toEqual([]);
  });

  it('reports nothing when the range hands back its own value, and keeps the tenths of a knob it did not move', async () => {
    const { events, drag } = await slider({ type: Types.TEMPERATURE, threshStatus: true, rangeSettings: { upper: 30.5, lower: 10.5 } });
    // Drawn again, the range reports the value it was given, and its knobs stand on whole degrees.
    drag({ lower: 10.5, upper: 30.5 });
    // These are the whole steps where the held limits are drawn. 30.5 is 70.5 above -40, which
    // rounds to 71 and gives 31. 10.5 is 50.5 above, but dividing by 165 and multiplying back
    // lands just under 50.5, so it rounds to 50 and gives 10. Simplifying that arithmetic in
    // `knobValue` would move the lower knob to 11 and report a change nobody made.
    drag({ lower: 10, upper: 31 });
    expect(events).toEqual([]);
    // Lower 10 is still the drawn place of 10.5, so the stored tenths survive, while 35 differs
    // from 31 and is taken as a move.
    drag({ lower: 10, upper: 35 });
    expect(events).toEqual([
      ['needsSaving', true],
      ['valueChange', { type: Types.TEMPERATURE, range: { lower: 10.5, upper: 35 } }],
    ]);
  });

  it('names each knob by its quantity and limit in the language in use, with its value and unit', async () => {
    const { component, range, fixture } = await slider({ type: Types.DEW_POINT, threshStatus: true, rangeSettings: { upper: 30.5, lower: -4 } }, Units.FAHRENHEIT, 'de');
    const root = range()!.attachShadow({ mode: 'open' });
    // The range's knobs as it draws them: both named by the one label that holds them both.
    root.innerHTML = ['lower', 'upper'].map((bound) => `<div role="slider" part="knob-handle knob-handle-${bound}" aria-labelledby="range-label"></div>`).join('');
    // Runs the view query's setter again by hand, now that the element has a shadow tree; it stops
    // the earlier watch and starts a new one.
    component.rangeElement = new ElementRef(range()!);
    await fixture.whenStable();
    const knobs = [...root.querySelectorAll('[role="slider"]')].map((knob) => ({
      name: knob.getAttribute('aria-label'),
      labelledBy: knob.getAttribute('aria-labelledby'),
      text: knob.getAttribute('aria-valuetext'),
      min: knob.getAttribute('aria-valuemin'),
      max: knob.getAttribute('aria-valuemax'),
    }));
    // The text keeps the held 30.5, in German notation, while the lower knob's maximum is the
    // other knob's drawn place, 31. The unit is spoken with the true degree sign.
    expect(knobs).toEqual([
      { name: 'Alarm bei Taupunkt unter', labelledBy: null, text: '-4 °F', min: '-40', max: '31' },
      { name: 'Alarm bei Taupunkt über', labelledBy: null, text: '30,5 °F', min: '-4', max: '257' },
    ]);
    expect(range()?.getAttribute('lang')).toBe('de');
    // The knobs trade places when one is pushed past the other; their names follow their places.
    root.querySelectorAll('[role="slider"]')[0].setAttribute('part', 'knob-handle knob-handle-upper');
    // Nothing is refreshed by hand here: `part` is among the watched attributes, so changing it is
    // what renames the knob.
    await fixture.whenStable();
    expect(root.querySelectorAll('[role="slider"]')[0].getAttribute('aria-label')).toBe('Alarm bei Taupunkt über');
  });

  // Steps start from the drawn place, so PageUp takes the lower knob from 10 to 20, not from 10.5
  // to 20.5. The knob not moved keeps its held value, which is why Home on the upper knob gives 10
  // beside a lower of 10.5.
  it.each([
    { key: 'Home', bound: 'lower', value: { lower: -40, upper: 30 } },
    { key: 'End', bound: 'lower', value: { lower: 30, upper: 30 } },
    { key: 'PageUp', bound: 'lower', value: { lower: 20, upper: 30 } },
    { key: 'PageDown', bound: 'lower', value: { lower: 0, upper: 30 } },
    { key: 'Home', bound: 'upper', value: { lower: 10.5, upper: 10 } },
    { key: 'End', bound: 'upper', value: { lower: 10.5, upper: 125 } },
    { key: 'PageUp', bound: 'upper', value: { lower: 10.5, upper: 40 } },
    { key: 'PageDown', bound: 'upper', value: { lower: 10.5, upper: 20 } },
  ])('$key moves the $bound knob to $value, from whole degrees where the range draws it', async ({ key, bound, value }) => {
    const { range } = await slider({ type: Types.TEMPERATURE, threshStatus: true, rangeSettings: { upper: 30, lower: 10.5 } });
    const knob = document.createElement('div');
    knob.setAttribute('role', 'slider');
    knob.setAttribute('part', `knob-handle knob-handle-${bound}`);
    range()!.append(knob);
    // It must bubble, as the handler sits on the range and finds the knob through the event's
    // path, and be cancelable, or `defaultPrevented` would stay false.
    const press = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true });
    knob.dispatchEvent(press);
    expect(press.defaultPrevented).toBe(true);
    // The range takes the new value, and reports it as it reports an arrow's.
    expect(range()).toMatchObject({ value });
  });

  it('switches on a tap, saving first and naming the state it switches to', async () => {
    // Starts from the number 1, while later states are booleans: the handler flips the state it
    // holds, and a tap must work from either form. Both limits lie inside the bounds, so switching
    // on adds no `valueChange`.
    const { element, events, fixture, range } = await slider({ type: Types.DEW_POINT, threshStatus: 1, rangeSettings: { upper: 20, lower: 0 } });
    const toggle = element.querySelector('ion-toggle');
    toggle?.dispatchEvent(new CustomEvent('ionChange', { detail: { checked: false } }));
    fixture.detectChanges();
    expect(range()).toBeNull();
    toggle?.dispatchEvent(new CustomEvent('ionChange', { detail: { checked: true } }));
    fixture.detectChanges();
    expect(range()).not.toBeNull();
    expect(events).toEqual([
      ['needsSaving', true],
      ['statusChange', { status: false, type: Types.DEW_POINT }],
      ['needsSaving', true],
      ['statusChange', { status: true, type: Types.DEW_POINT }],
    ]);
  });
});
