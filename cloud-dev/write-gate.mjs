// Whether the stores may still begin a write. A stop closes it once the running requests have had
// their time: from then on a write that has not begun is refused (answered 503), so that no
// change is applied behind a request that the stop cuts, and none lands after the stop's last
// rewrite of the pool. Writes already begun finish; the stop waits for them.
import { HttpError } from './http-reply.mjs';

export class WriteGate {
  constructor() {
    this.closed = false;
  }

  close() {
    this.closed = true;
  }

  /** Throws the refusal of a write that would begin now, once the gate is closed. */
  check() {
    if (this.closed) {
      throw new HttpError(503, 'The cloud is stopping: this change was not applied; try again once it runs', { __type: 'TooManyRequestsException' });
    }
  }
}
