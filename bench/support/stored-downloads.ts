// Stored downloads for the benchmarks that run the built app in Chromium: full version-27 logs
// written through the app's storage service, as a finished download leaves them.
import type { Page } from 'playwright-core';

import type { AppServices, ServicesWindow } from '../../e2e/support/app-services';

export const FULL_LOG = 65_535;

/** Runs in the page: stores `count` downloads of `readings` readings each, one logger per download. */
async function storeDownloads([count, readings]: [number, number]): Promise<void> {
  const tests = (window as unknown as ServicesWindow).cvBrowserTests;
  const start = Date.UTC(2026, 0, 1);
  for (let download = 0; download < count; download++) {
    const name = `P27_Stored${download}`;
    const stamp = start + download * 3_600_000;
    const logger = {
      name,
      userName: '',
      mac: name,
      version: 27,
      lastDownloadTableName: '',
      calculatedReferenceUnix: stamp,
      lastDownloadedUnix: stamp + readings * 60_000,
      referenceUnix: stamp,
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
      unix: stamp + index * 60_000,
      temperature: 200 + (index % 150) - 75,
      humidity: 450 + (index % 300),
      pressure: 10_000 + (index % 400),
      dewpoint: 80 + (index % 97) / 7,
    }));
    const table = `${name}_${stamp}`;
    await tests.run(async (s: AppServices) => {
      if (!(await s.sqlStorage.updateOrAddMeta27(logger, `${table}_meta`)) || !(await s.sqlStorage.updateOrAddLog27(`${table}_log`, rows))) {
        throw new Error('The download could not be stored');
      }
    });
  }
}

/** Stores `count` full downloads in the app open on the page; resolves the meta table of the first. */
export async function storeFullDownloads(page: Page, count: number, readings = FULL_LOG): Promise<string> {
  await page.evaluate(storeDownloads, [count, readings] as [number, number]);
  return `P27_Stored0_${Date.UTC(2026, 0, 1)}_meta`;
}
