// A full version-27 download as the app meets it, and the app's own services that store it and
// read it back; shared by the benchmarks in Node and the log-storage probe page in Chromium.
import type { TranslateService } from '@ngx-translate/core';
import { of } from 'rxjs';

import type { SqlRow } from '../../src/app/platform/sqlite/sqlite-bridge.port';
import { DeviceHelperServices } from '../../src/app/shared/devices/device-helpers/device-helper-services.service';
import { Device27Helper } from '../../src/app/shared/devices/device-helpers/device27-helper.service';
import { HighChartStylesService } from '../../src/app/shared/devices/device-helpers/high-chart-styles.service';
import { AdvertParser } from '../../src/app/support/advert/advert-parser.service';
import type { AppSettings } from '../../src/app/support/app-settings/app-settings.service';
import type { CognitoService } from '../../src/app/support/cognito/cognito.service';
import { ConversionHelper } from '../../src/app/support/conversion/conversion-helper.service';
import type { DebugLogging } from '../../src/app/support/debug-logging/debug-logging.service';
import { DownloadProcessingService } from '../../src/app/support/download-processing/download-processing.service';
import type { DownloadResultService } from '../../src/app/support/download-result/download-result.service';
import type { DynamoDBService } from '../../src/app/support/dynamodb/dynamodb.service';
import type { ExportService } from '../../src/app/support/export/export.service';
import type { GlobalController } from '../../src/app/support/global-controller/global-controller.service';
import { ColorPrefs } from '../../src/app/support/model/color-prefs.model';
import { CVDevice27 } from '../../src/app/support/model/cv-device27.model';
import { FakeRecordSettings } from '../../src/app/support/model/testing/record-settings.fake';
import { Units } from '../../src/app/support/model/units.enum';
import type { SqlstorageService } from '../../src/app/support/sql/sqlstorage.service';
import { StatisticsService } from '../../src/app/support/statistics/statistics.service';
import { TableNameService } from '../../src/app/support/table-name/table-name.service';

export const READINGS = 65_535;
export const QUANTITIES = 3;
export const INTERVAL_SECONDS = 60;
const VALUES_PER_NOTIFICATION = 10;
/** Humidity stops this many readings before the last: those readings store no humidity and no dew point. */
const HUMIDITY_SHORT_BY = 3;
/** Every so many readings the humidity is 0, whose dew point is not a number and stores as NULL. */
const DRY_EVERY = 997;

/** BLE 4.x ceiling: 20-byte notifications, six per 7.5 ms connection interval. */
const NOTIFICATIONS_PER_INTERVAL = 6;
const CONNECTION_INTERVAL_MS = 7.5;
export const FAILURE_WINDOW_MS = 3000;

/** The raw value of quantity `quantity` at reading `index`; undefined where the logger sent none. */
export function rawValue(quantity: number, index: number): number | undefined {
  switch (quantity) {
    case 0:
      return (index % 400) - 100;
    case 1:
      if (index >= READINGS - HUMIDITY_SHORT_BY) {
        return undefined;
      }
      return index % DRY_EVERY === 0 ? 0 : 300 + (index % 600);
    default:
      return 9_000 + (index % 2_000);
  }
}

/** The notifications of a full version 27 log: a header, then each quantity ended by ",,". */
export function fullVersion27Stream(): number[][] {
  const stream: number[][] = [[0, 0, 255, 255, 255, 255, 0, 6, 1]];
  for (let quantity = 0; quantity < QUANTITIES; quantity++) {
    const count = quantity === 1 ? READINGS - HUMIDITY_SHORT_BY : READINGS;
    for (let first = 0; first < count; first += VALUES_PER_NOTIFICATION) {
      const bytes: number[] = [];
      for (let index = first; index < Math.min(first + VALUES_PER_NOTIFICATION, count); index++) {
        const value = rawValue(quantity, index)!;
        bytes.push((value >> 8) & 0xff, value & 0xff);
      }
      if (first + VALUES_PER_NOTIFICATION >= count) {
        bytes.push(...(quantity < QUANTITIES - 1 ? [44, 44] : [46, 0]));
      }
      stream.push(bytes);
    }
  }
  return stream;
}

/** The radio time of a stream's notifications at the BLE ceiling, in ms. */
export function radioTimeMs(notifications: number): number {
  return (notifications / NOTIFICATIONS_PER_INTERVAL) * CONNECTION_INTERVAL_MS;
}

