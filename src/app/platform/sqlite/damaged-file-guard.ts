import { SqlErrorCode, isUnreadableDatabase } from './sql-error-codes';
import { onlyReads } from './read-only-statement';
import type { SqlBatchStatement, SqlEachResult, SqlError } from './sqlite-bridge.port';

/**
 * One database's guard against writing into a file that answered as damaged (or as no database).
 * The storage layer stops asking for writes once it hears of the damage, but a write it asked for
 * before then may already wait in the bridge's queue behind the read that finds it: when its turn
 * comes, the guard refuses it. It lasts as long as the bridge.
 */
export class DamagedFileGuard {
  private damaged = false;

  /** Runs the work in its turn; a write is refused once the file answered as damaged. */
  async run<T>(writes: boolean, work: () => Promise<T>): Promise<T> {
    if (writes && this.damaged) {
      throw { code: SqlErrorCode.DATABASE, message: 'the database file cannot be read, so nothing is written to it', unreadable: true } satisfies SqlError;
    }
    try {
      return await work();
    } catch (thrown) {
      this.damaged ||= isUnreadableDatabase(thrown);
      throw thrown;
    }
  }

  /** `run` for statements each on its own, whose answers may say the file is damaged one by one. */
  async runEach(statements: readonly SqlBatchStatement[], work: () => Promise<SqlEachResult[]>): Promise<SqlEachResult[]> {
    const answers = await this.run(!statements.every(onlyReads), work);
    this.damaged ||= answers.some((answer) => !answer.ok && isUnreadableDatabase(answer.error));
    return answers;
  }
}
