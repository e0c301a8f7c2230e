import { Injectable } from '@angular/core';

import type { RemoteSegment } from '../focussed-remote-device/focussed-remote-device.service';
import { Segments } from '../model/segments.enum';

/** Segment names as the log graph page's segment bar passes them. */
const SEGMENTS_BY_NAME: Readonly<Record<string, Segments>> = {
  meta: Segments.META,
  statistics: Segments.STATISTICS,
  graph: Segments.GRAPH,
  export: Segments.EXPORT,
};

/**
 * The selected segments that outlive their screens: the log graph page's (shared by the page, its
 * segment bar and its export choice) and the cloud-logger screen's part.
 */
@Injectable({ providedIn: 'root' })
export class TabService {
  whichSegment: Segments = Segments.GRAPH;
  /** The part the cloud-logger screen shows; the cloud list sets it before opening that screen. */
  remoteTab: RemoteSegment = 'settings';
  /** While true the tab shell shows no tab bar; no screen raises it. */
  hideTabs = false;

  setWhichRemoteTab(which: RemoteSegment): void {
    this.remoteTab = which;
  }

  /** The name of the selected segment, as the segment bar knows it. */
  get whichSegmentName(): string {
    return Object.keys(SEGMENTS_BY_NAME).find((name) => SEGMENTS_BY_NAME[name] === this.whichSegment) ?? '';
  }

  /** Names are compared exactly; any other text leaves the segment as it is. */
  switchSegment(segmentName: string): void {
    if (Object.hasOwn(SEGMENTS_BY_NAME, segmentName)) {
      this.whichSegment = SEGMENTS_BY_NAME[segmentName];
    }
  }
}
