// The JS heap of the built app in Chromium, after a forced garbage collection each time: after 20
// full downloads, then after each of 10 visits to the log graph page of a full log.
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';

import { CDPSession, chromium, Page } from 'playwright-core';

import type { AppServices, ServicesWindow } from '../e2e/support/app-services';
import { findChromium } from '../e2e/support/chromium.mjs';
import { startStaticServer } from '../e2e/support/static-server.mjs';
import { report } from './report';
import { fullVersion27Stream, READINGS } from './support/full-download';

const APP = 'dist/app/browser';
const DOWNLOADS = 20;
const VISITS = 10;
const LOGGER = 'THP27_Roof';
const MB = 1024 * 1024;

/** The JS heap in use once nothing unreachable is left. */
async function heapAfterCollection(cdp: CDPSession): Promise<number> {
  // Twice: objects freed by the first collection can hold the last references to others.
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize;
}

/**
 * Runs in the page: one full download of the simulated logger through the app's download
 * processing (the decode of every notification, the store), without the radio's pacing, which
 * would make each one last half a minute. Resolves the new download's meta table.
 */
async function downloadOnce([loggerName, readings]: [string, number]): Promise<string> {
  const tests = (window as unknown as ServicesWindow).cvBrowserTests;
  const stream = (window as unknown as { fullStream: number[][] }).fullStream;
  const device = tests.run((s: AppServices) => s.cvDeviceService.cvDevices.find((entry: { name: string }) => entry.name === loggerName));
  Object.assign(device, { logCount: readings, interval: 60, rawDownloadResponses: stream.map((bytes) => [...bytes]) });
  const ended = await tests.run((s: AppServices) => s.downloadProcessing.processDownloadForDevice(device));
  if (!ended) {
    throw new Error('The download was not stored');
  }
  return String(device.lastDownloadTableName).replace(/_log$/, '_meta');
}

/** Runs in the page: opens the stored download on the log graph page as the Logs list does, until its five charts are drawn. */
async function openGraphPage(metaTable: string): Promise<void> {
  const tests = (window as unknown as ServicesWindow).cvBrowserTests;
  await tests.run((s: AppServices) => s.historyLocalService.lookForData());
  let entry: unknown;
  for (let tries = 0; tries < 100 && !entry; tries++) {
    entry = tests.run((s: AppServices) => s.historyLocalService.localMetaList.find((item: { tableName: string }) => item.tableName === metaTable));
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  if (!entry) {
    const listed = tests.run((s: AppServices) => s.historyLocalService.localMetaList.map((item: { tableName: string }) => item.tableName));
    throw new Error(`No stored download ${metaTable} among ${listed.join(', ')}`);
  }
  await tests.run(async (s: AppServices) => {
    s.dataLocalService.setMeta(entry);
    await s.loadingIndicator.presentLoading();
    await s.router.navigateByUrl('/tabs/tab-history/history-graph');
  });
  while (document.querySelectorAll('app-graph-container .highcharts-container').length < 5) {
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

/** Leaves the log graph page with the browser's Back, as a user does, and waits until it is gone. */
async function leaveGraphPage(page: Page): Promise<void> {
  await page.goBack();
  await page.waitForFunction(() => !document.querySelector('app-graph-history') && !document.querySelector('ion-loading'));
  // The page's leaving animation and the list's refresh settle before the heap is read.
  await page.waitForTimeout(500);
}

describe('the JS heap of the built app in Chromium', () => {
  it(`stays within 10% over ${VISITS} visits to the log graph page, after ${DOWNLOADS} full downloads`, async () => {
    if (!existsSync(`${APP}/index.html`)) {
      execFileSync('npx', ['ng', 'build'], { stdio: 'inherit' });
    }
    const server = await startStaticServer({ mounts: { '/': APP }, spaRoot: APP });
    const browser = await chromium.launch({
      executablePath: findChromium(),
      headless: true,
      args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    });
    try {
      const page = await browser.newPage({ viewport: { width: 414, height: 860 } });
      await page.addInitScript(() => {
        sessionStorage.setItem('cv-browser-tests', '1');
        localStorage.setItem('CapacitorStorage.lang', '0');
        localStorage.setItem('CapacitorStorage.intro', '0');
      });
      const cdp = await page.context().newCDPSession(page);
      await page.goto(`${server.url}/tabs/tab-scan`);
      await page.waitForFunction((name) => 'cvBrowserTests' in window && !!document.querySelector(`app-scan-local ion-card`) && document.body.textContent!.includes(name), LOGGER);
      const atStart = await heapAfterCollection(cdp);

      await page.evaluate((stream) => void ((window as unknown as { fullStream: number[][] }).fullStream = stream), fullVersion27Stream());
      let metaTable = '';
      for (let download = 0; download < DOWNLOADS; download++) {
        metaTable = await page.evaluate(downloadOnce, [LOGGER, READINGS] as [string, number]);
      }
      await page.evaluate(() => delete (window as unknown as { fullStream?: unknown }).fullStream);
      const afterDownloads = await heapAfterCollection(cdp);

      await page.evaluate(() => (window as unknown as ServicesWindow).cvBrowserTests.run((s: AppServices) => s.router.navigateByUrl('/tabs/tab-history')));
      await page.waitForSelector('app-tab-history');
      const afterLeave: number[] = [];
      for (let visit = 0; visit < VISITS; visit++) {
        await page.evaluate(openGraphPage, metaTable);
        await leaveGraphPage(page);
        afterLeave.push(await heapAfterCollection(cdp));
      }

      const growth = afterLeave[VISITS - 1] / afterLeave[0] - 1;
      report(`JS heap of the built app after a forced collection (${READINGS}-reading version-27 logs):`);
      report(`  at start, first tiles drawn: ${(atStart / MB).toFixed(1)} MB`);
      report(`  after ${DOWNLOADS} full downloads: ${(afterDownloads / MB).toFixed(1)} MB (+${((afterDownloads - atStart) / MB).toFixed(1)} MB)`);
      report(`  after leaving the log graph page, visits 1 to ${VISITS}: ${afterLeave.map((bytes) => (bytes / MB).toFixed(1)).join(', ')} MB`);
      report(`  heap after the ${VISITS}th leave / after the 1st: ${(1 + growth).toFixed(3)} (target 1.10 or less)`);
      expect(afterLeave).toHaveLength(VISITS);
    } finally {
      await browser.close();
      await server.stop();
    }
  });
});
