import { SqlstorageService } from '../sqlstorage.service';
import { rowsOf } from '../result-rows';

/** "name TYPE" of each column of a stored table, in column order. */
export async function columnsOf(sqlStorage: SqlstorageService, table: string): Promise<string[]> {
  const info = await sqlStorage.db!.executeSql(`PRAGMA table_info("${table.replace(/"/g, '""')}")`);
  return rowsOf(info).map((row) => `${row['name']} ${row['type']}`);
}
