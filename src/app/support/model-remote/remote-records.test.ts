/*
 * Checks the four cloud record classes through their public surface: a cloud item goes in, then
 * held fields, display values, console lines and settings packets are compared. Each test builds
 * its own records over a real converter and a bare settings object, so the numbers cover the
 * cleaning and rounding as well as the classes. The first group follows data from the cloud to the
 * screen, the second follows it back into the packet. Console output is silenced for every test,
 * and `vi`, `describe` and `expect` are expected as globals.
 */
import { AppSettings } from '../app-settings/app-settings.service';
import { ConversionHelper } from '../conversion/conversion-helper.service';
import { Units } from '../model/units.enum';
import { CVDeviceRemote13 } from './cv-device-remote13.model';
import { CVDeviceRemote23 } from './cv-device-remote23.model';
import { CVDeviceRemote27 } from './cv-device-remote27.model';
import { CVDeviceRemote8 } from './cv-device-remote8.model';
import { RemoteDeviceItem } from './remote-device-item.model';

type AnyRemote = CVDeviceRemote8 | CVDeviceRemote13 | CVDeviceRemote23 | CVDeviceRemote27;
/**
 * Tests that loop over this list run the classes in one case, so the first class to fail hides the
 * result of those after it.
 */
const CLASSES = [CVDeviceRemote8, CVDeviceRemote13, CVDeviceRemote23, CVDeviceRemote27];

/**
 * Only `units` exists on this object; the cast hides that, so code under test that reads another
 * setting would get undefined.
 */
function settingsIn(units: Units): AppSettings {
  return { units } as AppSettings;
}

function filled<T extends AnyRemote>(
  RecordClass: new (settings: AppSettings, converter: ConversionHelper) => T,
  item: RemoteDeviceItem,
  settings: AppSettings,
): T {
  // Record and converter share one settings object, so they agree on the unit, and a test can
  // change it for both afterwards.
  const record = new RecordClass(settings, new ConversionHelper(settings));
  record.populateSpecificRemoteData(item);
  return record;
}

