/*
 * Checks both directions between Unix milliseconds and the date-time field's text, and which
 * inputs are refused.
 */
import { localDateTimeText, unixOfDateTimeText } from './local-date-time';

describe('the date-time field texts', () => {
  // Built from local parts (month 11 is December), so the expected text holds in whatever time
  // zone the tests run.
  const local = new Date(2026, 11, 30, 0, 19, 42).getTime();

  it('writes an instant as local text and reads it back to the same instant', () => {
    expect(localDateTimeText(local)).toBe('2026-12-30T00:19:42');
    expect(unixOfDateTimeText(localDateTimeText(local))).toBe(local);
  });

  // The fraction ".5" is padded to 500 ms, and a date alone means local midnight, where
  // `Date.parse` would take UTC.
  it.each([
    ['a local text without seconds', '2026-12-30T00:19', new Date(2026, 11, 30, 0, 19).getTime()],
    ['a local text with milliseconds', '2026-12-30T00:19:42.5', new Date(2026, 11, 30, 0, 19, 42, 500).getTime()],
    ['a date alone', '2026-12-30', new Date(2026, 11, 30).getTime()],
    ['UTC', '2026-12-30T00:19:42.000Z', Date.UTC(2026, 11, 30, 0, 19, 42)],
    ['an offset', '2026-12-30T01:19:42+01:00', Date.UTC(2026, 11, 30, 0, 19, 42)],
  ])('reads %s', (_case, text, unix) => {
    expect(unixOfDateTimeText(text)).toBe(unix);
  });

  // 30 February rolls over to 2 March, so the month check refuses it.
  it.each([['not a date'], [''], ['2026-02-30T10:00'], ['2026-13-01'], [undefined], [42]])('gives NaN for %o', (text) => {
    expect(unixOfDateTimeText(text)).toBeNaN();
  });

  it.each([[undefined], [NaN], [Infinity]])('has no text for %o', (unix) => {
    expect(localDateTimeText(unix as number)).toBeUndefined();
  });
});
