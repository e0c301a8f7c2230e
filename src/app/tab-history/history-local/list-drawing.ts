/** Cards drawn with a listing's first frame: more than a tall screen holds. */
const FIRST_SLICE = 40;
/** Cards added in each later frame, so that no frame waits on hundreds of them. */
const SLICE = 120;

/**
 * Which entries of a list are drawn, and whether the change slides. A single entry that comes or
 * goes slides in or out; a listing that fills or replaces the list is drawn without the slide, a
 * slice per frame, because hundreds of cards sliding at once would hold the screen for seconds.
 */
export class ListDrawing<T> {
  /** The entries to draw: the list itself, or its head while a long listing is being drawn. */
  shown: readonly T[] = [];
  /** Whether the entries that come and go in this drawing slide. */
  slides = true;
  private list: T[] | undefined;
  private length = 0;
  private limit = Infinity;
  private frame: number | undefined;

  constructor(private readonly redraw: () => void) {}

  /** Follows the list as it stands; true when the screen must be drawn again. */
  follow(list: T[]): boolean {
    const replaced = list !== this.list;
    if (!replaced && list.length === this.length) {
      return this.settle(list);
    }
    const filling = replaced || this.length === 0;
    const moving = filling ? (replaced ? this.shown.length : 0) + Math.min(list.length, FIRST_SLICE) : Math.abs(list.length - this.length);
    this.slides = moving <= 1 && this.frame === undefined;
    this.list = list;
    this.length = list.length;
    if (filling) {
      this.stopGrowing();
      this.limit = FIRST_SLICE;
    }
    this.show(list);
    return true;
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
    if (!this.slides && this.frame === undefined) {
      this.slides = true;
      return true;
    }
    return false;
  }

  private show(list: T[]): void {
    if (list.length <= this.limit) {
      this.limit = Infinity;
      this.stopGrowing();
      this.shown = list;
      return;
    }
    this.shown = list.slice(0, this.limit);
    this.frame ??= requestAnimationFrame(() => this.grow());
  }

  private grow(): void {
    this.frame = undefined;
    this.limit += SLICE;
    this.redraw();
  }

  private stopGrowing(): void {
    if (this.frame !== undefined) {
      cancelAnimationFrame(this.frame);
      this.frame = undefined;
    }
  }
}
