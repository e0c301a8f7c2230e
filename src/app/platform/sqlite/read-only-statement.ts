import type { SqlBatchStatement } from './sqlite-bridge.port';

const READ_ONLY = /^\s*SELECT\b/i;

/** Whether the statement only reads. */
export function onlyReads(statement: SqlBatchStatement): boolean {
  return READ_ONLY.test(typeof statement === 'string' ? statement : statement[0]);
}
