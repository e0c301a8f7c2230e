// Stored downloads for the benchmarks that run the built app in Chromium: full version-27 logs
// written through the app's storage service, as a finished download leaves them.
import type { Page } from 'playwright-core';

import type { AppServices, ServicesWindow } from '../../e2e/support/app-services';

export const FULL_LOG = 65_535;

/** A version-27 log to store: its logger's name, its first reading's time, its length, its tables' stem. */
export interface StoredLog {
  name: string;
  start: number;
  readings: number;
  table: string;
}

/** Runs in the page: stores each log, a reading a minute, as `<table>_meta` and `<table>_log`. */
async function storeLogsInPage(logs: StoredLog[]): Promise<void> {
  const tests = (window as unknown as ServicesWindow).cvBrowserTests;
  for (const { name, start, readings, table } of logs) {
    const logger = {
      name,
      userName: '',
      mac: name,
      version: 27,
      lastDownloadTableName: '',
      calculatedReferenceUnix: start,
      lastDownloadedUnix: start + readings * 60_000,
      referenceUnix: start,
      logCount: readings,
      interval: 60,
      shortDescription: '',
      deviceNotes: '',
      photoReference: '',
      mapLocation: { lat: 0, lng: 0 },
      battThreshold: 0,
    };
    const rows = Array.from({ length: readings }, (_, index) => ({
      index,
      unix: start + index * 60_000,
      temperature: 200 + (index % 150) - 75,
      humidity: 450 + (index % 300),
      pressure: 10_000 + (index % 400),
      dewpoint: 80 + (index % 97) / 7,
    }));
    await tests.run(async (s: AppServices) => {
      if (!(await s.sqlStorage.updateOrAddMeta27(logger, `${table}_meta`)) || !(await s.sqlStorage.updateOrAddLog27(`${table}_log`, rows))) {
        throw new Error('The download could not be stored');
      }
    });
  }
}

/** Stores the logs through the app's storage service in the app open on the page. */
export async function storeLogs(page: Page, logs: StoredLog[]): Promise<void> {
  await page.evaluate(storeLogsInPage, logs);
}

/** Stores `count` full downloads, an hour apart, one logger each; resolves the meta table of the first. */
export async function storeFullDownloads(page: Page, count: number, readings = FULL_LOG): Promise<string> {
  const start = Date.UTC(2026, 0, 1);
  const logs = Array.from({ length: count }, (_, download) => {
    const name = `P27_Stored${download}`;
    const stamp = start + download * 3_600_000;
    return { name, start: stamp, readings, table: `${name}_${stamp}` };
  });
  await storeLogs(page, logs);
  return `${logs[0].table}_meta`;
}
