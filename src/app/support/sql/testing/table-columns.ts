import { SqlstorageService } from '../sqlstorage.service';
import { rowsOf } from '../result-rows';
import { quotedTableName } from '../table-name-rule';

/** "name TYPE" of each column of a stored table, in column order. */
export async function columnsOf(sqlStorage: SqlstorageService, table: string): Promise<string[]> {
  const info = await sqlStorage.db!.executeSql(`PRAGMA table_info(${quotedTableName(table)})`);
  return rowsOf(info).map((row) => `${row['name']} ${row['type']}`);
}
