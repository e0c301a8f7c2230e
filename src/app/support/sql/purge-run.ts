import { isRebuildRefused } from '../../platform/sqlite/rebuild-refusal';
import type { SqliteDatabase } from '../../platform/sqlite/sqlite-bridge.port';
import { purgeSteps, purgedTableNames } from './purge-steps';

/** What a purge needs of the storage service. */
export interface PurgeTarget {
  /** Every table the database lists now. */
  tableNames(): Promise<string[]>;
  /** Whether the purge drops the table (the loggers' and downloads' tables). */
  isPurged(name: string): boolean;
  /** A table written beside the purge, which the purge leaves where it stands, though listed. */
  spared(name: string): boolean;
  /** The database to write to, not waiting for the purge itself; rejects once it cannot be written. */
  database(): Promise<SqliteDatabase>;
  /** The answer, with a failure that says the database cannot be read noted on its way. */
  noted<T>(answer: Promise<T>): Promise<T>;
  /** Drops the tables in one transaction, leaving those `spared` names. */
  drop(tables: readonly string[]): Promise<void>;
  progress(done: number, of: number): void;
  /** The database has been found unreadable. */
  unreadable(): boolean;
}

export interface PurgeOutcome {
  /** Every table the purge drops is gone (or there was none). */
  purged: boolean;
  /** Not all of them went, but some did. */
  partly: boolean;
  /** The step size for the next purge in steps: smaller after a step that failed. */
  tablesPerStep?: number;
}

/**
 * Drops the tables a purge drops: where the bridge can, by rebuilding the database without them
 * in one write; else, or where the rebuild is refused before it touched the file, in steps. A
 * failure whose answer may have been lost is followed by a count of what is left, so that the
 * outcome says whether anything went.
 */
export async function purgeTables(target: PurgeTarget, tablesPerStep?: number): Promise<PurgeOutcome> {
  let dropped: string[];
  try {
    dropped = purgedTableNames(await target.tableNames(), (name) => target.isPurged(name));
  } catch (error) {
    console.log('There was an error and it was ' + JSON.stringify(error));
    return { purged: false, partly: false, tablesPerStep };
  }
  if (dropped.length === 0) {
    return { purged: true, partly: false, tablesPerStep };
  }
  const database = await target.database().catch(() => undefined);
  if (database?.rebuildWithout) {
    try {
      // Sorted out as the rebuild is handed over: a write handed over before it stays.
      await target.noted(database.rebuildWithout(dropped.filter((table) => !target.spared(table))));
      console.log('Delete success');
      return { purged: true, partly: false, tablesPerStep };
    } catch (error) {
      console.log('The database could not be rebuilt: ' + JSON.stringify(error));
      if (!isRebuildRefused(error)) {
        return { ...(await outcomeAfterFailure(target, dropped)), tablesPerStep };
      }
      // Refused before it touched the file: the drops below still can.
    }
  }
  return purgeInSteps(target, dropped, tablesPerStep);
}

/**
 * The drops one step at a time, for a bridge that cannot rebuild the database. A step that fails
 * may still have been committed (its answer lost to the silence watch): what is left is counted
 * then, and the steps after it are smaller, so that a step too large for the watch does not fail
 * the same way at every try.
 */
async function purgeInSteps(target: PurgeTarget, dropped: readonly string[], tablesPerStep?: number): Promise<PurgeOutcome> {
  const steps = purgeSteps(dropped, tablesPerStep);
  for (const [position, step] of steps.entries()) {
    target.progress(position, steps.length);
    try {
      await target.drop(step);
    } catch {
      const smaller = target.unreadable() ? tablesPerStep : Math.max(1, Math.floor(Math.min(tablesPerStep ?? step.length, step.length) / 2));
      const after = await outcomeAfterFailure(target, dropped, position > 0);
      return { ...after, tablesPerStep: smaller };
    }
  }
  target.progress(steps.length, steps.length);
  return { purged: true, partly: false, tablesPerStep };
}

/** Counts what is left of the tables after a failure: all gone is a whole purge; `guess` stands when nothing can be counted. */
async function outcomeAfterFailure(target: PurgeTarget, dropped: readonly string[], guess = false): Promise<{ purged: boolean; partly: boolean }> {
  const aimed = dropped.filter((table) => !target.spared(table));
  let left: number;
  try {
    const names = new Set(await target.tableNames());
    left = aimed.filter((table) => names.has(table)).length;
  } catch {
    return { purged: false, partly: guess };
  }
  return { purged: left === 0, partly: left > 0 && left < aimed.length };
}
