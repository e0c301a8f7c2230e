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
