/*
 * Exercises the recall of a logger's stored settings from its info table, with real test storage
 * where the outcome in the database matters and a mocked getInfo where an exact row or failure is
 * needed. A test builds a record with named, hands it to recallStoredData and then checks the
 * record, the database and the log. The log matters because the recall resolves without a value:
 * which lines were written shows which branch ran. Storage and registry are made anew for each
 * test, while the settings object below is shared by the records of the whole file.
 */
import { CVDevice } from '../model/cv-device.model';
import { CVDevice10 } from '../model/cv-device10.model';
import { CVDevice13 } from '../model/cv-device13.model';
import { CVDevice23 } from '../model/cv-device23.model';
import { CVDevice27 } from '../model/cv-device27.model';
import { CVDevice8 } from '../model/cv-device8.model';
import { FakeRecordSettings } from '../model/testing/record-settings.fake';
import { SqlstorageService } from '../sql/sqlstorage.service';
import { createTestSqlStorage, createUnopenedSqlStorage } from '../sql/testing/test-sqlstorage';
import { Registry, createRegistry } from './testing/registry-fixture';

const settings = new FakeRecordSettings();

/** What a settings screen may have stored for a version 27 logger. */
const STORED_SETTINGS = {
  userName: 'Roof',
  lastDownloadTableName: 'P27_1700000000000_log',
  calculatedReferenceUnix: 1690000000000,
  lastDownloadedUnix: 1700000000000,
  shortDescription: 'north side',
  deviceNotes: 'mast',
  mapLocation: { lat: 51.5, lng: -0.12 },
  battThreshold: 20,
  temperatureLowThresh: -5,
  temperatureHighThresh: 40,
  temperatureCalibration: 0.5,
  humidityCalibration: -2,
  pressureLowThresh: 950,
  pressureHighThresh: 1050,
  pressureCalibration: 1.5,
  dewpointLowThresh: 1,
  dewpointHighThresh: 20,
};

/**
 * Sets the fields the recall depends on. The info table name is derived from mac, so a device
 * named 'P27' belongs to 'P27_info', and two records given the same name share one stored row. The
 * address counts only where the service looks a record up in its list.
 */
function named<T extends CVDevice>(device: T, name: string, version: number, address = 'AA:01'): T {
  Object.assign(device, { name, userName: name, mac: name, version, address });
  return device;
}

/**
 * Opens new test storage unless a test brings its own, and returns that storage beside the
 * registry, so that a test can write rows or spy on the same instance the service reads from.
 */
async function setUp(sql?: SqlstorageService): Promise<Registry & { sql: SqlstorageService }> {
  const sqlStorage = sql ?? (await createTestSqlStorage()).sqlStorage;
  return { ...(await createRegistry('ios', sqlStorage)), sql: sqlStorage };
}

/**
 * Cuts the three dots that end a log entry, so that expectations can be written as the text the
 * service passed to createLog.
 */
function logLines(registry: Registry): string[] {
  return registry.log.logs.map((entry) => entry.log.replace(/\.\.\.$/, ''));
}

