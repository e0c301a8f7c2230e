import { ReadingPoint } from '../../../support/model/chart-options.model';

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

  append(time: number, value: number): void {
    this.readings.push([time, value]);
    this.take(value);
  }

  take(value: number): void {
    this.values.push(value);
    this.accumulator += value;
  }

  /**
   * Average over `count`, extremes over the values taken. A loop rather than Math.min(...values):
   * spreading a long log into one call overflows the stack.
   */
  calculate(count: number): void {
    let lowest = Infinity;
    let highest = -Infinity;
    for (const value of this.values) {
      if (Number.isNaN(value)) {
        // A value that is not a number makes the extremes not a number, as Math.min would.
        lowest = NaN;
        highest = NaN;
        break;
      }
      if (value > highest) {
        highest = value;
      }
      if (value < lowest) {
        lowest = value;
      }
    }
    this.avg = this.accumulator / count;
    this.highest = highest;
    this.lowest = lowest;
  }
}
