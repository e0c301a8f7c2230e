import { Component, OnInit, ChangeDetectionStrategy } from '@angular/core';

import { LoadingIndicator } from '../../../support/loading-indicator/loading-indicator.service';

/** The cloud logger's logged-data part: the overlay goes up as it opens; its container draws. */
@Component({
  selector: 'app-device-remote-history',
  templateUrl: 'device-remote-history.component.html',
  changeDetection: ChangeDetectionStrategy.Eager,
  standalone: false,
})
export class DeviceRemoteHistoryComponent implements OnInit {
  constructor(public loadingIndicator: LoadingIndicator) {}

  ngOnInit(): void {
    void this.loadingIndicator.presentLoading();
  }
}
