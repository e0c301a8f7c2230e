import { ToolkitOverlay } from '../toolkit-overlay';

/** An overlay that counts how often it was presented. */
export class CountingOverlay implements ToolkitOverlay {
  presented = 0;

  async present(): Promise<void> {
    this.presented++;
  }

  async dismiss(): Promise<boolean> {
    return true;
  }

  remove(): void {
    // Nothing to take out of a page.
  }
}

/** Records every overlay asked for, with its options. */
export class RecordingOverlays<T> {
  readonly created: { options: T; overlay: CountingOverlay }[] = [];

  async create(options: T): Promise<ToolkitOverlay> {
    const overlay = new CountingOverlay();
    this.created.push({ options, overlay });
    return overlay;
  }

  async dismiss(): Promise<boolean> {
    return true;
  }
}
