import { BlockWindow } from './block-window';

const VIEW = 600;
/**
 * Differs from the 20 px that `drawnList` gives BlockWindow as its first guess, so a box height
 * shows whether the guess or a measurement was used.
 */
const ENTRY_PX = 30;

/** An observer the test drives: `scrollTo` reports each watched element against the band around the view. */
class DrivenObserver {
  /**
   * BlockWindow creates its observer itself inside `watch`; this is how `scrollTo` gets hold of
   * it.
   */
  static latest: DrivenObserver | undefined;
  readonly watched: HTMLElement[] = [];
  constructor(private readonly report: (entries: IntersectionObserverEntry[]) => void) {
    DrivenObserver.latest = this;
  }
  observe(element: HTMLElement): void {
    this.watched.push(element);
  }
  unobserve(element: HTMLElement): void {
    this.watched.splice(this.watched.indexOf(element), 1);
  }
  disconnect(): void {
    this.watched.length = 0;
  }
  /** The view at `scrollTop`, a screen above and below it drawn. */
  scrollTo(scrollTop: number): void {
    // Measured from the top of the view, as DRAWN_MARGIN asks for: 600 px above it and 600 px
    // below its lower edge, so -600 to 1,200.
    const band = { top: -VIEW, bottom: 2 * VIEW };
    const entries = this.watched
      .filter((element) => element.isConnected)
      .map((target) => {
        // An element's top is the sum of the heights before it, less the scroll position: at
        // 15,000, with 1,500 px of drawn blocks ahead of it, a box starts at -13,500.
        let top = -scrollTop;
        for (let sibling = target.previousElementSibling; sibling; sibling = sibling.previousElementSibling) {
          top += (sibling as HTMLElement).offsetHeight;
        }
        const bottom = top + target.offsetHeight;
        const rect = { top, bottom, height: target.offsetHeight };
        return { target, boundingClientRect: rect, rootBounds: band, isIntersecting: bottom > band.top && top < band.bottom } as unknown as IntersectionObserverEntry;
      });
    this.report(entries);
  }
}

/** A list of `length` entries as a screen draws it: one element per item, each drawn entry 30 px tall. */
function drawnList(length: number) {
  vi.stubGlobal('IntersectionObserver', DrivenObserver);
  const root = document.createElement('div');
  // Elements outside the document are skipped both here and by BlockWindow, which tests
  // isConnected.
  document.body.append(root);
  let changes = 0;
  const window = new BlockWindow(() => changes++, 10, 20);
  const render = () => {
    root.replaceChildren(
      ...window.blocks(length).map((block) => {
        const element = document.createElement('div');
        element.dataset['block'] = String(block.index);
        const height = block.drawn ? (block.end - block.start) * ENTRY_PX : block.height;
        // offsetHeight has no setter in the DOM, so the height is defined on the element itself.
        Object.defineProperty(element, 'offsetHeight', { value: height });
        if (block.drawn) {
          for (let entry = block.start; entry < block.end; entry++) {
            const row = document.createElement('button');
            row.textContent = String(entry);
            element.append(row);
          }
        }
        return element;
      }),
    );
    // Must follow the replacement of the children: it measures the new elements and moves the
    // observation from the old ones to them.
    window.drawn();
  };
  render();
  // Nothing is measured in the first render, as `drawn` returns early without a root; the render
  // after this line takes the first heights. The scroller may be any element, since DrivenObserver
  // ignores the options.
  window.watch(root, document.createElement('div'));
  render();
  const items = () => window.blocks(length).map((block) => `${block.start}-${block.end} ${block.drawn ? 'drawn' : block.height}`);
  const scrollTo = async (top: number) => {
    DrivenObserver.latest!.scrollTo(top);
    render();
    // Lets the microtask queued by `drawn` run, so the second render shows boxes that use the
    // heights just measured.
    await Promise.resolve();
    render();
  };
  return { window, root, render, items, scrollTo, changes: () => changes };
}

