/** Segments of the log graph page. */
export enum Segments {
  META = 'Meta',
  STATISTICS = 'Statistics',
  GRAPH = 'Graph',
  EXPORT = 'Export',
}
