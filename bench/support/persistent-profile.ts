// Chromium on a profile that keeps its files in a folder on disk, as a user's browser does: its
// origin private file system writes through to the disk, where a private-mode context keeps it in
// memory at a cost per file operation many times higher. Storage benchmarks measure here.
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { BrowserContext, chromium, Page } from 'playwright-core';

import { findChromium } from '../../e2e/support/chromium.mjs';
import { startStaticServer } from '../../e2e/support/static-server.mjs';
import { CHROMIUM_ARGS, openProbeIn } from './chromium-probe';
import type { OpenedProbe } from './chromium-probe';

const APP = 'dist/app/browser';
const APP_VIEWPORT = { width: 414, height: 860 };

export interface PersistentProfile {
  context: BrowserContext;
  /** The profile's folder, removed by `close`. */
  folder: string;
  close(): Promise<void>;
}

export interface AppOnPersistentProfile extends PersistentProfile {
  page: Page;
  /** The loopback address of the app. */
  url: string;
}

/** Starts Chromium headless on a new profile folder of its own, which keeps its files until `close`. */
export async function launchPersistentProfile(viewport?: { width: number; height: number }): Promise<PersistentProfile> {
  const folder = await mkdtemp(join(tmpdir(), 'cv-bench-profile-'));
  try {
    const context = await chromium.launchPersistentContext(folder, { executablePath: findChromium(), headless: true, args: CHROMIUM_ARGS, ...(viewport ? { viewport } : {}) });
    return {
      context,
      folder,
      close: async () => {
        await context.close();
        await rm(folder, { recursive: true, force: true });
      },
    };
  } catch (error) {
    await rm(folder, { recursive: true, force: true });
    throw error;
  }
}

/** `openChromiumProbe` on a persistent profile: the probe open in the profile's first tab. */
export function openPersistentChromiumProbe(folder: string, script: string, readyGlobal: string, workerScript?: string): Promise<OpenedProbe> {
  const launch = async () => {
    const profile = await launchPersistentProfile();
    try {
      return { page: profile.context.pages()[0] ?? (await profile.context.newPage()), close: () => profile.close() };
    } catch (error) {
      await profile.close();
      throw error;
    }
  };
  return openProbeIn(launch, folder, script, readyGlobal, workerScript);
}

/**
 * The built app served on loopback (with the probe pages and packages beside it) and opened with
 * the browser-test seam on a persistent profile, at the phone width the browser tests use.
 */
export async function openAppOnPersistentProfile(path: string): Promise<AppOnPersistentProfile> {
  if (!existsSync(`${APP}/index.html`)) {
    execFileSync('npx', ['ng', 'build'], { stdio: 'ignore' });
  }
  const server = await startStaticServer({ mounts: { '/e2e-pages/': 'e2e/pages', '/node_modules/': 'node_modules', '/': APP }, spaRoot: APP });
  let profile: PersistentProfile | undefined;
  try {
    profile = await launchPersistentProfile(APP_VIEWPORT);
    await profile.context.addInitScript(() => {
      sessionStorage.setItem('cv-browser-tests', '1');
      localStorage.setItem('CapacitorStorage.lang', '0');
      localStorage.setItem('CapacitorStorage.intro', '0');
    });
    const page = profile.context.pages()[0] ?? (await profile.context.newPage());
    await page.goto(`${server.url}${path}`);
    await page.waitForFunction(() => 'cvBrowserTests' in window);
    const opened = profile;
    return {
      ...opened,
      page,
      url: server.url,
      close: async () => {
        await opened.close();
        await server.stop();
      },
    };
  } catch (error) {
    await profile?.close();
    await server.stop();
    throw error;
  }
}
