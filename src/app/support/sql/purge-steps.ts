import { isAcceptedTableName } from './table-name-rule';

/** A download's meta or log table: its stem, the part the two names share. */
const DOWNLOAD_TABLE = /^(.+_\d+)_(?:meta|log)$/s;

/**
 * About this many tables go in one step of a purge. A drop writes a few pages and scans the list
 * of every table the database still holds: at 10,000 tables a step of this size keeps the
 * database worker's thread for about a second, far below the silence after which the worker
 * counts as dead, while a step's commit stays small beside its drops.
 */
export const TABLES_PER_PURGE_STEP = 250;

/**
 * The tables of a purge in steps, each to be dropped in one transaction, in the order given. The
 * tables of one download (its meta and its log table) always share a step, wherever they stand
 * in the list; any other table stands alone. A step closes once it holds `perStep` tables or more.
 */
export function purgeSteps(tables: readonly string[], perStep = TABLES_PER_PURGE_STEP): string[][] {
  const together = new Map<string, string[]>();
  for (const table of tables) {
    const key = DOWNLOAD_TABLE.exec(table)?.[1] ?? table;
    const group = together.get(key);
    if (group) {
      group.push(table);
    } else {
      together.set(key, [table]);
    }
  }
  const steps: string[][] = [];
  let step: string[] = [];
  for (const group of together.values()) {
    step.push(...group);
    if (step.length >= perStep) {
      steps.push(step);
      step = [];
    }
  }
  if (step.length > 0) {
    steps.push(step);
  }
  return steps;
}

/**
 * The tables a purge drops, of the names listed, in their order: those `isPurged` picks (the
 * loggers' and downloads' tables) whose names the table-name rule accepts; any other stays.
 */
export function purgedTableNames(names: readonly string[], isPurged: (name: string) => boolean): string[] {
  return names.filter((name) => isPurged(name) && isAcceptedTableName(name));
}
