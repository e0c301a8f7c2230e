/*
 * Takes the storage service from a database file that cannot be read to a new one that works, on
 * both forms of the plug-in fake. A helper damages the file, reloads the plug-in and tries to open
 * the service; the test then walks through refusal, clearing and normal use in that order. Each
 * stage relies on the state the one before it left in the same service, bridge and credential
 * store.
 */
import { MemoryCredentialStore } from '../../platform/credentials/memory-credential-store';
import { NativeSqliteBridge } from '../../platform/sqlite/native-sqlite-bridge';
import { SqlitePluginFake, SqlitePluginForm } from '../../platform/sqlite/testing/sqlite-plugin.fake';
import { ACCOUNT_PASSWORD_CREDENTIAL } from '../app-settings/credential-entries';
import { CVDevice8 } from '../model/cv-device8.model';
import { FakeRecordSettings } from '../model/testing/record-settings.fake';
import { TableNameService } from '../table-name/table-name.service';
import { rowsOf } from './result-rows';
import { GATEWAY_PASSWORD_CREDENTIAL } from './stored-secrets';
import { SqlstorageService } from './sqlstorage.service';
import { readyPlatform } from './testing/test-sqlstorage';

const DATABASE = { name: 'cvgateway.db', location: 'default' };

function logger(time: number): CVDevice8 {
  const device = new CVDevice8(new FakeRecordSettings());
  Object.assign(device, { name: 'T1', mac: 'T1', userName: 'T1', version: 8, lastDownloadedUnix: time, lastDownloadTableName: `T1_${time}_log` });
  return device;
}

const readings = (count: number) => Array.from({ length: count }, (_, index) => ({ index, unix: index * 600_000, temperature: 200 + (index % 50) }));

/**
 * Answers with storeDownload's own result, so one call serves both the refused and the accepted
 * download; a different `time` gives each its own log and meta tables.
 */
function store(sqlStorage: SqlstorageService, time: number): Promise<boolean> {
  return sqlStorage.storeDownload(8, { logTable: `T1_${time}_log`, infoTable: 'T1_info', metaTable: `T1_${time}_meta`, readings: readings(50) }, logger(time));
}

// The storage service on the phone's plug-in, on a database file SQLite cannot read.
describe.each(['android', 'ios'] as SqlitePluginForm[])('an unreadable database on the phone plug-in (%s)', (form) => {
  beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => undefined));
  afterEach(() => vi.restoreAllMocks());

  async function damagedStorage() {
    const plugin = new SqlitePluginFake(form);
    // A table is written while the file is still readable, so that the end of the test can show
    // the old content gone.
    const first = await new NativeSqliteBridge(plugin).open(DATABASE);
    await first.executeSql('CREATE TABLE T1_1_log (n INTEGER)');
    plugin.native.fileOf('cvgateway.db').damaged = true;
    // The damage is set before the reload, and everything from here on uses the reloaded plug-in,
    // as after a restart of the app.
    const next = plugin.reload();
    const bridge = new NativeSqliteBridge(next, { removeFile: (name) => next.native.removeFile(name) });
    const credentials = new MemoryCredentialStore();
    await credentials.write(ACCOUNT_PASSWORD_CREDENTIAL, 'account secret');
    await credentials.write(GATEWAY_PASSWORD_CREDENTIAL, 'network secret');
    const sqlStorage = new SqlstorageService(bridge, readyPlatform(), new TableNameService(), credentials);
    // A rejected open is swallowed so that the helper can still hand over the service in the state
    // the failure left it.
    await sqlStorage.openSQL().catch(() => false);
    return { plugin: next, bridge, credentials, sqlStorage };
  }

  it('is found unreadable, refuses a purge, and is cleared for good with the passwords forgotten before the new database is made', async () => {
    const { bridge, credentials, sqlStorage } = await damagedStorage();
    expect(sqlStorage.unreadable).toBe(true);
    expect(sqlStorage.canClearUnreadable()).toBe(true);
    expect(await sqlStorage.purgeDatabase()).toBe(false);
    expect(await store(sqlStorage, 2)).toBe(false);

    const keptWhenMade: (string | null)[] = [];
    // Bound before the spy replaces the method: calling bridge.recreate inside the mock would call
    // the mock again without end.
    const recreate = bridge.recreate.bind(bridge);
    vi.spyOn(bridge, 'recreate').mockImplementation(async (options) => {
      // Both passwords are read before the real recreate runs; a look after the clearing could not
      // tell which came first.
      keptWhenMade.push(await credentials.read(ACCOUNT_PASSWORD_CREDENTIAL), await credentials.read(GATEWAY_PASSWORD_CREDENTIAL));
      return recreate(options);
    });
    expect(await sqlStorage.clearUnreadableDatabase()).toBe(true);
    // Exactly two entries also show that the database was recreated once, as a second call would
    // add two more.
    expect(keptWhenMade).toEqual([null, null]);
    expect(sqlStorage.unreadable).toBe(false);

    expect(await store(sqlStorage, 3)).toBe(true);
    const names = rowsOf(await sqlStorage.getListOfTables()).map((row) => String(row['name']));
    expect(names).toEqual(expect.arrayContaining(['T1_3_log', 'T1_3_meta']));
    expect(names).not.toContain('T1_1_log');
    expect(await sqlStorage.purgeDatabase()).toBe(true);
  });
});
