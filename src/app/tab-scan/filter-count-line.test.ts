/*
 * Runs the filter's status line on a fake clock, so its settle time passes only when a test
 * advances it. Each case calls restart with a filter text, feeds list lengths to follow, and reads
 * text before or after the wait has run out.
 */
import { FILTER_COUNT_SETTLE_MS, FilterCountLine } from './filter-count-line';

describe('FilterCountLine', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('tells the count once it has held, in the key for none, one or many', () => {
    for (const [count, key] of [
      [0, 'SCAN.Filter matches none'],
      [1, 'SCAN.Filter matches one'],
      [7, 'SCAN.Filter matches many'],
    ] as const) {
      const line = new FilterCountLine();
      line.restart('T8');
      line.follow(count);
      // At 1499 ms the timer is still pending and the text is unset; one more millisecond fires
      // it.
      vi.advanceTimersByTime(FILTER_COUNT_SETTLE_MS - 1);
      expect(line.text).toBeUndefined();
      vi.advanceTimersByTime(1);
      expect(line.text).toEqual({ key, params: { count, filter: 'T8' } });
    }
  });

  it('says nothing of an empty list that fills soon after a restart, and follows later changes', () => {
    const line = new FilterCountLine();
    line.restart('TH');
    line.follow(0);
    vi.advanceTimersByTime(FILTER_COUNT_SETTLE_MS / 2);
    line.follow(1);
    // Each new count cancels the timer of the one before: 0 is replaced after 750 ms, 1 after
    // another 750 ms, so neither is ever told.
    vi.advanceTimersByTime(FILTER_COUNT_SETTLE_MS / 2);
    line.follow(2);
    vi.advanceTimersByTime(FILTER_COUNT_SETTLE_MS);
    expect(line.text?.params.count).toBe(2);

    // The repeated 2 starts no timer; the 1 does, and the old text stands until it fires.
    line.follow(2);
    line.follow(1);
    expect(line.text?.params.count).toBe(2);
    vi.advanceTimersByTime(FILTER_COUNT_SETTLE_MS);
    expect(line.text?.key).toBe('SCAN.Filter matches one');
  });

  it('is silent without a filter, and a restart clears what it said', () => {
    const line = new FilterCountLine();
    line.restart('');
    line.follow(3);
    vi.runAllTimers();
    expect(line.text).toBeUndefined();

    line.restart('x');
    line.follow(0);
    vi.runAllTimers();
    expect(line.text?.key).toBe('SCAN.Filter matches none');
    line.restart('');
    expect(line.text).toBeUndefined();
  });
});
