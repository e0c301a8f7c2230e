import { SqlError, SqlResultSet, SqlWriteStep, isUnreadableDatabase } from '../../platform/sqlite/sqlite-bridge.port';
import { ReadingColumns, ReadingRecord } from './reading-record.model';
import { SQL_COLUMNS } from './sql-columns';
import {
  LoggerVersion,
  StoredLogger,
  createStatement,
  infoLayout,
  logColumnsOf,
  logLayout,
  metaLayout,
  replaceStatement,
  valuesOf,
} from './table-layouts';
import { quotedTableName } from './table-name-rule';

/** The tables of one download and its readings, as `storeDownload` writes them. */
export interface StoredDownloadTables {
  logTable: string;
  infoTable: string;
  metaTable: string;
  readings: readonly ReadingRecord[] | ReadingColumns;
}

/** The two steps of a log table's write: the table made afresh, then its readings. */
export interface LogSteps {
  table: SqlWriteStep;
  rows: SqlWriteStep;
}

/** The steps of a download's joint write, by name, in the order in which they are written. */
const STORE_ORDER = ['logTable', 'logRows', 'info', 'metaTable', 'metaRow'] as const;
type StoreStep = (typeof STORE_ORDER)[number];

/** The position of a named step in the joint write that `downloadSteps` makes. */
function storeStepAt(name: StoreStep): number {
  return STORE_ORDER.indexOf(name);
}

/** The console line before the error of a failed step of a download's joint write. */
const STORE_FAILURE_LINES: Partial<Record<StoreStep, string>> = {
  metaTable: 'Error in creating meta table and it is ',
  metaRow: 'Error in updating meta and it is ',
};

/** How many times a store the database stopped answering on asks whether its meta row is there. */
const STORE_OUTCOME_QUESTIONS = 3;

const serialized = (value: unknown): string => JSON.stringify(value);

/**
 * A log table made afresh, then its readings through the bridge's bulk write: one number column
 * per table column, a missing value stored as NULL.
 */
export function logSteps(version: LoggerVersion, table: string, readings: readonly ReadingRecord[] | ReadingColumns): LogSteps {
  const columns = logLayout(version);
  return {
    table: { statements: [`DROP TABLE IF EXISTS ${quotedTableName(table)}`, createStatement(table, columns)] },
    rows: { sql: replaceStatement(table, columns), columns: logColumnsOf(version, readings) },
  };
}

/**
 * A new download's joint write: its log table with every reading, the logger's info row (which
 * may fail alone: a table made by another version's writer lacks columns) and its meta row, last.
 */
export function downloadSteps(version: LoggerVersion, download: StoredDownloadTables, device: StoredLogger): SqlWriteStep[] {
  const info = infoLayout(version);
  const meta = metaLayout(version);
  const log = logSteps(version, download.logTable, download.readings);
  const steps: Record<StoreStep, SqlWriteStep> = {
    logTable: log.table,
    logRows: log.rows,
    info: { statements: [createStatement(download.infoTable, info), [replaceStatement(download.infoTable, info), valuesOf(info, device)]], mayFail: true },
    metaTable: { statements: [createStatement(download.metaTable, meta)] },
    metaRow: { statements: [[replaceStatement(download.metaTable, meta), valuesOf(meta, device)]] },
  };
  return STORE_ORDER.map((name) => steps[name]);
}

/** The failure of the info row, which does not undo the download. */
export function infoFailure(failures: readonly (SqlError | undefined)[]): SqlError | undefined {
  return failures[storeStepAt('info')];
}

/**
 * Whether a download whose joint write failed is stored after all. A step's failure undid every
 * step, and so does a database that cannot be read. A failure without a step is the database not
 * answering (its worker ended, say) after the write may have been committed: the meta row, written
 * last, tells whether it was, so that a download that is stored is listed and reported as stored,
 * and one that is not is neither. A new worker takes the files only once the old one has let go of
 * them, so the question is asked again while the database does not answer it, a few times.
 */
export async function storedAfterAll(select: (sql: string) => Promise<SqlResultSet>, metaTable: string, error: unknown): Promise<boolean> {
  const step = (error as SqlError | null)?.step;
  const name = step === undefined ? undefined : STORE_ORDER[step];
  console.log((name === undefined ? '' : (STORE_FAILURE_LINES[name] ?? '')) + serialized(error));
  if (step !== undefined || isUnreadableDatabase(error)) {
    return false;
  }
  for (let asked = 0; asked < STORE_OUTCOME_QUESTIONS; asked++) {
    let found: SqlResultSet;
    try {
      found = await select(`SELECT ${SQL_COLUMNS.ID} FROM ${quotedTableName(metaTable)} LIMIT 1`);
    } catch (checkError) {
      if (String((checkError as SqlError | null)?.message).includes('no such table') || isUnreadableDatabase(checkError)) {
        return false;
      }
      console.log('No answer on whether the download was stored: ' + serialized(checkError));
      continue;
    }
    if (found.rows.length > 0) {
      console.log('The download was stored before the database stopped answering');
      return true;
    }
    return false;
  }
  return false;
}
