// The log store and read-back where the app really runs: in Chromium, through the app's own bridge
// and database worker on the origin private file system, into a database of 20 full downloads;
// on a profile that keeps its files, as a user's browser does, and in a private context.
import type { LogStorageProbe, StoredCheck } from '../e2e/pages/log-storage/log-storage-probe';
import { openChromiumProbe, OpenedProbe } from './support/chromium-probe';
import { openPersistentChromiumProbe } from './support/persistent-profile';
import { FAILURE_WINDOW_MS, medianAndSpread, radioTimeMs, READINGS } from './support/full-download';
import type { StoredDownload } from './support/full-download';
import { report as printed } from './report';

const DOWNLOADS_BEFORE = 20;
const SAMPLES = 5;

/**
 * Maps each probe method to a pair of its arguments and its awaited result: a method taking a
 * string and returning Promise<number> becomes [[string], number]. Members that return no promise
 * become never.
 */
type ProbeCall = { [K in keyof LogStorageProbe]: LogStorageProbe[K] extends (...args: infer A) => Promise<infer R> ? [A, R] : never };

/**
 * Calls a probe method in the page by name, with arguments and result typed from that name. Both
 * cross between the test process and the browser, so they must be values Playwright can serialize.
 */
function call<K extends keyof LogStorageProbe>(opened: OpenedProbe, name: K, ...args: ProbeCall[K][0]): Promise<ProbeCall[K][1]> {
  return opened.page.evaluate(
    ([member, values]) => {
      // Looked up inside the page on each call, because the function runs there and cannot reach
      // variables of this file.
      const probe = (window as unknown as { logStorageProbe: Record<string, (...a: unknown[]) => Promise<unknown>> }).logStorageProbe;
      return probe[member](...values);
    },
    [name, args] as [string, unknown[]],
  ) as Promise<ProbeCall[K][1]>;
}

/**
 * One warm-up round, then the samples, the works of one round run one after another: each figure
 * and its floor meet the same load of a shared machine, so their ratio holds.
 */
async function sampledTogether(runs: number, works: (() => Promise<number>)[]): Promise<number[][]> {
  // The timings of this round are dropped but its effects stay: a work that stores something has
  // stored it once more than there are samples.
  for (const work of works) {
    await work();
  }
  const samples: number[][] = works.map(() => []);
  for (let run = 0; run < runs; run++) {
    // Two works run as A, B, A, B, and so on. The returned lists keep the order of works, so
    // callers can unpack them by position.
    for (const [position, work] of works.entries()) {
      samples[position].push(await work());
    }
  }
  return samples;
}

function figure(samples: number[]): string {
  const { median, spread } = medianAndSpread(samples);
  return `median ${median.toFixed(1)} ms, spread ${spread.toFixed(1)} ms (${samples.map((sample) => sample.toFixed(0)).join(', ')})`;
}

/**
 * The caller decides met from the unrounded value; here it is only printed. The fixed widths line
 * the values up in a column.
 */
function ratioLine(label: string, value: number, target: string, met: boolean): string {
  return `${label.padEnd(78)} ${value.toFixed(2).padStart(7)}   target ${target.padEnd(9)} ${met ? 'met' : 'NOT MET'}`;
}

/**
 * The const assertion keeps each entry a pair of label and opener, so describe.each hands both
 * over with their own types. The label also fills the %s in the title.
 */
const PROFILES = [
  ['a profile that keeps its files', openPersistentChromiumProbe],
  ['a private context', openChromiumProbe],
] as const;

