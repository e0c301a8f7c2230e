import { SqlErrorCode } from './sql-error-codes';
import type { SqlCell, SqlColumn, SqlColumnTable, SqlValue } from './sqlite-bridge.port';
import { multiRowText, singleRowShape } from './batch-coalescing';
import { refuseTrailingStatements } from './single-statement';
import { Sqlite3Connection, Sqlite3Engine } from './sqlite-engine.types';

/**
 * Rows per statement of a column write. Each statement run costs about as much as an insert into
 * an AUTOINCREMENT table, which grows with the tables the database holds; a full log of 65,535
 * readings takes 66 runs at this size.
 */
export const ROWS_PER_COLUMN_STATEMENT = 1_000;
/** `sqlite3_limit`'s category for the most parameters one statement may bind. */
const SQLITE_LIMIT_VARIABLE_NUMBER = 9;

const SQLITE_ROW = 100;
const SQLITE_DONE = 101;
const SQLITE_INTEGER = 1;
const SQLITE_FLOAT = 2;
const SQLITE_TEXT = 3;
const SQLITE_NULL = 5;
const FIRST_CAPACITY = 16_384;
/**
 * Rows per part of a read in parts: small enough that the first part reaches the caller while the
 * engine is still early in a whole log, large enough that the parts' messages cost next to nothing.
 */
export const ROWS_PER_READ_PART = 8_192;
const INT32_MIN = -2147483648;
const INT32_MAX = 2147483647;
/** Beyond this an integer no longer fits SQLite's 64 bits; like the object API it binds as a REAL. */
const INT64_LIMIT = 2 ** 63;

/** The engine's C functions as the WebAssembly module exports them: no argument conversion. */
interface RawApi {
  sqlite3_bind_null(statement: number, index: number): number;
  sqlite3_bind_int(statement: number, index: number, value: number): number;
  sqlite3_bind_int64(statement: number, index: number, value: bigint): number;
  sqlite3_bind_double(statement: number, index: number, value: number): number;
  sqlite3_bind_parameter_count(statement: number): number;
  sqlite3_limit(connection: number, category: number, value: number): number;
  sqlite3_step(statement: number): number;
  sqlite3_reset(statement: number): number;
  sqlite3_column_count(statement: number): number;
  sqlite3_column_type(statement: number, column: number): number;
  sqlite3_column_double(statement: number, column: number): number;
  sqlite3_column_int64(statement: number, column: number): bigint;
  sqlite3_column_blob(statement: number, column: number): number;
  sqlite3_column_bytes(statement: number, column: number): number;
}

type Pointer = number;

function rawApi(engine: Sqlite3Engine): RawApi {
  return engine.wasm.exports as RawApi;
}

/** Whether the engine passes 64-bit integers as BigInt (the build's default). */
function bigIntsOf(engine: Sqlite3Engine): boolean {
  return (engine.wasm as { bigIntEnabled?: boolean }).bigIntEnabled === true;
}

function engineFailure(engine: Sqlite3Engine, connection: Sqlite3Connection, resultCode: number): never {
  throw { resultCode, message: engine.capi.sqlite3_errmsg(connection.pointer as Pointer) };
}

/**
 * Prepares exactly one statement. A second statement after it is refused with code 5 rather than
 * silently left out; comments and semicolons may follow.
 */
function prepareOne(engine: Sqlite3Engine, connection: Sqlite3Connection, sql: string): Pointer {
  const { wasm, capi } = engine;
  const stack = wasm.pstack.pointer;
  try {
    const [text, length] = wasm.allocCString(sql, true) as [Pointer, number];
    const [statementOut, tailOut] = wasm.pstack.allocPtr(2) as Pointer[];
    try {
      const rc = capi.sqlite3_prepare_v2(connection.pointer as Pointer, text, length, statementOut, tailOut);
      if (rc !== 0) {
        engineFailure(engine, connection, rc);
      }
      const statement = wasm.peekPtr(statementOut) as Pointer;
      if (!statement) {
        throw { code: SqlErrorCode.SYNTAX, message: 'a column statement is empty' };
      }
      try {
        refuseTrailingStatements(connection, wasm.cstrToJs(wasm.peekPtr(tailOut) as Pointer) ?? '', 'a column statement');
      } catch (refused) {
        capi.sqlite3_finalize(statement);
        throw refused;
      }
      return statement;
    } finally {
      wasm.dealloc(text);
    }
  } finally {
    wasm.pstack.restore(stack);
  }
}

