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

/** A page in a browser of its own, closed with it. */
export interface ProbeBrowser {
  page: Page;
  close(): Promise<void>;
}

export const CHROMIUM_ARGS = ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'];

/**
 * Serves the probe pages and the packages they load on loopback, starts a browser with `launch`
 * and opens the probe in its page.
 */
export async function openProbeIn(launch: () => Promise<ProbeBrowser>, folder: string, script: string, readyGlobal: string, workerScript?: string): Promise<OpenedProbe> {
  const server = await startStaticServer({ mounts: { '/e2e-pages/': 'e2e/pages', '/node_modules/': 'node_modules' } });
  process.env['APP_URL'] = server.url;
  let browser: ProbeBrowser | undefined;
  try {
    browser = await launch();
    const { page } = browser;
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

/** Chromium headless with a fresh private profile (so its origin private file system starts empty). */
async function launchPrivateChromium(): Promise<ProbeBrowser> {
  const browser: Browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: CHROMIUM_ARGS });
  try {
    return { page: await browser.newPage(), close: () => browser.close() };
  } catch (error) {
    await browser.close();
    throw error;
  }
}

/** The probe in headless Chromium on a fresh private profile. */
export function openChromiumProbe(folder: string, script: string, readyGlobal: string, workerScript?: string): Promise<OpenedProbe> {
  return openProbeIn(launchPrivateChromium, folder, script, readyGlobal, workerScript);
}