describe('BlockWindow', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    document.body.replaceChildren();
  });

  it('draws the first block until the view is known, the others one box as tall as their entries', async () => {
    const list = drawnList(45);
    // 35 entries at the guessed 20 px make 700; at the measured 30 px they make 1,050.
    expect(list.items()).toEqual(['0-10 drawn', '10-45 700']);
    // Once the first block is measured, an entry is taken as 30 px tall.
    await Promise.resolve();
    expect(list.items()).toEqual(['0-10 drawn', '10-45 1050']);
    expect(list.changes()).toBe(1);
  });

  it('draws only the blocks in the band around the view, wherever it is scrolled to, and keeps the heights', async () => {
    const list = drawnList(1_000);
    await list.scrollTo(0);
    // 300 px a block: the view and a screen below it (up to 1,200 px) reach blocks 0 to 4.
    expect(list.items()).toEqual(['0-10 drawn', '10-20 drawn', '20-30 drawn', '30-40 drawn', '40-50 drawn', '50-1000 28500']);
    // Far down: the band from 14,400 to 16,200 px reaches blocks 47 to 54, the boxes around them as tall as their entries.
    await list.scrollTo(15_000);
    expect(list.items()).toEqual([
      '0-470 14100',
      ...Array.from({ length: 8 }, (_, block) => `${470 + block * 10}-${480 + block * 10} drawn`),
      '550-1000 13500',
    ]);
    // Every entry is in one item, in order.
    const bounds = list.window.blocks(1_000).map((block) => [block.start, block.end]);
    // Neighbours share a bound, as in 0-10 and 10-20, so the flat list is already sorted; an
    // overlap or a swapped item would break that.
    expect(bounds.flat()).toEqual([...bounds.flat()].sort((a, b) => a - b));
    expect([bounds[0][0], bounds.at(-1)![1]]).toEqual([0, 1_000]);
    expect(list.root.querySelectorAll('[data-block]').length).toBeLessThan(15);
  });

  it('keeps the focused block and its neighbours drawn while the view moves on, so Tab finds the next entry', async () => {
    const list = drawnList(1_000);
    await list.scrollTo(0);
    // The listener sits on the root, so the event has to bubble. Block 2 then keeps blocks 1 to 3
    // drawn.
    list.root.querySelector<HTMLElement>('[data-block="2"] button')!.dispatchEvent(new FocusEvent('focusin', { bubbles: true }));
    list.render();
    await list.scrollTo(15_000);
    const drawn = list.items().filter((item) => item.endsWith('drawn'));
    expect(drawn.slice(0, 3)).toEqual(['10-20 drawn', '20-30 drawn', '30-40 drawn']);
    expect(drawn.slice(3)).toEqual(Array.from({ length: 8 }, (_, block) => `${470 + block * 10}-${480 + block * 10} drawn`));
  });

  it('draws a list of one block whole, and every block where no observer says what is in view', () => {
    expect(drawnList(10).items()).toEqual(['0-10 drawn']);
    // BlockWindow looks for the observer once, when it is constructed, so the stub has to be in
    // place first.
    vi.stubGlobal('IntersectionObserver', undefined);
    const unobserved = new BlockWindow(() => undefined, 10, 20);
    expect(unobserved.blocks(35).map((block) => [block.start, block.end, block.drawn])).toEqual([
      [0, 10, true],
      [10, 20, true],
      [20, 30, true],
      [30, 35, true],
    ]);
  });

  it('gives the same items while nothing changes, and new ones as the list grows', () => {
    const list = drawnList(25);
    const first = list.window.blocks(25);
    expect(list.window.blocks(25)).toBe(first);
    const grown = list.window.blocks(31);
    expect(grown.map((block) => [block.start, block.end, block.drawn])).toEqual([
      [0, 10, true],
      [10, 31, false],
    ]);
    // An item whose values did not change is handed out as the same object, even in a new array.
    expect(grown[0]).toBe(first[0]);
  });
});