/** Binds a number by the bridge's rule: NaN is NULL, an integral value INTEGER, any other REAL. */
function bindNumber(api: RawApi, bigInts: boolean, statement: Pointer, index: number, value: number): number {
  if (value !== value) {
    return api.sqlite3_bind_null(statement, index);
  }
  if (Number.isInteger(value)) {
    if (value >= INT32_MIN && value <= INT32_MAX) {
      return api.sqlite3_bind_int(statement, index, value);
    }
    if (bigInts && Math.abs(value) < INT64_LIMIT) {
      return api.sqlite3_bind_int64(statement, index, BigInt(value));
    }
  }
  return api.sqlite3_bind_double(statement, index, value);
}

/** Binds a parameter of a read by the bridge's rules; texts and blobs are copied for the engine to free. */
function bindValue(engine: Sqlite3Engine, statement: Pointer, index: number, value: SqlValue): number {
  const { capi, wasm } = engine;
  if (value === null || value === undefined) {
    return capi.sqlite3_bind_null(statement, index);
  }
  switch (typeof value) {
    case 'boolean':
      return capi.sqlite3_bind_int(statement, index, value ? 1 : 0);
    case 'number':
      return bindNumber(rawApi(engine), bigIntsOf(engine), statement, index, value);
    case 'string': {
      const [text, length] = wasm.allocCString(value, true) as [Pointer, number];
      return capi.sqlite3_bind_text(statement, index, text, length, capi.SQLITE_WASM_DEALLOC);
    }
    default: {
      if (!(value instanceof Uint8Array)) {
        throw { code: SqlErrorCode.UNKNOWN, message: `cannot bind a value of type ${typeof value}` };
      }
      const bytes = wasm.alloc(Math.max(1, value.length)) as Pointer;
      wasm.heap8u().set(value, bytes);
      return capi.sqlite3_bind_blob(statement, index, bytes, value.length, capi.SQLITE_WASM_DEALLOC);
    }
  }
}

function rowCountOf(columns: readonly SqlColumn[]): number {
  const rows = columns.length > 0 ? columns[0].length : 0;
  if (columns.some((column) => column.length !== rows)) {
    throw { code: SqlErrorCode.UNKNOWN, message: 'the columns of a column write differ in length' };
  }
  return rows;
}

/** Binds rows [first, first + rows) of the columns to one prepared statement, row after row. */
function bindRows(engine: Sqlite3Engine, statement: Pointer, columns: readonly SqlColumn[], first: number, rows: number): number {
  const api = rawApi(engine);
  const bigInts = bigIntsOf(engine);
  const width = columns.length;
  let index = 1;
  for (let row = first; row < first + rows; row++) {
    for (let column = 0; column < width; column++) {
      const rc = bindNumber(api, bigInts, statement, index++, columns[column][row]);
      if (rc !== 0) {
        return rc;
      }
    }
  }
  return 0;
}

function stepToEnd(api: RawApi, statement: Pointer): number {
  let rc = api.sqlite3_step(statement);
  while (rc === SQLITE_ROW) {
    rc = api.sqlite3_step(statement);
  }
  api.sqlite3_reset(statement);
  return rc === SQLITE_DONE ? 0 : rc;
}

/**
 * Rows of a multi-row statement of `width` placeholders a row: `ROWS_PER_COLUMN_STATEMENT`, or
 * fewer where the connection's limit on bound parameters would refuse that many.
 */
function rowsPerStatement(api: RawApi, connection: Sqlite3Connection, width: number): number {
  const limit = api.sqlite3_limit(connection.pointer as Pointer, SQLITE_LIMIT_VARIABLE_NUMBER, -1);
  return Math.max(1, Math.min(ROWS_PER_COLUMN_STATEMENT, Math.floor(limit / width)));
}

/**
 * Writes one row per position of the columns with one statement of one row; column k binds
 * placeholder k. The caller holds the transaction. A single-row INSERT or REPLACE of placeholders
 * runs as statements of many rows, and the rows left after the last full one as one statement of
 * their own: SQLite writes their rows in the same order, and keeps an AUTOINCREMENT counter once
 * per statement rather than once per row, a cost that grows with the number of tables.
 */
