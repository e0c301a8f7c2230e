import { BlockWindow } from './block-window';

/** An observer the test drives: `show` reports which blocks are in or near the view. */
class DrivenObserver {
  static latest: DrivenObserver | undefined;
  readonly watched: Element[] = [];
  constructor(private readonly report: (entries: IntersectionObserverEntry[]) => void) {
    DrivenObserver.latest = this;
  }
  observe(element: Element): void {
    this.watched.push(element);
  }
  disconnect(): void {
    this.watched.length = 0;
  }
  show(near: number[]): void {
    this.report(this.watched.map((target) => ({ target, isIntersecting: near.includes(Number((target as HTMLElement).dataset['block'])) }) as IntersectionObserverEntry));
  }
}

/** A list of `length` entries as a screen draws it: one element per block, each drawn entry 30 px tall. */
function drawnList(length: number) {
  vi.stubGlobal('IntersectionObserver', DrivenObserver);
  const root = document.createElement('div');
  document.body.append(root);
  let changes = 0;
  const window = new BlockWindow(() => changes++, 10, 20);
  const render = () => {
    root.replaceChildren(
      ...window.blocks(length).map((block, index) => {
        const element = document.createElement('div');
        element.dataset['block'] = String(index);
        const height = block.drawn ? (block.end - block.start) * 30 : block.height;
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
    window.drawn();
  };
  render();
  window.watch(root, document.createElement('div'));
  render();
  const drawn = () => window.blocks(length).flatMap((block, index) => (block.drawn ? [index] : []));
  const heights = () => window.blocks(length).map((block) => (block.drawn ? 'drawn' : block.height));
  return { window, root, render, drawn, heights, changes: () => changes, observer: () => DrivenObserver.latest! };
}

describe('BlockWindow', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    document.body.replaceChildren();
  });

  it('draws the first block until the view is known, then only the blocks near it, each other block as tall as its entries', async () => {
    const list = drawnList(45);
    await Promise.resolve();
    expect(list.drawn()).toEqual([0]);
    // Before any block has been measured beyond the first: 10 entries of the first block's 30 px.
    expect(list.heights()).toEqual(['drawn', 300, 300, 300, 150]);
    const before = list.changes();
    list.observer().show([2, 3]);
    expect(list.changes()).toBe(before + 1);
    list.render();
    expect(list.drawn()).toEqual([2, 3]);
    // The first block keeps the height it was drawn at.
    expect(list.heights()).toEqual([300, 300, 'drawn', 'drawn', 150]);
  });

  it('keeps the focused block and its neighbours drawn while the view moves on, so Tab finds the next entry', () => {
    const list = drawnList(60);
    list.observer().show([2]);
    list.render();
    list.root.querySelector<HTMLElement>('[data-block="2"] button')!.dispatchEvent(new FocusEvent('focusin', { bubbles: true }));
    list.render();
    list.observer().show([5]);
    list.render();
    expect(list.drawn()).toEqual([1, 2, 3, 5]);
  });

  it('draws a list of one block whole, and every block where no observer says what is in view', () => {
    expect(drawnList(10).drawn()).toEqual([0]);
    vi.stubGlobal('IntersectionObserver', undefined);
    const unobserved = new BlockWindow(() => undefined, 10, 20);
    expect(unobserved.blocks(35).map((block) => [block.start, block.end, block.drawn])).toEqual([
      [0, 10, true],
      [10, 20, true],
      [20, 30, true],
      [30, 35, true],
    ]);
  });

  it('gives the same blocks while nothing changes, and new ones as the list grows', () => {
    const list = drawnList(25);
    const first = list.window.blocks(25);
    expect(list.window.blocks(25)).toBe(first);
    const grown = list.window.blocks(31);
    expect(grown.map((block) => [block.start, block.end])).toEqual([
      [0, 10],
      [10, 20],
      [20, 30],
      [30, 31],
    ]);
    expect(grown[0]).toBe(first[0]);
  });
});
