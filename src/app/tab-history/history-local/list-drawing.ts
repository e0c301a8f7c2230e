/** What drawing one slice of cards may cost the main thread: well below a stall that a user would feel. */
const SLICE_BUDGET_MS = 40;
/** Cards in a slice until one has been timed, and at least: more than a tall screen holds. */
const FIRST_SLICE = 40;
/** A slice with fewer new cards is timed too coarsely to learn from. */
const TIMED_SLICE = 20;

/**
 * Which entries of a list are drawn, and whether the change slides. A single entry that comes or
 * goes slides in or out; a listing that fills or replaces the list is drawn without the slide, in
 * slices, because hundreds of cards sliding at once would hold the screen for seconds. Each slice
 * is a task of its own, so the screen draws between slices and no slice waits for a frame.
 * When a listing read again brings one entry that the last one lacked, that entry still slides in.
 */
export class ListDrawing<T> {
  /** The entries to draw: the list itself, or its head while a long listing is being drawn. */
  shown: readonly T[] = [];
  /** Whether the entries that come and go in this drawing slide. */
  slides = true;
  private list: T[] | undefined;
  private length = 0;
  private limit = Infinity;
  /** The next slice of a long listing, while one is due. */
  private slice: ReturnType<typeof setTimeout> | undefined;
  /** The keys of the last listing that held entries, and the one entry new to it. */
  private lastKeys = new Set<unknown>();
  private arriving: T | undefined;
  /** What drawing one card took, as the latest slice was timed. */
  private cardMs: number | undefined;
  /** The cards that the latest change put in `shown`, and the list that `shown` was taken from. */
  private fresh = 0;
  private shownOf: T[] | undefined;

  constructor(
    private readonly redraw: () => void,
    private readonly key: (entry: T) => unknown = (entry) => entry,
    private readonly now: () => number = () => performance.now(),
  ) {}

  /** Whether this entry, as it is drawn, slides in. */
  slidesIn(entry: T): boolean {
    return this.slides || entry === this.arriving;
  }

  /**
   * Follows the list and draws it at once with `render`, which draws the screen there and then;
   * the time that the new cards took sizes the slices that follow.
   */
  draw(list: T[], render: () => void): void {
    this.follow(list);
    const fresh = this.fresh;
    const started = this.now();
    render();
    if (fresh >= TIMED_SLICE) {
      this.cardMs = (this.now() - started) / fresh;
    }
  }

  /** Follows the list as it stands; true when the screen must be drawn again. */
  follow(list: T[]): boolean {
    this.fresh = 0;
    const replaced = list !== this.list;
    if (!replaced && list.length === this.length) {
      return this.settle(list);
    }
    const filling = replaced || this.length === 0;
    const moving = filling ? (replaced ? this.shown.length : 0) + Math.min(list.length, FIRST_SLICE) : Math.abs(list.length - this.length);
    this.slides = moving <= 1 && this.slice === undefined;
    if (replaced && this.list && this.list.length > 0) {
      this.lastKeys = new Set(this.list.map(this.key));
    }
    this.list = list;
    this.length = list.length;
    if (filling) {
      this.stopGrowing();
      this.limit = this.sliceSize();
      this.arriving = this.newcomer(list);
    }
    this.show(list);
    return true;
  }

  /** The one entry of a listing that the last listing lacked, if exactly one is new. */
  private newcomer(list: T[]): T | undefined {
    if (this.lastKeys.size === 0 || list.length === 0) {
      return undefined;
    }
    const fresh = list.filter((entry) => !this.lastKeys.has(this.key(entry)));
    return fresh.length === 1 ? fresh[0] : undefined;
  }

  stop(): void {
    this.stopGrowing();
  }

  /** Nothing came or went: a drawing in slices goes on, and once it is done changes slide again. */
  private settle(list: T[]): boolean {
    if (this.shown.length !== Math.min(list.length, this.limit)) {
      this.show(list);
      return true;
    }
    if (!this.slides && this.slice === undefined) {
      this.slides = true;
      return true;
    }
    return false;
  }

  private show(list: T[]): void {
    const before = this.list === this.shownOf ? this.shown.length : 0;
    if (list.length <= this.limit) {
      this.limit = Infinity;
      this.stopGrowing();
      this.shown = list;
    } else {
      this.shown = list.slice(0, this.limit);
      this.slice ??= setTimeout(() => this.grow(), 0);
    }
    this.shownOf = list;
    this.fresh = Math.max(0, this.shown.length - before);
  }

  private sliceSize(): number {
    return this.cardMs === undefined ? FIRST_SLICE : Math.max(FIRST_SLICE, Math.floor(SLICE_BUDGET_MS / Math.max(this.cardMs, 0.001)));
  }

  private grow(): void {
    this.slice = undefined;
    this.limit += this.sliceSize();
    this.redraw();
  }

  private stopGrowing(): void {
    if (this.slice !== undefined) {
      clearTimeout(this.slice);
      this.slice = undefined;
    }
  }
}
