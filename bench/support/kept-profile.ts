// Chromium on a profile that keeps its files, as a user's browser does: a user-data directory on
// disk, whose origin private file system writes to real files. A private (incognito-like) context
// keeps them in memory, where each file operation costs far more and hides how the app scales.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { BrowserContext, chromium, Page } from 'playwright-core';

import { findChromium } from '../../e2e/support/chromium.mjs';
import { openProbePage, serveBundled } from '../../e2e/support/probe-page';
import { startStaticServer } from '../../e2e/support/static-server.mjs';
import type { OpenedProbe } from './chromium-probe';

const APP = 'dist/app/browser';
const VIEWPORT = { width: 414, height: 860 };

export interface AppOnKeptProfile {
  page: Page;
  context: BrowserContext;
  /** The loopback address of the app. */
  url: string;
  /** The profile's folder, removed at `close`. */
  profile: string;
  close(): Promise<void>;
}

/**
 * The built app served on loopback (with the probe pages and packages beside it) and opened with
 * the browser-test seam in headless Chromium on a fresh profile that keeps its files.
 */
export async function openAppOnKeptProfile(path: string): Promise<AppOnKeptProfile> {
  if (!existsSync(`${APP}/index.html`)) {
    execFileSync('npx', ['ng', 'build'], { stdio: 'ignore' });
  }
  const server = await startStaticServer({ mounts: { '/e2e-pages/': 'e2e/pages', '/node_modules/': 'node_modules', '/': APP }, spaRoot: APP });
  const profile = mkdtempSync(join(tmpdir(), 'cv-kept-profile-'));
  let context: BrowserContext | undefined;
  try {
    context = await chromium.launchPersistentContext(profile, {
      executablePath: findChromium(),
      headless: true,
      viewport: VIEWPORT,
      args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    });
    await context.addInitScript(() => {
      sessionStorage.setItem('cv-browser-tests', '1');
      localStorage.setItem('CapacitorStorage.lang', '0');
      localStorage.setItem('CapacitorStorage.intro', '0');
    });
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(`${server.url}${path}`);
    await page.waitForFunction(() => 'cvBrowserTests' in window);
    const opened = context;
    return {
      page,
      context,
      url: server.url,
      profile,
      close: async () => {
        await opened.close();
        await server.stop();
        rmSync(profile, { recursive: true, force: true });
      },
    };
  } catch (error) {
    await context?.close();
    await server.stop();
    rmSync(profile, { recursive: true, force: true });
    throw error;
  }
}

/**
 * `openChromiumProbe` on a profile that keeps its files: the probe pages and the packages they
 * load served on loopback, and the probe opened in headless Chromium on a fresh user-data folder.
 */
export async function openChromiumProbeOnKeptProfile(folder: string, script: string, readyGlobal: string, workerScript?: string): Promise<OpenedProbe> {
  const server = await startStaticServer({ mounts: { '/e2e-pages/': 'e2e/pages', '/node_modules/': 'node_modules' } });
  process.env['APP_URL'] = server.url;
  const profile = mkdtempSync(join(tmpdir(), 'cv-kept-profile-'));
  let context: BrowserContext | undefined;
  try {
    context = await chromium.launchPersistentContext(profile, {
      executablePath: findChromium(),
      headless: true,
      args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    });
    const page = context.pages()[0] ?? (await context.newPage());
    const problems: string[] = [];
    if (workerScript) {
      await serveBundled(page, `${folder}/${workerScript}`);
    }
    await openProbePage(page, { folder, script, readyGlobal, problems });
    const opened = context;
    return {
      page,
      problems,
      close: async () => {
        await opened.close();
        await server.stop();
        rmSync(profile, { recursive: true, force: true });
      },
    };
  } catch (error) {
    await context?.close();
    await server.stop();
    rmSync(profile, { recursive: true, force: true });
    throw error;
  }
}
