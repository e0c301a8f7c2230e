import { roundToTenth, temperatureDisplay } from './display-values';

describe('display rounding', () => {
  it.each([
    [21.55, 21.6],
    [-24.45, -24.4],
    [2.5 / 10, 0.3],
    [-0.05, 0],
    [32.18, 32.2],
    [31.82, 31.8],
    [100.25, 100.3],
    [-40, -40],
  ])('rounds %d to %d, halves upward', (value, rounded) => {
    expect(roundToTenth(value)).toBe(rounded);
  });

  it.each([
    [215 / 10 + 0.05, 21.6],
    [-245 / 10 + 0.05, -24.4],
    [0.15 + 0.1, 0.3],
  ])('is not thrown off by the binary form of %d', (value, rounded) => {
    expect(roundToTenth(value)).toBe(rounded);
  });

  it('treats an unset calibration as no offset', () => {
    expect(temperatureDisplay(215, 99999, 'Celsius')).toBe(21.5);
  });

  it('gives no value for a unit it does not know', () => {
    expect(temperatureDisplay(215, 0, 'Kelvin')).toBeUndefined();
  });
});
