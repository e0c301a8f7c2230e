import { SqlErrorCode } from './sql-error-codes';
import { Sqlite3Connection } from './sqlite-engine.types';

/** What the engine says when a text holds no statement at all. */
const EMPTY_SQL = /empty SQL/i;

/**
 * `rest` is the text after the one statement prepared from it. The engine prepares only the first
 * of several statements and would drop the rest unseen, so a write would be made in part: refuse
 * the text whole instead. Comments and semicolons may follow.
 */
export function refuseTrailingStatements(connection: Sqlite3Connection, rest: string, what: string): void {
  if (rest.trim() === '') {
    return;
  }
  try {
    connection.prepare(rest).finalize();
  } catch (thrown) {
    if (EMPTY_SQL.test((thrown as { message?: string }).message ?? '')) {
      return; // nothing but comments and semicolons follow
    }
  }
  throw { code: SqlErrorCode.SYNTAX, message: `${what} holds more than one statement` };
}
