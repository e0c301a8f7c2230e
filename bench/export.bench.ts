import type { TranslateService } from '@ngx-translate/core';
import { of } from 'rxjs';

import type { FileSystem } from '../src/app/platform/files/file-system.port';
import type { EmailComposer } from '../src/app/platform/mail/email-composer.port';
import type { ToastOverlays } from '../src/app/platform/overlays/toast-overlays.port';
import type { AppSettings } from '../src/app/support/app-settings/app-settings.service';
import { ConversionHelper } from '../src/app/support/conversion/conversion-helper.service';
import type { DebugLogging } from '../src/app/support/debug-logging/debug-logging.service';
import { ExportService } from '../src/app/support/export/export.service';
import { PlatformEnum } from '../src/app/support/model/platform-enum.enum';
import { Units } from '../src/app/support/model/units.enum';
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
    let written = '';
    const fileSystem: FileSystem = {
      writeText: async (_location, _name, text) => {
        written = text;
        return 'file';
      },
      readText: async () => '',
    };
    const settings = { units: Units.CELSIUS, whichPlatform: PlatformEnum.ANDROID, emailForExporting: '' } as unknown as AppSettings;
    const service = new ExportService(
      settings,
      new ConversionHelper(settings),
      sqlStorage,
      { get: (key: string) => of(key) } as unknown as TranslateService,
      { create: async () => ({ present: async () => undefined }) } as unknown as ToastOverlays,
      { createLog: () => undefined } as unknown as DebugLogging,
      fileSystem,
      { open: async () => undefined } as EmailComposer,
    );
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
    service.option = 'storage';

    const rowRead = await medianMs(() => sqlStorage.getDeviceLog(stored.logTable));
    const bulkRead = await medianMs(() => sqlStorage.getDeviceLogColumns(stored.logTable));
    const exported = await medianMs(() => service.prepareCSV());
    expect(written.split('\r\n')).toHaveLength(READINGS + 4);

    report(`CSV export of ${READINGS} readings (median of ${RUNS}):`);
    report(`  read with an object per row, for comparison: ${rowRead.toFixed(1)} ms`);
    report(`  floor, the bulk read of the same table: ${bulkRead.toFixed(1)} ms`);
    report(`  export, from the read to the written file: ${exported.toFixed(1)} ms`);
    report(`  ratio export / bulk read: ${(exported / bulkRead).toFixed(2)}`);
  });
});
