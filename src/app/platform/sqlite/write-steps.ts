import type { SqlBatchStatement, SqlColumn, SqlWriteStep } from './sqlite-bridge.port';
import { columnBuffers } from './sqlite-column-statements';

/** A step of `writeTogether` that is the bulk write of columns. */
export type SqlColumnsStep = Extract<SqlWriteStep, { columns: readonly SqlColumn[] }>;

export function isColumnsStep(step: SqlWriteStep): step is SqlColumnsStep {
  return 'columns' in step;
}

export function mayFail(step: SqlWriteStep): boolean {
  return !isColumnsStep(step) && step.mayFail === true;
}

/** The statement texts of a step, in order. */
export function stepTexts(step: SqlWriteStep): string[] {
  return isColumnsStep(step) ? [step.sql] : step.statements.map((statement: SqlBatchStatement) => (typeof statement === 'string' ? statement : statement[0]));
}

/** The buffers of every bulk step's columns, each once, to hand them to another thread without a copy. */
export function stepBuffers(steps: readonly SqlWriteStep[]): ArrayBuffer[] {
  return [...new Set(steps.flatMap((step) => (isColumnsStep(step) ? columnBuffers(step.columns) : [])))];
}
