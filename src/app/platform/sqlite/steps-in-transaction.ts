import { isSqlError, isUnreadableDatabase } from './sql-error-codes';
import type { SqlError, SqlWriteStep } from './sqlite-bridge.port';
import { mayFail } from './write-steps';

/** The savepoint around a step of a joint write that may fail on its own. */
const STEP_SAVEPOINT = 'step_may_fail';

/**
 * What a joint write needs of a connection; the engine in a worker answers at once, the phone's
 * plug-in later, and either may throw in its own form, which `toError` makes plain.
 */
export interface StepConnection {
  begin(): unknown;
  commit(): unknown;
  rollBack(): unknown;
  /** Runs one statement of the write's own: a savepoint, its release or its rollback. */
  exec(sql: string): unknown;
  /** Writes the step at this position of the joint write. */
  writeStep(position: number): unknown;
  toError(thrown: unknown): SqlError;
}

/**
 * The steps in order, in one transaction. A step that may fail runs under a savepoint of its own,
 * so its failure undoes that step alone and stands in its place; any other failure undoes every
 * step and is thrown with the step's position (a failed commit without one). A step that finds the
 * file cannot be read as a database fails the whole write, guarded or not: the other steps must
 * not go on writing into a damaged file.
 */
export async function writeStepsTogether(connection: StepConnection, steps: readonly SqlWriteStep[]): Promise<(SqlError | undefined)[]> {
  try {
    await connection.begin();
  } catch (thrown) {
    throw connection.toError(thrown);
  }
  const failures: (SqlError | undefined)[] = [];
  try {
    for (const [position, step] of steps.entries()) {
      failures.push(await (mayFail(step) ? guardedStep(connection, position) : unguardedStep(connection, position)));
    }
    await connection.commit();
  } catch (thrown) {
    const error = isSqlError(thrown) && !('resultCode' in thrown) ? thrown : connection.toError(thrown);
    try {
      await connection.rollBack();
    } catch {
      // SQLite already rolled the transaction back on its own (as it does after some errors).
    }
    throw error;
  }
  return failures;
}

async function unguardedStep(connection: StepConnection, position: number): Promise<undefined> {
  try {
    await connection.writeStep(position);
  } catch (thrown) {
    throw { ...connection.toError(thrown), step: position };
  }
  return undefined;
}

async function guardedStep(connection: StepConnection, position: number): Promise<SqlError | undefined> {
  try {
    await connection.exec(`SAVEPOINT ${STEP_SAVEPOINT}`);
  } catch (thrown) {
    throw { ...connection.toError(thrown), step: position };
  }
  let failure: SqlError;
  try {
    await connection.writeStep(position);
    await connection.exec(`RELEASE ${STEP_SAVEPOINT}`);
    return undefined;
  } catch (thrown) {
    failure = connection.toError(thrown);
  }
  if (isUnreadableDatabase(failure)) {
    throw { ...failure, step: position };
  }
  try {
    await connection.exec(`ROLLBACK TO ${STEP_SAVEPOINT}`);
    await connection.exec(`RELEASE ${STEP_SAVEPOINT}`);
  } catch {
    // SQLite ended the whole transaction on this failure (a full disk, say): nothing goes on.
    throw { ...failure, step: position };
  }
  return failure;
}
