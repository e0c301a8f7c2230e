/*
 * Stores a download of 300 readings through the storage service over a fake of the phone's SQLite
 * plug-in, once in each of its two forms. The test opens the service first, then opens the same
 * database through the same bridge, so that it can spoil one table beforehand and count rows in
 * all three afterwards.
 */
import { MemoryCredentialStore } from '../../platform/credentials/memory-credential-store';
import { NativeSqliteBridge } from '../../platform/sqlite/native-sqlite-bridge';
import { SqlitePluginFake, SqlitePluginForm } from '../../platform/sqlite/testing/sqlite-plugin.fake';
import { TableNameService } from '../table-name/table-name.service';
import { CVDevice8 } from '../model/cv-device8.model';
import { FakeRecordSettings } from '../model/testing/record-settings.fake';
import { rowsOf } from './result-rows';
import { SqlstorageService } from './sqlstorage.service';
import { readyPlatform } from './testing/test-sqlstorage';

/**
 * `time` sets both the download time and the log table's name: logger(5) names T1_5_log, the table
 * the test hands to storeDownload.
 */
function logger(time: number): CVDevice8 {
  const device = new CVDevice8(new FakeRecordSettings());
  Object.assign(device, { name: 'T1', mac: 'T1', userName: 'T1', version: 8, lastDownloadedUnix: time, lastDownloadTableName: `T1_${time}_log` });
  return device;
}

/**
 * Temperatures cycle from 200 to 249: index 51 gives unix 30,600,000 and temperature 201.
 */
const readings = (count: number) => Array.from({ length: count }, (_, index) => ({ index, unix: index * 600_000, temperature: 200 + (index % 50) }));

// The storage service on the phone's SQLite plug-in, as each phone runs its statements.
describe.each(['android', 'ios'] as SqlitePluginForm[])('a download stored through the phone plug-in on %s', (form) => {
  beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => undefined));
  afterEach(() => vi.restoreAllMocks());

  it("keeps the log and the meta row when the logger's info row fails, and loses that row alone", async () => {
    const bridge = new NativeSqliteBridge(new SqlitePluginFake(form));
    const sqlStorage = new SqlstorageService(bridge, readyPlatform(), new TableNameService(), new MemoryCredentialStore());
    await sqlStorage.openSQL();
    const db = await bridge.open({ name: sqlStorage.SQLNAME, location: sqlStorage.SQLLOCATION });
    // The name goes into the statement unquoted, so this suits only plain table names.
    const count = async (table: string) => rowsOf(await db.executeSql(`SELECT COUNT(*) AS n FROM ${table}`));
    // An info table of a layout the row does not fit.
    await db.executeSql('CREATE TABLE T1_info (unrelated TEXT)');
    const stored = await sqlStorage.storeDownload(8, { logTable: 'T1_5_log', infoTable: 'T1_info', metaTable: 'T1_5_meta', readings: readings(300) }, logger(5));
    // Losing the info row alone still counts as a stored download.
    expect(stored).toBe(true);
    expect(await count('T1_5_log')).toEqual([{ n: 300 }]);
    expect(await count('T1_5_meta')).toEqual([{ n: 1 }]);
    // Zero proves that the insert failed; a row here would mean the layout had fitted after all.
    expect(await count('T1_info')).toEqual([{ n: 0 }]);
  });
});
