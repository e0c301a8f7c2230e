/*
 * Checks that the parser understands what the simulated loggers send, in both platform formats. A
 * simulated central with a clock the test moves by hand delivers scan reports; the first result is
 * turned from base64 into bytes and given to a parser for the same platform.
 */
import { AppSettings } from '../app-settings/app-settings.service';
import { ConversionHelper } from '../conversion/conversion-helper.service';
import { PlatformInfo, PlatformKind } from '../../platform/platform/platform-info.port';
import { fromBase64 } from '../../platform/ble/ble-bytes';
import { BleScanReport, BleScanResult } from '../../platform/ble/ble-central.port';
import { MODE_BYTE_INDEX } from '../../platform/ble/simulated/advertisement-layout';
import { centralWith, LOGGER_27 as LOGGER } from '../../platform/ble/simulated/testing/simulated-central-fixture';
import { AdvertParser } from './advert-parser.service';

function parserOn(kind: PlatformKind): Promise<AdvertParser> {
  const platform: PlatformInfo = { ready: () => Promise.resolve(), kind: () => kind, isNative: () => false, width: () => 0, pixelRatio: () => 1 };
  const parser = new AdvertParser(platform, new ConversionHelper({} as AppSettings));
  return Promise.resolve().then(() => parser);
}

describe('AdvertParser on the simulated loggers', () => {
  it.each(['ios', 'android'] as const)('recognises and decodes the advertisements sent at intervals in the %s format', async (kind) => {
    const { central, clock } = centralWith([LOGGER], kind);
    const reports: BleScanReport[] = [];
    central.startScan({ allowDuplicates: true, services: [], scanMode: 'lowLatency' }).subscribe((report) => reports.push(report));
    // The start is reported at once, before the clock moves, so results begin at index 1.
    expect(reports).toEqual([{ status: 'scanStarted' }]);
    clock.advance(2999);
    expect(reports).toHaveLength(4);
    const result = reports[1] as BleScanResult;
    // Android delivers the whole advertisement as one string, iOS an object with the manufacturer
    // data in a field of its own.
    const encoded = typeof result.advertisement === 'string' ? result.advertisement : (result.advertisement.manufacturerData ?? '');
    expect(typeof result.advertisement === 'string').toBe(kind === 'android');
    const bytes = Array.from(fromBase64(encoded));
    const parser = await parserOn(kind);
    expect(parser.isCorvaneDevice({ parsedManufacturerData: bytes })).toBe(true);
    const p = parser.getAdvPosition({ parsedManufacturerData: bytes });
    // After the two identifying bytes come the version, 27, and the battery, 77.
    expect(bytes.slice(p + 2, p + 4)).toEqual([27, 77]);
    // The mode byte is itself 255, so on Android the offset is right only because the parser stops
    // at the first such byte. Two more bytes follow it there than on iOS.
    expect(bytes[bytes.length - (kind === 'ios' ? 5 : 7)]).toBe(255);
    expect(p + MODE_BYTE_INDEX).toBe(bytes.length - (kind === 'ios' ? 5 : 7));
    expect(result).toMatchObject({ address: LOGGER.address, name: 'TH27_S' });
  });
});