export function writeColumnRows(engine: Sqlite3Engine, connection: Sqlite3Connection, sql: string, columns: readonly SqlColumn[]): void {
  const rows = rowCountOf(columns);
  const api = rawApi(engine);
  const single = prepareOne(engine, connection, sql);
  const statements = [single];
  try {
    const placeholders = api.sqlite3_bind_parameter_count(single);
    if (placeholders !== columns.length) {
      throw { code: SqlErrorCode.SYNTAX, message: `${columns.length} columns for ${placeholders} placeholders` };
    }
    const shape = columns.length > 0 ? singleRowShape(sql) : null;
    const perStatement = shape && shape.width === columns.length ? rowsPerStatement(api, connection, shape.width) : 1;
    const prepared = new Map<number, Pointer>([[1, single]]);
    const statementOf = (take: number): Pointer => {
      let statement = prepared.get(take);
      if (statement === undefined) {
        statement = prepareOne(engine, connection, multiRowText(shape!, take));
        statements.push(statement);
        prepared.set(take, statement);
      }
      return statement;
    };
    let row = 0;
    while (row < rows) {
      const take = Math.min(perStatement, rows - row);
      const statement = statementOf(take);
      const rc = bindRows(engine, statement, columns, row, take) || stepToEnd(api, statement);
      if (rc !== 0) {
        engineFailure(engine, connection, rc);
      }
      row += take;
    }
  } finally {
    for (const statement of statements) {
      engine.capi.sqlite3_finalize(statement);
    }
  }
}

/** The columns of a read: numbers while a column holds only numbers and NULLs, its values otherwise. */
class ColumnsReader {
  /** Number column k, until a value that is not a number turns it into `cells[k]`. */
  readonly numbers: (Float64Array | undefined)[];
  readonly cells: (SqlCell[] | undefined)[];
  constructor(
    width: number,
    private capacity = FIRST_CAPACITY,
  ) {
    this.numbers = Array.from({ length: width }, () => new Float64Array(this.capacity));
    this.cells = Array.from({ length: width }, () => undefined);
  }

  /** Makes room for row `row`. */
  reserve(row: number): void {
    if (row < this.capacity) {
      return;
    }
    this.capacity *= 2;
    this.numbers.forEach((numbers, column) => {
      if (numbers) {
        const wider = new Float64Array(this.capacity);
        wider.set(numbers);
        this.numbers[column] = wider;
      }
    });
  }

  /** From now on column `column` keeps each value as it is; the numbers before `rows` come along. */
  cellsOf(column: number, rows: number): SqlCell[] {
    const numbers = this.numbers[column];
    if (numbers) {
      this.cells[column] = Array.from({ length: rows }, (_, row) => (Number.isNaN(numbers[row]) ? null : numbers[row]));
      this.numbers[column] = undefined;
    }
    return this.cells[column]!;
  }

  /** The columns as views of `rows` rows: no copy, and at most twice their size in memory. */
  result(rows: number): (SqlColumn | SqlCell[])[] {
    return this.numbers.map((numbers, column) => (numbers ? numbers.subarray(0, rows) : this.cells[column]!));
  }
}

function cellOf(engine: Sqlite3Engine, statement: Pointer, column: number, type: number): SqlCell {
  const api = rawApi(engine);
  switch (type) {
    case SQLITE_INTEGER: {
      const value = bigIntsOf(engine) ? api.sqlite3_column_int64(statement, column) : api.sqlite3_column_double(statement, column);
      return typeof value === 'bigint' && value >= Number.MIN_SAFE_INTEGER && value <= Number.MAX_SAFE_INTEGER ? Number(value) : value;
    }
    case SQLITE_FLOAT:
      return api.sqlite3_column_double(statement, column);
    case SQLITE_TEXT:
      return engine.capi.sqlite3_column_text(statement, column);
    case SQLITE_NULL:
      return null;
    default: {
      const bytes = api.sqlite3_column_bytes(statement, column);
      const start = api.sqlite3_column_blob(statement, column);
      return engine.wasm.heap8u().slice(start, start + bytes);
    }
  }
}

/**
 * Steps the statement on, each row's cells into the reader, until its end or until `limit` rows
 * are read: the number of rows read and whether the statement has more.
 */
