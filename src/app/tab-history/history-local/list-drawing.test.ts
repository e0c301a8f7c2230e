/*
 * Drives `ListDrawing` through `screen`, which plays the component: it redraws when told to and
 * supplies a clock that only drawing moves. Faked timers hold the slices back until a test
 * releases them, one at a time or all at once. The checks then read how much is drawn and what
 * slides.
 */
import { ListDrawing } from './list-drawing';

/**
 * A drawing drawn as the list draws it: at once, on a clock that each card new on the screen
 * moves on by `cardMs`.
 */
function screen(cardMs = 0.1) {
  let list: number[] = [];
  let clock = 0;
  const redraws: number[] = [];
  const draw = () => {
    // Taken before the call, because `draw` has already replaced `shown` by the time it runs the
    // render callback. 40 new cards at 0.5 ms move the clock on by 20 ms.
    const before = new Set(drawing.shown);
    drawing.draw(list, () => (clock += drawing.shown.filter((entry) => !before.has(entry)).length * cardMs));
  };
  const drawing = new ListDrawing<number>(
    () => {
      redraws.push(drawing.shown.length);
      draw();
    },
    (entry) => entry,
    () => clock,
  );
  return {
    drawing,
    redraws,
    show(next: number[]) {
      list = next;
      draw();
    },
    // A getter, since `show` swaps the array: a plain property would stay on the first, empty one.
    get list() {
      return list;
    },
  };
}

const entries = (count: number, from = 0): number[] => Array.from({ length: count }, (_, index) => from + index);

describe('ListDrawing', () => {
  beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }));
  afterEach(() => vi.useRealTimers());

  it('draws a long listing without the slide, a slice per task, each taking what a task may spend, then lets changes slide again', () => {
    // A card takes 0.5 ms, so a slice of 40 ms holds 80 cards once one slice has been timed.
    const s = screen(0.5);
    s.show([]);
    s.show(entries(300));
    expect([s.drawing.shown.length, s.drawing.slides]).toEqual([40, false]);
    const slices: number[] = [];
    while (s.drawing.shown !== s.list) {
      vi.advanceTimersToNextTimer();
      slices.push(s.drawing.shown.length);
      expect(s.drawing.slides).toBe(false);
    }
    // After the first 40, the limit grows by 40 / 0.5 = 80 a slice. The last limit, 360, exceeds
    // the list, so `shown` becomes the list itself, which ends the loop.
    expect(slices).toEqual([120, 200, 280, 300]);
    expect(s.drawing.follow(s.list)).toBe(true);
    expect(s.drawing.slides).toBe(true);
    expect(s.drawing.follow(s.list)).toBe(false);
  });

  // An array changed in place counts its difference in length; a new array, or an empty one being
  // filled, counts the cards it takes away plus up to 40 that it brings. At most one may slide: 1
  // + 0 does, 200 + 0 does not.
  it.each([
    { name: 'one entry added at the top of a drawn list', before: 3, change: (list: number[]) => (list.unshift(99), list), slides: true },
    { name: 'one entry deleted', before: 3, change: (list: number[]) => (list.splice(1, 1), list), slides: true },
    { name: 'the only entry deleted', before: 1, change: (list: number[]) => (list.splice(0, 1), list), slides: true },
    { name: 'a list of one replaced by an empty one', before: 1, change: () => [], slides: true },
    { name: 'a list of 200 replaced by an empty one', before: 200, change: () => [], slides: false },
    { name: 'an empty list filled with one entry', before: 0, change: (list: number[]) => (list.push(7), list), slides: true },
    { name: 'an empty list filled with two entries', before: 0, change: (list: number[]) => (list.push(7, 8), list), slides: false },
  ])('$name: slides $slides', ({ before, change, slides }) => {
    const s = screen();
    s.show(entries(before));
    vi.runAllTimers();
    // Filling the list with several entries switched sliding off; this call switches it on again,
    // so the change below is judged by itself.
    s.drawing.follow(s.list);
    const next = change(s.list);
    expect(s.drawing.follow(next)).toBe(true);
    expect(s.drawing.slides).toBe(slides);
    expect(s.drawing.shown).toEqual(next.slice(0, 40));
  });

  it('draws an entry that arrives during a long listing with the rest, without sliding it', () => {
    const s = screen();
    s.show(entries(100));
    s.list.push(100);
    // One entry more would slide by its count, but a slice is still due.
    s.drawing.follow(s.list);
    expect(s.drawing.slides).toBe(false);
    vi.runAllTimers();
    expect(s.drawing.shown).toBe(s.list);
    expect(s.drawing.shown).toHaveLength(101);
  });

  it('slides in the one entry that a listing read again brings, and no other', () => {
    const s = screen();
    s.show(entries(50, 1));
    vi.runAllTimers();
    // An empty listing leaves the remembered keys 1 to 50 in place, so 0 can be told as new in the
    // next one.
    s.show([]);
    s.show([0, ...entries(50, 1)]);
    expect(s.drawing.slides).toBe(false);
    expect(s.drawing.shown.filter((entry) => s.drawing.slidesIn(entry))).toEqual([0]);

    // The same entries read once more bring nothing new; two new ones are a listing, drawn in place.
    for (const next of [[0, ...entries(50, 1)], [-1, 0, ...entries(50, 2)]]) {
      vi.runAllTimers();
      s.show(next);
      expect(s.drawing.shown.filter((entry) => s.drawing.slidesIn(entry))).toEqual([]);
    }
  });

  it('draws a listing at once when its cards are known to be cheap, and never fewer than a screenful a slice', () => {
    const cheap = screen(0.01);
    cheap.show(entries(60));
    vi.runAllTimers();
    cheap.show(entries(1000, 100));
    expect(cheap.drawing.shown).toHaveLength(1000);

    const dear = screen(5);
    dear.show(entries(60));
    vi.runAllTimers();
    // The budget would allow 40 / 5 = 8 cards, which is raised to the minimum of 40.
    dear.show(entries(100, 100));
    expect(dear.drawing.shown).toHaveLength(40);
  });

  it('draws nothing more once stopped', () => {
    const s = screen();
    s.show(entries(500));
    s.drawing.stop();
    vi.runAllTimers();
    expect([s.redraws, s.drawing.shown.length]).toEqual([[], 40]);
  });
});
