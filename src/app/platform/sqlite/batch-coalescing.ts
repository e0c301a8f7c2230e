import type { SqlBatchStatement, SqlValue } from './sqlite-bridge.port';

/** Rows per statement; far below SQLite's limit on parameters even for wide tables. */
export const ROWS_PER_STATEMENT = 200;

/** A single-row INSERT or REPLACE whose VALUES hold nothing but placeholders. */
const SINGLE_ROW = /^(\s*(?:INSERT|REPLACE)\b[\s\S]*?\bVALUES\s*)(\((?:\s*\?\s*,)*\s*\?\s*\))\s*$/i;

/** A single-row write split at its VALUES list, and the number of placeholders in it. */
export interface RowShape {
  prefix: string;
  tuple: string;
  width: number;
}

/** Shapes of recent statement texts; a download's table gives one new text, so a few suffice. */
const shapes = new Map<string, RowShape | null>();
const REMEMBERED_SHAPES = 64;

/** The shape of a single-row INSERT or REPLACE of placeholders only; null for any other statement. */
export function singleRowShape(sql: string): RowShape | null {
  let shape = shapes.get(sql);
  if (shape === undefined) {
    const match = SINGLE_ROW.exec(sql);
    shape = match ? { prefix: match[1], tuple: match[2], width: match[2].split('?').length - 1 } : null;
    if (shapes.size >= REMEMBERED_SHAPES) {
      shapes.clear();
    }
    shapes.set(sql, shape);
  }
  return shape;
}

/** The write of `rows` rows at once in the shape's VALUES list. */
export function multiRowText(shape: RowShape, rows: number): string {
  return shape.prefix + Array(rows).fill(shape.tuple).join(', ');
}

/**
 * Joins runs of the same single-row write into multi-row statements. SQLite writes the rows of
 * one statement in order, exactly as it would write them one statement each, but it keeps the
 * AUTOINCREMENT counter once per statement instead of once per row, which is most of the cost of
 * a download's thousands of rows.
 */
export function coalesceRowWrites(statements: readonly SqlBatchStatement[]): [string, SqlValue[] | undefined][] {
  const out: [string, SqlValue[] | undefined][] = [];
  let index = 0;
  while (index < statements.length) {
    const entry = statements[index];
    const [sql, params] = typeof entry === 'string' ? [entry, undefined] : entry;
    const shape = singleRowShape(sql);
    if (!shape || params?.length !== shape.width) {
      out.push([sql, params ? [...params] : undefined]);
      index += 1;
      continue;
    }
    const values: SqlValue[] = [...params];
    let rows = 1;
    while (rows < ROWS_PER_STATEMENT && index + rows < statements.length) {
      const next = statements[index + rows];
      if (typeof next === 'string' || next[0] !== sql || next[1]?.length !== shape.width) {
        break;
      }
      values.push(...next[1]);
      rows += 1;
    }
    out.push([rows === 1 ? sql : multiRowText(shape, rows), values]);
    index += rows;
  }
  return out;
}
