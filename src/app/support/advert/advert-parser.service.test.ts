/*
 * Feeds hand-written advertisement bytes to the parser and checks the record that comes out, field
 * by field. A test builds a parser for one platform, since the platform decides where the data
 * starts, then sets a version and bytes on a record and has it decoded in place. Change amounts
 * compare with what the record already holds, so tests of them decode several readings into one
 * record. The version is set apart from the bytes, which lets a test pair a record class with a
 * version that does not fit it.
 */
import { PlatformInfo, PlatformKind } from '../../platform/platform/platform-info.port';
import { AppSettings } from '../app-settings/app-settings.service';
import { ConversionHelper } from '../conversion/conversion-helper.service';
import { CVDevice } from '../model/cv-device.model';
import { CVDevice10 } from '../model/cv-device10.model';
import { CVDevice13 } from '../model/cv-device13.model';
import { CVDevice23 } from '../model/cv-device23.model';
import { CVDevice27 } from '../model/cv-device27.model';
import { CVDevice8 } from '../model/cv-device8.model';
import { PlatformEnum } from '../model/platform-enum.enum';
import { FakeRecordSettings } from '../model/testing/record-settings.fake';
import { AdvertParser } from './advert-parser.service';

/**
 * Takes a plain string and casts it, so that a test can also name a platform the parser has no
 * case for.
 */
function platform(kind: string): PlatformInfo {
  return { ready: () => Promise.resolve(), kind: () => kind as PlatformKind, isNative: () => false, width: () => 0, pixelRatio: () => 1 };
}

async function parserOn(kind: string): Promise<AdvertParser> {
  const parser = new AdvertParser(platform(kind), new ConversionHelper({} as AppSettings));
  // The constructor records the platform in a callback on ready(). That callback is already queued
  // when this await starts, so it has run by the time the parser is returned; without the wait
  // every offset would still read as 0.
  await Promise.resolve();
  return parser;
}

function hex(text: string): number[] {
  // Splitting an empty text gives one empty string, which would parse to NaN; the filter drops it,
  // so '' becomes an empty byte list.
  return text.split(' ').filter(Boolean).map((pair) => parseInt(pair, 16));
}

const settings = new FakeRecordSettings();

/**
 * The parser picks its decoding by device.version and never by the version byte in the data, so
 * both are set here and may differ.
 */
function record<T extends CVDevice>(device: T, version: number, bytes: number[]): T {
  device.version = version;
  device.parsedManufacturerData = bytes;
  return device;
}

/** iOS manufacturer data of a version 23 logger: battery 100, interval 60, 300 readings, 21.5 °C, 50.0 %. */
const V23_DATA = '33 01 17 64 00 3C 01 2C 00 D7 01 F4';

