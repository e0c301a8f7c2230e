/*
 * Pins down, as tables of inputs and results, how `ConversionHelper` turns raw sensor readings,
 * stored settings and time spans into what the user sees, and back. Readings and cleaned settings
 * arrive in tenths, and 99999 stands for a value that is not set. Some methods take their unit as
 * an argument and others from the settings, so the tables vary one, the other or both. An unknown
 * unit such as 'Kelvin' is passed on purpose to fix the fallback of each method. Most methods
 * depend on their arguments and the unit setting alone; the logging interval also keeps a word
 * between two calls.
 */
import { AppSettings } from '../app-settings/app-settings.service';
import { ThresholdBound } from '../model/threshold-bound.enum';
import { Types } from '../model/types.enum';
import { Units } from '../model/units.enum';
import { ConversionHelper } from './conversion-helper.service';

const { CELSIUS, FAHRENHEIT } = Units;
const { TEMPERATURE, HUMIDITY, DEW_POINT, PRESSURE, COMBINED } = Types;
const { HIGH, LOW } = ThresholdBound;

/**
 * The cast object holds `units` and nothing else, so a helper that read another setting would find
 * it undefined here.
 */
function helperFor(units: string): ConversionHelper {
  return new ConversionHelper({ units } as AppSettings);
}

