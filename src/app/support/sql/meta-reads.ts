import { SqlEachResult, SqlRow, SqliteDatabase } from '../../platform/sqlite/sqlite-bridge.port';
import { quotedTableName } from './table-name-rule';

/**
 * The first row of each table, in the order given, read in one call to the database: undefined
 * for a table without rows, the failure of a table that cannot be read (a name the table-name
 * rule refuses among them, which never reaches the database). `failed` hears of each failure the
 * database gave.
 */
export async function readFirstRows(
  database: SqliteDatabase,
  tables: readonly string[],
  failed: (table: string, error: unknown) => void,
): Promise<PromiseSettledResult<SqlRow | undefined>[]> {
  const reads: PromiseSettledResult<SqlRow | undefined>[] = [];
  const statements: string[] = [];
  const positions: number[] = [];
  tables.forEach((table, position) => {
    try {
      statements.push(`SELECT * FROM ${quotedTableName(table)} LIMIT 1`);
      positions.push(position);
    } catch (error) {
      reads[position] = { status: 'rejected', reason: error };
    }
  });
  const answers: SqlEachResult[] = statements.length > 0 ? await database.executeEach(statements) : [];
  answers.forEach((answer, index) => {
    const position = positions[index];
    if (answer.ok) {
      reads[position] = { status: 'fulfilled', value: answer.result.rows.length > 0 ? answer.result.rows.item(0) : undefined };
    } else {
      failed(tables[position], answer.error);
      reads[position] = { status: 'rejected', reason: answer.error };
    }
  });
  return reads;
}
