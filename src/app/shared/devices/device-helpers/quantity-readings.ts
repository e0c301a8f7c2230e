import { ChartSeriesData, ReadingPoint } from '../../../support/model/chart-options.model';

/** A reading that has a value: a finite number. */
export function isReadingValue(value: number | null | undefined): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

/** The start values of the extremes, before any reading is taken. */
export const RESET_LOWEST = 10000;
export const RESET_HIGHEST = -10000;

/** The figures of a series whose values are all taken, kept beside its values. */
interface TakenSeries {
  points: (number | null)[];
  count: number;
  lowest: number;
  highest: number;
}

/**
 * The reading series of one quantity and its figures (lowest, average, highest) over the readings
 * taken: the whole log after a read-back, the readings inside the period after a period change.
 *
 * The series is kept as two columns, times and values, not as a pair per reading: a full log has
 * half a million readings across its quantities. Readings a fixed interval apart, as a logger
 * takes them, go to the charts as a start, an interval and the values; others as pairs.
 */
export class QuantityReadings {
  accumulator = 0;
  lowest: number | undefined;
  highest: number | undefined;
  avg: number | undefined;

  private times: number[] = [];
  /** The value of each reading, null where it has none. */
  private points: (number | null)[] = [];
  /** The readings as [time, value] pairs, made when first asked for and kept up with from then on. */
  private pairs: ReadingPoint[] | undefined;
  /** The step between the times while every time lies on it; NaN once one does not. */
  private step = 0;
  private taken: number[] = [];
  /**
   * A whole series whose values are all taken, in its order: a read-back of a whole log takes
   * them without copying them out, until someone asks for `values` or takes one more.
   */
  private takenSeries: TakenSeries | undefined;

  /** The readings as [time, value] pairs, null where a reading has no value. */
  get readings(): ReadingPoint[] {
    if (!this.pairs) {
      const pairs: ReadingPoint[] = new Array(this.times.length);
      for (let index = 0; index < pairs.length; index++) {
        pairs[index] = [this.times[index], this.points[index]];
      }
      this.pairs = pairs;
    }
    return this.pairs;
  }

  /** The number of readings in the series. */
  get length(): number {
    return this.times.length;
  }

  timeAt(index: number): number {
    return this.times[index];
  }

  /** The value of reading `index`; null where it has none. */
  valueAt(index: number): number | null {
    return this.points[index];
  }

  /**
   * The series as the charts take it: the values with the first time and the interval when the
   * readings lie a fixed interval apart, else the [time, value] pairs. Either way lists that a
   * later read-back leaves alone.
   */
  get chartSeries(): ChartSeriesData {
    const step = this.step;
    if (this.times.length > 1 && !(step > 0)) {
      return { data: this.readings };
    }
    return { data: this.points, pointStart: this.times[0] ?? 0, pointInterval: step > 0 ? step : 1 };
  }

  /** The values taken, in the order taken. */
  get values(): number[] {
    if (this.takenSeries) {
      const taken: number[] = [];
      for (const value of this.takenSeries.points) {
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

  /** A new, empty series: charts handed out earlier keep the lists they were given. */
  clearSeries(): void {
    this.times = [];
    this.points = [];
    this.pairs = undefined;
    this.step = 0;
  }

  /**
   * A reading without a value (a stored NULL, a dew point at 0 % humidity) keeps its place in
   * the series as a gap, so every series stays on the same times, and is no part of any figure.
   */
  append(time: number, value: number | null): void {
    const present = isReadingValue(value);
    this.appendTimes([time], 1);
    this.points.push(present ? value : null);
    this.pairs?.push([time, present ? value : null]);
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
    if (!series || this.pairs) {
      for (let index = 0; index < values.length; index++) {
        this.append(times[index], values[index]);
      }
      return;
    }
    this.appendTimes(times, values.length);
    const points = this.points;
    let sum = this.accumulator;
    let { count, lowest, highest } = series;
    for (let index = 0; index < values.length; index++) {
      const value = values[index];
      if (value - value !== 0) {
        // NaN or an infinity: no value
        points.push(null);
        continue;
      }
      points.push(value);
      sum += value;
      count++;
      highest = value > highest ? value : highest;
      lowest = value < lowest ? value : lowest;
    }
    Object.assign(series, { count, lowest, highest });
    this.accumulator = sum;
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

  /** The first `count` times onto the series, following whether they keep the series' interval. */
  private appendTimes(times: ArrayLike<number>, count: number): void {
    const own = this.times;
    let step = this.step;
    for (let index = 0; index < count; index++) {
      const time = times[index];
      const position = own.length;
      if (position === 1) {
        step = time - own[0];
        step = step > 0 && Number.isFinite(step) ? step : NaN;
      } else if (position > 1 && time !== own[0] + position * step) {
        step = NaN;
      }
      own.push(time);
    }
    this.step = step;
  }

  /**
   * The series whose values are all taken and still only in its points: a new one when nothing
   * is in the series or taken yet; none once values were taken one by one or copied out.
   */
  private wholeTakenSeries(): TakenSeries | undefined {
    if (this.takenSeries) {
      return this.takenSeries.points === this.points ? this.takenSeries : undefined;
    }
    if (this.times.length > 0 || this.taken.length > 0) {
      return undefined;
    }
    this.clearSeries();
    this.takenSeries = { points: this.points, count: 0, lowest: Infinity, highest: -Infinity };
    return this.takenSeries;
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
