import type { BrowserContext, BrowserType, Page } from '@playwright/test';
import { readdirSync, readFileSync } from 'node:fs';

import { findChromium } from './chromium.mjs';
import { crashTab } from './tab-crash';
import { callProbe, openProbePage, serveBundled } from './probe-page';

import type { DownloadStoreProbe, StoreState } from '../pages/download-store/download-store-probe';

/** The readings of each stored download (bench/support/full-download.ts). */
export const READINGS = 65_535;

/** The watch's line when it ends a worker, and the engine's notice of a journal it rolled back. */
const EXPECTED_CONSOLE = /^SQLite: the database worker stopped answering|recovered \d+ pages? from/;

/** A tab of the download-store probe, and the problems its console reports. */
export interface StoreTab {
  page: Page;
  problems: string[];
}

/** Opens the download-store probe in a new tab of `context`: the app's storage, bridge and worker on its file pool. */
export async function openStoreTab(context: BrowserContext, page?: Page): Promise<StoreTab> {
  const tab = page ?? (await context.newPage());
  const problems: string[] = [];
  await serveBundled(tab, 'download-store/download-store-probe-worker');
  await openProbePage(tab, { folder: 'download-store', script: 'download-store-probe', readyGlobal: 'downloadStoreProbe', problems });
  return { page: tab, problems };
}

/**
 * What the tab's database holds of the logger whose downloads it stores. A database that cannot
 * be read holds nothing the user can see: its integrity then says why.
 */
export async function storeState(page: Page): Promise<StoreState> {
  try {
    return await callProbe<DownloadStoreProbe, 'state'>(page, 'downloadStoreProbe', 'state');
  } catch (thrown) {
    const why = thrown instanceof Error ? thrown.message : String(thrown);
    return { tables: [], logs: [], infoLastDownload: null, integrity: `unreadable: ${why}` };
  }
}

/**
 * Stores full downloads in the tab one after another, until the tab dies or a store fails. Each
 * download the user would be told is stored is added to `reported` (its log table) as the tab says
 * so: one whose word is lost with the tab is not counted, so the list never holds more than was
 * reported. Resolves once the stores have begun, with a promise of their end.
 */
export async function storeUntilTheEnd(page: Page, reported: string[]): Promise<{ ended: Promise<void> }> {
  await page.exposeFunction('cvReportStored', (table: string) => void reported.push(table));
  const ended = page
    .evaluate(async () => {
      const scope = window as unknown as { downloadStoreProbe: DownloadStoreProbe; cvReportStored(table: string): Promise<void> };
      for (;;) {
        const stored = await scope.downloadStoreProbe.store();
        if (stored.outcome === 'success') {
          await scope.cvReportStored(stored.logTable);
        }
      }
    })
    .catch(() => undefined);
  return { ended };
}

/** What a start found wrong: downloads reported stored and not there whole, and log tables not whole. */
export interface Losses {
  integrity: string;
  /** Reported stored, and missing, short of readings or without a meta row. */
  lost: string[];
  /** Log tables short of readings or without a meta row: a download the Logs list cannot show whole. */
  broken: string[];
}

/** What a start found wrong of the downloads reported stored, and of any other log table. */
export function lossesOf(state: StoreState, reported: readonly string[]): Losses {
  const whole = new Set(state.logs.filter((log) => log.meta && log.rows === READINGS).map((log) => log.table));
  return {
    integrity: state.integrity,
    lost: reported.filter((table) => !whole.has(table)),
    broken: state.logs.filter((log) => !whole.has(log.table)).map((log) => log.table),
  };
}

/** The problems of a tab other than the lines a crash and its recovery are expected to bring. */
export function unexpectedProblems(problems: readonly string[]): string[] {
  return problems.filter((problem) => !EXPECTED_CONSOLE.test(problem));
}

/** A moment for a crash: up to `spanMs` after the stores began, so that most fall within a store. */
export function crashMoment(spanMs: number): number {
  return 100 + Math.floor(Math.random() * spanMs);
}

/**
 * When a round's crash comes: `ms` after the stores began, or as the worker stands halted in a
 * store's commit at its `commitWrite`-th write to a file of the pool (the journal's writes come
 * first, then the database file's), so that the database file is half written.
 */
export type CrashAt = { ms: number } | { commitWrite: number };

/** A crash at a random moment, up to `spanMs` after the stores began; or halted at a random write of a commit, up to `writes`. */
export function randomCrash(kind: 'moment' | 'commit', span: number): CrashAt {
  return kind === 'moment' ? { ms: crashMoment(span) } : { commitWrite: 1 + Math.floor(Math.random() * span) };
}

/** Stores downloads in the tab until the crash is due: the time has passed, or the worker stands halted in a commit. */
async function storeUntil(page: Page, reported: string[], at: CrashAt): Promise<void> {
  if ('ms' in at) {
    await storeUntilTheEnd(page, reported);
    await page.waitForTimeout(at.ms);
    return;
  }
  const halted = new Promise<'halted'>((resolve) => void page.exposeFunction('cvHaltedInCommit', () => resolve('halted')));
  await callProbe<DownloadStoreProbe, 'haltInCommit'>(page, 'downloadStoreProbe', 'haltInCommit', at.commitWrite);
  const { ended } = await storeUntilTheEnd(page, reported);
  // A store that fails ends the stores: no commit would come to halt in.
  if ((await Promise.race([halted, ended.then(() => 'ended' as const)])) === 'ended') {
    throw new Error('the stores ended, a store failing, before a commit was halted');
  }
}

