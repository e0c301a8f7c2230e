/** A download's meta or log table: its stem, the part the two names share. */
const DOWNLOAD_TABLE = /^(.+_\d+)_(?:meta|log)$/s;

import { TABLES_PER_PURGE_STEP } from './purge-step-size';

export { TABLES_PER_PURGE_STEP };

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
