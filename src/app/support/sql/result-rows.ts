import { SqlResultSet, SqlRow } from '../../platform/sqlite/sqlite-bridge.port';

/** The rows of a result set as a list, in result order. */
export function rowsOf(result: SqlResultSet): SqlRow[] {
  return Array.from({ length: result.rows.length }, (_, index) => result.rows.item(index));
}
