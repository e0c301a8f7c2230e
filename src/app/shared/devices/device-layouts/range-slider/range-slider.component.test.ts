import { Types } from '../../../../support/model/types.enum';
import { Units } from '../../../../support/model/units.enum';
import { createWidget, textOf } from '../testing/widget-test-bed';
import { RangeSliderComponent, ThresholdRange } from './range-slider.component';

async function slider(inputs: Partial<RangeSliderComponent>, units = Units.CELSIUS) {
  const bed = await createWidget(RangeSliderComponent);
  bed.units.units = units;
  Object.assign(bed.component, inputs);
  bed.component.ngOnInit();
  const events: [string, unknown][] = [];
  bed.component.needsSaving.subscribe((value) => events.push(['needsSaving', value]));
  bed.component.valueChange.subscribe((value) => events.push(['valueChange', value]));
  bed.component.statusChange.subscribe((value) => events.push(['statusChange', value]));
  bed.fixture.detectChanges();
  const range = (): HTMLElement | null => bed.element.querySelector('ion-range');
  const drag = (value: ThresholdRange): void => {
    range()?.dispatchEvent(new CustomEvent('ionInput', { detail: { value } }));
    bed.fixture.detectChanges();
  };
  const lines = (): string[] => Array.from(bed.element.querySelectorAll('.threshold-line')).map(textOf);
  return { ...bed, events, range, drag, lines };
}

describe('RangeSliderComponent', () => {
  it.each([
    { type: Types.TEMPERATURE, units: Units.CELSIUS, min: -40, max: 125, symbol: 'ºC' },
    { type: Types.DEW_POINT, units: Units.CELSIUS, min: -40, max: 125, symbol: 'ºC' },
    { type: Types.TEMPERATURE, units: Units.FAHRENHEIT, min: -40, max: 257, symbol: 'ºF' },
    { type: Types.DEW_POINT, units: Units.FAHRENHEIT, min: -40, max: 257, symbol: 'ºF' },
    { type: Types.HUMIDITY, units: Units.FAHRENHEIT, min: 0, max: 100, symbol: '%' },
    { type: Types.PRESSURE, units: Units.CELSIUS, min: 900, max: 1400, symbol: 'hPa' },
  ])('bounds $type in $units to $min..$max $symbol', async ({ type, units, min, max, symbol }) => {
    const { component, range } = await slider({ type, threshStatus: 1, rangeSettings: { upper: 30, lower: 10 } }, units);
    expect([component.getMin(), component.getMax(), component.getSymbol()]).toEqual([min, max, symbol]);
    expect(symbol.startsWith('º') ? symbol.charCodeAt(0) : 0xba).toBe(0xba);
    expect(range()).toMatchObject({ min, max, step: 1, dualKnobs: true, value: { lower: 10, upper: 30 } });
  });

  it('follows a change of the unit setting at the next refresh', async () => {
    const { component, units, fixture, range } = await slider({ type: Types.TEMPERATURE, threshStatus: true, rangeSettings: { upper: 30, lower: 10 } });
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

  it('shows the host record in its lines, a later one without moving the knobs, and values beyond the bounds unchanged', async () => {
    const { component, fixture, lines, range } = await slider({ type: Types.PRESSURE, threshStatus: true, rangeSettings: { upper: 1400, lower: 700 } });
    expect(lines()).toEqual(['Alert when above 1400 hPa', 'Alert when below 700 hPa']);
    expect(range()).toMatchObject({ value: { lower: 700, upper: 1400 } });
    component.rangeSettings = { upper: 1300.5, lower: 950 };
    fixture.detectChanges();
    expect(lines()).toEqual(['Alert when above 1300.5 hPa', 'Alert when below 950 hPa']);
    expect(range()).toMatchObject({ value: { lower: 700, upper: 1400 } });
  });

  it('switches on a tap, saving first and naming the state it switches to', async () => {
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
