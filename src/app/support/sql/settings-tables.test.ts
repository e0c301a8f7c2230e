/*
 * Checks how the settings, units and gateway settings tables are created, rewritten, rebuilt from
 * older layouts and cleared of stored passwords, with the statements run on an in-memory engine.
 * Settings and units writes are started without being awaited, so the tests poll for their effect
 * with `vi.waitFor`, and some run a further `SELECT 1` before looking at the final state. Gateway
 * writes are awaited and answer with a boolean. Where a restart matters, a second service is
 * created on the same bridge and finds the database the first one left.
 */
import { rowsOf } from './result-rows';
import { GATEWAY_PASSWORD_CREDENTIAL } from './stored-secrets';
import { createTestSqlStorage } from './testing/test-sqlstorage';
import { columnsOf } from './testing/table-columns';
import { createInMemorySqliteBridge, engineInNode } from '../../platform/sqlite/in-memory-sqlite-bridge';
import { InProcessSqliteHost } from '../../platform/sqlite/in-process-sqlite-host';
import { WasmSqliteBridge } from '../../platform/sqlite/wasm-sqlite-bridge';
import { SqlstorageService } from './sqlstorage.service';

/**
 * Positional arguments in the order of the `settingsv2` columns after `id`: index 0 is units, 2
 * and 4 are the two passwords, 3 is awsusername, 5 awsautologin and 9 emailForExporting. A new
 * column needs its value at the same position here.
 */
const DEFAULTS = ['Celsius', '', '', '', '', 0, 1, 1, 0, '', 1, 0, 0, 0, 0] as const;
type SettingsArgs = Parameters<SqlstorageService['createOrUpdateSettings']>;

/**
 * Replaces single arguments by their index. `??` keeps an override of 0, so `{ 6: 0 }` really
 * switches locationServices off although its default is 1. The cast is needed because `map`
 * returns a plain array and not the argument tuple.
 */
function settings(overrides: Partial<Record<number, string | number>> = {}): SettingsArgs {
  return DEFAULTS.map((value, index) => overrides[index] ?? value) as unknown as SettingsArgs;
}

async function settingsRows(sqlStorage: SqlstorageService) {
  return rowsOf(await sqlStorage.db!.executeSql('SELECT * FROM settingsv2'));
}

/**
 * A bridge on the real engine in memory whose engine, once armed, stops at the first statement
 * after one matching `after` has run, as a database thread that dies there: that statement and
 * everything after it in the same call fail, and what the engine had not committed is undone.
 */
function bridgeStoppingAfter(after: RegExp) {
  // The flags only ever go from false to true, in this order. Once `stopped` is set, statements
  // run normally again, which lets a second service read the same engine afterwards.
  let armed = false;
  let passed = false;
  let stopped = false;
  const host = new InProcessSqliteHost(engineInNode, (engine) => {
    const connection = new engine.oo1.DB(':memory:', 'c');
    const target = connection as unknown as Record<'exec' | 'prepare', (...args: unknown[]) => unknown>;
    // Statements can reach the engine through either method, so both are wrapped; with one left
    // out, a statement could slip past the stop.
    for (const method of ['exec', 'prepare'] as const) {
      const run = target[method].bind(connection);
      target[method] = (...args: unknown[]) => {
        // The SQL is either the first argument itself or the `sql` field of an options object.
        const sql = typeof args[0] === 'string' ? args[0] : ((args[0] as { sql?: string }).sql ?? '');
        // A ROLLBACK is not chosen as the statement to fail, because failing it would leave the
        // transaction open with the drop still in it.
        if (passed && !stopped && !/^\s*ROLLBACK\b/i.test(sql)) {
          stopped = true;
          throw new Error('the database thread stopped');
        }
        const result = run(...args);
        // Set after the matching statement has run, so that one succeeds and the next one fails.
        // Matches before `arm` do not count, which keeps the set-up of a test out of it.
        passed ||= armed && after.test(sql);
        return result;
      };
    }
    return connection;
  });
  // `stopped` is handed out as a function, since a plain property would keep the false it had when
  // this object was made.
  return { bridge: new WasmSqliteBridge(host), arm: () => void (armed = true), stopped: () => stopped };
}

