import { isSqlError } from './sql-error-codes';

/**
 * The message prefix of a rebuild refused before it touched the file, because the database holds
 * something the copy cannot carry over (a virtual table): the tables can still be dropped one by one.
 */
export const CANNOT_REBUILD = 'the database cannot be rebuilt';

export function isRebuildRefused(error: unknown): boolean {
  return isSqlError(error) && error.message.startsWith(CANNOT_REBUILD);
}
