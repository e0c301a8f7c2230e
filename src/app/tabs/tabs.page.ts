import { Component, ChangeDetectionStrategy } from '@angular/core';

import { GlobalController } from '../support/global-controller/global-controller.service';
import { TabService } from '../support/tabs/tab.service';

/** The bar of tab buttons along the bottom and the selected tab's screens above it. */
@Component({
  selector: 'app-tabs',
  templateUrl: 'tabs.page.html',
  styleUrls: ['tabs.page.scss'],
  changeDetection: ChangeDetectionStrategy.Eager,
  standalone: false,
})
export class TabsPage {
  constructor(
    public tabService: TabService,
    public globalController: GlobalController,
  ) {}

  /** The logs screen starts over with every stored download at its next entry. */
  historySelected(): void {
    console.log('History Tab selected');
    this.globalController.historyTabSelected = true;
  }
}
