/*
 * Runs the version 23 and version 27 records through the same readings and expects the same shown
 * values from both. Each case writes raw values and calibrations, calls the setters and reads the
 * display fields. Pressure is checked on version 27 alone, and the last case fixes the state of a
 * new record.
 */
import { CVDevice23 } from './cv-device23.model';
import { CVDevice27 } from './cv-device27.model';
import { FakeRecordSettings } from './testing/record-settings.fake';
import { Units } from './units.enum';

/**
 * Both records share one settings object, so they work in the same unit.
 */
function makeBoth(units: string): [CVDevice23, CVDevice27] {
  const settings = new FakeRecordSettings(units);
  return [new CVDevice23(settings), new CVDevice27(settings)];
}

describe('humidity and pressure records', () => {
  it.each([
    { units: Units.CELSIUS, raw: 215, cal: 0, shown: 21.5 },
    { units: Units.FAHRENHEIT, raw: 215, cal: 0, shown: 70.7 },
    { units: Units.FAHRENHEIT, raw: -400, cal: 0, shown: -40 },
    { units: Units.FAHRENHEIT, raw: 1, cal: 0, shown: 32.2 },
    { units: Units.CELSIUS, raw: 215, cal: 0.05, shown: 21.6 },
    { units: Units.CELSIUS, raw: -245, cal: 0.05, shown: -24.4 },
    { units: Units.CELSIUS, raw: -245, cal: 99999, shown: -24.5 },
  ])('$units temperature $raw with calibration $cal shows $shown', ({ units, raw, cal, shown }) => {
    for (const device of makeBoth(units)) {
      device.temperature = raw;
      device.temperatureCalibration = cal;
      device.setDisplayTemperature();
      expect(device.displayTemperature).toBe(shown);
    }
  });

  // The raw dew point keeps its fraction until the final rounding: 12.3456 becomes 12.3, and
  // (222.2208 + 320) / 10 = 54.22 becomes 54.2.
  it.each([
    { units: Units.CELSIUS, shown: 12.3 },
    { units: Units.FAHRENHEIT, shown: 54.2 },
  ])('shows the fractional dew point 123.456 as $shown in $units', ({ units, shown }) => {
    for (const device of makeBoth(units)) {
      device.dewpoint = 123.456;
      device.setDisplayDewpoint();
      expect(device.displayDewpoint).toBe(shown);
    }
  });

  // The cap comes after calibration and rounding: 99.8 + 0.5 = 100.3 shows as 100. There is no
  // lower bound, so 5 - 10 shows as -5.
  it.each([
    { raw: 998, cal: 0.5, shown: 100 },
    { raw: 1000, cal: 0, shown: 100 },
    { raw: 50, cal: -10, shown: -5 },
    { raw: 555, cal: 0.05, shown: 55.6 },
  ])('shows humidity $raw with calibration $cal as $shown', ({ raw, cal, shown }) => {
    for (const device of makeBoth(Units.FAHRENHEIT)) {
      device.humidity = raw;
      device.humidityCalibration = cal;
      device.setDisplayHumidity();
      expect(device.displayHumidity).toBe(shown);
    }
  });

  it.each([Units.CELSIUS, Units.FAHRENHEIT])('shows a dew point, humidity or temperature that is not a number as no value in %s', (units) => {
    for (const device of makeBoth(units)) {
      device.dewpoint = NaN;
      device.humidity = NaN;
      device.temperature = NaN;
      device.setDisplayDewpoint();
      device.setDisplayHumidity();
      device.setDisplayTemperature();
      expect([device.displayDewpoint, device.displayHumidity, device.displayTemperature]).toEqual([undefined, undefined, undefined]);
      // A cleared display is not final: the next finite reading fills it again.
      device.dewpoint = 123.456;
      device.setDisplayDewpoint();
      expect(device.displayDewpoint).toBeCloseTo(units === Units.CELSIUS ? 12.3 : 54.2, 5);
    }
    const pressure = new CVDevice27(new FakeRecordSettings(units));
    pressure.pressure = NaN;
    pressure.setDisplayPressure();
    expect(pressure.displayPressure).toBeUndefined();
  });

  // Pressure has no unit conversion, so the same figure is expected under both temperature units.
  it.each([Units.CELSIUS, Units.FAHRENHEIT])('shows pressure 985 as 98.5 in %s', (units) => {
    const device = new CVDevice27(new FakeRecordSettings(units));
    device.pressure = 985;
    device.setDisplayPressure();
    expect(device.displayPressure).toBe(98.5);
  });

  // The shown values are set by hand to 1 and 2, which the raw readings could not produce, so
  // finding them afterwards proves that the setters kept them.
  it('leaves temperature and dew point alone under a unit it does not know', () => {
    for (const device of makeBoth('Kelvin')) {
      device.displayTemperature = 1;
      device.displayDewpoint = 2;
      device.temperature = 300;
      device.dewpoint = 100;
      device.setDisplayTemperature();
      device.setDisplayDewpoint();
      expect([device.displayTemperature, device.displayDewpoint]).toEqual([1, 2]);
    }
  });

  it('starts with every threshold unset and every series black, in the version order', () => {
    const [device23, device27] = makeBoth(Units.CELSIUS);
    expect(device23.colorPrefs.types).toEqual(['Temperature', 'Humidity', 'Dew Point']);
    expect(device27.colorPrefs.types).toEqual(['Temperature', 'Humidity', 'Pressure', 'Dew Point']);
    expect(device23.colorPrefs.colors).toEqual(['#000000', '#000000', '#000000']);
    expect(device27.colorPrefs.colors).toEqual(['#000000', '#000000', '#000000', '#000000']);
    // The suffix match leaves out the names ending in ThreshOn, so only the bounds remain: a high
    // and a low one for each of four quantities.
    const thresholds = Object.entries(device27).filter(([key]) => key.endsWith('Thresh'));
    expect(thresholds).toHaveLength(8);
    expect(thresholds.every(([, value]) => value === 99999)).toBe(true);
    // Four ThreshOn and four Alerts fields make up the eight.
    const switches = Object.entries(device27).filter(([key]) => key.endsWith('ThreshOn') || key.endsWith('Alerts'));
    expect(switches).toHaveLength(8);
    expect(switches.every(([, value]) => value === false)).toBe(true);
  });
});
