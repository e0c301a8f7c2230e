/*
 * Checks that setting a bound of the statistics period stores its ISO text and announces the
 * period to current listeners. Each case uses a fresh service and collects the announced records
 * in an array.
 */
import { PeriodChange } from './period-change.model';
import { StatisticsService } from './statistics.service';

describe('StatisticsService', () => {
  let statistics: StatisticsService;
  let seen: PeriodChange[];

  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    statistics = new StatisticsService();
    seen = [];
  });
  afterEach(() => vi.restoreAllMocks());

  it('sends one record per change, synchronously, with the bound not yet set unset', () => {
    statistics.periodChangeSubject.subscribe((period) => seen.push(period));
    statistics.setFromUnix(0);
    expect(seen).toEqual([{ start: 0, end: undefined }]);
    expect(statistics.fromDateDate).toBe('1970-01-01T00:00:00.000Z');
    // Setting the same value again is announced again; the service does not filter out repeats.
    statistics.setFromUnix(0);
    // Negative times are valid: -5000 lies five seconds before the epoch, hence 23:59:55 on the
    // last day of 1969.
    statistics.setToUnix(-5000);
    expect(seen).toEqual([
      { start: 0, end: undefined },
      { start: 0, end: undefined },
      { start: 0, end: -5000 },
    ]);
    expect(statistics.toDateDate).toBe('1969-12-31T23:59:55.000Z');
    expect(console.log).toHaveBeenCalledWith('To unix is now -5000');
  });

  it('replays nothing to a listener that subscribes after a change', () => {
    statistics.setToUnix(1700000000123);
    statistics.periodChangeSubject.subscribe((period) => seen.push(period));
    expect(seen).toEqual([]);
    expect(statistics.toDateDate).toBe('2023-11-14T22:13:20.123Z');
  });

  it.each([Number.NaN, undefined as unknown as number, Infinity])('refuses %s as a time: no text, no event', (bad) => {
    statistics.setFromUnix(1000);
    // Subscribed after the valid change, so a record seen here could only come from the refused
    // one. The conversion throws before the text is replaced and before anything is announced.
    statistics.periodChangeSubject.subscribe((period) => seen.push(period));
    expect(() => statistics.setFromUnix(bad)).toThrow(RangeError);
    expect(statistics.fromDateDate).toBe('1970-01-01T00:00:01.000Z');
    expect(seen).toEqual([]);
  });
});
