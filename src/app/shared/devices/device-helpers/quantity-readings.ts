import { ReadingPoint } from '../../../support/model/chart-options.model';

/** A reading that has a value: a finite number. */
export function isReadingValue(value: number | null | undefined): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

/** The start values of the extremes, before any reading is taken. */
export const RESET_LOWEST = 10000;
export const RESET_HIGHEST = -10000;

/** A series' points and the figures of the values in them. */
interface TakenSeries {
  points: ReadingPoint[];
  count: number;
  lowest: number;
  highest: number;
}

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
  private takenSeries: TakenSeries | undefined;

  /** The values taken, in the order taken. */
  get values(): number[] {
    if (this.takenSeries) {
      const taken: number[] = [];
      for (const [, value] of this.takenSeries.points) {
        if (value !== null) {
          taken.push(value);
        }
      }
      this.taken = taken;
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

  /**
   * Appends a reading per position, `values[i]` at `times[i]`, exactly as `append` one by one
   * would; a value that is not a finite number (NaN for a stored NULL) is a gap. A series built
   * by such calls alone, as a whole log read part after part, keeps its values in its points.
   */
  appendAll(times: ArrayLike<number>, values: ArrayLike<number>): void {
    const series = this.wholeTakenSeries();
    if (!series) {
      for (let index = 0; index < values.length; index++) {
        this.append(times[index], values[index]);
      }
      return;
    }
    const points = series.points;
    let sum = this.accumulator;
    let { count, lowest, highest } = series;
    for (let index = 0; index < values.length; index++) {
      const value = values[index];
      if (value - value !== 0) {
        // NaN or an infinity: no value
        points.push([times[index], null]);
        continue;
      }
      points.push([times[index], value]);
      sum += value;
      count++;
      highest = value > highest ? value : highest;
      lowest = value < lowest ? value : lowest;
    }
    Object.assign(series, { count, lowest, highest });
    this.accumulator = sum;
  }

  /**
   * The series whose values are all taken and still only in its points: a new one when nothing
   * is in the series or taken yet; none once values were taken one by one or copied out.
   */
  private wholeTakenSeries(): TakenSeries | undefined {
    if (this.takenSeries) {
      return this.takenSeries.points === this.readings ? this.takenSeries : undefined;
    }
    if (this.readings.length > 0 || this.taken.length > 0) {
      return undefined;
    }
    this.readings = [];
    this.takenSeries = { points: this.readings, count: 0, lowest: Infinity, highest: -Infinity };
    return this.takenSeries;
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
    const [lowest, highest] = this.takenSeries ? [this.takenSeries.lowest, this.takenSeries.highest] : extremesOf(this.taken);
    this.avg = this.accumulator / (this.takenSeries ? this.takenSeries.count : this.taken.length);
    this.highest = highest;
    this.lowest = lowest;
  }
}

/** Lowest and highest of the values taken: all of them numbers. */
function extremesOf(values: readonly number[]): [number, number] {
  let lowest = Infinity;
  let highest = -Infinity;
  for (const value of values) {
    if (value > highest) {
      highest = value;
    }
    if (value < lowest) {
      lowest = value;
    }
  }
  return [lowest, highest];
}
