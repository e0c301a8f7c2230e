import { SqlErrorCode, isSqlError } from './sql-error-codes';
import type { SqlError } from './sqlite-bridge.port';

/** Primary result codes of SQLite that the mapping below tells apart. */
const SQLITE_BUSY = 5;
const SQLITE_LOCKED = 6;
const SQLITE_NOMEM = 7;
const SQLITE_IOERR = 10;
const SQLITE_CORRUPT = 11;
const SQLITE_FULL = 13;
const SQLITE_CANTOPEN = 14;
const SQLITE_TOOBIG = 18;
const SQLITE_NOTADB = 26;

/** The prefix the engine puts before SQLite's own message text. */
const ENGINE_PREFIX = /^SQLITE_[A-Z_]+:\s*sqlite3 result code \d+:\s*/;

/**
 * Web SQL code for a SQLite result code. A statement SQLite rejects is a syntax error (5), the
 * code the storage layer rebuilds a table on; a busy or locked database is a timeout (7), so a
 * passing lock can never make a caller drop a table.
 */
export function webSqlCodeFor(resultCode: number): number {
  switch (resultCode & 0xff) {
    case SQLITE_BUSY:
    case SQLITE_LOCKED:
      return SqlErrorCode.TIMEOUT;
    case SQLITE_FULL:
      return SqlErrorCode.QUOTA;
    case SQLITE_TOOBIG:
      return SqlErrorCode.TOO_LARGE;
    case SQLITE_NOMEM:
    case SQLITE_IOERR:
    case SQLITE_CORRUPT:
    case SQLITE_CANTOPEN:
    case SQLITE_NOTADB:
      return SqlErrorCode.DATABASE;
    default:
      return SqlErrorCode.SYNTAX;
  }
}

/** The error for a SQLite result code: the Web SQL code, and whether the file cannot be read as a database. */
export function sqlErrorFor(resultCode: number, message: string): SqlError {
  const primary = resultCode & 0xff;
  const error: SqlError = { code: webSqlCodeFor(resultCode), message };
  if (primary === SQLITE_CORRUPT || primary === SQLITE_NOTADB) {
    error.unreadable = true;
  }
  return error;
}

/** Turns whatever the engine threw into a plain `{code, message}` object. */
export function toSqlError(thrown: unknown): SqlError {
  if (isSqlError(thrown) && !('resultCode' in thrown)) {
    const { step, unreadable } = thrown as { step?: unknown; unreadable?: unknown };
    const error: SqlError = { code: thrown.code, message: thrown.message };
    if (typeof step === 'number') {
      error.step = step;
    }
    if (unreadable === true) {
      error.unreadable = true;
    }
    return error;
  }
  if (typeof thrown === 'object' && thrown !== null) {
    const { resultCode, message } = thrown as { resultCode?: unknown; message?: unknown };
    const text = typeof message === 'string' ? message.replace(ENGINE_PREFIX, '') : String(thrown);
    if (typeof resultCode === 'number') {
      return sqlErrorFor(resultCode, text);
    }
    return { code: SqlErrorCode.UNKNOWN, message: text };
  }
  return { code: SqlErrorCode.UNKNOWN, message: String(thrown) };
}
