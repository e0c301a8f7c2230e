/** The page that hosts the Local / Cloud bar, as the bar reaches it through the page's providers. */
export abstract class LogsSegmentHost {
  abstract setWhichTab(which: string): void;
}
