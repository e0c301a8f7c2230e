/*
 * Exercises the calibration row together with the real stepper, from a button press to the step it
 * emits and the value it then shows. A small host adds each step back to the row's value, because
 * the row itself only reports steps. The cases cover titles, step sizes, rounding and the inputs
 * that have no effect.
 */
import { Types } from '../../../../support/model/types.enum';
import { DeviceStepperComponent } from '../device-stepper/device-stepper.component';
import { createWidget, textOf } from '../testing/widget-test-bed';
import { CalibrationStep, DeviceCalibrationComponent } from './device-calibration.component';

/** A calibration row inside a host that adds each step to its offset, as both hosts do. */
async function rowWithHost(type: string, value: number, language = 'en') {
  const bed = await createWidget(DeviceCalibrationComponent, { declarations: [DeviceStepperComponent], language });
  const { component, fixture } = bed;
  Object.assign(component, { type, value, symbol: 'ºC' });
  const steps: CalibrationStep[] = [];
  component.valueChange.subscribe((step) => {
    steps.push(step);
    // The sum is left unrounded on purpose of the tests below: floating-point residue has to reach
    // the display for its formatting to be checked.
    component.value = (component.value ?? 0) + step.value;
  });
  const statuses: unknown[] = [];
  component.statusChange.subscribe((change) => statuses.push(change));
  fixture.detectChanges();
  await fixture.whenStable();
  // Relies on the template's order, with the minus button before the plus button.
  const [minus, plus] = Array.from(bed.element.querySelectorAll<HTMLElement>('ion-button'));
  const press = (button: HTMLElement, times = 1): void => {
    for (let i = 0; i < times; i++) {
      button.click();
      // Rendering after each click passes the new sum down to the stepper before the next press.
      fixture.detectChanges();
    }
  };
  const shown = (): string => textOf(bed.element.querySelector('.stepper-value'));
  return { ...bed, steps, statuses, minus, plus, press, shown };
}

describe('DeviceCalibrationComponent', () => {
  it.each([
    { type: Types.TEMPERATURE, title: 'Temperature Calibration' },
    { type: Types.HUMIDITY, title: 'Humidity Calibration' },
    { type: Types.DEW_POINT, title: 'Dew Point Calibration' },
    { type: Types.PRESSURE, title: 'Pressure Calibration' },
  ])('titles the $type row', async ({ type, title }) => {
    const english = await rowWithHost(type, 0);
    expect(textOf(english.element.querySelector('.calibration-title'))).toBe(title);
  });

  it('follows a change of language without being made again', async () => {
    const { element, translate, fixture } = await rowWithHost(Types.TEMPERATURE, 0);
    translate.use('de');
    fixture.detectChanges();
    const german = await import('../../../../../assets/i18n/de.json');
    // The expected title is built from the German file itself, so rewording a translation does not
    // break the test.
    expect(textOf(element.querySelector('.calibration-title'))).toBe(`${german.CALIB.Temperature} ${german.CALIB.Calibration}`);
  });

  // The literal types from "as const" let the button name index the row's two buttons. The symbol
  // stays ºC for each quantity because the host sets it regardless of type.
  it.each([
    { type: Types.TEMPERATURE, start: 0, button: 'plus', step: 0.1, after: '0.1' },
    { type: Types.HUMIDITY, start: 5, button: 'minus', step: -1, after: '4.0' },
    { type: Types.PRESSURE, start: 19, button: 'plus', step: 1, after: '20.0' },
    { type: Types.DEW_POINT, start: 0.1, button: 'minus', step: -0.1, after: '0.0' },
  ] as const)('sends a $type step of $step, which the host adds', async ({ type, start, button, step, after }) => {
    const row = await rowWithHost(type, start);
    row.press(row[button]);
    expect(row.steps).toEqual([{ value: step, type }]);
    expect(row.shown()).toBe(`${after} ºC`);
  });

  it('shows ten tenths as 1.0 although the host sums them to 0.9999999999999999', async () => {
    const row = await rowWithHost(Types.TEMPERATURE, 0);
    row.press(row.plus, 10);
    // Pins the exact residue of adding 0.1 ten times, which proves that the 1.0 below comes from
    // formatting and not from the sum.
    expect(row.component.value).toBe(0.9999999999999999);
    expect(row.shown()).toBe('1.0 ºC');
  });

  it('sets no limit from its range and raises no status change, whatever its status', async () => {
    const pressure = await rowWithHost(Types.PRESSURE, 19);
    // Two presses take 19 to 21, past the range of 20, so a limit at the range would show.
    Object.assign(pressure.component, { range: 20, status: 'Active' });
    pressure.press(pressure.plus, 2);
    expect(pressure.shown()).toBe('21.0 ºC');
    expect(pressure.statuses).toEqual([]);
  });

  // Halves go up, towards the larger number, and not away from zero: 0.25 gives 0.3 but -0.25
  // gives -0.2. The last case is the residue of 0.1 + 0.2.
  it.each([
    { change: 0.1, step: 0.1 },
    { change: -1, step: -1 },
    { change: 0.25, step: 0.3 },
    { change: -0.25, step: -0.2 },
    { change: 0.30000000000000004, step: 0.3 },
  ])('rounds a step of $change to $step', async ({ change, step }) => {
    const row = await rowWithHost(Types.TEMPERATURE, 0);
    // Called directly, since the buttons do not produce changes such as 0.25.
    row.component.newCalibrationValue({ change });
    expect(row.steps).toEqual([{ value: step, type: Types.TEMPERATURE }]);
  });
});
