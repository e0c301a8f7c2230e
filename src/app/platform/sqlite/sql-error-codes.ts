// Kept apart from the port so the database worker can use it without the framework.
/** Error codes of the Web SQL database error set. */
export const SqlErrorCode = {
  UNKNOWN: 0,
  DATABASE: 1,
  VERSION: 2,
  TOO_LARGE: 3,
  QUOTA: 4,
  SYNTAX: 5,
  CONSTRAINT: 6,
  TIMEOUT: 7,
} as const;

/** A failure of the bridge: a plain `{code, message}` object. */
export function isSqlError(value: unknown): value is { code: number; message: string } {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as { code?: unknown }).code === 'number' &&
    typeof (value as { message?: unknown }).message === 'string'
  );
}

/**
 * The message of an open refused because another tab of the app holds the database's files: the
 * origin private file system lets one tab at a time have them.
 */
export const HELD_BY_ANOTHER_TAB = 'the database is open in another tab of the app';

export function isHeldByAnotherTab(error: unknown): boolean {
  return isSqlError(error) && error.code === SqlErrorCode.DATABASE && error.message === HELD_BY_ANOTHER_TAB;
}

/**
 * Set on a failure whose database file cannot be read as a database: SQLite found it damaged
 * ("database disk image is malformed") or not a database at all. Another try reads the same bytes.
 */
export function isUnreadableDatabase(error: unknown): boolean {
  return isSqlError(error) && (error as { unreadable?: unknown }).unreadable === true;
}
