/**
 * A run of list entries drawn together (one block), or a run of blocks left out together: an
 * empty box of `height` pixels.
 */
export interface ListBlock {
  /** The number of its first block, the element's `data-block`. */
  readonly index: number;
  /** The index of its first entry, and one past its last. */
  readonly start: number;
  readonly end: number;
  readonly drawn: boolean;
  readonly height: number;
}

/** How near the view a block is drawn: a screen above it and a screen below. */
export const DRAWN_MARGIN = '100% 0px';

/**
 * Which blocks of a long list are drawn: those in or near the view, the one that holds the focus
 * with its neighbours, and the first until the list has been seen. The blocks between drawn ones
 * are left out together as one empty box, as tall as their entries were when last drawn (or as
 * the drawn ones are on average), so the list scrolls to every entry, in order, with its scroll
 * bar in the right place, while the page holds only a few screens of elements however long the
 * list. A list of one block is drawn whole.
 *
 * The screen puts each item of `blocks` in one element marked `data-block` with its `index` and
 * hands the list's scrolling element to `watch`; the window tells it through `changed` when to
 * draw again, and hears through `drawn` when it has.
 */
export class BlockWindow {
  private blocksOf: ListBlock[] = [];
  private length = -1;
  /** Blocks in or near the view, as the observer last said, and the block that holds the focus. */
  private readonly near = new Set<number>([0]);
  private focused: number | undefined;
  /** Each block's height when it was last drawn, and the entries it held then. */
  private readonly heights = new Map<number, { height: number; entries: number }>();
  private observer: IntersectionObserver | undefined;
  private root: HTMLElement | undefined;
  private readonly watched = new Set<Element>();
  /** The items of `blocksOf` by the number of their first block. */
  private byIndex = new Map<number, ListBlock>();
  private updateDue = false;
  /** Without an observer to say what is in view (as in a test's page), every block is drawn. */
  private readonly observing = typeof IntersectionObserver !== 'undefined';

  constructor(
    private readonly changed: () => void,
    readonly blockSize: number,
    /** The height of one entry until a drawn block has been measured. */
    private entryHeight: number,
  ) {}

  /** The blocks of a list of `length` entries, the same array while nothing changed. */
  blocks(length: number): readonly ListBlock[] {
    if (length !== this.length) {
      this.length = length;
      this.rebuild();
    }
    return this.blocksOf;
  }

  /** Watches the blocks under `root` as they scroll through `scroller`, the list's scrolling element. */
  watch(root: HTMLElement, scroller: HTMLElement): void {
    if (!this.observing) {
      return;
    }
    this.root = root;
    this.observer?.disconnect();
    this.observer = new IntersectionObserver((entries) => this.seen(entries), { root: scroller, rootMargin: DRAWN_MARGIN });
    root.addEventListener('focusin', this.onFocus);
    this.observeNew();
  }

  /** After the screen has drawn: measures the drawn blocks and watches blocks new to the page. */
  drawn(): void {
    const root = this.root;
    if (!root) {
      return;
    }
    let measured = false;
    for (const element of root.querySelectorAll<HTMLElement>('[data-block]')) {
      const index = Number(element.dataset['block']);
      const block = this.byIndex.get(index);
      const height = element.offsetHeight;
      const before = this.heights.get(index);
      if (block?.drawn && height > 0 && (before?.height !== height || before.entries !== block.end - block.start)) {
        this.heights.set(index, { height, entries: block.end - block.start });
        measured = true;
      }
    }
    this.observeNew();
    // The boxes of blocks not drawn take the heights just measured, once this drawing is done;
    // a drawing that measured nothing new asks for none, so drawings come to rest.
    if (measured && this.learnEntryHeight() && !this.updateDue) {
      this.updateDue = true;
      queueMicrotask(() => {
        this.updateDue = false;
        this.update();
      });
    }
  }

  stop(): void {
    this.observer?.disconnect();
    this.observer = undefined;
    this.root?.removeEventListener('focusin', this.onFocus);
  }

