// The long form of the crash tests (e2e/store-crash.e2e.ts): many rounds of stores of full logs in
// Chromium, through the app's storage service, bridge and worker on the origin private file system,
// each round ended by a crash at a random moment; each new start counts what it finds.
import { chromium } from 'playwright-core';
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import { findChromium } from '../e2e/support/chromium.mjs';
import { startStaticServer } from '../e2e/support/static-server.mjs';
import {
  crashMoment,
  killRound,
  launchProfile,
  Losses,
  lossesOf,
  openStoreTab,
  storeState,
  tabCrashRound,
} from '../e2e/support/store-crash';
import type { StoreState } from '../e2e/pages/download-store/download-store-probe';
import { report } from './report';

const TAB_CRASH_ROUNDS = 30;
const KILL_ROUNDS = 20;
const CRASH_SPAN_MS = 2_500;
const KILL_SPAN_MS = 1_500;

/** What each start found: the downloads reported stored before it, and those of them it found whole. */
interface Tally {
  /** The crashes the stores met, up to the first start that could not read the database. */
  crashes: number;
  reportedBefore: number[];
  foundWhole: number[];
  losses: Losses[];
}

/** Counts what a start found; false when it could not read the database, which no later round mends. */
function count(tally: Tally, found: StoreState, reportedBefore: readonly string[]): boolean {
  const losses = lossesOf(found, reportedBefore);
  tally.reportedBefore.push(reportedBefore.length);
  tally.foundWhole.push(reportedBefore.length - losses.lost.length);
  tally.losses.push(losses);
  return losses.integrity === 'ok';
}

function printed(kind: string, tally: Tally): void {
  const lost = tally.losses.reduce((sum, losses) => sum + losses.lost.length, 0);
  const broken = tally.losses.reduce((sum, losses) => sum + losses.broken.length, 0);
  const unreadable = tally.losses.filter((losses) => losses.integrity !== 'ok').length;
  const last = tally.reportedBefore.length - 1;
  report(`[chromium] ${kind}: ${tally.crashes} crashes; at each start after one, the downloads reported stored before it / those it found whole:`);
  report(`[chromium]   ${tally.reportedBefore.map((before, start) => `${before}/${tally.foundWhole[start]}`).join(' ')}`);
  report(
    `[chromium] ${kind}: at the last start ${tally.foundWhole[last]} of ${tally.reportedBefore[last]} reported downloads found whole; ` +
      `starts that could not read the database: ${unreadable}; downloads lost at any start: ${lost}; log tables not whole: ${broken} ` +
      `(target 0 each: ${lost + broken + unreadable === 0 ? 'met' : 'NOT MET'})`,
  );
  expect({ lost, broken, unreadable }).toEqual({ lost: 0, broken: 0, unreadable: 0 });
}

describe('stores of full logs ended by crashes in Chromium', () => {
  let server: { url: string; stop(): Promise<void> };

  beforeAll(async () => {
    server = await startStaticServer({ mounts: { '/e2e-pages/': 'e2e/pages', '/node_modules/': 'node_modules' } });
    process.env['APP_URL'] = server.url;
  });

  afterAll(async () => {
    await server?.stop();
  });

  it(`finds every download reported stored after ${TAB_CRASH_ROUNDS} crashes of the tab's renderer`, async () => {
    const browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: ['--disable-gpu', '--no-first-run'] });
    const tally: Tally = { crashes: 0, reportedBefore: [], foundWhole: [], losses: [] };
    try {
      const context = await browser.newContext();
      const reported: string[] = [];
      for (let round = 0; round < TAB_CRASH_ROUNDS; round++) {
        const { found, reportedBefore } = await tabCrashRound(context, reported, crashMoment(CRASH_SPAN_MS));
        if (round > 0 && !count(tally, found, reportedBefore)) {
          break;
        }
        tally.crashes += 1;
      }
      if (tally.crashes === TAB_CRASH_ROUNDS) {
        const after = await openStoreTab(context);
        count(tally, await storeState(after.page), reported);
      }
    } finally {
      await browser.close();
    }
    printed('tab crashes', tally);
  });

  it(`finds every download reported stored after ${KILL_ROUNDS} kills of the browser`, async () => {
    const profile = await mkdtemp(path.join(os.tmpdir(), 'cv-killed-profile-'));
    const tally: Tally = { crashes: 0, reportedBefore: [], foundWhole: [], losses: [] };
    try {
      const reported: string[] = [];
      for (let round = 0; round < KILL_ROUNDS; round++) {
        const { found, reportedBefore } = await killRound(chromium, profile, reported, crashMoment(KILL_SPAN_MS));
        if (round > 0 && !count(tally, found, reportedBefore)) {
          break;
        }
        tally.crashes += 1;
      }
      if (tally.crashes === KILL_ROUNDS) {
        const context = await launchProfile(chromium, profile);
        try {
          const after = await openStoreTab(context, context.pages()[0]);
          count(tally, await storeState(after.page), reported);
        } finally {
          await context.close();
        }
      }
    } finally {
      await rm(profile, { recursive: true, force: true });
    }
    printed('browser kills', tally);
  });
});
