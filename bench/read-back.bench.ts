/*
 * Stores one full download in a test SQL storage and times four operations on it: a read by rows,
 * a read by columns, the read-back into chart options, and statistics over half the period. The
 * helper and its statistics share state, so moving the start through one changes the count seen on
 * the other. Timings are only printed; the assertions check chart and reading counts.
 */
import { createTestSqlStorage } from '../src/app/support/sql/testing/test-sqlstorage';
import { report } from './report';
import { INTERVAL_SECONDS, READINGS, readBackHelper, storeFullDownload } from './support/full-download';

async function timed<T>(work: () => Promise<T> | T): Promise<[number, T]> {
  const start = performance.now();
  const result = await work();
  return [performance.now() - start, result];
}

/** The best of a few runs: the engine's first pass includes its warm-up. */
async function best(runs: number, work: () => Promise<unknown> | unknown): Promise<number> {
  // Starting at Infinity lets the first run set the figure; zero runs would return Infinity.
  let fastest = Infinity;
  for (let run = 0; run < runs; run++) {
    fastest = Math.min(fastest, (await timed(work))[0]);
  }
  return fastest;
}

describe('read-back of a stored version-27 download', () => {
  beforeAll(() => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });

  it(`reads back ${READINGS} readings into statistics and chart options`, async () => {
    const { sqlStorage } = await createTestSqlStorage();
    const stored = await storeFullDownload(sqlStorage);
    const { helper, statistics } = readBackHelper(sqlStorage);
    try {
      const rowRead = await best(3, () => sqlStorage.getDeviceLog(stored.logTable));
      const bare = await best(5, () => sqlStorage.getDeviceLogColumns(stored.logTable));
      let charts: unknown;
      const readBack = await best(5, async () => {
        charts = await helper.beginPopulationForGraphsLocal(stored.metaTable, stored.logTable);
      });
      expect(charts).toHaveLength(5);
      expect(helper.analysedCount).toBe(READINGS);

      const start = helper.startUnix!;
      // Readings are INTERVAL_SECONDS apart and the start is in milliseconds, hence the factor
      // 1000. With 5 readings the cut would fall 2.5 intervals in, leaving the last 2, which is
      // Math.floor(5 / 2).
      const narrowed = await best(5, () => statistics.setFromUnix(start + (READINGS / 2) * INTERVAL_SECONDS * 1000));
      expect(helper.analysedCount).toBe(Math.floor(READINGS / 2));
      statistics.setFromUnix(start);
      expect(helper.analysedCount).toBe(READINGS);

      report(`read of ${READINGS} rows, an object per row: ${rowRead.toFixed(1)} ms`);
      report(`bare read of ${READINGS} rows, column by column (the bulk read): ${bare.toFixed(1)} ms`);
      report(`read-back with statistics and chart options: ${readBack.toFixed(1)} ms`);
      report(`ratio read-back / bare read: ${(readBack / bare).toFixed(2)} (target under 1.5 in Chromium)`);
      report(`statistics over a narrowed period: ${narrowed.toFixed(1)} ms (target under 20 ms)`);
    } finally {
      // In finally, so the helper is torn down even when an assertion throws.
      helper.ngOnDestroy();
    }
  });
});
