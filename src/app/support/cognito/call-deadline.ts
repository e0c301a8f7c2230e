/**
 * The one deadline of an account call, running from the tap: loading the identity client and
 * every request the call sends count against it, so that the call ends by then however the time
 * was spent. `end` at the call's end lets its timer go.
 */
export class CallDeadline {
  private readonly onPass = new Set<() => void>();
  private passed = false;
  private readonly timer: ReturnType<typeof setTimeout>;

  constructor(ms: number) {
    this.timer = setTimeout(() => {
      this.passed = true;
      const waiting = [...this.onPass];
      this.onPass.clear();
      waiting.forEach((then) => then());
    }, ms);
  }

  /** Runs `then` once the deadline passes, at once when it has; the function returned withdraws it. */
  whenPassed(then: () => void): () => void {
    if (this.passed) {
      then();
      return () => undefined;
    }
    this.onPass.add(then);
    return () => this.onPass.delete(then);
  }

  end(): void {
    clearTimeout(this.timer);
    this.onPass.clear();
  }
}
