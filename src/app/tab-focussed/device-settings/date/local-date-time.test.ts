/*
 * Checks that the two date helpers undo each other to the minute. Expected times are built from
 * local parts, so the tests hold in whichever time zone they run.
 */
import { localDateTimeText, unixOfLocalDateTime } from './local-date-time';

describe('local date-time texts', () => {
  // Date counts months from 0, so month 8 must read "09".
  it.each([
    [new Date(2021, 8, 3, 14, 5, 0, 0), '2021-09-03T14:05'],
    [new Date(2026, 0, 1, 0, 0, 0, 0), '2026-01-01T00:00'],
    [new Date(1999, 11, 31, 23, 59, 0, 0), '1999-12-31T23:59'],
  ])('%s reads %s and back', (at, text) => {
    expect(localDateTimeText(at.getTime())).toBe(text);
    expect(unixOfLocalDateTime(text)).toBe(at.getTime());
  });

  it('drops seconds and milliseconds, of the picked text and of a stored time alike', () => {
    expect(unixOfLocalDateTime('2021-09-03T14:05:42.123')).toBe(new Date(2021, 8, 3, 14, 5).getTime());
    expect(localDateTimeText(new Date(2021, 8, 3, 14, 5, 42, 123).getTime())).toBe('2021-09-03T14:05');
  });

  // A date without a time part does not match the pattern either.
  it.each(['', 'yesterday', '2021-09-03', undefined as unknown as string])('gives NaN for %j', (text) => {
    expect(unixOfLocalDateTime(text)).toBeNaN();
  });
});
