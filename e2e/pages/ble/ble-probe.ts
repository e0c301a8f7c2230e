// Browser side of the simulated-logger check: the default fleet advertises on the browser's own
// timers, and every advertisement goes through the browser's base64 decoding into AdvertParser,
// as the scan hands it over. The browser test bundles this file and serves it as ble-probe.js.
import { BleScanReport, BleScanResult } from '../../../src/app/platform/ble/ble-central.port';
import { DEFAULT_FLEET } from '../../../src/app/platform/ble/simulated/default-fleet';
import { SimulatedBleCentral } from '../../../src/app/platform/ble/simulated/simulated-ble-central';
import { PlatformInfo, PlatformKind } from '../../../src/app/platform/platform/platform-info.port';
import { AdvertParser } from '../../../src/app/support/advert/advert-parser.service';
import { AppSettings } from '../../../src/app/support/app-settings/app-settings.service';
import { scannedDeviceOf } from '../../../src/app/support/ble-support/scanned-device-of';
import { ConversionHelper } from '../../../src/app/support/conversion/conversion-helper.service';
import { DeviceFactory } from '../../../src/app/support/device-factory/device-factory.service';
import { CVDevice } from '../../../src/app/support/model/cv-device.model';
import { CVDevice10 } from '../../../src/app/support/model/cv-device10.model';
import { CVDevice13 } from '../../../src/app/support/model/cv-device13.model';
import { CVDevice23 } from '../../../src/app/support/model/cv-device23.model';
import { CVDevice27 } from '../../../src/app/support/model/cv-device27.model';
import { CVDevice8 } from '../../../src/app/support/model/cv-device8.model';

/** What the probe decoded from the last advertisement of one logger. */
export interface DecodedLogger {
  address: string;
  name: string;
  advertisements: number;
  recognised: boolean;
  record: string;
  /** The logger's own state, as the fleet describes it. */
  expected: {
    version: number;
    battery: number;
    interval: number;
    logLength: number;
    readings: Record<string, number | undefined>;
    /** The dew point of the last advertised readings, for the loggers that have one. */
    dewpoint?: number;
  };
  /**
   * Holds just those of the listed fields that the record has, and is empty for a logger that was
   * not heard.
   */
  fields: Record<string, unknown>;
}

export interface BleProbe {
  decodeFleet(kind: PlatformKind, forMs: number): Promise<DecodedLogger[]>;
}

const FIELDS = [
  'version',
  'battery',
  'interval',
  'logCount',
  'temperature',
  'displayTemperature',
  'humidity',
  'displayHumidity',
  'pressure',
  'displayPressure',
  'dewpoint',
  'displayDewpoint',
  'device_status',
  'data_present',
  'connection_status',
];

const RECORDS = [
  { name: 'CVDevice8', type: CVDevice8 },
  { name: 'CVDevice10', type: CVDevice10 },
  { name: 'CVDevice13', type: CVDevice13 },
  { name: 'CVDevice23', type: CVDevice23 },
  { name: 'CVDevice27', type: CVDevice27 },
];

/**
 * Compares the constructor itself instead of using instanceof, so a subclass is never taken for
 * its parent. An unheard logger and a record of some other class both come out as 'CVDevice'.
 */
function recordName(device: CVDevice | undefined): string {
  return RECORDS.find((record) => device?.constructor === record.type)?.name ?? 'CVDevice';
}

function platformOf(kind: PlatformKind): PlatformInfo {
  return { ready: () => Promise.resolve(), kind: () => kind, isNative: () => false, width: () => 414, pixelRatio: () => 1 };
}

/** The bytes the scan hands over: iOS manufacturer data, or the whole Android advertisement. */
function bytesOf(central: SimulatedBleCentral, report: BleScanResult): number[] | undefined {
  // A string is the whole advertisement and an object holds the manufacturer data apart. Without
  // manufacturer data the result is undefined, which the caller turns into an empty list.
  const encoded = typeof report.advertisement === 'string' ? report.advertisement : report.advertisement.manufacturerData;
  return encoded === undefined ? undefined : Array.from(central.encodedStringToBytes(encoded));
}

