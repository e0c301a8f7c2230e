// A crash never costs a download reported stored: the tab's renderer crashed, or the whole browser
// killed, at random moments of stores of full logs, over a few rounds; each new start finds every
// download it was told of, with all its readings and its meta row, and the Logs tab lists them.
// The long form, with many rounds, is the benchmark bench/store-crash-chromium.bench.ts.
import { chromium, expect, test } from '@playwright/test';
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import { openWithServices } from './support/app-services';
import { logsTheAppHolds } from './support/stored-downloads';
import {
  crashMoment,
  killRound,
  launchProfile,
  lossesOf,
  openStoreTab,
  storeState,
  storeUntilTheEnd,
  tabCrashRound,
  unexpectedProblems,
} from './support/store-crash';

import type { StoreState } from './pages/download-store/download-store-probe';

/**
 * On the engine's previous build a tab crash broke the database at the first or second round; a
 * kill at about one round in four, so that twelve rounds broke it in nearly every run.
 */
const CRASH_ROUNDS = 3;
const KILL_ROUNDS = 12;
/** A crash falls up to this long after the stores began: several stores of a full log. */
const CRASH_SPAN_MS = 2_500;
const KILL_SPAN_MS = 1_500;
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
  await expect(page.locator('app-tab-history app-record-local')).toHaveCount(held.logs.length);
}

test('the tab crashed at random moments of stores: each new tab finds every download reported stored, whole', async ({ context }) => {
  const reported: string[] = [];
  const moments: number[] = [];
  for (let round = 0; round < CRASH_ROUNDS; round++) {
    moments.push(crashMoment(CRASH_SPAN_MS));
    const { found, reportedBefore } = await tabCrashRound(context, reported, moments[round]);
    expectEveryReportedDownload(found, reportedBefore);
  }
  const after = await openStoreTab(context);
  expectEveryReportedDownload(await storeState(after.page), reported);
  // Test of the test: the crashes came while downloads were being stored.
  expect(reported.length).toBeGreaterThanOrEqual(CRASH_ROUNDS);
  test.info().annotations.push({ type: 'crashes', description: `${CRASH_ROUNDS} at ${moments.join(', ')} ms; ${reported.length} downloads reported stored` });
  expect(unexpectedProblems(after.problems)).toEqual([]);
  await expectListedByTheApp(after.page, reported);
});

test('the browser killed at random moments of stores: each restart finds every download reported stored, whole', async () => {
  const profile = await mkdtemp(path.join(os.tmpdir(), 'cv-killed-profile-'));
  const reported: string[] = [];
  const moments: number[] = [];
  try {
    for (let round = 0; round < KILL_ROUNDS; round++) {
      moments.push(crashMoment(KILL_SPAN_MS));
      const { found, reportedBefore } = await killRound(chromium, profile, reported, moments[round]);
      expectEveryReportedDownload(found, reportedBefore);
    }
    const context = await launchProfile(chromium, profile);
    try {
      const after = await openStoreTab(context, context.pages()[0]);
      expectEveryReportedDownload(await storeState(after.page), reported);
      expect(reported.length).toBeGreaterThanOrEqual(KILL_ROUNDS);
      test.info().annotations.push({ type: 'kills', description: `${KILL_ROUNDS} at ${moments.join(', ')} ms; ${reported.length} downloads reported stored` });
      expect(unexpectedProblems(after.problems)).toEqual([]);
      await expectListedByTheApp(after.page, reported);
    } finally {
      await context.close();
    }
  } finally {
    await rm(profile, { recursive: true, force: true });
  }
});
