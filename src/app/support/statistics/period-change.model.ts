/** A statistics period in Unix milliseconds; either bound may still be unset. */
export interface PeriodChange {
  start: number | undefined;
  end: number | undefined;
}
