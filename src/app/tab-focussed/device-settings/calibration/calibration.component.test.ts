import { FocussedDeviceService } from '../../../support/focussed-device/focussed-device.service';
import { ConversionHelper } from '../../../support/conversion/conversion-helper.service';
import { CVDevice } from '../../../support/model/cv-device.model';
import { SettingsSaveReporter } from '../settings-save-reporter.service';
import { CalibrationComponent } from './calibration.component';

/**
 * Offsets default to 0 and are overridden by `offsets`. The unit sits in a closure variable that
 * the converter stub reads on each call, so setUnit takes effect on a screen already built.
 */
function screenFor(version: number, offsets: Record<string, number> = {}, initialUnit = 'ºC') {
  let unit = initialUnit;
  const device = { version, temperatureCalibration: 0, humidityCalibration: 0, dewpointCalibration: 0, pressureCalibration: 0, ...offsets } as unknown as CVDevice;
  const saves: Promise<boolean>[] = [];
  // Array push returns the new length, so length minus 1 is the index of the promise just stored,
  // and the mock returns that promise.
  const focus = { focussedDevice: device, saveSettingsIntoSQL: vi.fn(() => saves[saves.push(Promise.resolve(true)) - 1]) };
  const watched: Promise<boolean>[] = [];
  const reporter = { watch: (save: Promise<boolean>) => watched.push(save) };
  const screen = new CalibrationComponent(
    focus as unknown as FocussedDeviceService,
    { getTemperatureUnitsShortString: () => unit } as unknown as ConversionHelper,
    reporter as unknown as SettingsSaveReporter,
  );
  const setUnit = (next: string): void => {
    unit = next;
  };
  return { screen, device: device as unknown as Record<string, number>, focus, watched, setUnit };
}

describe('CalibrationComponent', () => {
  // Versions 10, 0 and 99 are not listed in calibrationTypesOf and so fall to its default, no
  // rows.
  it.each([
    [8, ['Temperature']],
    [13, ['Temperature']],
    [113, ['Temperature']],
    [23, ['Temperature', 'Humidity', 'Dew Point']],
    [27, ['Temperature', 'Humidity', 'Dew Point', 'Pressure']],
    [10, []],
    [0, []],
    [99, []],
  ])('gives a version %i logger the rows %j', (version, types) => {
    expect(screenFor(version).screen.calibrations.map((entry) => entry.type)).toEqual(types);
  });

  it('builds each entry from the record: range, status, unit and the offset itself', () => {
    // An offset of -3 still counts as Active, since only exactly 0 is Inactive. Pressure alone has
    // the range 20.
    const { screen } = screenFor(27, { temperatureCalibration: 1.5, pressureCalibration: -3 }, 'ºF');
    expect(screen.calibrations).toEqual([
      { range: 10, status: 'Active', type: 'Temperature', symbol: 'ºF', value: 1.5 },
      { range: 10, status: 'Inactive', type: 'Humidity', symbol: '%', value: 0 },
      { range: 10, status: 'Inactive', type: 'Dew Point', symbol: 'ºF', value: 0 },
      { range: 20, status: 'Active', type: 'Pressure', symbol: 'hPa', value: -3 },
    ]);
  });

  it('signs the temperature rows with the unit now set, after a unit change while the screen stayed open', () => {
    const { screen, setUnit } = screenFor(27, { temperatureCalibration: 1.5 });
    // The rows were built under ºC in the constructor and are not rebuilt here; they show ºF
    // because `symbol` is a getter that asks the converter on each read.
    setUnit('ºF');
    expect(screen.calibrations.map((entry) => [entry.type, entry.symbol])).toEqual([
      ['Temperature', 'ºF'],
      ['Humidity', '%'],
      ['Dew Point', 'ºF'],
      ['Pressure', 'hPa'],
    ]);
  });

  it.each([
    ['Temperature', 'temperatureCalibration', 0.1],
    ['Humidity', 'humidityCalibration', -1],
    ['Dew Point', 'dewpointCalibration', -0.1],
    ['Pressure', 'pressureCalibration', 1],
  ])('adds a %s step to the record, saves it and has the save watched', (type, field, step) => {
    // Starting from 2 shows that a step is added and does not replace the offset: 0.1 gives 2.1,
    // and -0.1 gives 1.9. The comparison is toBeCloseTo because such sums are not exact in
    // floating point.
    const { screen, device, focus, watched } = screenFor(27, { [field]: 2 });
    screen.valueChange({ value: step, type });
    expect(device[field]).toBeCloseTo(2 + step, 10);
    expect(screen.calibrations.find((entry) => entry.type === type)?.value).toBeCloseTo(2 + step, 10);
    expect(focus.saveSettingsIntoSQL).toHaveBeenCalledTimes(1);
    expect(watched).toHaveLength(1);
  });

  it('shows what the record holds, also after a read-back replaced it', () => {
    const { screen, device } = screenFor(13);
    screen.setTemperatureCalibration(0.1);
    // Writing to the record directly plays the read-back. offsetOf reads the record afresh, so it
    // gives 0.5 and not the 0.1 left by the step.
    device['temperatureCalibration'] = 0.5;
    expect((screen as unknown as { offsetOf(type: string): number }).offsetOf('Temperature')).toBe(0.5);
  });

  // The first two types reach the private step method, which finds no row for them and returns;
  // 'Colour' matches no case in valueChange and never gets that far.
  it.each([
    [13, 'Humidity'],
    [23, 'Pressure'],
    [27, 'Colour'],
  ])('ignores a step of a quantity a version %i logger has no row for (%s)', (version, type) => {
    const { screen, device, focus } = screenFor(version);
    const before = { ...device };
    screen.valueChange({ value: 1, type });
    expect(device).toEqual(before);
    expect(focus.saveSettingsIntoSQL).not.toHaveBeenCalled();
  });
});