/**
 * Whether a start could read the database. One that could not ends its round at once: every store
 * would fail, so no crash could come in the middle of one, and the round's caller has its answer.
 */
function isReadable(found: StoreState): boolean {
  return !found.integrity.startsWith('unreadable');
}

/** What a new tab found at the start of a round, and the downloads reported stored before it. */
export interface RoundStart {
  found: StoreState;
  reportedBefore: string[];
}

/**
 * One round of a tab crash: a new tab reads what the database holds, then stores downloads until
 * its renderer crashes (see `CrashAt`).
 */
export async function tabCrashRound(context: BrowserContext, reported: string[], at: CrashAt): Promise<RoundStart> {
  const tab = await openStoreTab(context);
  const start = { found: await storeState(tab.page), reportedBefore: [...reported] };
  if (!isReadable(start.found)) {
    await tab.page.close();
    return start;
  }
  await storeUntil(tab.page, reported, at);
  await crashTab(tab.page);
  await tab.page.close();
  return start;
}

/**
 * The process id of the browser started with `userDataDir` as its profile: the one process that
 * names the profile and is no helper of another (no `--type=`).
 */
export function browserProcessOf(userDataDir: string): number {
  const found: number[] = [];
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) {
      continue;
    }
    let args: string[];
    try {
      args = readFileSync(`/proc/${entry}/cmdline`, 'utf8').split('\0');
    } catch {
      continue; // ended meanwhile
    }
    if (args.includes(`--user-data-dir=${userDataDir}`) && !args.some((arg) => arg.startsWith('--type='))) {
      found.push(Number(entry));
    }
  }
  if (found.length !== 1) {
    throw new Error(`expected one browser process for ${userDataDir}, found ${found.length}`);
  }
  return found[0];
}

/**
 * The fields of `/proc/<pid>/stat` after the process's name, from its state on (the parent is the
 * second, the start time the twentieth); undefined once the process has ended.
 */
function statOf(pid: number): string[] | undefined {
  try {
    // The name in brackets may hold spaces: the fields after it are counted from its end.
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    return stat.slice(stat.lastIndexOf(')') + 2).split(' ');
  } catch {
    return undefined; // ended meanwhile
  }
}

/** When process `pid` started, in clock ticks since boot; undefined once it has ended. */
function startOf(pid: number): string | undefined {
  return statOf(pid)?.[19];
}

/** The parent of each process, by process id. */
function parents(): Map<number, number> {
  const found = new Map<number, number>();
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) {
      continue;
    }
    const stat = statOf(Number(entry));
    if (stat) {
      found.set(Number(entry), Number(stat[1]));
    }
  }
  return found;
}

/** The process `root` and every process it started, and they started in turn. */
function processTree(root: number): number[] {
  const parentOf = parents();
  const tree = [root];
  for (let index = 0; index < tree.length; index++) {
    for (const [child, parent] of parentOf) {
      if (parent === tree[index]) {
        tree.push(child);
      }
    }
  }
  return tree;
}

/**
 * Readies the kill of the browser of a persistent profile, its renderers and helpers with it, as an
 * out-of-memory kill or a power cut ends them: no process of it gets to finish anything. The
 * processes are found now, so that the kill itself costs only the signals; it resolves once the
 * browser is gone. A process of the tree that ended meanwhile is passed over: its id may already
 * be another process's, such as a browser of a test running beside this one.
 */
export function readyToKill(context: BrowserContext, userDataDir: string): () => Promise<void> {
  // The renderers first, so that none is told of the browser's end and winds down.
  const tree = processTree(browserProcessOf(userDataDir))
    .reverse()
    .map((pid) => ({ pid, started: startOf(pid) }));
  return async () => {
    const closed = new Promise<void>((resolve) => context.once('close', () => resolve()));
    for (const { pid, started } of tree) {
      if (started === undefined || startOf(pid) !== started) {
        continue;
      }
      try {
        process.kill(pid, 'SIGKILL');
      } catch {
        // ended meanwhile
      }
    }
    await closed;
  };
}

/** The system Chromium, headless, on the persistent profile in `userDataDir`. */
export function launchProfile(browserType: BrowserType, userDataDir: string): Promise<BrowserContext> {
  return browserType.launchPersistentContext(userDataDir, {
    executablePath: findChromium(),
    headless: true,
    viewport: { width: 414, height: 860 },
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
}

/**
 * One round of a kill: the browser starts on the profile, a tab reads what the database holds,
 * then stores downloads until the browser is killed (see `CrashAt`).
 */
export async function killRound(browserType: BrowserType, userDataDir: string, reported: string[], at: CrashAt): Promise<RoundStart> {
  const context = await launchProfile(browserType, userDataDir);
  try {
    const tab = await openStoreTab(context, context.pages()[0]);
    const start = { found: await storeState(tab.page), reportedBefore: [...reported] };
    if (!isReadable(start.found)) {
      await context.close();
      return start;
    }
    const kill = readyToKill(context, userDataDir);
    await storeUntil(tab.page, reported, at);
    await kill();
    return start;
  } catch (thrown) {
    // A round that fails before its kill closes its browser, so that none outlives the test on its profile.
    await context.close().catch(() => undefined);
    throw thrown;
  }
}
