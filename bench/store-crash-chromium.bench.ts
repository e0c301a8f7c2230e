// The long form of the crash tests (e2e/store-crash.e2e.ts): many rounds of stores of full logs in
// Chromium, through the app's storage service, bridge and worker on the origin private file system,
// each round ended by a crash, at a random moment or halfway through a commit in turn; each new
// start counts what it finds.
import { chromium } from 'playwright-core';
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import { startStaticServer } from '../e2e/support/static-server.mjs';
import {
  CrashAt,
  killRound,
  launchProfile,
  Losses,
  lossesOf,
  openStoreTab,
  randomCrash,
  storeState,
  tabCrashRound,
} from '../e2e/support/store-crash';
import type { StoreState } from '../e2e/pages/download-store/download-store-probe';
import { report } from './report';

const TAB_CRASH_ROUNDS = 30;
const KILL_ROUNDS = 20;
/** A crash at a random moment falls up to this long after the stores began. */
const SPAN_MS = 1_500;
/** A crash halted in a commit comes at one of its first so many writes to the pool's files. */
const COMMIT_WRITES = 150;

/** Round by round, a crash at a random moment of the stores, then one halfway through a commit. */
const crashOfRound = (round: number): CrashAt =>
  round % 2 === 0 ? randomCrash('moment', SPAN_MS) : randomCrash('commit', COMMIT_WRITES);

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
  for (const why of new Set(tally.losses.map((losses) => losses.integrity).filter((integrity) => integrity !== 'ok'))) {
    report(`[chromium] ${kind}: a start could not read the database: ${why}`);
  }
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
    // A profile on disk, as a user's is: in one kept in memory every read of a page goes to the browser process.
    const profile = await mkdtemp(path.join(os.tmpdir(), 'cv-crash-profile-'));
    const context = await launchProfile(chromium, profile);
    const tally: Tally = { crashes: 0, reportedBefore: [], foundWhole: [], losses: [] };
    try {
      const reported: string[] = [];
      for (let round = 0; round < TAB_CRASH_ROUNDS; round++) {
        const { found, reportedBefore } = await tabCrashRound(context, reported, crashOfRound(round));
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
      await context.close();
      await rm(profile, { recursive: true, force: true });
    }
    printed('tab crashes', tally);
  });

  it(`finds every download reported stored after ${KILL_ROUNDS} kills of the browser`, async () => {
    const profile = await mkdtemp(path.join(os.tmpdir(), 'cv-killed-profile-'));
    const tally: Tally = { crashes: 0, reportedBefore: [], foundWhole: [], losses: [] };
    try {
      const reported: string[] = [];
      for (let round = 0; round < KILL_ROUNDS; round++) {
        const { found, reportedBefore } = await killRound(chromium, profile, reported, crashOfRound(round));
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