describe('ConversionHelper', () => {
  afterEach(() => vi.restoreAllMocks());

  describe('getCalibrated', () => {
    // Raw values are tenths: 215 is 21.5 °C, and 21.5 × 1.8 + 32 = 70.7 °F. The offset is added
    // after the unit conversion, in the user's unit: 70.7 − 1.5 = 69.2, whereas adding it in
    // Celsius first would give 68.0. Results are texts with one decimal, and a small negative
    // keeps its sign: −17.8 °C is −0.04 °F, shown as '-0.0'. Humidity above 100 becomes the number
    // 100, while exactly 100 stays the text '100.0'; `toBe` tells the two apart.
    it.each([
      [215, 0, TEMPERATURE, CELSIUS, '21.5'],
      [215, 0, TEMPERATURE, FAHRENHEIT, '70.7'],
      [215, 0, DEW_POINT, FAHRENHEIT, '70.7'],
      [-178, 0, TEMPERATURE, FAHRENHEIT, '-0.0'],
      [-3, 0, TEMPERATURE, CELSIUS, '-0.3'],
      [0, 0, TEMPERATURE, CELSIUS, '0.0'],
      // An exact half goes away from zero, without float noise pulling it back.
      [215, 0.05, TEMPERATURE, CELSIUS, '21.6'],
      [-245, 0.05, TEMPERATURE, CELSIUS, '-24.5'],
      [-5, 0.05, HUMIDITY, CELSIUS, '-0.5'],
      [-1, 0.05, PRESSURE, CELSIUS, '-0.1'],
      [1, 0, TEMPERATURE, FAHRENHEIT, '32.2'],
      [215, 0.7, TEMPERATURE, CELSIUS, '22.2'],
      [215, -1.5, TEMPERATURE, FAHRENHEIT, '69.2'],
      [1000, 0, HUMIDITY, CELSIUS, '100.0'],
      [1003, 0, HUMIDITY, CELSIUS, 100],
      [995, 1, HUMIDITY, FAHRENHEIT, 100],
      [995, 0.5, HUMIDITY, CELSIUS, '100.0'],
      [-5, 0, HUMIDITY, CELSIUS, '-0.5'],
      [985, 0.5, PRESSURE, CELSIUS, '99.0'],
      [10132, 0, PRESSURE, FAHRENHEIT, '1013.2'],
      [NaN, 0, TEMPERATURE, FAHRENHEIT, 'NaN'],
      [NaN, 0, HUMIDITY, CELSIUS, 'NaN'],
      [215, 0, COMBINED, CELSIUS, undefined],
      [215, 0, TEMPERATURE, 'Kelvin' as Units, undefined],
    ])('raw %s with offset %s as %s in %s gives %s', (raw, cal, type, units, expected) => {
      // The helper's own setting stays Celsius while the argument varies, which shows that the
      // argument decides the unit.
      expect(helperFor(CELSIUS).getCalibrated(raw, cal, type, units)).toBe(expected);
    });

    // Were the marker added like a real offset, 21.5 would become 100020.5.
    it.each([TEMPERATURE, HUMIDITY, PRESSURE])('treats an unset %s calibration as no offset', (type) => {
      expect(helperFor(CELSIUS).getCalibrated(215, 99999, type, CELSIUS)).toBe('21.5');
    });

    it('gives as a number exactly what its text reads as, -0 and NaN included', () => {
      const helper = helperFor(CELSIUS);
      const raws = [NaN, Infinity, -Infinity, -178, -5, -0.5, 0, 1003, 80 + 1 / 7, 123.45, 12345.65];
      // The step of 1.3 gives raws that are not whole, with the float noise that builds up in
      // repeated addition, so rounding is tried well away from tidy tenths.
      for (let raw = -500; raw <= 1100; raw += 1.3) {
        raws.push(raw);
      }
      // Mismatches are collected and asserted once: the loops make over a hundred thousand
      // comparisons, and a failure then lists the inputs that differ.
      const differing: unknown[] = [];
      for (const raw of raws) {
        for (const cal of [0, 0.05, 0.5, -1.5, 0.7, 99999]) {
          for (const type of [TEMPERATURE, DEW_POINT, HUMIDITY, PRESSURE, COMBINED]) {
            for (const units of [CELSIUS, FAHRENHEIT, 'Kelvin' as Units]) {
              // `Number(undefined)` is NaN, so where the text method gives undefined, for
              // `COMBINED` or 'Kelvin', the number method has to give NaN.
              const text = Number(helper.getCalibrated(raw, cal, type, units));
              // `Object.is` and not `===`: it separates -0 from 0 and treats NaN as equal to
              // itself.
              if (!Object.is(helper.getCalibratedNumber(raw, cal, type, units), text)) {
                differing.push([raw, cal, type, units, text]);
              }
            }
          }
        }
      }
      expect(differing).toEqual([]);
    });

    it.each([
      [0, TEMPERATURE, FAHRENHEIT],
      [0.05, DEW_POINT, CELSIUS],
      [0.5, HUMIDITY, CELSIUS],
      [99999, PRESSURE, FAHRENHEIT],
    ])('converts a whole column with offset %s as %s in %s exactly as one value after the other, NaN kept', (cal, type, units) => {
      const helper = helperFor(CELSIUS);
      const raws = Float64Array.of(NaN, 215, -178, 123.45, 1003, -0.5, NaN);
      // Filled with 7 so that a slot the method skips, a NaN one above all, shows up as a wrong
      // value; a new array's zeros could pass for a result.
      const values = new Float64Array(raws.length).fill(7);
      helper.getCalibratedNumbers(raws, values, cal, type, units);
      expect(Array.from(values)).toEqual(Array.from(raws, (raw) => (Number.isNaN(raw) ? NaN : helper.getCalibratedNumber(raw, cal, type, units))));
    });
  });

  describe('temperature conversions', () => {
    // The unit comes from the setting here, and a converted value is rounded to a whole number: 21
    // °C is 69.8 °F and gives 70.
    it.each([
      [CELSIUS, 125, 125],
      [CELSIUS, -40, -40],
      [FAHRENHEIT, 125, 257],
      [FAHRENHEIT, -40, -40],
      [FAHRENHEIT, 21, 70],
    ])('getRawConvertedTemp for a %s user: %s gives %s', (units, temp, expected) => {
      expect(helperFor(units).getRawConvertedTemp(temp)).toBe(expected);
    });

    // For differences, such as offsets, only the scale applies: 9 °F of difference is 9 × 5 / 9 =
    // 5 °C.
    it.each([
      [9, FAHRENHEIT, CELSIUS, 5],
      [5, CELSIUS, FAHRENHEIT, 9],
      [4, CELSIUS, CELSIUS, 4],
      [1, FAHRENHEIT, CELSIUS, 5 / 9],
    ])('relative %s from %s to %s gives %s, without the offset of 32', (value, from, to, expected) => {
      expect(helperFor(CELSIUS).getRelativeConvertedValue(value, from, to)).toBeCloseTo(expected, 12);
    });

    // Halves go up here, −4.5 to −4 and 2.5 to 3, unlike in `getCalibrated`, where −24.45 goes
    // away from zero to −24.5.
    it.each([
      [-4.5, CELSIUS, CELSIUS, -4],
      [2.5, CELSIUS, CELSIUS, 3],
      [1, FAHRENHEIT, CELSIUS, 1],
      [10, CELSIUS, FAHRENHEIT, 18],
    ])('relative whole number %s from %s to %s gives %s', (value, from, to, expected) => {
      expect(helperFor(CELSIUS).getRelativeConvertedValueWholeNumber(value, from, to)).toBe(expected);
    });

    it('gives no relative value for an unknown target unit', () => {
      const helper = helperFor(CELSIUS);
      expect(helper.getRelativeConvertedValue(1, CELSIUS, 'Kelvin' as Units)).toBeUndefined();
      expect(helper.getRelativeConvertedValueWholeNumber(1, CELSIUS, 'Kelvin' as Units)).toBeUndefined();
    });
  });

  describe('to and from the cloud', () => {
    // Values are stored in Celsius. An absolute 75 °F is (75 − 32) / 1.8 = 23.89, so 24 with no
    // decimals; a relative 1 °F is 0.56, so 0.6 with one. A Celsius value passes through
    // unrounded, as 23.47 shows, and 99999 is kept as it is, since converting it would lose the
    // mark of an unset value.
    it.each([
      [FAHRENHEIT, 77, 0, true, 25],
      [FAHRENHEIT, 0.9, 1, false, 0.5],
      [FAHRENHEIT, 75, 0, true, 24],
      [FAHRENHEIT, 1, 1, false, 0.6],
      [CELSIUS, 23.47, 0, true, 23.47],
      [FAHRENHEIT, 99999, 0, true, 99999],
      [FAHRENHEIT, 99999, 1, false, 99999],
      [CELSIUS, 99999, 0, true, 99999],
      ['Kelvin', 20, 0, true, undefined],
    ])('saving for a %s user: %s (%s decimals, absolute %s) gives %s', (units, temp, decimals, absolute, expected) => {
      // The cast is needed because the table widens 0 and 1 to `number`.
      expect(helperFor(units).getConvertedTempForSavingInDynamoDB(temp, decimals as 0 | 1, absolute)).toBe(expected);
    });

    // The fourth argument names the unit the value is held in and wins over the setting: a Celsius
    // user's 77 held in Fahrenheit is saved as 25, and a Fahrenheit user's 25 held in Celsius
    // stays 25.
    it.each([
      [CELSIUS, FAHRENHEIT, 77, 0, true, 25],
      [CELSIUS, FAHRENHEIT, 0.9, 1, false, 0.5],
      [FAHRENHEIT, CELSIUS, 25, 0, true, 25],
      [FAHRENHEIT, FAHRENHEIT, 99999, 0, true, 99999],
      [CELSIUS, 'Kelvin', 20, 0, true, undefined],
    ])('saving for a %s user a value held in %s: %s (%s decimals, absolute %s) gives %s', (units, held, temp, decimals, absolute, expected) => {
      expect(helperFor(units).getConvertedTempForSavingInDynamoDB(temp, decimals as 0 | 1, absolute, held)).toBe(expected);
    });

    // The way back from Celsius: 23.5 is 74.3 °F, so 74, and a relative 0.25 is 0.45, so 0.5. The
    // marker is recognised before the unit is looked at, which is why 'Kelvin' still gives 99999
    // for it but undefined for 20.
    it.each([
      [FAHRENHEIT, 25, 0, true, 77],
      [FAHRENHEIT, 0.5, 1, false, 0.9],
      [FAHRENHEIT, 23.5, 0, true, 74],
      [FAHRENHEIT, 0.25, 1, false, 0.5],
      [CELSIUS, 23.5, 0, true, 23.5],
      [FAHRENHEIT, 99999, 0, true, 99999],
      ['Kelvin', 99999, 0, true, 99999],
      ['Kelvin', 20, 0, true, undefined],
    ])('reading for a %s user: %s (%s decimals, absolute %s) gives %s', (units, temp, decimals, absolute, expected) => {
      expect(helperFor(units).getConvertedTempFromDynamoDB(temp, decimals as 0 | 1, absolute)).toBe(expected);
    });

    // A stored calibration is a difference in tenths: 5 is 0.5 °C, or 0.5 × 1.8 = 0.9 °F without
    // the 32. Humidity and pressure are only divided by ten, whatever the user's unit.
    it.each([
      [CELSIUS, null, TEMPERATURE, 99999],
      [FAHRENHEIT, undefined, TEMPERATURE, 99999],
      [FAHRENHEIT, 'NaN', HUMIDITY, 99999],
      [CELSIUS, 5, TEMPERATURE, 0.5],
      [FAHRENHEIT, 5, TEMPERATURE, 0.9],
      [FAHRENHEIT, '5', DEW_POINT, 0.9],
      [FAHRENHEIT, 5, HUMIDITY, 0.5],
      [CELSIUS, -12, PRESSURE, -1.2],
      // A value that does not read as a number counts as none, never as NaN or 0.
      [CELSIUS, 'abc', TEMPERATURE, 99999],
      [FAHRENHEIT, '', HUMIDITY, 99999],
      [CELSIUS, NaN, PRESSURE, 99999],
      [CELSIUS, '-12', PRESSURE, -1.2],
    ])('calibration cleaner for a %s user: %s as %s gives %s', (units, rData, type, expected) => {
      expect(helperFor(units).rDataCleanerCalibration(rData, type)).toBe(expected);
    });

    // A value out of range is replaced by the default of the bound asked for, not by the nearest
    // limit: −50 °C as a high threshold gives 125, and 1500 hPa as a low one gives 700. The
    // defaults are −40 and 125 °C, shown as −40 and 257 °F, and 700 and 1400 hPa. Humidity
    // differs: a missing high bound is 100, a missing low one stays unset at 99999, and −5 becomes
    // 0. A lone space counts as missing, although `Number(' ')` is 0.
    it.each([
      [CELSIUS, '235', TEMPERATURE, HIGH, 23.5],
      [FAHRENHEIT, '235', TEMPERATURE, HIGH, 74],
      [CELSIUS, 2000, TEMPERATURE, HIGH, 125],
      [FAHRENHEIT, 2000, TEMPERATURE, HIGH, 257],
      [CELSIUS, -500, DEW_POINT, HIGH, 125],
      [CELSIUS, undefined, TEMPERATURE, HIGH, 125],
      [CELSIUS, null, TEMPERATURE, LOW, -40],
      [FAHRENHEIT, 'NaN', TEMPERATURE, LOW, -40],
      [CELSIUS, undefined, PRESSURE, HIGH, 1400],
      [CELSIUS, undefined, PRESSURE, LOW, 700],
      [CELSIUS, 9500, PRESSURE, LOW, 950],
      [CELSIUS, 15000, PRESSURE, LOW, 700],
      [CELSIUS, 6000, PRESSURE, LOW, 700],
      [CELSIUS, 6000, PRESSURE, HIGH, 1400],
      [CELSIUS, undefined, HUMIDITY, HIGH, 100],
      [CELSIUS, 'NaN', HUMIDITY, LOW, 99999],
      [FAHRENHEIT, -50, HUMIDITY, LOW, 0],
      [FAHRENHEIT, 655, HUMIDITY, HIGH, 65.5],
      [CELSIUS, 'abc', TEMPERATURE, HIGH, 125],
      [FAHRENHEIT, ' ', TEMPERATURE, LOW, -40],
      [CELSIUS, 'abc', HUMIDITY, LOW, 99999],
      [CELSIUS, 100, COMBINED, HIGH, undefined],
      [CELSIUS, 100, TEMPERATURE, 'Middle' as ThresholdBound, undefined],
    ])('threshold cleaner for a %s user: %s as %s %s gives %s', (units, rData, type, thresh, expected) => {
      // The cleaner logs its steps; the stub keeps them out of the test output.
      vi.spyOn(console, 'log').mockImplementation(() => undefined);
      expect(helperFor(units).rDataCleanerThreshold(rData, type, thresh)).toBe(expected);
    });
  });

  it('traces the threshold cleaner on the console, step by step', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    helperFor(FAHRENHEIT).rDataCleanerThreshold('235', TEMPERATURE, HIGH);
    // The whole list is compared, so an added, dropped or reordered log line fails, as does a
    // change to the enum texts inside it.
    expect(log.mock.calls.map(([line]) => line)).toEqual([
      'In threshold cleaner and rData is 235 type is Temperature and thresh is High',
      'Threshold pre processing is 23.5',
      'High threshold is 74',
    ]);
  });

  describe('byte pairs', () => {
    // The first argument is the high byte: 0x01, 0x00 is 256. The signed reading takes 65536 off
    // for a negative value, so 0xff, 0xff is 65535 − 65536 = −1.
    it.each([
      [0x00, 0xd7, 215, 215],
      [0x80, 0x00, 32768, 32768],
      [0x80, 0x01, -0x7fff, 32769],
      [0xff, 0xff, -1, 65535],
      [0x01, 0x00, 256, 256],
      // Only the low eight bits of each argument count.
      [0x1ff, -1, -1, 65535],
      // A byte beyond the end of the data counts as 0.
      [0x01, undefined, 256, 256],
      [undefined, undefined, 0, 0],
    ])('%s %s reads as %s signed and %s unsigned', (high, low, signed, unsigned) => {
      const helper = helperFor(CELSIUS);
      expect(helper.convertToInt(high, low)).toBe(signed);
      expect(helper.convertToUint(high, low)).toBe(unsigned);
    });
  });

  describe('unit texts', () => {
    // Humidity and pressure have one unit text each and ignore the unit argument, so 'Kelvin'
    // still gives 'hPa'; for a temperature it gives undefined.
    it.each([
      [TEMPERATURE, CELSIUS, '\u00BAC'],
      [DEW_POINT, FAHRENHEIT, '\u00BAF'],
      [TEMPERATURE, 'Kelvin' as Units, undefined],
      [HUMIDITY, FAHRENHEIT, '%'],
      [PRESSURE, 'Kelvin' as Units, 'hPa'],
      [COMBINED, CELSIUS, undefined],
    ])('short unit of %s in %s is %s', (type, units, expected) => {
      expect(helperFor(CELSIUS).getShortUnitString(type, units)).toBe(expected);
    });

    // These two read the setting and have no undefined case: 'Kelvin' falls to the Fahrenheit
    // texts. U+00BA looks almost like the degree sign U+00B0, so a text retyped by hand can differ
    // unseen.
    it.each([
      [CELSIUS, '\u00BA Celsius', '\u00BAC'],
      [FAHRENHEIT, '\u00BA Fahrenheit', '\u00BAF'],
      ['Kelvin', '\u00BA Fahrenheit', '\u00BAF'],
    ])('the %s setting reads %s and %s, with U+00BA and never the degree sign', (units, long, short) => {
      const helper = helperFor(units);
      const texts = [helper.getTemperatureUnitsString(), helper.getTemperatureUnitsShortString()];
      expect(texts).toEqual([long, short]);
      expect(texts.join('')).not.toContain('\u00B0');
    });
  });

  describe('logging interval', () => {
    it('has no unit word before the first conversion', () => {
      expect(helperFor(CELSIUS).getUnitOfTimeString()).toBeUndefined();
    });

    // Whole hours count as hours, up to 24 for a day, and whole minutes below an hour as minutes.
    // Anything else stays in seconds: 3660 is 61 whole minutes but neither under an hour nor a
    // whole number of hours.
    it.each([
      [60, '1', 'minute'],
      [120, '2', 'mins'],
      [0, '0', 'mins'],
      [3540, '59', 'mins'],
      [3600, '1', 'hour'],
      [7200, '2', 'hours'],
      [86400, '24', 'hours'],
      [1, '1', 'seconds'],
      [30, '30', 'secs'],
      [5400, '5400', 'secs'],
      [3660, '3660', 'secs'],
    ])('%s s gives %s %s', (seconds, count, word) => {
      // Count and word must come from the same helper, since the conversion stores the word that
      // `getUnitOfTimeString` then returns.
      const helper = helperFor(CELSIUS);
      expect(helper.convertSecondsToHours(seconds)).toBe(count);
      expect(helper.getUnitOfTimeString()).toBe(word);
    });

    it.each([undefined, null, Number.NaN])('a missing interval (%s) gives an empty count with "secs"', (seconds) => {
      const helper = helperFor(CELSIUS);
      expect(helper.convertSecondsToHours(seconds)).toBe('');
      expect(helper.getUnitOfTimeString()).toBe('secs');
    });

    it('keeps the word of the latest conversion only', () => {
      const helper = helperFor(CELSIUS);
      helper.convertSecondsToHours(3600);
      helper.convertSecondsToHours(30);
      expect(helper.getUnitOfTimeString()).toBe('secs');
    });
  });

  describe('span split', () => {
    // Each part is what remains after the larger ones, as text without leading zeros: 3 days and
    // 125 s end in '2' and '5'. For −90061 s the days round down to −2, which leaves 172800 −
    // 90061 = 82739 s, or 22 h 58 min 59 s.
    it.each([
      [86400 + 3600 + 60 + 1, ['1', '1', '1', '1']],
      [86399, ['0', '23', '59', '59']],
      [0, ['0', '0', '0', '0']],
      [3 * 86400 + 125, ['3', '0', '2', '5']],
      // A phone clock set back gives a negative span: whole days round down, the rest stays positive.
      [-1, ['-1', '23', '59', '59']],
      [-(86400 + 3600 + 61), ['-2', '22', '58', '59']],
    ])('%s s splits into %j', (seconds, expected) => {
      const helper = helperFor(CELSIUS);
      const split = [
        helper.getDaysFromUnix(seconds),
        helper.getHoursFromUnix(seconds),
        helper.getMinutesFromUnix(seconds),
        helper.getSecondsFromUnix(seconds),
      ];
      expect(split).toEqual(expected);
    });
  });
});