function fieldsOf(device: CVDevice): Record<string, unknown> {
  // The in operator also finds inherited accessors and fields set to undefined, so a field is left
  // out only if the record does not have it at all.
  const values = device as unknown as Record<string, unknown>;
  return Object.fromEntries(FIELDS.filter((field) => field in values).map((field) => [field, values[field]]));
}

async function decodeFleet(kind: PlatformKind, forMs: number): Promise<DecodedLogger[]> {
  // Only the two members given here exist; code that comes to read another setting would get
  // undefined, as the cast hides the gap from the compiler.
  const settings = { units: 'Celsius', getStoredColors: async () => null } as unknown as AppSettings;
  const conversion = new ConversionHelper(settings);
  const parser = new AdvertParser(platformOf(kind), conversion);
  // Lets promise callbacks that are already queued run before the factory is made.
  await Promise.resolve();
  const factory = new DeviceFactory(settings, conversion);
  const central = new SimulatedBleCentral({ fleet: DEFAULT_FLEET, platformKind: () => kind });
  const decoded = new Map<string, { device: CVDevice; advertisements: number; recognised: boolean }>();

  // Duplicates have to be allowed because each logger is meant to be heard repeatedly, and the
  // advertisements are counted per address.
  const scan = central.startScan({ allowDuplicates: true, services: [], scanMode: 'lowLatency' }).subscribe((report: BleScanReport) => {
    if (report.status !== 'scanResult') {
      return;
    }
    const result = scannedDeviceOf(report.name, report.address, report.rssi, bytesOf(central, report) ?? []);
    const recognised = parser.isCorvaneDevice(result);
    const p = parser.getAdvPosition(result);
    // The record is made from a logger's first advertisement only, and later ones update the same
    // object. The byte two places after the position found is the version: with p = 4 it is byte
    // 6.
    const entry = decoded.get(report.address) ?? {
      device: factory.getDevice(result, result.parsedManufacturerData[p + 2]),
      advertisements: 0,
      recognised,
    };
    // parseAdvertisingData receives nothing but the record, so the new bytes and version must be
    // on it first; otherwise the previous advertisement would be decoded again.
    entry.device.parsedManufacturerData = result.parsedManufacturerData;
    entry.device.version = result.parsedManufacturerData[p + 2];
    parser.parseAdvertisingData(entry.device);
    entry.advertisements++;
    // One advertisement that is not recognised turns this false for good, so true means that every
    // one was recognised.
    entry.recognised = entry.recognised && recognised;
    decoded.set(report.address, entry);
  });
  // A logger that does not advertise within this time is reported with zero advertisements.
  await new Promise((resolve) => setTimeout(resolve, forMs));
  // Stops the updates before the results are put together, so that counts and fields no longer
  // change.
  scan.unsubscribe();
  await central.stopScan();

  // Goes through the fleet and not through the decoded map, so a silent logger still appears in
  // the list, with recognised false and no fields.
  return central.loggers.map((logger) => {
    const entry = decoded.get(logger.address);
    // The expected readings are copied from the logger as it stands after the scan. A logger
    // without humidity gets no dew point, and a missing temperature is taken as 0 in the
    // calculation.
    return {
      address: logger.address,
      name: logger.name ?? '',
      advertisements: entry?.advertisements ?? 0,
      recognised: entry?.recognised ?? false,
      record: recordName(entry?.device),
      expected: {
        version: logger.version,
        battery: logger.battery,
        interval: logger.interval,
        logLength: logger.logLength,
        readings: { ...logger.readings },
        dewpoint:
          logger.readings.humidity === undefined
            ? undefined
            : AdvertParser.dewpointCalculator(logger.readings.temperature ?? 0, logger.readings.humidity),
      },
      fields: entry === undefined ? {} : fieldsOf(entry.device),
    };
  });
}

const probe: BleProbe = { decodeFleet };
(window as unknown as { bleProbe: BleProbe }).bleProbe = probe;
