import { createHash } from 'node:crypto';

import { ReadingRecord } from '../sql/reading-record.model';
import { createTestSqlStorage } from '../sql/testing/test-sqlstorage';
import { fileKeepingExport } from './testing/file-keeping-export';

const READINGS = 65_535;
const LOG_TABLE = 'B27_1774994400000_log';
// Starts in winter time and runs past the switch to summer time, in the zone the test pins.
const FIRST = Date.UTC(2026, 2, 1, 0, 0, 0);
const MINUTE = 60_000;
const ZONE = 'Europe/Berlin';

/**
 * A full version-27 log: negative temperatures, humidity missing for the last three readings and
 * 0 % every 997th (whose dew point cannot be computed), dew points with fractions.
 */
function fullLog(): ReadingRecord[] {
  return Array.from({ length: READINGS }, (_, index) => {
    const humidity = index >= READINGS - 3 ? undefined : index % 997 === 0 ? 0 : 300 + (index % 600);
    return {
      index,
      unix: FIRST + index * MINUTE,
      temperature: (index % 400) - 100,
      humidity,
      pressure: 9_000 + (index % 2_000),
      dewpoint: humidity === undefined || humidity === 0 ? NaN : 50 + (index % 300) / 7,
    };
  });
}

/**
 * The export of a whole stored log, byte for byte: the file must stay exactly the one the app has
 * always written, whatever way the log is read. The digest is that file's; the lines checked
 * beside it show what it holds where a difference would matter most.
 */
describe('the export of a full version-27 log', () => {
  const originalZone = process.env['TZ'];
  beforeAll(() => {
    process.env['TZ'] = ZONE;
  });
  afterAll(() => {
    process.env['TZ'] = originalZone;
  });

  it(`writes the file of ${READINGS} readings byte for byte, NULL cells empty and text cells guarded`, async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const { sqlStorage } = await createTestSqlStorage();
    expect(await sqlStorage.updateOrAddLog27(LOG_TABLE, fullLog())).toBe(true);
    const { service, files } = fileKeepingExport(sqlStorage);
    service.exportMeta = {
      device: {
        userName: '=HYPERLINK("x")',
        version: 27,
        mac: '+B27-roof',
        location: { lat: '52.5', lng: '13.4' },
        calculatedReferenceUnix: FIRST,
        shortDescription: 'roof',
        downloadUnix: FIRST + READINGS * MINUTE,
        logCount: READINGS,
        interval: 60,
        calibrations: [-0.5, 1, 2.5, 0.3],
      },
      metaTableName: LOG_TABLE.replace(/log$/, 'meta'),
      logTableName: LOG_TABLE,
    };
    await service.prepareCSV();

    const text = files.get(`${LOG_TABLE}.csv`)!;
    const lines = text.split('\r\n');
    expect(lines).toHaveLength(READINGS + 4);
    expect(lines[1]).toMatch(/^"'=HYPERLINK\(""x""\)",'\+B27-roof,Wed Apr 15 2026 14:15:00 GMT\+0200 \(Central European Summer Time\),/);
    expect(lines[2]).toBe('index,date,temperature,humidity,dewpoint,pressure');
    expect(lines[3]).toBe('0,Sun Mar 01 2026 01:00:00 GMT+0100 (Central European Standard Time),-10.5,1.0,,902.5');
    expect(lines[3 + 997]).toBe('997,Sun Mar 01 2026 17:37:00 GMT+0100 (Central European Standard Time),9.2,1.0,,1002.2');
    expect(lines[3 + READINGS - 1]).toBe('65534,Wed Apr 15 2026 14:14:00 GMT+0200 (Central European Summer Time),22.9,,,1055.9');
    expect(createHash('sha256').update(text).digest('hex')).toBe('74392ad6e3be674569c11258248aa772b13dbd720735eb99e0e616e6a501ac41');
    // Writing 65 535 rows into the WebAssembly database and reading them back takes seconds on its own; a loaded machine needs more than the default 5 s.
  }, 60_000);
});
