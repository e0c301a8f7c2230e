import { Component, ChangeDetectionStrategy } from '@angular/core';

import { FocussedRemoteDeviceService, RemoteSegment } from '../../../support/focussed-remote-device/focussed-remote-device.service';
import { TabService } from '../../../support/tabs/tab.service';

/** What the segment control reports on a change. */
interface SegmentChange {
  detail: { value?: unknown };
}

/**
 * The cloud logger screen's Settings / Graph bar. It keeps nothing itself: the highlighted button
 * and the part shown live in two app-wide members, kept in step here, so any instance's `setWhich`
 * reaches the bar on show.
 */
@Component({
  selector: 'app-top-segment-remote',
  templateUrl: 'top-segment-remote.component.html',
  changeDetection: ChangeDetectionStrategy.Eager,
  standalone: false,
})
export class TopSegmentRemoteComponent {
  constructor(
    public tabFocussed: TabService,
    public focussedRemoteDeviceService: FocussedRemoteDeviceService,
  ) {}

  /** Anything but "graph", a missing value included, chooses the settings part. */
  segmentChanged(event: SegmentChange): void {
    if (event.detail.value === 'graph') {
      this.focussedRemoteDeviceService.whichTabForTopSegmentRemoteComponent = 'graph';
      this.tabFocussed.setWhichRemoteTab('graph');
      return;
    }
    this.tabFocussed.setWhichRemoteTab('settings');
    this.focussedRemoteDeviceService.whichTabForTopSegmentRemoteComponent = 'settings';
  }

  /** Moves the highlight only; the part shown follows `remoteTab`. */
  setWhich(which: RemoteSegment): void {
    this.focussedRemoteDeviceService.whichTabForTopSegmentRemoteComponent = which;
  }
}
