import { StoredColumns } from './device-helper-collaborators';

/**
 * A stored log read in parts, asked for before the read-back can use it: the parts that come
 * early are held until `drain` takes them, the later ones go straight to it.
 */
export class StoredLogParts {
  private readonly held: StoredColumns[] = [];
  private taker?: (part: StoredColumns) => void;
  private failure?: { error: unknown };
  private readonly read: Promise<void>;

  /** Starts the read; `read` hands each part to the function it is given. */
  constructor(read: (take: (part: StoredColumns) => void) => Promise<void>) {
    this.read = (async () => read((part) => this.deliver(part)))();
    // A read nobody drains (the meta failed) has no one to tell of its failure.
    this.read.catch(() => undefined);
  }

  /**
   * Hands every part, held or still to come, to `take` in order; resolves once the read is done.
   * It rejects when the read fails or `take` throws, which ends the parts there.
   */
  async drain(take: (part: StoredColumns) => void): Promise<void> {
    this.taker = take;
    for (const part of this.held.splice(0)) {
      this.deliver(part);
    }
    await this.read;
    if (this.failure) {
      throw this.failure.error;
    }
  }

  private deliver(part: StoredColumns): void {
    if (this.failure) {
      return;
    }
    if (!this.taker) {
      this.held.push(part);
      return;
    }
    try {
      this.taker(part);
    } catch (error) {
      this.failure = { error };
    }
  }
}
