import { Browser, chromium, Page } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';

import { findChromium } from '../../e2e/support/chromium.mjs';
import { startStaticServer } from '../../e2e/support/static-server.mjs';

export interface AppInChromium {
  page: Page;
  /** The loopback address the app and the extra folders are served from. */
  url: string;
  /** A second tab of the same browser, beside the app. */
  newPage(): Promise<Page>;
  close(): Promise<void>;
}

const VIEWPORT = { width: 414, height: 860 };

/**
 * The built app served on loopback and opened in Chromium with the browser-test seam open.
 * `extraMounts` serves more folders beside it (URL prefix to folder), for a floor page of a benchmark.
 */
export async function openBuiltApp(path: string, extraMounts: Record<string, string> = {}): Promise<AppInChromium> {
  if (!existsSync('dist/app/browser/index.html')) {
    execFileSync('npx', ['ng', 'build'], { stdio: 'inherit' });
  }
  const server = await startStaticServer({ mounts: { ...extraMounts, '/': 'dist/app/browser' }, spaRoot: 'dist/app/browser' });
  const browser: Browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu', '--no-first-run'] });
  const page = await browser.newPage({ viewport: VIEWPORT });
  await page.addInitScript(() => {
    sessionStorage.setItem('cv-browser-tests', '1');
    localStorage.setItem('CapacitorStorage.lang', '0');
    localStorage.setItem('CapacitorStorage.intro', '0');
  });
  await page.goto(`${server.url}${path}`);
  await page.waitForFunction(() => 'cvBrowserTests' in window);
  return {
    page,
    url: server.url,
    newPage: () => browser.newPage({ viewport: VIEWPORT }),
    close: async () => {
      await browser.close();
      await server.stop();
    },
  };
}
