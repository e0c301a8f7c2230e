import { failureText } from '../plugin-failure-text';
import { SqlErrorCode } from './sql-error-codes';
import type { SqlError } from './sqlite-bridge.port';
import { sqlErrorFor } from './sqlite-error-mapper';

/** SQLite's result-code names as the phone's engine puts them into its messages. */
const RESULT_CODES: Record<string, number> = {
  SQLITE_ERROR: 1,
  SQLITE_BUSY: 5,
  SQLITE_LOCKED: 6,
  SQLITE_NOMEM: 7,
  SQLITE_IOERR: 10,
  SQLITE_CORRUPT: 11,
  SQLITE_FULL: 13,
  SQLITE_CANTOPEN: 14,
  SQLITE_TOOBIG: 18,
  SQLITE_CONSTRAINT: 19,
  SQLITE_MISMATCH: 20,
  SQLITE_RANGE: 25,
  SQLITE_NOTADB: 26,
};

/** SQLite's own words for a statement it refuses, where the message carries no code. */
const REFUSED_STATEMENT = /syntax error|no such (table|column)|has no column named|incomplete input|unrecognized token|\d+ values for \d+ columns|has \d+ columns but|constraint failed/i;
const BUSY = /database is (locked|busy)/i;
/** SQLite's own words for a file that cannot be read as a database, where the message carries no code. */
const UNREADABLE = /database disk image is malformed|malformed database schema|file is not a database/i;
const SQLITE_CORRUPT = 11;

/**
 * The plug-in rejects with text alone. A code SQLite named in it maps as the desktop engine's
 * codes do; without one, SQLite's words for a damaged file stand for its code, and only its words
 * for a statement it refuses make code 5, the code on which the storage layer rebuilds a table. Anything else, a closed connection or a
 * bridge failure, is unknown (0): it must never cost a table.
 */
export function nativeSqlError(thrown: unknown): SqlError {
  const message = failureText(thrown);
  const named = /SQLITE_[A-Z]+/.exec(message)?.[0];
  if (named !== undefined && RESULT_CODES[named] !== undefined) {
    return sqlErrorFor(RESULT_CODES[named], message);
  }
  if (UNREADABLE.test(message)) {
    return sqlErrorFor(SQLITE_CORRUPT, message);
  }
  if (BUSY.test(message)) {
    return { code: SqlErrorCode.TIMEOUT, message };
  }
  if (REFUSED_STATEMENT.test(message)) {
    return { code: SqlErrorCode.SYNTAX, message };
  }
  return { code: SqlErrorCode.UNKNOWN, message };
}