describe('SqlstorageService: settings, units and gateway settings tables', () => {
  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => vi.restoreAllMocks());

  it('creates the settings row with its layout, numbers for INTEGER and texts for TEXT columns', async () => {
    const { sqlStorage } = await createTestSqlStorage();
    sqlStorage.createOrUpdateSettings(...settings({ 0: 'Fahrenheit', 3: 'a@b.c', 5: 1, 9: 'x@y.z' }));
    // `getInfo` rejects while the table is missing and gives undefined while it is empty; either
    // way `waitFor` tries again until the row is there.
    await vi.waitFor(async () => expect(await sqlStorage.getInfo('settingsv2')).toBeDefined());
    expect(await columnsOf(sqlStorage, 'settingsv2')).toEqual([
      'id INTEGER',
      'units TEXT',
      'ssid TEXT',
      'password TEXT',
      'awsusername TEXT',
      'awspassword TEXT',
      'awsautologin INTEGER',
      'locationServices INTEGER',
      'backgroundAlerts INTEGER',
      'settingsLock INTEGER',
      'emailForExporting TEXT',
      'phoneSetsTimestamps INTEGER',
      'soundAlerts INTEGER',
      'phoneLocation INTEGER',
      'imagesFeatures INTEGER',
      'trackCalibration INTEGER',
    ]);
    expect(await sqlStorage.getInfo('settingsv2')).toEqual({
      id: 0,
      units: 'Fahrenheit',
      ssid: '',
      password: '',
      awsusername: 'a@b.c',
      awspassword: '',
      awsautologin: 1,
      locationServices: 1,
      backgroundAlerts: 1,
      settingsLock: 0,
      emailForExporting: 'x@y.z',
      phoneSetsTimestamps: 1,
      soundAlerts: 0,
      phoneLocation: 0,
      imagesFeatures: 0,
      trackCalibration: 0,
    });
  });

  it('never stores the two password arguments, and the last of quick writes wins', async () => {
    const { sqlStorage } = await createTestSqlStorage();
    // The two writes follow each other without a wait. Both go to the row with id 0, so the second
    // replaces the first instead of adding a row.
    sqlStorage.createOrUpdateSettings(...settings({ 2: 'wifi-secret', 4: 'account-secret', 0: 'Fahrenheit' }));
    sqlStorage.createOrUpdateSettings(...settings({ 2: 'wifi-secret', 4: 'account-secret', 0: 'Celsius' }));
    await vi.waitFor(async () => expect(await settingsRows(sqlStorage)).toHaveLength(1));
    // The single row seen so far may still be that of the first write; this further statement lets
    // the second go through before the units are compared.
    await sqlStorage.db!.executeSql('SELECT 1');
    const [row] = await settingsRows(sqlStorage);
    expect(row).toMatchObject({ password: '', awspassword: '', units: 'Celsius' });
  });

  // Neither old table can take the current row: the first has only two of the 16 columns, the
  // second calls its column `unit` instead of `units`. The number in each case is the column count
  // of the current layout.
  it.each([
    ['settingsv2', 'CREATE TABLE settingsv2 (id INTEGER PRIMARY KEY, units TEXT)', 16, { units: 'Fahrenheit', emailForExporting: 'me@home.org' }],
    ['units', 'CREATE TABLE units (unit TEXT)', 1, { units: 'Fahrenheit' }],
  ])('rebuilds a %s table of an older layout and writes the failed row into it once more', async (table, oldLayout, columns, row) => {
    const { sqlStorage } = await createTestSqlStorage();
    await sqlStorage.db!.executeSql(oldLayout);
    if (table === 'units') {
      sqlStorage.createOrUpdateUnits('Fahrenheit');
    } else {
      sqlStorage.createOrUpdateSettings(...settings({ 0: 'Fahrenheit', 9: 'me@home.org' }));
    }
    await vi.waitFor(async () => expect(await columnsOf(sqlStorage, table)).toHaveLength(columns));
    // The new layout alone is not enough: the write that failed on the old table must also arrive,
    // or the user's change would be lost in the rebuild.
    await vi.waitFor(async () => expect(await sqlStorage.getInfo(table)).toMatchObject(row));
  });

  it('retries a rejected settings write once, in one rebuild, and does not loop', async () => {
    const { sqlStorage, bridge } = await createTestSqlStorage();
    // Without `times` the error stays in force, so it hits the first write and also the one
    // repeated inside the rebuild.
    bridge.failStatements({ match: 'REPLACE INTO "settingsv2"', error: { code: 5, message: 'no such column' } });
    const batch = vi.spyOn(sqlStorage.db!, 'sqlBatch');
    sqlStorage.createOrUpdateSettings(...settings());
    await vi.waitFor(() => expect(batch).toHaveBeenCalledTimes(1));
    await sqlStorage.db!.executeSql('SELECT 1');
    // Counted again after another statement, by which time a looping retry would have sent a
    // second batch.
    expect(batch).toHaveBeenCalledTimes(1);
    // The rebuild ran as one batch and was undone as a whole, so the table made for the first
    // attempt still stands, with the full layout and no row.
    expect(await columnsOf(sqlStorage, 'settingsv2')).toHaveLength(16);
    expect(await settingsRows(sqlStorage)).toEqual([]);
  });

  it.each([
    ['settingsv2', 'CREATE TABLE settingsv2 (id INTEGER PRIMARY KEY, units TEXT, emailForExporting TEXT)', "INSERT INTO settingsv2 VALUES (0, 'Fahrenheit', 'me@home.org')"],
    ['units', 'CREATE TABLE units (unit TEXT)', "INSERT INTO units VALUES ('Fahrenheit')"],
  ])('keeps the old %s table with its row when the engine stops between the drop and the rebuilt write', async (table, oldLayout, oldRow) => {
    // Right after the drop is the worst moment to stop: a rebuild that did not hold the drop and
    // the new write in one transaction would leave neither table nor row.
    const stopping = bridgeStoppingAfter(new RegExp(`^DROP TABLE IF EXISTS "${table}"`));
    const { sqlStorage } = await createTestSqlStorage({ bridge: stopping.bridge });
    await sqlStorage.db!.executeSql(oldLayout);
    await sqlStorage.db!.executeSql(oldRow);
    const before = rowsOf(await sqlStorage.db!.executeSql(`SELECT * FROM ${table}`));

    // Armed only now, so that opening the database and filling the old table run undisturbed.
    stopping.arm();
    if (table === 'units') {
      sqlStorage.createOrUpdateUnits('Celsius');
    } else {
      sqlStorage.createOrUpdateSettings(...settings({ 0: 'Celsius', 9: 'me@home.org' }));
    }
    await vi.waitFor(() => expect(stopping.stopped()).toBe(true));
    await sqlStorage.db!.executeSql('SELECT 1');

    // A new service on the same bridge sees what the engine really kept, not what the first
    // service remembers.
    const restarted = await createTestSqlStorage({ bridge: stopping.bridge });
    expect(rowsOf(await restarted.sqlStorage.db!.executeSql(`SELECT * FROM ${table}`))).toEqual(before);
  });

  it('keeps a settings table whose write fails with another code', async () => {
    const { sqlStorage, bridge } = await createTestSqlStorage();
    sqlStorage.createOrUpdateSettings(...settings({ 0: 'Fahrenheit' }));
    await vi.waitFor(async () => expect(await settingsRows(sqlStorage)).toHaveLength(1));
    // Limited to one failure, which the Celsius write takes, as the Fahrenheit row is already
    // stored. Code 7 differs from the code 5 that leads to a rebuild in the tests above.
    bridge.failStatements({ match: 'REPLACE INTO "settingsv2"', error: { code: 7, message: 'database is locked' }, times: 1 });
    const drop = vi.spyOn(sqlStorage, 'deleteTable');
    sqlStorage.createOrUpdateSettings(...settings({ 0: 'Celsius' }));
    // The logged error marks the point where the failure has been dealt with; checked earlier,
    // `deleteTable` would be uncalled in any case.
    await vi.waitFor(() => expect(console.log).toHaveBeenCalledWith('{"code":7,"message":"database is locked"}'));
    expect(drop).not.toHaveBeenCalled();
    expect(await sqlStorage.getInfo('settingsv2')).toMatchObject({ units: 'Fahrenheit' });
  });

  it('adds one units row per write', async () => {
    const { sqlStorage } = await createTestSqlStorage();
    // This table has no `id` to replace by, so each call adds a row and the order of the rows is
    // that of the calls.
    sqlStorage.createOrUpdateUnits('Celsius');
    sqlStorage.createOrUpdateUnits('Fahrenheit');
    sqlStorage.createOrUpdateUnits('Celsius');
    await vi.waitFor(async () =>
      expect(rowsOf(await sqlStorage.db!.executeSql('SELECT units FROM units'))).toEqual([
        { units: 'Celsius' },
        { units: 'Fahrenheit' },
        { units: 'Celsius' },
      ]),
    );
    expect(await columnsOf(sqlStorage, 'units')).toEqual(['units TEXT']);
  });

  it('keeps one gateway row, the last text, split into four fields', async () => {
    const { sqlStorage } = await createTestSqlStorage();
    expect(await sqlStorage.updateOrAddGatewaySettings('DE,,first,,,,a@b.c..', 'gatewaysettings')).toBe(true);
    expect(await sqlStorage.updateOrAddGatewaySettings('FR,,Maison 2,,,,a@b.c..', 'gatewaysettings')).toBe(true);
    expect(await columnsOf(sqlStorage, 'gatewaysettings')).toEqual(['id INTEGER', 'SYSTEMDATALONGSTRING STRING']);
    const row = await sqlStorage.getGatewaySettings('gatewaysettings');
    expect(row).toEqual({ id: 0, SYSTEMDATALONGSTRING: 'FR,,Maison 2,,,,a@b.c..' });
    // Four commas in a row enclose an empty third field: the text splits into FR, Maison 2, an
    // empty text and the address. The later clean-up of stored passwords concerns this third
    // field.
    expect(String(row!['SYSTEMDATALONGSTRING']).split(',,')).toEqual(['FR', 'Maison 2', '', 'a@b.c..']);
  });

  it('reports a failed gateway write as false and keeps the previous row', async () => {
    const { sqlStorage, bridge } = await createTestSqlStorage();
    await sqlStorage.updateOrAddGatewaySettings('DE,,first,,,,a@b.c..', 'gatewaysettings');
    bridge.failStatements({ match: 'REPLACE INTO "gatewaysettings"', error: { code: 5, message: 'boom' }, times: 1 });
    // Code 5 makes a settings write rebuild its table; here the table and its row stay as they are
    // and the caller learns of the failure from the false.
    expect(await sqlStorage.updateOrAddGatewaySettings('FR,,second,,,,a@b.c..', 'gatewaysettings')).toBe(false);
    expect(await sqlStorage.getInfo('gatewaysettings')).toMatchObject({ SYSTEMDATALONGSTRING: 'DE,,first,,,,a@b.c..' });
  });

  it('fails the gateway read of a database without that table', async () => {
    const { sqlStorage } = await createTestSqlStorage();
    // The read does not create the table, so before the first gateway write a caller has to expect
    // a rejection.
    await expect(sqlStorage.getGatewaySettings('gatewaysettings')).rejects.toMatchObject({
      message: expect.stringContaining('no such table'),
    });
  });

  it('removes clear-text secrets of earlier versions when it opens the database', async () => {
    const bridge = createInMemorySqliteBridge();
    // This service only prepares the old database. The clean-up under test runs when `restarted`
    // opens the same bridge.
    const first = await createTestSqlStorage({ bridge });
    const db = first.sqlStorage.db!;
    await db.executeSql(
      'CREATE TABLE settingsv2 (id INTEGER PRIMARY KEY AUTOINCREMENT, units TEXT, ssid TEXT, password TEXT, awsusername TEXT, awspassword TEXT)',
    );
    await db.executeSql("INSERT INTO settingsv2 VALUES (0, 'Celsius', 'home', 'wifi-secret', 'a@b.c', 'account-secret')");
    await db.executeSql('CREATE TABLE settings (id INTEGER, password TEXT, awspassword TEXT)');
    await db.executeSql("INSERT INTO settings VALUES (0, 'old-wifi', 'old-account')");
    // The third field is filled here, unlike in the tests above. After the restart it has to be
    // empty in the row, and its text has to be in the credential store.
    await first.sqlStorage.updateOrAddGatewaySettings('DE,,home,,wifi-secret,,a@b.c..', 'gatewaysettings');

    const restarted = await createTestSqlStorage({ bridge });

    expect(await restarted.credentials.read(GATEWAY_PASSWORD_CREDENTIAL)).toBe('wifi-secret');
    expect(await restarted.sqlStorage.getInfo('gatewaysettings')).toMatchObject({ SYSTEMDATALONGSTRING: 'DE,,home,,,,a@b.c..' });
    expect(await restarted.sqlStorage.getInfo('settings')).toEqual({ id: 0, password: '', awspassword: '' });
    // The account password stays for the settings service, which moves it to the credential store.
    expect(await restarted.sqlStorage.getInfo('settingsv2')).toMatchObject({ password: '', awspassword: 'account-secret' });
  });

  it('opens a database that also holds the legacy "settings" and "language" tables, and keeps them', async () => {
    const { sqlStorage } = await createTestSqlStorage();
    await sqlStorage.db!.executeSql('CREATE TABLE settings (id INTEGER, units TEXT)');
    await sqlStorage.db!.executeSql('CREATE TABLE language (language INTEGER)');
    // The purge picks tables by name, and neither of these has the form of a logger or download
    // table.
    await sqlStorage.purgeDatabase();
    const names = rowsOf(await sqlStorage.getListOfTables()).map((row) => row['name']);
    expect(names).toEqual(expect.arrayContaining(['settings', 'language']));
  });
});
