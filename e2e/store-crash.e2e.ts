// A crash never costs a download reported stored: the tab's renderer crashed, or the whole browser
// killed, at random moments of stores of full logs and in the middle of their commits, over a few
// rounds; each new start finds every download it was told of, with all its readings and its meta
// row, and the Logs tab lists them.
// The long form, with many rounds, is the benchmark bench/store-crash-chromium.bench.ts.
import { chromium, expect, test } from '@playwright/test';
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import { openWithServices } from './support/app-services';
import { logsTheAppHolds } from './support/stored-downloads';
import {
  CrashAt,
  killRound,
  launchProfile,
  lossesOf,
  openStoreTab,
  randomCrash,
  StoreTab,
  storeState,
  tabCrashRound,
  unexpectedProblems,
} from './support/store-crash';

import type { StoreState } from './pages/download-store/download-store-probe';

/**
 * The crashes of a run, in turn: at a random moment of the stores, then with the worker halted at
 * a random write of a store's commit (the database file half written, the journal beside it). On
 * the engine's previous build the first halted commit broke the database whenever it came at the
 * third write or later; a random moment broke it only when it met a commit, not in every run.
 */
const CRASHES: ('moment' | 'commit')[] = ['moment', 'commit', 'moment', 'commit'];
/** A moment falls up to this long after the stores began: several stores of a full log. */
const SPAN_MS = 1_500;
/** A commit of a full download writes the pool's files some hundreds of times; a halt comes at one of the first so many. */
const COMMIT_WRITES = 150;
const spanOf = (kind: 'moment' | 'commit') => (kind === 'moment' ? SPAN_MS : COMMIT_WRITES);

/**
 * Every download reported stored is there, each log table with all its readings and its meta row,
 * and the database reads whole: nothing half written, nothing the Logs list could not show.
 */
function expectEveryReportedDownload(state: StoreState, reported: readonly string[]): void {
  expect(lossesOf(state, reported)).toEqual({ integrity: 'ok', lost: [], broken: [] });
}

test.describe.configure({ timeout: 240_000 });

/** The Logs tab lists every download the database holds, and each is whole. */
async function expectListedByTheApp(page: import('@playwright/test').Page, reported: readonly string[]): Promise<void> {
  await openWithServices(page, '/tabs/tab-history');
  const held = await logsTheAppHolds(page);
  expect(held.integrity).toBe('ok');
  expect(held.logs.map((log) => log.table)).toEqual(expect.arrayContaining([...reported]));
  const cards = page.locator('app-tab-history app-record-local');
  if (held.logs.length === 0) {
    await expect(cards).toHaveCount(0);
    return;
  }
  // The list draws the cards near the view; each card tells how many the list holds.
  await expect(cards.first()).toHaveAttribute('aria-setsize', String(held.logs.length));
}

/**
 * A profile on disk, as a user's is, for the browser of a test: in a profile kept in memory the
 * origin private file system is kept by the browser process, and every read of a page goes there.
 */
async function withProfile(work: (profile: string) => Promise<void>): Promise<void> {
  const profile = await mkdtemp(path.join(os.tmpdir(), 'cv-crash-profile-'));
  try {
    await work(profile);
  } finally {
    await rm(profile, { recursive: true, force: true });
  }
}

/**
 * The start after the last crash: every download reported stored is there, whole, the tab saw no
 * problem, and the Logs tab lists them all.
 */
async function expectTheLastStart(after: StoreTab, reported: readonly string[], crashes: CrashAt[]): Promise<void> {
  expectEveryReportedDownload(await storeState(after.page), reported);
  // Test of the test: the crashes came while downloads were being stored.
  expect(reported.length).toBeGreaterThanOrEqual(CRASHES.length);
  test.info().annotations.push({ type: 'crashes', description: `${JSON.stringify(crashes)}; ${reported.length} downloads reported stored` });
  expect(unexpectedProblems(after.problems)).toEqual([]);
  await expectListedByTheApp(after.page, reported);
}

test('the tab crashed at random moments of stores and halfway through commits: each new tab finds every download reported stored, whole', async () => {
  await withProfile(async (profile) => {
    const context = await launchProfile(chromium, profile);
    try {
      const reported: string[] = [];
      const crashes = CRASHES.map((kind) => randomCrash(kind, spanOf(kind)));
      for (const at of crashes) {
        const { found, reportedBefore } = await tabCrashRound(context, reported, at);
        expectEveryReportedDownload(found, reportedBefore);
      }
      await expectTheLastStart(await openStoreTab(context), reported, crashes);
    } finally {
      await context.close();
    }
  });
});

test('the browser killed at random moments of stores and halfway through commits: each restart finds every download reported stored, whole', async () => {
  await withProfile(async (profile) => {
    const reported: string[] = [];
    const kills = CRASHES.map((kind) => randomCrash(kind, spanOf(kind)));
    for (const at of kills) {
      const { found, reportedBefore } = await killRound(chromium, profile, reported, at);
      expectEveryReportedDownload(found, reportedBefore);
    }
    const context = await launchProfile(chromium, profile);
    try {
      await expectTheLastStart(await openStoreTab(context, context.pages()[0]), reported, kills);
    } finally {
      await context.close();
    }
  });
});
