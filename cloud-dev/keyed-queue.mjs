// Steps that must not overlap for one key (one account, one user record) run one after another;
// steps of different keys run side by side.
export class KeyedQueue {
  constructor() {
    this.tails = new Map();
  }

  /** Runs `step` once every earlier step of `key` has settled; resolves what it resolves. */
  run(key, step) {
    const run = (this.tails.get(key) ?? Promise.resolve()).then(step);
    const settled = run.catch(() => {});
    this.tails.set(key, settled);
    settled.then(() => {
      if (this.tails.get(key) === settled) {
        this.tails.delete(key);
      }
    });
    return run;
  }

  /** Resolves once no step of any key is waiting or running. */
  async idle() {
    while (this.tails.size > 0) {
      await Promise.all(this.tails.values());
    }
  }
}
