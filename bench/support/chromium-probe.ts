// Opens a probe page of the browser tests in the system's Chromium, for a benchmark run in Node.
import { Browser, chromium, Page } from 'playwright-core';

import { findChromium } from '../../e2e/support/chromium.mjs';
import { openProbePage, serveBundled } from '../../e2e/support/probe-page';
import { startStaticServer } from '../../e2e/support/static-server.mjs';

export interface OpenedProbe {
  page: Page;
  problems: string[];
  close(): Promise<void>;
}

/**
 * Serves the probe pages and the packages they load on loopback, starts Chromium headless with a
 * fresh profile (so its origin private file system starts empty) and opens the probe.
 */
export async function openChromiumProbe(folder: string, script: string, readyGlobal: string, workerScript?: string): Promise<OpenedProbe> {
  const server = await startStaticServer({ mounts: { '/e2e-pages/': 'e2e/pages', '/node_modules/': 'node_modules' } });
  process.env['APP_URL'] = server.url;
  let browser: Browser | undefined;
  try {
    browser = await chromium.launch({
      executablePath: findChromium(),
      headless: true,
      args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    });
    const page = await browser.newPage();
    const problems: string[] = [];
    if (workerScript) {
      await serveBundled(page, `${folder}/${workerScript}`);
    }
    await openProbePage(page, { folder, script, readyGlobal, problems });
    const opened = browser;
    return {
      page,
      problems,
      close: async () => {
        await opened.close();
        await server.stop();
      },
    };
  } catch (error) {
    await browser?.close();
    await server.stop();
    throw error;
  }
}
