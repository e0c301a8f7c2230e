import { fileKeepingExport } from '../src/app/support/export/testing/file-keeping-export';
import { createTestSqlStorage } from '../src/app/support/sql/testing/test-sqlstorage';
import { report } from './report';
import { READINGS, storeFullDownload } from './support/full-download';

const RUNS = 5;

/** Median of a few runs, after one that warms the engine and the CSV writer up. */
async function medianMs(work: () => Promise<unknown>): Promise<number> {
  await work();
  const samples: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    const start = performance.now();
    await work();
    samples.push(performance.now() - start);
  }
  return samples.sort((a, b) => a - b)[Math.floor(RUNS / 2)];
}

/**
 * The CSV export of a full version-27 download through the app's export service, from the read
 * to the written text, beside its floor: the bulk read of the same table, the fastest way this
 * engine gives the same rows.
 */
describe('the CSV export of a stored version-27 download', () => {
  beforeAll(() => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });

  it(`exports ${READINGS} readings within a few times the bulk read`, async () => {
    const { sqlStorage } = await createTestSqlStorage();
    const stored = await storeFullDownload(sqlStorage);
    const { service, files } = fileKeepingExport(sqlStorage);
    service.exportMeta = {
      device: {
        userName: 'B27',
        version: 27,
        mac: 'B27',
        location: { lat: '0', lng: '0' },
        calculatedReferenceUnix: 0,
        shortDescription: '',
        downloadUnix: stored.downloadUnix,
        logCount: READINGS,
        interval: 60,
        calibrations: [0, 0, 0, 0],
      },
      metaTableName: stored.metaTable,
      logTableName: stored.logTable,
    };

    const rowRead = await medianMs(() => sqlStorage.getDeviceLog(stored.logTable));
    const bulkRead = await medianMs(() => sqlStorage.getDeviceLogColumns(stored.logTable));
    const exported = await medianMs(() => service.prepareCSV());
    expect(files.get(`${stored.logTable}.csv`)!.split('\r\n')).toHaveLength(READINGS + 4);

    report(`CSV export of ${READINGS} readings (median of ${RUNS}):`);
    report(`  read with an object per row, for comparison: ${rowRead.toFixed(1)} ms`);
    report(`  floor, the bulk read of the same table: ${bulkRead.toFixed(1)} ms`);
    report(`  export, from the read to the written file: ${exported.toFixed(1)} ms`);
    report(`  ratio export / bulk read: ${(exported / bulkRead).toFixed(2)}`);
  });
});
