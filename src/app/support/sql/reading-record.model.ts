/** One reading of a download as it is written to the download's log table. */
export interface ReadingRecord {
  index: number;
  /** Unix milliseconds. */
  unix: number;
  /** Signed raw tenths of °C; absent when the stream carried no value for this reading. */
  temperature?: number;
  humidity?: number;
  pressure?: number;
  /** Tenths of °C with its fraction; NaN when it cannot be computed. */
  dewpoint?: number;
}

/** The reading fields of a download, each stored in one column of its log table. */
export type ReadingField = keyof ReadingRecord;

/**
 * A download's readings field by field, entry i of each belonging to reading i: the form the
 * store writes without an object per reading. NaN marks a reading without a value; a field the
 * version lacks is absent.
 */
export type ReadingColumns = { readonly [F in 'index' | 'unix' | 'temperature']: Float64Array } & {
  readonly [F in 'humidity' | 'pressure' | 'dewpoint']?: Float64Array;
};
