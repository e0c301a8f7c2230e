import { Browser, chromium, Page } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';

import { findChromium } from '../../e2e/support/chromium.mjs';
import { startStaticServer } from '../../e2e/support/static-server.mjs';

export interface AppInChromium {
  page: Page;
  close(): Promise<void>;
}

/** The built app served on loopback and opened in Chromium with the browser-test seam open. */
export async function openBuiltApp(path: string): Promise<AppInChromium> {
  if (!existsSync('dist/app/browser/index.html')) {
    execFileSync('npx', ['ng', 'build'], { stdio: 'inherit' });
  }
  const server = await startStaticServer({ mounts: { '/': 'dist/app/browser' }, spaRoot: 'dist/app/browser' });
  const browser: Browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu', '--no-first-run'] });
  const page = await browser.newPage({ viewport: { width: 414, height: 860 } });
  await page.addInitScript(() => {
    sessionStorage.setItem('cv-browser-tests', '1');
    localStorage.setItem('CapacitorStorage.lang', '0');
    localStorage.setItem('CapacitorStorage.intro', '0');
  });
  await page.goto(`${server.url}${path}`);
  await page.waitForFunction(() => 'cvBrowserTests' in window);
  return {
    page,
    close: async () => {
      await browser.close();
      await server.stop();
    },
  };
}
