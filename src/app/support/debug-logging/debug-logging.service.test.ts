/*
 * Exercises the in-memory debug log through its own class, with nothing replaced but the clock
 * where dates are compared. A new DebugLogging already holds the entry its constructor wrote, so
 * expected lists and lengths count that entry too.
 */
import { DebugLogging } from './debug-logging.service';

describe('DebugLogging', () => {
  afterEach(() => vi.restoreAllMocks());

  it('opens with the one entry "App opened..." stamped in seconds since 1970', () => {
    vi.spyOn(Date, 'now').mockReturnValue(1_700_000_000_123);
    const log = new DebugLogging();
    expect(log.logs).toEqual([{ date: 1_700_000_000.123, log: 'App opened...' }]);
  });

  it.each([
    ['Download success', 'Download success...'],
    ['', '...'],
  ])('createLog(%j) appends %j', (text, stored) => {
    const log = new DebugLogging();
    log.createLog(text);
    expect(log.logs.at(-1)?.log).toBe(stored);
    expect(log.logs).toHaveLength(2);
  });

  it('keeps entries of the same millisecond in the order they came, with equal dates', () => {
    vi.spyOn(Date, 'now').mockReturnValue(5000);
    const log = new DebugLogging();
    log.createLog('first');
    log.createLog('second');
    expect(log.logs.map((entry) => entry.log)).toEqual(['App opened...', 'first...', 'second...']);
    // Three entries shrink to one set member because 5000 ms / 1000 gives 5 for all of them.
    expect(new Set(log.logs.map((entry) => entry.date))).toEqual(new Set([5]));
  });

  it('clearLog leaves exactly "Log cleared..." and serialises as date and log members', () => {
    const log = new DebugLogging();
    log.createLog('one');
    log.clearLog();
    expect(log.logs.map((entry) => entry.log)).toEqual(['Log cleared...']);
    // Comparing arrays also pins the order of the two members in the upload, date before log.
    expect(Object.keys(JSON.parse(JSON.stringify(log.logs))[0])).toEqual(['date', 'log']);
  });
});