describe('cloud logger records', () => {
  beforeEach(() => {
    // The records log while filling and while building packets; the mock keeps that out of the
    // test output and lets tests read the calls.
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });

  afterEach(() => {
    vi.restoreAllMocks();
  });

  describe('filling from a cloud item', () => {
    // In Celsius 21.5 + 1.5 = 23. In Fahrenheit the reading becomes 70.7 and the calibration 1.5 ×
    // 9/5 = 2.7 with no 32-degree offset, which adds up to 73.4.
    it.each([
      { units: Units.CELSIUS, calibration: 1.5, shown: 23 },
      { units: Units.FAHRENHEIT, calibration: 2.7, shown: 73.4 },
    ])('takes temperature 215 with calibration 15 as $calibration and shows $shown in $units', ({ units, calibration, shown }) => {
      for (const RecordClass of CLASSES) {
        const record = filled(RecordClass, { temperature: 215, temperatureCalibration: 15 }, settingsIn(units));
        expect(record.temperatureCalibration).toBe(calibration);
        // Compared loosely because version 8 does not round its sum.
        expect(record.displayTemperature).toBeCloseTo(shown, 10);
      }
    });

    // The item carries texts here, so this also covers decimal strings for reading and
    // calibration.
    it('keeps the unrounded sum on version 8 and rounds on version 13', () => {
      const item = { temperature: '216', temperatureCalibration: '1' };
      // The expectation is written as a sum so that it carries the same floating-point digits as
      // the record.
      expect(filled(CVDeviceRemote8, item, settingsIn(Units.CELSIUS)).displayTemperature).toBe(21.6 + 0.1);
      expect(filled(CVDeviceRemote13, item, settingsIn(Units.CELSIUS)).displayTemperature).toBe(21.7);
    });

    // 99.5 + 2.0 passes 100 and has to stay 101.5.
    it.each([CVDeviceRemote23, CVDeviceRemote27])('does not cap cloud humidity (%o)', (RecordClass) => {
      const record = filled(RecordClass, { humidity: 995, humidityCalibration: 20 }, settingsIn(Units.CELSIUS));
      expect(record.displayHumidity).toBe(101.5);
    });

    it('shows pressure 985 with calibration 5 as 99', () => {
      const record = filled(CVDeviceRemote27, { pressure: 985, pressureCalibration: 5 }, settingsIn(Units.CELSIUS));
      expect(record.displayPressure).toBe(99);
    });

    // 10 °C is 50 °F, and the calibration of 0.5 °C becomes 0.9, so 50.9 shows that the offset of
    // 32 went to the reading alone.
    it('shows the dew point in the user unit with its own calibration', () => {
      const record = filled(CVDeviceRemote23, { dewpoint: 100, dewpointCalibration: 5 }, settingsIn(Units.FAHRENHEIT));
      expect(record.dewpointCalibration).toBe(0.9);
      expect(record.displayDewpoint).toBe(50.9);
    });

    it.each([Units.CELSIUS, Units.FAHRENHEIT])('shows readings the item does not carry, or carries as text, as no value in %s', (units) => {
      const item = { temperature: 'NaN', temperatureCalibration: 0, dewpointCalibration: 0, humidityCalibration: 0, pressureCalibration: 0 };
      for (const RecordClass of CLASSES) {
        const record = filled(RecordClass, item, settingsIn(units)) as unknown as Record<string, unknown>;
        const shown = ['displayTemperature', 'displayHumidity', 'displayPressure', 'displayDewpoint'].filter((field) => field in record);
        expect(shown.map((field) => record[field])).toEqual(shown.map(() => undefined));
      }
    });

    // The reading is parsed as text up to the first character that cannot belong to an integer, so
    // decimals are cut off, not rounded: -21.9 gives -21 and 215.7 gives 215.
    it.each([
      { value: ' -21.9xyz', whole: -21 },
      { value: 215.7, whole: 215 },
      { value: 'abc', whole: Number.NaN },
      { value: undefined, whole: Number.NaN },
    ])('reads the value $value as the whole number $whole', ({ value, whole }) => {
      const record = filled(CVDeviceRemote13, { temperature: value }, settingsIn(Units.CELSIUS));
      // `toBe` treats not-a-number as equal to itself, which the last two rows rely on.
      expect(record.temperature).toBe(whole);
    });

    // The marker 99999 stays in the calibration field but must not be added to the reading: 21.5
    // °C shows as plain 70.7 °F.
    it('shows an unset calibration as no offset', () => {
      for (const RecordClass of CLASSES) {
        const record = filled(RecordClass, { temperature: 215 }, settingsIn(Units.FAHRENHEIT));
        expect(record.temperatureCalibration).toBe(99999);
        expect(record.displayTemperature).toBeCloseTo(70.7, 10);
      }
    });

    // A missing or null switch leaves the field's default of false; other values are copied from
    // the item as they are.
    it.each([
      { given: undefined, held: false },
      { given: null, held: false },
      { given: true, held: true },
      { given: false, held: false },
    ])('takes the alarm switch $given as $held', ({ given, held }) => {
      const record = filled(CVDeviceRemote27, { pressureThreshOn: given, temperatureThreshOn: given }, settingsIn(Units.CELSIUS));
      expect(record.pressureThreshOn).toBe(held);
      expect(record.temperatureThreshOn).toBe(held);
    });

    it('reads every quantity its own thresholds through the cleaner', () => {
      const item = {
        temperatureHighThresh: 300,
        temperatureLowThresh: -100,
        humidityHighThresh: 800,
        dewpointHighThresh: 150,
        pressureLowThresh: 9500,
      };
      // Fahrenheit separates the converted fields from the rest: 30 °C becomes 86, -10 becomes 14
      // and 15 becomes 59, while humidity 80 and pressure 950 are only divided by ten.
      const record = filled(CVDeviceRemote27, item, settingsIn(Units.FAHRENHEIT));
      // Absent thresholds do not all end up alike: humidity low keeps the marker, while dew point
      // low and pressure high get a limit. The -40 is the same number in both units.
      expect(record).toMatchObject({
        temperatureHighThresh: 86,
        temperatureLowThresh: 14,
        humidityHighThresh: 80,
        humidityLowThresh: 99999,
        dewpointHighThresh: 59,
        dewpointLowThresh: -40,
        pressureHighThresh: 1400,
        pressureLowThresh: 950,
      });
    });

    // Version 8 logs from its own fill method and version 13 from the shared one in the base
    // class, so this holds the two to the same lines.
    it.each([CVDeviceRemote8, CVDeviceRemote13])('writes what it was given and its cleaned bounds to the console (%o)', (RecordClass) => {
      const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
      const item = { temperature: 215, temperatureHighThresh: 300 };
      filled(RecordClass, item, settingsIn(Units.CELSIUS));
      // Keeps just the record's own lines, so that anything else logged during filling does not
      // count.
      const own = log.mock.calls.map(([line]) => String(line)).filter((line) => /^(The remote data|temperature(High|Low)Thresh)/.test(line));
      expect(own).toEqual(['The remote data is ' + JSON.stringify(item), 'temperatureHighThresh: 30', 'temperatureLowThresh: -40']);
    });

    it('writes the pressure it shows and the dew point bounds it sends to the console (27)', () => {
      const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
      const record = filled(CVDeviceRemote27, { pressure: 985, pressureCalibration: 5, dewpointHighThresh: 150 }, settingsIn(Units.CELSIUS));
      record.getPacketToSaveSettingsRemotely();
      const lines = log.mock.calls.map(([line]) => String(line));
      expect(lines).toContain('Press is 98.5 calibration is 0.5');
      // The packet must be the last thing built, since these two lines are expected at the very
      // end of the log.
      expect(lines.slice(-2)).toEqual(['Dewpoint high threshold is 15', 'Dewpoint low threshold is -40']);
    });

    it('gives cloud records fixed black colours and no trend fields', () => {
      const record = new CVDeviceRemote27(settingsIn(Units.CELSIUS), new ConversionHelper(settingsIn(Units.CELSIUS)));
      expect(record.colorPrefs.types).toEqual(['Temperature', 'Humidity', 'Pressure', 'Dew Point']);
      expect(record.colorPrefs.colors).toEqual(['#000000', '#000000', '#000000', '#000000']);
      // `in` looks for the field itself, so a field declared with the value undefined would fail
      // here too.
      expect('temperatureChange' in record).toBe(false);
      expect('referenceUnix' in new CVDeviceRemote8(settingsIn(Units.CELSIUS), new ConversionHelper(settingsIn(Units.CELSIUS)))).toBe(false);
    });
  });

  describe('settings packet', () => {
    // The lists are compared in order, so moving a key in a packet literal fails the test even
    // when the content is the same. Version 8 puts its switch before the thresholds, version 13
    // after them.
    it.each([
      [CVDeviceRemote8, ['name', 'deviceID', 'version', 'tempCal', 'tempThreshOn', 'tempThreshHigh', 'tempThreshLow', 'tempAlerts']],
      [CVDeviceRemote13, ['name', 'deviceID', 'version', 'tempCal', 'tempThreshHigh', 'tempThreshLow', 'tempThreshOn', 'tempAlerts']],
      [
        CVDeviceRemote23,
        ['name', 'deviceID', 'version', 'tempCal', 'humCal', 'dewCal', 'tempThreshHigh', 'tempThreshLow', 'humThreshHigh',
          'humThreshLow', 'dewThreshHigh', 'dewThreshLow', 'tempThreshOn', 'humThreshOn', 'dewThreshOn', 'tempAlerts',
          'humAlerts', 'dewAlerts'],
      ],
      [
        CVDeviceRemote27,
        ['name', 'deviceID', 'version', 'tempCal', 'humCal', 'dewCal', 'pressCal', 'tempThreshHigh', 'tempThreshLow',
          'humThreshHigh', 'humThreshLow', 'pressThreshHigh', 'pressThreshLow', 'dewThreshHigh', 'dewThreshLow',
          'tempThreshOn', 'humThreshOn', 'dewThreshOn', 'pressThreshOn', 'tempAlerts', 'humAlerts', 'dewAlerts',
          'pressAlerts'],
      ],
    ] as const)('keeps the key order of its version (%o)', (RecordClass, keys) => {
      const record = filled(RecordClass, {}, settingsIn(Units.CELSIUS));
      // Going through JSON drops keys whose value is undefined, so a full list also shows that
      // each field had a value.
      expect(Object.keys(JSON.parse(JSON.stringify(record.getPacketToSaveSettingsRemotely())))).toEqual(keys);
    });

    // A Celsius record sends 30.5 with its decimal; rounding to whole degrees belongs to the
    // Fahrenheit path.
    it('sends the identity and Celsius fields as they are held', () => {
      const record = filled(CVDeviceRemote23, { humidityCalibration: 25 }, settingsIn(Units.CELSIUS));
      record.name = 'Cellar';
      record.remoteDeviceID = 'gw1_c1';
      record.version = 23;
      record.temperatureHighThresh = 30.5;
      record.humidityLowThresh = 20;
      expect(record.getPacketToSaveSettingsRemotely()).toMatchObject({
        name: 'Cellar',
        deviceID: 'gw1_c1',
        version: 23,
        humCal: 2.5,
        tempThreshHigh: 30.5,
        humThreshLow: 20,
      });
    });

    it.each([CVDeviceRemote8, CVDeviceRemote13, CVDeviceRemote23, CVDeviceRemote27])(
      'converts a Fahrenheit user\'s threshold 86 and calibration 2.7 back to 30 and 1.5 (%o)',
      (RecordClass) => {
        // Filled from an empty item, so the values set by hand below are what gets converted: (86
        // - 32) × 5/9 = 30 and 2.7 × 5/9 = 1.5.
        const record = filled(RecordClass, {}, settingsIn(Units.FAHRENHEIT));
        record.temperatureHighThresh = 86;
        record.temperatureCalibration = 2.7;
        expect(record.getPacketToSaveSettingsRemotely()).toMatchObject({ tempThreshHigh: 30, tempCal: 1.5 });
      },
    );

    // The rows pin the rounding: 87 gives 30.56 and goes up, 85 gives 29.44 and goes down, 86.9
    // gives the half 30.5 and goes up, and 3 gives -16.11, which becomes -16.
    it.each([
      { fahrenheit: 87, celsius: 31 },
      { fahrenheit: 85, celsius: 29 },
      { fahrenheit: 86.9, celsius: 31 },
      { fahrenheit: 3, celsius: -16 },
    ])('sends a Fahrenheit threshold of $fahrenheit as the whole Celsius number $celsius', ({ fahrenheit, celsius }) => {
      const record = filled(CVDeviceRemote27, {}, settingsIn(Units.FAHRENHEIT));
      record.temperatureHighThresh = fahrenheit;
      record.dewpointLowThresh = fahrenheit;
      expect(record.getPacketToSaveSettingsRemotely()).toMatchObject({ tempThreshHigh: celsius, dewThreshLow: celsius });
    });

    // The threshold 32 must come out as 0 and the calibration 0.9 as 0.5; mixing up the two
    // conversions would apply the offset to the wrong one.
    it('converts the dew point thresholds and calibration like the temperature ones', () => {
      const record = filled(CVDeviceRemote27, {}, settingsIn(Units.FAHRENHEIT));
      record.dewpointHighThresh = 86;
      record.dewpointLowThresh = 32;
      record.dewpointCalibration = 0.9;
      expect(record.getPacketToSaveSettingsRemotely()).toMatchObject({ dewThreshHigh: 30, dewThreshLow: 0, dewCal: 0.5 });
    });

    // The thresholds are held as 86 and 32, still match their stored values and so go back as
    // stored; the calibration makes the round trip 0.5 to 0.9 to 0.5.
    it('sends back what an untouched record was filled from, divided by ten', () => {
      const item = { temperatureHighThresh: 300, temperatureLowThresh: 0, temperatureCalibration: 5 };
      const record = filled(CVDeviceRemote13, item, settingsIn(Units.FAHRENHEIT));
      expect(record.getPacketToSaveSettingsRemotely()).toMatchObject({ tempThreshHigh: 30, tempThreshLow: 0, tempCal: 0.5 });
    });

    it('converts from the unit it was filled in after the user changed the unit', () => {
      const settings = settingsIn(Units.FAHRENHEIT);
      const record = filled(CVDeviceRemote8, { temperatureHighThresh: 300, temperatureCalibration: 5 }, settings);
      // Changes the object the record already holds. The fields remain Fahrenheit numbers, 86 and
      // 0.9, and must be converted from that unit, not sent as Celsius.
      settings.units = Units.CELSIUS;
      expect(record.getPacketToSaveSettingsRemotely()).toMatchObject({ tempThreshHigh: 30, tempCal: 0.5 });
    });

    it('sends unset calibrations and thresholds as 99999 in every unit', () => {
      for (const units of [Units.CELSIUS, Units.FAHRENHEIT]) {
        const record = filled(CVDeviceRemote23, {}, settingsIn(units));
        const packet = record.getPacketToSaveSettingsRemotely();
        expect(packet).toMatchObject({ tempCal: 99999, dewCal: 99999, humCal: 99999, humThreshLow: 99999 });
        // Set by hand, as filling need not leave the marker in a temperature threshold: the absent
        // low one above came out as -40.
        record.temperatureHighThresh = 99999;
        expect(record.getPacketToSaveSettingsRemotely()['tempThreshHigh']).toBe(99999);
      }
    });

    // Version 13 copies the switch into its alert key, so the 1 appears twice. Version 8 sends its
    // separate alert field, which is still at its default of false.
    it('sends the alarm switch as tempAlerts on version 13 only', () => {
      for (const [RecordClass, alerts] of [[CVDeviceRemote13, 1], [CVDeviceRemote8, false]] as const) {
        const record = filled(RecordClass, {}, settingsIn(Units.CELSIUS));
        record.temperatureThreshOn = 1;
        expect(record.getPacketToSaveSettingsRemotely()).toMatchObject({ tempThreshOn: 1, tempAlerts: alerts });
      }
    });

    // Not-a-number differs from the unset marker, passes through the Celsius path unchanged and
    // becomes null only when the packet is written as JSON.
    it('writes a value that is not a number as null', () => {
      const record = filled(CVDeviceRemote8, {}, settingsIn(Units.CELSIUS));
      record.temperatureCalibration = Number.NaN;
      expect(JSON.parse(JSON.stringify(record.getPacketToSaveSettingsRemotely())).tempCal).toBeNull();
    });

    // Display values are stored, not computed on access, so neither the new calibration nor
    // building a packet moves the 20 until a display setter runs.
    it('changes no display value when a calibration changes after filling', () => {
      const record = filled(CVDeviceRemote13, { temperature: 200 }, settingsIn(Units.CELSIUS));
      record.temperatureCalibration = 5;
      record.getPacketToSaveSettingsRemotely();
      expect(record.displayTemperature).toBe(20);
    });
  });
});
