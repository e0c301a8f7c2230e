/** Where a read-back writes the readings it finds, in the order it finds them. */
export interface SeriesSink {
  /** The number of readings of the log so far: all it holds once the last are written. */
  setLength(count: number): void;
  /** The time of reading `index`: the first is the log's start, the latest its end. */
  markTime(time: number, index: number): void;
  /** One reading of the quantity at `position` of the profile; null where it has no value. */
  append(position: number, time: number, value: number | null): void;
  /**
   * Every reading of the quantity at `position`, `values[i]` at `times[i]`: `append` for each, in
   * order, with NaN where a reading has no value. The arrays are read during the call only.
   */
  appendAll(position: number, times: ArrayLike<number>, values: ArrayLike<number>): void;
}
