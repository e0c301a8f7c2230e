/** How long the list must keep its length before the line tells it: a scan restart refills the list from nothing. */
export const FILTER_COUNT_SETTLE_MS = 1500;

/** What the line says: a translation key and its values. */
export interface FilterCountText {
  key: 'SCAN.Filter matches none' | 'SCAN.Filter matches one' | 'SCAN.Filter matches many';
  params: { count: number; filter: string };
}

/**
 * The status line under the name filter: how many loggers the filtered list shows, or that none
 * matches. After a scan restart the list is empty until the loggers in range advertise again, so
 * the line speaks only once the count has held for a moment, and an empty list that is still
 * filling is never told as "no match".
 */
export class FilterCountLine {
  text: FilterCountText | undefined;
  /** The filter that the latest scan restart applies, '' for none. */
  private filter = '';
  private counted: number | undefined;
  private settling: ReturnType<typeof setTimeout> | undefined;

  /** A scan restart with this filter text; '' when the list is not filtered. */
  restart(filter: string): void {
    this.stop();
    this.filter = filter;
    this.counted = undefined;
    this.text = undefined;
  }

  /** The list's length, as the screen draws it. */
  follow(count: number): void {
    if (this.filter === '' || count === this.counted) {
      return;
    }
    this.counted = count;
    this.stop();
    this.settling = setTimeout(() => {
      this.settling = undefined;
      this.text = { key: keyFor(count), params: { count, filter: this.filter } };
    }, FILTER_COUNT_SETTLE_MS);
  }

  stop(): void {
    clearTimeout(this.settling);
    this.settling = undefined;
  }
}

function keyFor(count: number): FilterCountText['key'] {
  if (count === 0) {
    return 'SCAN.Filter matches none';
  }
  return count === 1 ? 'SCAN.Filter matches one' : 'SCAN.Filter matches many';
}
