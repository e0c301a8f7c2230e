/** One entry of the in-app debug log; the member names travel as they are in the upload. */
export interface DebugLogEntry {
  /** Seconds since 1970 with a millisecond fraction. */
  date: number;
  log: string;
}
