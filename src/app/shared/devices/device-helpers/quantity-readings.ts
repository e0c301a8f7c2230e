import { ReadingPoint } from '../../../support/model/chart-options.model';

/** A reading that has a value: a finite number. */
export function isReadingValue(value: number | null | undefined): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

/** The start values of the extremes, before any reading is taken. */
export const RESET_LOWEST = 10000;
export const RESET_HIGHEST = -10000;

/**
 * The reading series of one quantity and its figures (lowest, average, highest) over the readings
 * taken: the whole log after a read-back, the readings inside the period after a period change.
 */
export class QuantityReadings {
  readings: ReadingPoint[] = [];
  values: number[] = [];
  accumulator = 0;
  lowest: number | undefined;
  highest: number | undefined;
  avg: number | undefined;

  /** Starts the figures again; the series and the average stay. */
  resetFigures(): void {
    this.values = [];
    this.accumulator = 0;
    this.lowest = RESET_LOWEST;
    this.highest = RESET_HIGHEST;
  }

  /** A new, empty series: charts handed out earlier keep the list they were given. */
  clearSeries(): void {
    this.readings = [];
  }

  /**
   * A reading without a value (a stored NULL, a dew point at 0 % humidity) keeps its place in
   * the series as a gap, so every series stays on the same times, and is no part of any figure.
   */
  append(time: number, value: number | null): void {
    const present = isReadingValue(value);
    this.readings.push([time, present ? value : null]);
    if (present) {
      this.take(value);
    }
  }

  /** Takes a value into the figures; a missing one is left out. */
  take(value: number | null): void {
    if (!isReadingValue(value)) {
      return;
    }
    this.values.push(value);
    this.accumulator += value;
  }

  /**
   * Average and extremes over the values taken. A loop rather than Math.min(...values):
   * spreading a long log into one call overflows the stack.
   */
  calculate(): void {
    let lowest = Infinity;
    let highest = -Infinity;
    for (const value of this.values) {
      if (value > highest) {
        highest = value;
      }
      if (value < lowest) {
        lowest = value;
      }
    }
    this.avg = this.accumulator / this.values.length;
    this.highest = highest;
    this.lowest = lowest;
  }
}