  private readonly onFocus = (event: FocusEvent): void => {
    const block = (event.target as Element | null)?.closest?.('[data-block]') as HTMLElement | null;
    const index = block ? Number(block.dataset['block']) : undefined;
    if (index !== this.focused) {
      this.focused = index;
      this.update();
    }
  };

  private observeNew(): void {
    const observer = this.observer;
    if (!observer || !this.root) {
      return;
    }
    for (const element of this.watched) {
      if (!element.isConnected) {
        observer.unobserve(element);
        this.watched.delete(element);
      }
    }
    for (const element of this.root.querySelectorAll('[data-block]')) {
      if (!this.watched.has(element)) {
        this.watched.add(element);
        observer.observe(element);
      }
    }
  }

  private seen(entries: IntersectionObserverEntry[]): void {
    for (const entry of entries) {
      const item = this.byIndex.get(Number((entry.target as HTMLElement).dataset['block']));
      if (!item || !entry.target.isConnected) {
        continue;
      }
      // The blocks of the item that reach into the band around the view.
      const band = entry.rootBounds;
      let top = entry.boundingClientRect.top;
      for (let index = item.index; index * this.blockSize < item.end; index++) {
        const bottom = item.drawn ? entry.boundingClientRect.bottom : top + this.heightOf(index);
        const reaches = entry.isIntersecting && (item.drawn || !band || (bottom >= band.top && top <= band.bottom));
        if (reaches) {
          this.near.add(index);
        } else {
          this.near.delete(index);
        }
        top = bottom;
      }
    }
    this.update();
  }

  /** The height of a block left out: as tall as when it was last drawn, or as its entries are on average. */
  private heightOf(index: number): number {
    const start = index * this.blockSize;
    const entries = Math.min(this.length, start + this.blockSize) - start;
    const measured = this.heights.get(index);
    return measured?.entries === entries ? measured.height : Math.round(entries * this.entryHeight);
  }

  /** Builds the items again; true when any changed. */
  private rebuild(): boolean {
    const whole = this.length <= this.blockSize || !this.observing;
    const items: ListBlock[] = [];
    let changed = false;
    const push = (item: ListBlock) => {
      const before = this.byIndex.get(item.index);
      if (before && before.start === item.start && before.end === item.end && before.drawn === item.drawn && before.height === item.height) {
        items.push(before);
      } else {
        items.push(item);
        changed = true;
      }
    };
    let run: { index: number; start: number; end: number; height: number } | undefined;
    for (let start = 0, index = 0; start < this.length; start += this.blockSize, index++) {
      const end = Math.min(this.length, start + this.blockSize);
      if (whole || this.near.has(index) || this.nearFocus(index)) {
        if (run) {
          push({ ...run, drawn: false });
          run = undefined;
        }
        push({ index, start, end, drawn: true, height: 0 });
      } else if (run) {
        run.end = end;
        run.height += this.heightOf(index);
      } else {
        run = { index, start, end, height: this.heightOf(index) };
      }
    }
    if (run) {
      push({ ...run, drawn: false });
    }
    changed ||= items.length !== this.blocksOf.length;
    this.blocksOf = items;
    this.byIndex = new Map(items.map((item) => [item.index, item]));
    return changed;
  }

  /** The block that holds the focus and its two neighbours: Tab and Shift+Tab always find the next entry drawn. */
  private nearFocus(index: number): boolean {
    return this.focused !== undefined && Math.abs(index - this.focused) <= 1;
  }

  private update(): void {
    if (this.rebuild()) {
      this.changed();
    }
  }

  /** Learns an entry's height from the blocks measured; true when it changed. */
  private learnEntryHeight(): boolean {
    let height = 0;
    let entries = 0;
    for (const measured of this.heights.values()) {
      height += measured.height;
      entries += measured.entries;
    }
    const learned = entries > 0 ? height / entries : this.entryHeight;
    const changed = learned !== this.entryHeight;
    this.entryHeight = learned;
    return changed;
  }
}