describe('AdvertParser', () => {
  describe('data offset and recognition', () => {
    // On Android the offset is one past the first FF: in the second row that is the FF at index 1,
    // giving 2, where 06 is no match. Without an FF the search gives -1, so the offset is 0 and
    // bare maker's data is still recognised. The last row has its FF at index 4 but ends after 33,
    // so the second identifying byte is absent and the match fails.
    it.each([
      { kind: 'ios', bytes: V23_DATA, p: 0, ours: true },
      { kind: 'android', bytes: '02 01 06 0F FF 33 01 17', p: 5, ours: true },
      { kind: 'android', bytes: '02 FF 06 0F FF 33 01 17', p: 2, ours: false },
      { kind: 'android', bytes: '33 01 17 64', p: 0, ours: true },
      { kind: 'android', bytes: '02 01 06 33 01', p: 0, ours: false },
      { kind: 'ios', bytes: '01 33 17 64', p: 0, ours: false },
      { kind: 'ios', bytes: '33', p: 0, ours: false },
      { kind: 'ios', bytes: '', p: 0, ours: false },
      { kind: 'android', bytes: '02 01 06 03 FF 33', p: 5, ours: false },
    ])('$kind [$bytes] has offset $p and is ours: $ours', async ({ kind, bytes, p, ours }) => {
      const parser = await parserOn(kind);
      const scan = { parsedManufacturerData: hex(bytes) };
      expect(parser.getAdvPosition(scan)).toBe(p);
      expect(parser.isCorvaneDevice(scan)).toBe(ours);
    });

    it('reads every offset as 0 until the platform is ready, and on a platform it does not know', async () => {
      // A ready() that never settles keeps the platform unrecorded, although kind() would already
      // answer 'android'.
      const waiting = new AdvertParser({ ...platform('android'), ready: () => new Promise(() => undefined) }, new ConversionHelper({} as AppSettings));
      const unknown = await parserOn('windows');
      const scan = { parsedManufacturerData: hex('02 01 06 0F FF 33 01') };
      expect(waiting.getAdvPosition(scan)).toBe(0);
      expect(unknown.whichPlatform).toBeUndefined();
      expect(unknown.getAdvPosition(scan)).toBe(0);
    });
  });

  describe('decoding', () => {
    it('decodes the version 23 example with its dew point', async () => {
      const device = record(new CVDevice23(settings), 23, hex(V23_DATA));
      (await parserOn('ios')).parseAdvertisingData(device);
      expect(device).toMatchObject({ battery: 100, interval: 60, logCount: 300, temperature: 215, humidity: 500 });
      // The raw dew point stays an unrounded number of tenths; 107.28 is shown as 10.7 degrees.
      expect(device.dewpoint).toBeCloseTo(107.28, 2);
      expect(device).toMatchObject({ displayTemperature: 21.5, displayHumidity: 50, displayDewpoint: 10.7 });
      // A fresh record holds 0, which counts as no previous value, so the first reading is not
      // reported as a jump from 0 to 215.
      expect(device).toMatchObject({ temperatureChange: 0, humidityChange: 0, dewpointChange: 0 });
      expect(device).toMatchObject({ animateTemperature: false, animateHumidity: false, animateDewpoint: false });
    });

    it('finds the same fields behind the Android flags structure', async () => {
      // The FF at index 4 puts the data at offset 5, so the battery is read from index 8. The
      // length byte 0D is 13: the type byte and the twelve data bytes. The two zeros at the end
      // lie beyond that structure and must not disturb the fields.
      const raw = [...hex('02 01 06 0D FF'), ...hex(V23_DATA), 0, 0];
      const device = record(new CVDevice23(settings), 23, raw);
      (await parserOn('android')).parseAdvertisingData(device);
      expect(device).toMatchObject({ battery: 100, interval: 60, logCount: 300, temperature: 215, humidity: 500 });
    });

    // The pair is a signed number of tenths, high byte first: FF 9C is 65436, less 65536 gives
    // -100, shown as -10.
    it.each([
      { pair: 'FF 9C', value: -100, display: -10 },
      { pair: '80 01', value: -32767, display: -3276.7 },
      { pair: '7F FF', value: 32767, display: 3276.7 },
      { pair: '80 00', value: 32768, display: 3276.8 },
    ])('reads the temperature pair $pair as $value', async ({ pair, value, display }) => {
      const device = record(new CVDevice13(settings), 13, hex('33 01 0D 50 00 3C 00 0A ' + pair));
      (await parserOn('ios')).parseAdvertisingData(device);
      expect(device.temperature).toBe(value);
      expect(device.displayTemperature).toBe(display);
    });

    it('stores humidity and pressure as received and caps only the displayed humidity', async () => {
      // Both FF FF pairs are 65535 tenths. The humidity would show as 6553.5 and is held at 100,
      // while the pressure does show as 6553.5.
      const device = record(new CVDevice27(settings), 27, hex('33 01 1B 50 00 3C 00 0A 00 C8 FF FF FF FF'));
      (await parserOn('ios')).parseAdvertisingData(device);
      expect(device).toMatchObject({ humidity: 65535, displayHumidity: 100, pressure: 65535, displayPressure: 6553.5 });
    });

    it('reads four bytes of a version 8 logger as its battery and zeros for the rest', async () => {
      const device = record(new CVDevice8(settings), 8, hex('33 01 08 64'));
      // The old interval is set so that the expected 0 proves it was overwritten: a two-byte field
      // past the end of the data is read as zeros, not skipped.
      device.interval = 5;
      (await parserOn('ios')).parseAdvertisingData(device);
      expect(device).toMatchObject({ battery: 100, interval: 0, logCount: 0, temperature: 0 });
    });

    it('leaves the battery without a value, not the last one heard, when the data ends before its byte', async () => {
      // Three bytes end just before index 3, where the battery is read. Unlike the two-byte fields
      // it becomes NaN, since 0 would look like an empty battery.
      const device = record(new CVDevice8(settings), 8, hex('33 01 08'));
      device.battery = 55;
      (await parserOn('ios')).parseAdvertisingData(device);
      expect(device.battery).toBeNaN();
    });

    it('leaves a gateway\'s status bytes that the data lacks without a value', async () => {
      const parser = await parserOn('ios');
      const device = record(new CVDevice10(), 10, hex('33 01 0A 64 02 01 03'));
      parser.parseAdvertisingData(device);
      // The second advertisement ends after the status byte at index 4. The 1 and 3 left by the
      // first one must give way to undefined, or the record would mix two advertisements.
      device.parsedManufacturerData = hex('33 01 0A 64 04');
      parser.parseAdvertisingData(device);
      expect(device.device_status).toBe(4);
      expect(device.data_present).toBeUndefined();
      expect(device.connection_status).toBeUndefined();
    });

    it('writes only the three status bytes of a gateway', async () => {
      // The 64 at index 3, where a logger has its battery, is not read for a gateway, so the
      // battery stays 0, and the bytes after index 6 are ignored too.
      const device = record(new CVDevice10(), 10, hex('33 01 0A 64 02 01 00 FF FF'));
      device.interval = 7;
      (await parserOn('ios')).parseAdvertisingData(device);
      expect(device).toMatchObject({ device_status: 2, data_present: 1, connection_status: 0, battery: 0, interval: 7, logCount: 0 });
    });

    it('changes nothing for a version it does not know, or a record without bytes', async () => {
      const parser = await parserOn('ios');
      const unknown = record(new CVDevice(), 42, hex('33 01 2A 64 00 3C 00 0A 00 D7'));
      // The decoding changes the record in place, so its fields are copied first to have something
      // to compare with.
      const before = { ...unknown };
      parser.parseAdvertisingData(unknown);
      expect({ ...unknown }).toEqual(before);
      const empty = new CVDevice23(settings);
      // The version is a known one, so it is the absent byte list alone that ends the decoding
      // early.
      empty.version = 23;
      expect(() => parser.parseAdvertisingData(empty)).not.toThrow();
      expect(empty.temperature).toBe(0);
    });

    it('decodes version 113 like version 13', async () => {
      const device = record(new CVDevice13(settings), 113, hex('33 01 71 50 00 3C 00 0A 00 D7'));
      (await parserOn('ios')).parseAdvertisingData(device);
      expect(device.temperature).toBe(215);
    });
  });

  describe('change amounts and animation flags', () => {
    // Builds the twelve bytes up to the humidity, with battery 80, interval 60 and 10 readings.
    // The mask keeps each temperature byte within 0 to 255 for negative values as well. Versions 8
    // and 13 do not take the humidity at the end.
    function advert(version: number, temperature: number, humidity = 500): number[] {
      return [0x33, 0x01, version, 80, 0, 60, 0, 10, (temperature >> 8) & 0xff, temperature & 0xff, humidity >> 8, humidity & 0xff];
    }

    // The previous values live in the record, not in the parser, so a second call with the same
    // device continues the series where the first one stopped.
    async function decodeSeries(device: CVDevice8 | CVDevice13 | CVDevice23, temperatures: number[]): Promise<void> {
      const parser = await parserOn('ios');
      for (const temperature of temperatures) {
        device.parsedManufacturerData = advert(device.version, temperature);
        parser.parseAdvertisingData(device);
      }
    }

    // Each row holds a function, so that its test starts from a fresh record without previous
    // values.
    it.each([
      { name: 'version 8', make: () => record(new CVDevice8(settings), 8, []) },
      { name: 'version 13', make: () => record(new CVDevice13(settings), 13, []) },
    ])('$name keeps the flag set through later steady readings', async ({ make }) => {
      const device = make();
      // The first reading, 215, has no predecessor; the second gives 220 - 215 = 5 and sets the
      // flag. The steady 220 below brings the change back to 0, but these versions only ever set
      // the flag, so it stays true.
      await decodeSeries(device, [215, 220]);
      expect(device).toMatchObject({ temperatureChange: 5, animateTemperature: true });
      await decodeSeries(device, [220]);
      expect(device).toMatchObject({ temperatureChange: 0, animateTemperature: true });
    });

    it('version 23 clears its flags on a steady reading', async () => {
      const device = record(new CVDevice23(settings), 23, []);
      // The change keeps its sign: 210 - 215 = -5. The humidity is 500 in both readings, so its
      // flag is cleared while the temperature's is set.
      await decodeSeries(device, [215, 210]);
      expect(device).toMatchObject({ temperatureChange: -5, animateTemperature: true, animateHumidity: false });
      await decodeSeries(device, [210]);
      expect(device).toMatchObject({ temperatureChange: 0, animateTemperature: false });
    });

    it('treats a previous value of exactly 0 as none', async () => {
      const device = record(new CVDevice23(settings), 23, []);
      // The step from 0 to 50 is not counted: with no usable previous value the new one is
      // compared with itself, which gives 0.
      await decodeSeries(device, [0, 50]);
      expect(device).toMatchObject({ temperature: 50, temperatureChange: 0, animateTemperature: false });
    });

    it('gives a NaN dew point for humidity 0, then counts that NaN as no previous value', async () => {
      const parser = await parserOn('ios');
      const device = record(new CVDevice23(settings), 23, advert(23, 215, 400));
      parser.parseAdvertisingData(device);
      // The logarithm of 0 is minus infinity, and the formula then divides one infinity by
      // another, which gives NaN. NaN also differs from every number, so the value counts as moved
      // and the flag is set.
      device.parsedManufacturerData = advert(23, 215, 0);
      parser.parseAdvertisingData(device);
      expect(device.dewpoint).toBeNaN();
      expect(device.dewpointChange).toBeNaN();
      expect(device.animateDewpoint).toBe(true);
      // The stored NaN must not serve as the base here, or the change would stay NaN for one more
      // reading.
      device.parsedManufacturerData = advert(23, 215, 400);
      parser.parseAdvertisingData(device);
      expect(device.dewpointChange).toBe(0);
      expect(device.animateDewpoint).toBe(false);
    });
  });

  describe('records whose class does not fit the advertised version', () => {
    it.each([
      { name: 'a temperature record advertising 27', make: () => new CVDevice13(settings), version: 27 },
      { name: 'a version 23 record advertising 27', make: () => new CVDevice23(settings), version: 27 },
      { name: 'a gateway advertising 23', make: () => new CVDevice10(), version: 23 },
      { name: 'a plain record advertising 8', make: () => new CVDevice(), version: 8 },
      { name: 'a logger record advertising 10', make: () => new CVDevice8(settings), version: 10 },
    ])('decodes $name without failing, into the fields it has', async ({ make, version }) => {
      const device = make();
      // Long enough for all fields up to the pressure, so a quantity that stays out does so
      // because of the record's class or version, not for lack of data.
      record(device, version, hex('33 01 00 50 00 3C 00 0A 00 D7 01 F4 27 94'));
      (await parserOn('ios')).parseAdvertisingData(device);
      const fields = device as unknown as Record<string, unknown>;
      if ('temperature' in device) {
        // A logger record under version 10 goes to the gateway decoding, which leaves it at once
        // because of its class, so its temperature keeps the initial 0. The others read 00 D7 as
        // 215.
        expect(fields['temperature']).toBe(version === 10 ? 0 : 215);
      }
      // Writing to a field a record lacks would silently create it, so its absence after decoding
      // is checked as well.
      expect('pressure' in device).toBe(device instanceof CVDevice27);
    });

    it('decodes a version 27 record advertising 23 by version 23', async () => {
      // The two pressure bytes are present, but the version decides what is read, so the pressure
      // keeps its initial 0.
      const device = record(new CVDevice27(settings), 23, hex(V23_DATA + ' 27 94'));
      (await parserOn('ios')).parseAdvertisingData(device);
      expect(device).toMatchObject({ temperature: 215, humidity: 500, pressure: 0 });
      expect(device.dewpoint).toBeCloseTo(107.28, 2);
    });
  });

  describe('dew point', () => {
    // Arguments and result are in tenths. At 1000, or 100 %, the logarithm is 0 and the formula
    // gives back the temperature itself, as in the second and third rows; above that, the dew
    // point rises past the temperature, from 200 to 229.47.
    it.each([
      { temperature: 250, humidity: 500, expected: 139.61 },
      { temperature: 0, humidity: 1000, expected: 0 },
      { temperature: 250, humidity: 1000, expected: 250 },
      { temperature: -100, humidity: 800, expected: -128.06 },
      { temperature: 200, humidity: 1200, expected: 229.47 },
      { temperature: 215, humidity: 500, expected: 107.28 },
    ])('T $temperature, RH $humidity gives about $expected tenths', ({ temperature, humidity, expected }) => {
      expect(AdvertParser.dewpointCalculator(temperature, humidity)).toBeCloseTo(expected, 2);
    });

    it('is exactly 0 at 0 °C and 100 %, unrounded elsewhere, and NaN without humidity', () => {
      expect(AdvertParser.dewpointCalculator(0, 1000)).toBe(0);
      // Compared exactly, since the trailing digits are what shows that the result is not rounded.
      expect(AdvertParser.dewpointCalculator(250, 1000)).toBe(250.00000000000003);
      expect(AdvertParser.dewpointCalculator(215, 0)).toBeNaN();
    });
  });

  it('records the platform kind it was started on', async () => {
    expect((await parserOn('android')).whichPlatform).toBe(PlatformEnum.ANDROID);
    expect((await parserOn('ios')).whichPlatform).toBe(PlatformEnum.IOS);
  });
});
