import { Component, ChangeDetectionStrategy } from '@angular/core';

import { TabScanPage } from '../../../tab-scan/tab-scan.page';
import { FilterService } from '../../../support/filter/filter.service';

/** What the segment control reports on a change. */
interface SegmentChange {
  detail: { value?: unknown };
}

/** The scan screen's switch between the loggers in range and the cloud loggers. */
@Component({
  selector: 'app-top-segment-scan',
  templateUrl: 'top-segment-scan.component.html',
  changeDetection: ChangeDetectionStrategy.Eager,
  standalone: false,
})
export class TopSegmentScanComponent {
  constructor(
    public tabScan: TabScanPage,
    public filter: FilterService,
  ) {}

  /** The cloud list has no name filter, so choosing it switches the filter off. */
  segmentChanged(event: SegmentChange): void {
    const value = String(event.detail.value);
    console.log('Value is ' + value);
    this.tabScan.setWhichTab(value);
    if (value === 'remote') {
      this.filter.filterMacID = '';
      this.filter.filterOn = false;
    }
  }
}