function stepInto(
  engine: Sqlite3Engine,
  connection: Sqlite3Connection,
  statement: Pointer,
  reader: ColumnsReader,
  limit: number,
): { rows: number; more: boolean } {
  const { sqlite3_step: step, sqlite3_column_type: columnType, sqlite3_column_double: columnDouble } = rawApi(engine);
  const numbers = reader.numbers;
  const width = numbers.length;
  let rows = 0;
  let rc = SQLITE_ROW;
  while (rows < limit) {
    rc = step(statement);
    if (rc !== SQLITE_ROW) {
      break;
    }
    reader.reserve(rows);
    for (let column = 0; column < width; column++) {
      const type = columnType(statement, column);
      const target = numbers[column];
      if (target !== undefined) {
        if (type === SQLITE_NULL) {
          target[rows] = NaN;
          continue;
        }
        if (type === SQLITE_FLOAT || type === SQLITE_INTEGER) {
          const value = columnDouble(statement, column);
          if (type === SQLITE_FLOAT || (value <= Number.MAX_SAFE_INTEGER && value >= -Number.MAX_SAFE_INTEGER)) {
            target[rows] = value;
            continue;
          }
        }
      }
      reader.cellsOf(column, rows)[rows] = cellOf(engine, statement, column, type);
    }
    rows += 1;
  }
  if (rc !== SQLITE_ROW && rc !== SQLITE_DONE) {
    engineFailure(engine, connection, rc);
  }
  return { rows, more: rc === SQLITE_ROW };
}

/** Prepares and binds one query, hands it and its column names to `read`, and finalizes it. */
function withQuery<T>(
  engine: Sqlite3Engine,
  connection: Sqlite3Connection,
  sql: string,
  params: readonly SqlValue[] | undefined,
  read: (statement: Pointer, names: string[]) => T,
): T {
  const statement = prepareOne(engine, connection, sql);
  try {
    (params ?? []).forEach((value, position) => {
      const rc = bindValue(engine, statement, position + 1, value);
      if (rc !== 0) {
        engineFailure(engine, connection, rc);
      }
    });
    const width = rawApi(engine).sqlite3_column_count(statement);
    const names = Array.from({ length: width }, (_, column) => engine.capi.sqlite3_column_name(statement, column) ?? '');
    return read(statement, names);
  } finally {
    engine.capi.sqlite3_finalize(statement);
  }
}

/**
 * Runs one query and reads its whole result column by column. A column of numbers and NULLs
 * comes as a Float64Array with NaN for NULL; any other column as its values, as the row reader
 * gives them.
 */
export function readColumnTable(
  engine: Sqlite3Engine,
  connection: Sqlite3Connection,
  sql: string,
  params: readonly SqlValue[] | undefined,
): SqlColumnTable {
  return withQuery(engine, connection, sql, params, (statement, names) => {
    const reader = new ColumnsReader(names.length);
    const { rows } = stepInto(engine, connection, statement, reader, Infinity);
    return { names, length: rows, columns: reader.result(rows) };
  });
}

/**
 * Runs one query and hands its result to `take` in parts of at most `partRows` rows, each as
 * `readColumnTable` would give those rows, in row order, as soon as they are read. Every part
 * holds rows but the one part of a query without any, which brings the column names alone.
 */
export function readColumnParts(
  engine: Sqlite3Engine,
  connection: Sqlite3Connection,
  sql: string,
  params: readonly SqlValue[] | undefined,
  partRows: number,
  take: (part: SqlColumnTable) => void,
): void {
  withQuery(engine, connection, sql, params, (statement, names) => {
    let more = true;
    let parts = 0;
    while (more) {
      const reader = new ColumnsReader(names.length, partRows);
      const step = stepInto(engine, connection, statement, reader, partRows);
      more = step.more;
      if (step.rows > 0 || parts === 0) {
        take({ names, length: step.rows, columns: reader.result(step.rows) });
        parts += 1;
      }
    }
  });
}

/** The buffers of the number columns, each once, to hand them to another thread without a copy. */
export function columnBuffers(columns: readonly (SqlColumn | SqlCell[])[]): ArrayBuffer[] {
  const buffers = new Set<ArrayBuffer>();
  for (const column of columns) {
    if (column instanceof Float64Array) {
      buffers.add(column.buffer as ArrayBuffer);
    }
  }
  return [...buffers];
}
