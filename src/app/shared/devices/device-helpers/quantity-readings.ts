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
  accumulator = 0;
  lowest: number | undefined;
  highest: number | undefined;
  avg: number | undefined;

  private taken: number[] = [];
  /**
   * A whole series whose values are all taken, in its order: a read-back of a whole log takes
   * them without copying them out, until someone asks for `values` or takes one more.
   */
  private takenSeries: { points: ReadingPoint[]; lowest: number; highest: number } | undefined;

  /** The values taken, in the order taken. */
  get values(): number[] {
    if (this.takenSeries) {
      this.taken = this.takenSeries.points.map((point) => point[1]);
      this.takenSeries = undefined;
    }
    return this.taken;
  }

  set values(values: number[]) {
    this.taken = values;
    this.takenSeries = undefined;
  }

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

  /** Appends a reading per position, `values[i]` at `times[i]`, exactly as `append` one by one would. */
  appendAll(times: ArrayLike<number>, values: ArrayLike<number>): void {
    if (this.readings.length > 0 || this.takenSeries || this.taken.length > 0) {
      for (let index = 0; index < values.length; index++) {
        this.append(times[index], values[index]);
      }
      return;
    }
    const points: ReadingPoint[] = new Array(values.length);
    let sum = this.accumulator;
    let lowest = Infinity;
    let highest = -Infinity;
    for (let index = 0; index < values.length; index++) {
      const value = values[index];
      points[index] = [times[index], value];
      sum += value;
      // A value that is not a number makes both extremes not a number from then on.
      highest = value > highest || Number.isNaN(value) ? value : highest;
      lowest = value < lowest || Number.isNaN(value) ? value : lowest;
    }
    this.readings = points;
    this.takenSeries = { points, lowest, highest };
    this.accumulator = sum;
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
    const [lowest, highest] = this.takenSeries ? [this.takenSeries.lowest, this.takenSeries.highest] : extremesOf(this.taken);
    this.avg = this.accumulator / count;
    this.highest = highest;
    this.lowest = lowest;
  }
}

/** Lowest and highest of the values; a value that is not a number makes both not a number, as Math.min would. */
function extremesOf(values: readonly number[]): [number, number] {
  let lowest = Infinity;
  let highest = -Infinity;
  for (const value of values) {
    if (Number.isNaN(value)) {
      return [NaN, NaN];
    }
    if (value > highest) {
      highest = value;
    }
    if (value < lowest) {
      lowest = value;
    }
  }
  return [lowest, highest];
}