describe('CVDeviceService recall of stored settings', () => {
  it('writes a first row for a logger without an info table and leaves the record as it was', async () => {
    const registry = await setUp();
    const device = named(new CVDevice23(settings), 'TH23_A', 23);
    // A shallow copy taken before the recall, since the record is changed in place and could not
    // otherwise be compared with its earlier state.
    const before = { ...device };
    await registry.service.recallStoredData(device, 23);
    expect({ ...device }).toEqual(before);
    // The middle line carries the database's own message. The recall goes on to write a row only
    // because that message contains 'no such table'; other failures end after this line.
    expect(logLines(registry).slice(-3)).toEqual([
      'Recalling stored data for TH23_A which has a version of 23',
      'Recalling data and message is no such table: TH23_A_info',
      'Creating new table for device',
    ]);
    const row = await registry.sql.getInfo('TH23_A_info');
    expect(row).toMatchObject({ id: 0, name: 'TH23_A', userName: 'TH23_A', mac: 'TH23_A', version: 23, calcReferenceUnix: 0, downloadUnix: null });
    expect(row).toMatchObject({ battThresh: 999999, lowHumThresh: 99999, highDewThresh: 99999, humCal: 0, dewCal: 0 });
    // Number() lets the check hold whether the column comes back as text or as a number.
    expect(Number(row?.['lat'])).toBe(99999);
  });

  it('brings back what a settings screen stored, per version', async () => {
    const registry = await setUp();
    const stored = named(new CVDevice27(settings), 'P27', 27);
    Object.assign(stored, STORED_SETTINGS);
    expect(await registry.sql.updateOrAddDevice27(stored, 'P27_info')).toBe(true);

    // A second record with the same mac finds the same table but starts without the stored values,
    // so a match can only have come through the database.
    const fresh = named(new CVDevice27(settings), 'P27', 27);
    await registry.service.recallStoredData(fresh, 27);
    expect(fresh).toMatchObject(STORED_SETTINGS);
  });

  it.each([
    {
      version: 8,
      make: () => new CVDevice8(settings),
      write: (sql: SqlstorageService, device: CVDevice, table: string) => sql.updateOrAddDevice8(device as CVDevice8, table),
      values: { temperatureLowThresh: -20, temperatureHighThresh: 8, temperatureCalibration: -1 },
    },
    {
      version: 23,
      make: () => new CVDevice23(settings),
      write: (sql: SqlstorageService, device: CVDevice, table: string) => sql.updateOrAddDevice23(device as CVDevice23, table),
      values: { humidityLowThresh: 30, humidityHighThresh: 70, humidityCalibration: 3, dewpointCalibration: -0.5 },
    },
  ])('brings back the thresholds and calibrations of a version $version logger', async ({ version, make, write, values }) => {
    const registry = await setUp();
    // The values are laid over a named record before it is written. The second record below does
    // not get them, which makes the recall their only source.
    const stored = Object.assign(named(make(), 'Q' + version, version), values);
    expect(await write(registry.sql, stored, `Q${version}_info`)).toBe(true);

    const fresh = named(make(), 'Q' + version, version);
    await registry.service.recallStoredData(fresh, version);
    expect(fresh).toMatchObject(values);
  });

  // Each case puts one raw column value into an otherwise plain row. Empty or null names must
  // leave 'M13' standing, numeric text is converted, and text that is no number leaves the field
  // as it was. An empty string does count as a number: it gives 0, as Number('') does.
  it.each([
    { column: 'name', stored: '', field: 'name', expected: 'M13' },
    { column: 'userName', stored: '', field: 'userName', expected: 'M13' },
    { column: 'userName', stored: null, field: 'userName', expected: 'M13' },
    { column: 'userName', stored: 'Fridge', field: 'userName', expected: 'Fridge' },
    { column: 'downloadUnix', stored: null, field: 'lastDownloadedUnix', expected: 0 },
    { column: 'tempCal', stored: '1.5', field: 'temperatureCalibration', expected: 1.5 },
    { column: 'tempCal', stored: 'not a number', field: 'temperatureCalibration', expected: 0.25 },
    { column: 'battThresh', stored: '', field: 'battThreshold', expected: 0 },
  ])('reads $column = $stored as $field $expected', async ({ column, stored, field, expected }) => {
    const registry = await setUp();
    const device = named(new CVDevice13(settings), 'M13', 13);
    // A starting value other than 0 tells "left alone" from "reset": 'not a number' must leave
    // 0.25, while '1.5' replaces it.
    device.temperatureCalibration = 0.25;
    const row = { version: 13, name: 'M13', userName: 'M13', lng: '99999', lat: '99999', [column]: stored };
    // Mocking getInfo hands null and malformed text to the copying step exactly as written,
    // without a database column converting them first.
    vi.spyOn(registry.sql, 'getInfo').mockResolvedValue(row);
    await registry.service.recallStoredData(device, 13);
    expect((device as unknown as Record<string, unknown>)[field]).toBe(expected);
  });

  it('copies a row whose version is NULL like a matching one', async () => {
    const registry = await setUp();
    const device = named(new CVDevice13(settings), 'M13', 13);
    // Number(null) is 0, which differs from 13, so without the separate null test in the recall
    // this row would count as a mismatch and be replaced instead of copied.
    vi.spyOn(registry.sql, 'getInfo').mockResolvedValue({ version: null, userName: 'Kept' });
    await registry.service.recallStoredData(device, 13);
    expect(device.userName).toBe('Kept');
  });

  it('replaces a row stored for another version with a first row of the advertised one', async () => {
    const registry = await setUp();
    const old = named(new CVDevice23(settings), 'SWAP', 23);
    old.userName = 'Old name';
    old.temperatureCalibration = 2;
    await registry.sql.updateOrAddDevice23(old, 'SWAP_info');

    const device = named(new CVDevice27(settings), 'SWAP', 27);
    await registry.service.recallStoredData(device, 27);
    // Polls until the row reads as version 27, because the table is dropped and written again
    // under the same name.
    await vi.waitFor(async () => expect((await registry.sql.getInfo('SWAP_info'))?.['version']).toBe(27));
    const row = await registry.sql.getInfo('SWAP_info');
    // The new row is written from the version 27 record, so neither 'Old name' nor the calibration
    // of 2 may carry over.
    expect(row).toMatchObject({ userName: 'SWAP', tempCal: 0, pressCal: 0 });
    // One line means that the second recall, the one after the drop, no longer met the version 23
    // row.
    expect(logLines(registry).filter((line) => line === 'Version mismatch detected')).toHaveLength(1);
    expect(device.userName).toBe('SWAP');
  });

  it('stops when the stored row cannot be dropped instead of recalling for ever', async () => {
    const registry = await setUp();
    vi.spyOn(registry.sql, 'getInfo').mockResolvedValue({ version: 23 });
    vi.spyOn(registry.sql, 'deleteTable').mockRejectedValue({ code: 5, message: 'locked' });
    await registry.service.recallStoredData(named(new CVDevice27(settings), 'LOCK', 27), 27);
    // The first recall logs the mismatch, marks the record as being replaced and tries the drop,
    // whose rejection is swallowed. The second recall reads version 23 again and logs again, but
    // finds the mark and returns. That gives two lines; without the mark the two methods would
    // keep calling each other.
    expect(logLines(registry).filter((line) => line === 'Version mismatch detected')).toHaveLength(2);
  });

  // Only versions 8, 13, 23 and 27 have stored settings. The second case is a CVDevice13 carrying
  // version 113, which shows that the number decides and not the class.
  it.each([
    { name: 'gateway', make: () => named(new CVDevice10(), 'GW', 10), version: 10 },
    { name: 'version 113', make: () => named(new CVDevice13(settings), 'V113', 113), version: 113 },
  ])('only notes the recall of a $name', async ({ make, version }) => {
    const registry = await setUp();
    const getInfo = vi.spyOn(registry.sql, 'getInfo');
    const before = registry.log.logs.length;
    await registry.service.recallStoredData(make(), version);
    expect(registry.log.logs.length).toBe(before + 1);
    expect(getInfo).not.toHaveBeenCalled();
  });

  it('writes nothing more when the database cannot be opened', async () => {
    // The opener rejects, so the recall ends at openSQL, after its first log line and before it
    // reads a row. It still resolves, since callers do not wait for it or handle a rejection.
    const registry = await setUp(createUnopenedSqlStorage(() => Promise.reject(new Error('no platform'))));
    const before = registry.log.logs.length;
    await registry.service.recallStoredData(named(new CVDevice13(settings), 'M13', 13), 13);
    expect(registry.log.logs.length).toBe(before + 1);
  });

  it('notes an empty info table without writing a row', async () => {
    const registry = await setUp();
    // An undefined row stands for a table that exists but is empty. Its message contains neither
    // 'no such table' nor 'syntax', so it is logged and nothing else happens.
    vi.spyOn(registry.sql, 'getInfo').mockResolvedValue(undefined);
    const write = vi.spyOn(registry.sql, 'updateOrAddDevice13');
    await registry.service.recallStoredData(named(new CVDevice13(settings), 'M13', 13), 13);
    expect(logLines(registry).at(-1)).toMatch(/^Recalling data and message is /);
    expect(write).not.toHaveBeenCalled();
  });

  it('keeps a name that would change a statement out of the database', async () => {
    const registry = await setUp();
    const hostile = 'x_info"; DROP TABLE "settingsv2"; --';
    await registry.service.recallStoredData(named(new CVDevice13(settings), hostile, 13), 13);
    // The failure for this name must not be taken for a missing table, as that would lead on to
    // writing a first row under it.
    expect(logLines(registry)).not.toContain('Creating new table for device');
    const tables = await registry.sql.getListOfTables();
    // The result offers only a length and item(i), so the names are collected by index.
    const names = Array.from({ length: tables.rows.length }, (_, i) => tables.rows.item(i)['name']);
    expect(names.some((name) => String(name).includes('DROP'))).toBe(false);
  });

  it('tells the user once per run that names with special characters keep their loggers from being stored', async () => {
    const registry = await setUp();
    const first = named(new CVDevice13(settings), 'TH-13/a', 13);
    const before = { ...first };
    await registry.service.recallStoredData(first, 13);
    // A different name, class and address, so the single alert below cannot be explained by the
    // same logger being seen twice.
    await registry.service.recallStoredData(named(new CVDevice23(settings), 'TH 23=b', 23, 'AA:02'), 23);
    expect({ ...first }).toEqual(before);
    expect(registry.alerts.created.map((alert) => alert.options)).toEqual([
      { header: 'ALERTS.Syntax Error Detected', message: 'ALERTS.Special Character Message', buttons: ['ALERTS.OK'] },
    ]);
    expect(registry.alerts.created[0].overlay.presented).toBe(1);
    // Both failures are logged although only the first raises the alert: the once-per-run flag
    // guards the alert and not the log.
    expect(logLines(registry).filter((line) => line.startsWith('Recalling data and message is '))).toHaveLength(2);
    expect(logLines(registry)).not.toContain('Creating new table for device');
  });

  it('shows no alert for a missing table or an empty one, whatever the name says', async () => {
    const registry = await setUp();
    // The message for the missing table includes the table name and therefore the word 'syntax'.
    // The recall has to test for 'no such table' first, or this logger would raise the alert and
    // never get its row.
    await registry.service.recallStoredData(named(new CVDevice13(settings), 'syntax_M13', 13), 13);
    expect(await registry.sql.getInfo('syntax_M13_info')).toMatchObject({ userName: 'syntax_M13' });
    vi.spyOn(registry.sql, 'getInfo').mockResolvedValue(undefined);
    await registry.service.recallStoredData(named(new CVDevice13(settings), 'M14', 13, 'AA:03'), 13);
    expect(registry.alerts.created).toEqual([]);
  });

  it('refreshes only a logger it holds', async () => {
    const registry = await setUp();
    // No record with this address is in the list, so the refresh resolves before the recall writes
    // even its first log line.
    const stranger = named(new CVDevice13(settings), 'M13', 13, 'NOT:KNOWN');
    const before = registry.log.logs.length;
    await registry.service.refreshStoredData(stranger);
    expect(registry.log.logs.length).toBe(before);

    const held = named(new CVDevice13(settings), 'M13', 13, 'HELD');
    registry.service.cvDevices.push(held);
    vi.spyOn(registry.sql, 'getInfo').mockResolvedValue({ version: 13, userName: 'Stored' });
    // The argument serves only for its address and version. The values go into the record the list
    // holds, which is why the copy may have another name and why held is the one checked.
    await registry.service.refreshStoredData(named(new CVDevice13(settings), 'copy', 13, 'HELD'));
    expect(held.userName).toBe('Stored');
  });
});
