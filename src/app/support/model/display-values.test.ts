/*
 * Pins the arithmetic that turns raw tenths into shown values: conversion, calibration, rounding,
 * and the two special inputs of an unset calibration and an unknown unit.
 */
import { roundedPlainDisplay, roundedTemperatureDisplay, temperatureDisplay } from './display-values';

describe('display values', () => {
  // The calibrations push values onto a half: -24.5 + 0.05 is -24.45 and goes up to -24.4, while
  // 100 + 0.25 becomes 100.3, as neither function caps.
  it.each([
    [215, 0.05, 21.6],
    [-245, 0.05, -24.4],
    [0, -0.05, 0],
    [1000, 0.25, 100.3],
    [-400, 0, -40],
    [2, 0.15, 0.4],
  ])('rounds raw %d with calibration %d to %d, a half upward', (raw, calibration, shown) => {
    expect(roundedPlainDisplay(raw, calibration)).toBe(shown);
    expect(roundedTemperatureDisplay(raw, calibration, 'Celsius')).toBe(shown);
  });

  it.each([
    [1, 32.2],
    [-1, 31.8],
    [-400, -40],
    [215, 70.7],
  ])('shows raw %d in Fahrenheit as %d', (raw, shown) => {
    expect(roundedTemperatureDisplay(raw, 0, 'Fahrenheit')).toBe(shown);
  });

  it('treats an unset calibration as no offset', () => {
    expect(temperatureDisplay(215, 99999, 'Celsius')).toBe(21.5);
    expect(roundedPlainDisplay(555, 99999)).toBe(55.5);
  });

  it('gives no value for a unit it does not know', () => {
    expect(temperatureDisplay(215, 0, 'Kelvin')).toBeUndefined();
    expect(roundedTemperatureDisplay(215, 0, 'Kelvin')).toBeUndefined();
  });
});
