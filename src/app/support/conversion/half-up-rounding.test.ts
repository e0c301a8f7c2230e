/*
 * Pins both rounding functions to halves that go towards positive infinity, on either side of
 * zero, including products and quotients whose binary form lies a hair off the half they stand
 * for.
 */
import { roundHalfUp, roundTenthHalfUp } from './half-up-rounding';

describe('half-up rounding', () => {
  it.each([
    [2.5, 3],
    [-4.5, -4],
    [-4.51, -5],
    [0.49999, 0],
    [99999, 99999],
    // 1.005 * 100 is 100.49999999999999 in binary; the snap keeps it a half.
    [1.005 * 100, 101],
  ])('roundHalfUp(%s) is %s', (value, expected) => {
    expect(roundHalfUp(value)).toBe(expected);
  });

  it.each([
    [21.55, 21.6],
    [-24.45, -24.4],
    [-245 / 10 + 0.05, -24.4],
    [0.45, 0.5],
    [(1 * 9) / 5 / 10 + 32, 32.2],
    [1013.25, 1013.3],
  ])('roundTenthHalfUp(%s) is %s', (value, expected) => {
    expect(roundTenthHalfUp(value)).toBe(expected);
  });
});