/** The stored rows a download of the stream must leave, with NULL for every missing value. */
export function expectedRows(downloadUnix: number): SqlRow[] {
  const start = downloadUnix - (READINGS - 1) * INTERVAL_SECONDS * 1000;
  return Array.from({ length: READINGS }, (_, index) => {
    const temperature = rawValue(0, index)!;
    const humidity = rawValue(1, index);
    const dewpoint = humidity === undefined ? NaN : AdvertParser.dewpointCalculator(temperature, humidity);
    return {
      id: index,
      unix: start + index * INTERVAL_SECONDS * 1000,
      tempReadings: temperature,
      humiReadings: humidity ?? null,
      pressReadings: rawValue(2, index)!,
      dewpReadings: Number.isNaN(dewpoint) ? null : dewpoint,
    };
  });
}

/** How many stored values differ from the expected ones (a NULL only equals a NULL), and how many are NULL. */
export function compareRows(expected: readonly SqlRow[], stored: readonly SqlRow[]): { values: number; mismatches: number; nulls: number } {
  let values = 0;
  let mismatches = Math.abs(expected.length - stored.length);
  let nulls = 0;
  for (let row = 0; row < Math.min(expected.length, stored.length); row++) {
    const names = Object.keys(expected[row]);
    if (Object.keys(stored[row]).length !== names.length) {
      mismatches += 1;
    }
    for (const name of names) {
      values += 1;
      nulls += expected[row][name] === null ? 1 : 0;
      if (!Object.is(expected[row][name], stored[row][name])) {
        mismatches += 1;
      }
    }
  }
  return { values, mismatches, nulls };
}

const quiet = { createLog: () => undefined } as unknown as DebugLogging;

/** A finished download of the full stream, and what it took. */
export interface StoredDownload {
  ms: number;
  ended: boolean;
  outcome: string;
  logTable: string;
  metaTable: string;
  downloadUnix: number;
  notifications: number;
}

/** Decodes and stores one full version 27 download through the app's download processing. */
export async function storeFullDownload(sqlStorage: SqlstorageService, stream = fullVersion27Stream()): Promise<StoredDownload> {
  let outcome = 'none';
  const results = {
    stopIndicateFailure: () => undefined,
    indicateSuccess: async () => void (outcome = 'success'),
    indicateFailure: async () => void (outcome = 'failure'),
  } as unknown as DownloadResultService;
  const processing = new DownloadProcessingService(new ConversionHelper({} as AppSettings), quiet, results, new TableNameService(), sqlStorage);
  const device = new CVDevice27(new FakeRecordSettings());
  Object.assign(device, { name: 'B27', userName: 'B27', mac: 'B27', version: 27, logCount: READINGS, interval: INTERVAL_SECONDS });
  device.rawDownloadResponses = stream;
  const started = performance.now();
  const ended = await processing.processDownloadForDevice(device);
  const ms = performance.now() - started;
  const logTable = device.lastDownloadTableName;
  return {
    ms,
    ended,
    outcome,
    logTable,
    metaTable: logTable.replace(/_log$/, '_meta'),
    downloadUnix: device.lastDownloadedUnix ?? NaN,
    notifications: stream.length,
  };
}

/** The version 27 helper on the app's own services, in Celsius, as the log page uses it. */
export function readBackHelper(sqlStorage: SqlstorageService): { helper: Device27Helper; statistics: StatisticsService } {
  const settings = { units: Units.CELSIUS, timeZone: 'UTC', getTempUnits: () => Units.CELSIUS } as unknown as AppSettings;
  const statistics = new StatisticsService();
  const helper = new Device27Helper(
    new DeviceHelperServices(
      sqlStorage,
      { colors: new ColorPrefs(), deviceMeta: undefined } as unknown as GlobalController,
      {} as CognitoService,
      {} as DynamoDBService,
      new ConversionHelper(settings),
      {} as ExportService,
      settings,
      new HighChartStylesService(settings),
      { get: (key: string) => of(key) } as unknown as TranslateService,
      statistics,
    ),
  );
  return { helper, statistics };
}

/** Median and spread (highest less lowest) of samples. */
export function medianAndSpread(samples: readonly number[]): { median: number; spread: number } {
  const sorted = [...samples].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  const median = sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
  return { median, spread: sorted[sorted.length - 1] - sorted[0] };
}
