import { SqlError, SqlErrorCode } from '../../platform/sqlite/sqlite-bridge.port';

/**
 * The characters an unquoted SQLite identifier may hold: ASCII letters and digits, "_", "$" and
 * everything outside ASCII. Every table already in the database has such a name, so all stay
 * reachable, while nothing a logger advertises can change what a statement does.
 */
function isIdentifierCharacter(code: number): boolean {
  return (
    (code >= 0x30 && code <= 0x39) ||
    (code >= 0x41 && code <= 0x5a) ||
    (code >= 0x61 && code <= 0x7a) ||
    code === 0x5f ||
    code === 0x24 ||
    code > 0x7f
  );
}

export function isAcceptedTableName(name: string): boolean {
  if (typeof name !== 'string' || name.length === 0) {
    return false;
  }
  for (let index = 0; index < name.length; index++) {
    if (!isIdentifierCharacter(name.charCodeAt(index))) {
      return false;
    }
  }
  return true;
}

/** The error of a refused name: the same code 5 the bridge gives a statement SQLite rejects. */
export function refusedTableName(): SqlError {
  // The name stays out of the message: callers tell errors apart by words such as "no such table".
  return { code: SqlErrorCode.SYNTAX, message: 'syntax error: a table name holds characters other than letters, digits, "_" and "$"' };
}

/** The name as a quoted identifier, embedded quotes doubled; throws the refusal for a refused name. */
export function quotedTableName(name: string): string {
  if (!isAcceptedTableName(name)) {
    throw refusedTableName();
  }
  return `"${name.replace(/"/g, '""')}"`;
}
