import { ToolkitOverlay } from '../toolkit-overlay';

/** A promise the test settles by hand, to put a step of an overlay on hold. */
export class Deferred<T> {
  resolve!: (value: T) => void;
  readonly promise = new Promise<T>((resolve) => (this.resolve = resolve));
}

/** A toolkit overlay whose coming on screen the test releases with `shown.resolve()`. */
export class FakeOverlay implements ToolkitOverlay {
  readonly shown = new Deferred<void>();
  presented = false;
  dismissed = 0;
  removed = false;
  message?: unknown;
  private readonly gone = new Deferred<void>();

  constructor(readonly options: unknown) {}

  present(): Promise<void> {
    this.presented = true;
    return this.shown.promise;
  }

  async dismiss(): Promise<boolean> {
    this.dismissed++;
    this.gone.resolve();
    return true;
  }

  onDidDismiss(): Promise<void> {
    return this.gone.promise;
  }

  remove(): void {
    this.removed = true;
  }

  get onScreen(): boolean {
    return this.presented && this.dismissed === 0;
  }
}

/** Lets every promise continuation that is ready run. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 10; i++) {
    await Promise.resolve();
  }
}
