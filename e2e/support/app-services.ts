import { Page } from '@playwright/test';

import { openAsReturningUser } from './app-page';

/** The app's services as the browser-test seam hands them over (see src/app/browser-test-seam.ts). */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type AppServices = Record<string, any>;

export interface ServicesWindow {
  cvBrowserTests: { run<T>(work: (services: AppServices) => T): T };
}

/** Opens the app as a returning user with the seam open, and waits until the app has started. */
export async function openWithServices(page: Page, path: string, entries: Record<string, unknown> = {}): Promise<void> {
  await page.addInitScript(() => sessionStorage.setItem('cv-browser-tests', '1'));
  await openAsReturningUser(page, path, entries);
  await page.waitForFunction(() => 'cvBrowserTests' in window);
}

/**
 * Downloads a logger of the simulated fleet through the app's own download service, as the
 * focussed screen's Download button does, and resolves the new download's meta table name. It
 * waits for a meta table that was not there before the download began: a logger downloaded
 * earlier in the run still shows that download's success mark.
 */
export function downloadFromFleet(page: Page, name: string): Promise<string> {
  return page.evaluate(async (loggerName) => {
    const tests = (window as unknown as ServicesWindow).cvBrowserTests;
    const until = async <T>(look: () => T | undefined | Promise<T | undefined>, what: string): Promise<T> => {
      for (let tries = 0; tries < 600; tries++) {
        const found = await tests.run(look);
        if (found !== undefined && found !== false) {
          return found;
        }
        await new Promise((resolve) => setTimeout(resolve, 100));
      }
      throw new Error('Timed out waiting for ' + what);
    };
    const metaTables = async (): Promise<string[]> => {
      const result = await tests.run((s) => s.sqlStorage.getListOfTables());
      return Array.from({ length: result.rows.length }, (_, index) => String(result.rows.item(index).name)).filter(
        (table) => table.startsWith(loggerName + '_') && table.endsWith('_meta'),
      );
    };
    tests.run((s) => {
      s.appSettings.scanPageLoadedReadyForDevices = true;
    });
    const device = await until((s) => s.cvDeviceService.cvDevices.find((entry: { name: string }) => entry.name === loggerName), loggerName);
    const before = new Set(await metaTables());
    tests.run((s) => s.downloaderService.downloadDevice(device));
    return until(async () => {
      if (device.downloadResultDisplay !== 'success') {
        return undefined;
      }
      return (await metaTables()).filter((table) => !before.has(table)).sort().pop();
    }, 'the new download of ' + loggerName);
  }, name);
}

/**
 * Stores a version 27 download of two weeks of hourly readings, as the download service would,
 * and resolves its meta table name: a log long enough for every period button but "1m" and "1y".
 */
export function storeTwoWeekLog(page: Page): Promise<string> {
  return page.evaluate(async (hour) => {
    const tests = (window as unknown as ServicesWindow).cvBrowserTests;
    tests.run((s) => (s.appSettings.scanPageLoadedReadyForDevices = true));
    let device: Record<string, unknown> | undefined;
    for (let tries = 0; tries < 300 && !device; tries++) {
      device = tests.run((s) => s.cvDeviceService.cvDevices.find((entry: { name: string }) => entry.name === 'THP27_Roof'));
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    if (!device) {
      throw new Error('THP27_Roof never came into range');
    }
    const count = 14 * 24;
    const now = Math.floor(Date.now() / hour) * hour;
    const readings = Array.from({ length: count }, (_, index) => ({
      index,
      unix: now - (count - 1 - index) * hour,
      temperature: 150 + (index % 24) * 5,
      humidity: 500 + (index % 12) * 10,
      pressure: 10100 + (index % 48),
      dewpoint: 60 + (index % 24) * 2,
    }));
    Object.assign(device, { lastDownloadedUnix: now, logCount: count, interval: 3600 });
    const key = `${String(device['name'])}_${now}`;
    await tests.run(async (s) => {
      await s.sqlStorage.updateOrAddLog27(`${key}_log`, readings);
      await s.sqlStorage.updateOrAddMeta27(device, `${key}_meta`);
    });
    return `${key}_meta`;
  }, 3_600_000);
}

/**
 * Opens a stored download on the log graph page as the logs list does: the list's entry made
 * current, the loading overlay, then the page's address.
 */
export function openStoredLog(page: Page, metaTableName: string, path = '/tabs/tab-history/history-graph'): Promise<void> {
  return page.evaluate(
    async ([tableName, address]) => {
      const tests = (window as unknown as ServicesWindow).cvBrowserTests;
      await tests.run((s) => s.historyLocalService.lookForData());
      for (let tries = 0; tries < 100; tries++) {
        const entry = tests.run((s) => s.historyLocalService.localMetaList.find((item: { tableName: string }) => item.tableName === tableName));
        if (entry) {
          await tests.run(async (s) => {
            s.dataLocalService.setMeta(entry);
            await s.loadingIndicator.presentLoading();
            await s.router.navigateByUrl(address);
          });
          return;
        }
        await new Promise((resolve) => setTimeout(resolve, 100));
      }
      throw new Error('No stored download ' + tableName);
    },
    [metaTableName, path] as const,
  );
}

/** Runs a piece of work with the app's services in the page and hands its result back. */
export function withServices<T, A>(page: Page, work: (services: AppServices, argument: A) => T | Promise<T>, argument: A): Promise<T> {
  return page.evaluate(
    ([source, value]) => {
      const tests = (window as unknown as ServicesWindow).cvBrowserTests;
      const fn = new Function('services', 'argument', `return (${source})(services, argument);`) as (s: AppServices, a: unknown) => unknown;
      return tests.run((s) => fn(s, value)) as T;
    },
    [work.toString(), argument] as const,
  ) as Promise<T>;
}
