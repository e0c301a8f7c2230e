import { Injectable } from '@angular/core';

import { Segments } from '../model/segments.enum';

/** Segment names as the log graph page's segment bar passes them. */
const SEGMENTS_BY_NAME: Readonly<Record<string, Segments>> = {
  meta: Segments.META,
  statistics: Segments.STATISTICS,
  graph: Segments.GRAPH,
  export: Segments.EXPORT,
};

/** The selected segment of the log graph page, shared by the page, its segment bar and its export choice. */
@Injectable({ providedIn: 'root' })
export class TabService {
  whichSegment: Segments = Segments.GRAPH;
  /** While true the tab shell shows no tab bar; no screen raises it. */
  hideTabs = false;

  /** Names are compared exactly; any other text leaves the segment as it is. */
  switchSegment(segmentName: string): void {
    if (Object.hasOwn(SEGMENTS_BY_NAME, segmentName)) {
      this.whichSegment = SEGMENTS_BY_NAME[segmentName];
    }
  }
}
