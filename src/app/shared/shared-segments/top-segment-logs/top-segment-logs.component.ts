import { Component, ChangeDetectionStrategy } from '@angular/core';
import type { SegmentCustomEvent } from '@ionic/angular/lazy';

import { LogsSegmentHost } from './logs-segment-host';

/** The Local / Cloud bar of the logs tab. It keeps no choice of its own: the page does. */
@Component({
  selector: 'app-top-segment-logs',
  templateUrl: 'top-segment-logs.component.html',
  changeDetection: ChangeDetectionStrategy.Eager,
  standalone: false,
})
export class TopSegmentLogsComponent {
  constructor(public readonly tabScan: LogsSegmentHost) {}

  segmentChanged(event: Event): void {
    this.tabScan.setWhichTab(String((event as SegmentCustomEvent).detail.value));
  }
}