describe.each(PROFILES)('log store and read-back in Chromium on %s, through the bridge and worker on the origin private file system', (profile, open) => {
  let opened: OpenedProbe;
  // Puts the profile into the tag, so the output of the two runs can be told apart. Lines without
  // the tag, such as the ratio lines, pass through unchanged.
  const report = (line: string) => printed(line.replace('[chromium]', `[chromium, ${profile}]`));

  beforeAll(async () => {
    opened = await open('log-storage', 'log-storage-probe', 'logStorageProbe', 'log-storage-probe-worker');
  });

  afterAll(async () => {
    await opened?.close();
  });

  it('prints the store and read figures beside their targets, each value checked', async () => {
    // Fills the database one download at a time, so the measured stores meet a database already in
    // use.
    for (let download = 0; download < DOWNLOADS_BEFORE; download++) {
      const stored = await call(opened, 'store');
      expect([stored.ended, stored.outcome]).toEqual([true, 'success']);
    }
    // An exact count, so the database must hold no log tables before the loop above.
    expect(await call(opened, 'logTables')).toHaveLength(DOWNLOADS_BEFORE);

    // Also collects the warm-up store, so with five samples it ends up with six entries, and the
    // check below covers all six.
    const stores: StoredDownload[] = [];
    // Raised before each use, so every floor store gets a table name of its own: floor_1 in the
    // warm-up, then floor_2 to floor_6.
    let floorTables = 0;
    const [storeMs, floorStoreMs] = await sampledTogether(SAMPLES, [
      async () => {
        const stored = await call(opened, 'store');
        expect([stored.ended, stored.outcome]).toEqual([true, 'success']);
        stores.push(stored);
        return stored.ms;
      },
      () => call(opened, 'floorStore', `floor_${++floorTables}`),
    ]);
    // Checked once all are stored, so that the check's garbage weighs on no measured store.
    const checks: StoredCheck[] = [];
    for (const stored of stores) {
      checks.push(await call(opened, 'check', stored.logTable, stored.downloadUnix));
    }

    // All three reads use the log stored last, so their ratios compare work on the same rows.
    const latest = stores[stores.length - 1];
    const [bareMs, floorReadMs, readBackMs] = await sampledTogether(SAMPLES, [
      () => call(opened, 'bareRead', latest.logTable),
      () => call(opened, 'floorRead', latest.logTable),
      async () => {
        const readBack = await call(opened, 'readBack', latest.metaTable, latest.logTable);
        // Guards the timing: a read-back that made fewer charts or analysed only part of the
        // readings would look fast for the wrong reason.
        expect([readBack.charts, readBack.analysed]).toEqual([5, READINGS]);
        return readBack.ms;
      },
    ]);

    const radioMs = radioTimeMs(latest.notifications);
    const store = medianAndSpread(storeMs).median;
    const floorStore = medianAndSpread(floorStoreMs).median;
    const bare = medianAndSpread(bareMs).median;
    const floorRead = medianAndSpread(floorReadMs).median;
    const readBack = medianAndSpread(readBackMs).median;
    // The store time as a percentage of the radio time: 300 ms against 30,000 ms would be 1 %,
    // under the 1.5 target.
    const share = (100 * store) / radioMs;

    report(`[chromium] ${DOWNLOADS_BEFORE} full downloads stored before measuring; ${SAMPLES} samples after one warm-up each`);
    report(`[chromium] download decoded and stored: ${figure(storeMs)}`);
    report(`[chromium] engine floor store:         ${figure(floorStoreMs)}`);
    report(`[chromium] bare read through bridge:   ${figure(bareMs)}`);
    report(`[chromium] engine floor read:          ${figure(floorReadMs)}`);
    report(`[chromium] read-back with statistics and chart options: ${figure(readBackMs)}`);
    report(`[chromium] store: ${((100 * store) / FAILURE_WINDOW_MS).toFixed(1)} % of the ${FAILURE_WINDOW_MS} ms failure window`);
    const values = checks.reduce((sum, check) => sum + check.values, 0);
    const nulls = checks.reduce((sum, check) => sum + check.nulls, 0);
    // Adds up the three kinds of mismatch over every checked download, so a single difference of
    // any kind makes the expectation at the end fail.
    const mismatches = checks.reduce((sum, check) => sum + check.rowMismatches + check.columnMismatches + check.partMismatches, 0);
    report(`[chromium] stored content: ${values} values checked by row reader, bulk reader and read in parts, ${nulls} of them NULL, ${mismatches} differ`);
    report('[chromium] figure                                                                          value   target');
    report(ratioLine(`full v27 download decoded and stored, % of the ${(radioMs / 1000).toFixed(1)} s BLE-ceiling radio time`, share, 'under 1.5', share < 1.5));
    report(ratioLine('the same store against the engine floor (same rows bound and stepped in the worker)', store / floorStore, 'under 1.3', store / floorStore < 1.3));
    report(ratioLine('bare read of the whole log through the bridge against the engine floor read', bare / floorRead, 'under 1.3', bare / floorRead < 1.3));
    // Measured against the bare read, not the engine floor, so it shows what statistics and chart
    // options add: 60 ms over 50 ms gives 1.20.
    report(ratioLine('read-back with statistics and chart options against the bare read', readBack / bare, 'under 1.5', readBack / bare < 1.5));

    // Comes after the reports, so the figures are printed even when the stored content differs.
    expect(mismatches).toBe(0);
    expect(opened.problems).toEqual([]);
  });
});
