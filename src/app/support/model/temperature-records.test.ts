/*
 * Compares the version 8 and version 13 records, which take the same raw temperature but differ in
 * rounding: version 8 keeps the full value and version 13 shows a tenth. Further cases cover NaN,
 * an unknown unit, a change of unit and the initial state. The gateway record is checked at the
 * end because it has no readings at all.
 */
import { ChangeIndicator } from './change-indicator.enum';
import { CVDevice10 } from './cv-device10.model';
import { CVDevice13 } from './cv-device13.model';
import { CVDevice8 } from './cv-device8.model';
import { FakeRecordSettings } from './testing/record-settings.fake';
import { Units } from './units.enum';

function makeBoth(units: string): [CVDevice8, CVDevice13] {
  const settings = new FakeRecordSettings(units);
  return [new CVDevice8(settings), new CVDevice13(settings)];
}

describe('temperature records', () => {
  // The versions part only where the result has more than one decimal: raw 1 in Fahrenheit is
  // 32.18 against 32.2, and -24.5 + 0.05 is -24.45 against -24.4. The calibration 99999 means
  // unset and adds nothing.
  it.each([
    { units: Units.CELSIUS, raw: 215, cal: 0, v8: 21.5, v13: 21.5 },
    { units: Units.FAHRENHEIT, raw: 215, cal: 0, v8: 70.7, v13: 70.7 },
    { units: Units.FAHRENHEIT, raw: 1, cal: 0, v8: 32.18, v13: 32.2 },
    { units: Units.FAHRENHEIT, raw: -1, cal: 0, v8: 31.82, v13: 31.8 },
    { units: Units.FAHRENHEIT, raw: -400, cal: 0, v8: -40, v13: -40 },
    { units: Units.CELSIUS, raw: 215, cal: 0.05, v8: 21.55, v13: 21.6 },
    { units: Units.CELSIUS, raw: -245, cal: 0.05, v8: -24.45, v13: -24.4 },
    { units: Units.CELSIUS, raw: 215, cal: 99999, v8: 21.5, v13: 21.5 },
  ])('$units raw $raw with calibration $cal shows $v8 (8) and $v13 (13)', ({ units, raw, cal, v8, v13 }) => {
    const [device8, device13] = makeBoth(units);
    for (const device of [device8, device13]) {
      device.temperature = raw;
      device.temperatureCalibration = cal;
      device.setDisplayTemperature();
    }
    // The unrounded value may carry a floating-point remainder, so it is compared closely; the
    // rounded one must match exactly.
    expect(device8.displayTemperature).toBeCloseTo(v8, 10);
    expect(device13.displayTemperature).toBe(v13);
  });

  it.each([Units.CELSIUS, Units.FAHRENHEIT])('shows a temperature that is not a number as no value in %s', (units) => {
    for (const device of makeBoth(units)) {
      device.temperature = NaN;
      device.setDisplayTemperature();
      expect(device.displayTemperature).toBeUndefined();
    }
  });

  // The raw 500 would show as 50 in Celsius, so a remaining 12.3 means no value was written.
  it('leaves the display value alone under a unit it does not know', () => {
    for (const device of makeBoth('Kelvin')) {
      device.displayTemperature = 12.3;
      device.temperature = 500;
      device.setDisplayTemperature();
      expect(device.displayTemperature).toBe(12.3);
    }
  });

  it('follows a change of the unit setting at the next display', () => {
    const settings = new FakeRecordSettings(Units.CELSIUS);
    const device = new CVDevice13(settings);
    device.temperature = 215;
    device.setDisplayTemperature();
    settings.units = Units.FAHRENHEIT;
    // The raw reading is untouched; the setter reads the unit again and converts from the raw 215,
    // not from the 21.5 already shown.
    device.setDisplayTemperature();
    expect(device.displayTemperature).toBe(70.7);
  });

  it('starts with unset bounds, switches off, no trend and one black series', () => {
    for (const device of makeBoth(Units.CELSIUS)) {
      expect(device).toMatchObject({
        temperatureHighThresh: 99999,
        temperatureLowThresh: 99999,
        temperatureThreshOn: false,
        temperatureAlerts: false,
        tempChangeIndicator: ChangeIndicator.NOCHANGE,
        colorPrefs: { types: ['Temperature'], colors: ['#000000'], statistics: false, graph: false, lists: false, boxes: false },
      });
    }
  });

  // The status fields are only declared, with no initial value, so the keys do not exist on the
  // object until something assigns them. Code reading them must expect undefined.
  it('gives the gateway record no readings and no status values before its first advertisement', async () => {
    const gateway = new CVDevice10();
    expect('device_status' in gateway).toBe(false);
    expect('connection_status' in gateway).toBe(false);
    expect('data_present' in gateway).toBe(false);
    expect('colorPrefs' in gateway).toBe(false);
    // Without colour preferences there is nothing to load, yet the gateway can be awaited like the
    // other records.
    await expect(gateway.getColorPrefs()).resolves.toBeUndefined();
  });
});
