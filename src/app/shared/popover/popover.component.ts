import { Component, Input, OnInit, ChangeDetectionStrategy } from '@angular/core';
import { PopoverController } from '@ionic/angular/lazy';

import { LoadingIndicator } from '../../support/loading-indicator/loading-indicator.service';
import { TabService } from '../../support/tabs/tab.service';

/** The export choices of the log graph page; it closes with the choice, and its opener acts on it. */
@Component({
  selector: 'app-popover',
  templateUrl: 'popover.component.html',
  styleUrls: ['popover.component.scss'],
  changeDetection: ChangeDetectionStrategy.Eager,
  standalone: false,
})
export class PopoverComponent implements OnInit {
  /** The one form the popover has, whatever its opener passes. */
  @Input() type = 'menu';

  constructor(
    public popoverController: PopoverController,
    public loadingIndicator: LoadingIndicator,
    public tabService: TabService,
  ) {}

  ngOnInit(): void {
    this.type = 'menu';
  }

  /** A waiting overlay still up when the menu comes is closed. */
  ionViewDidEnter(): void {
    void this.loadingIndicator.dismissLoading();
  }

  email(): Promise<void> {
    return this.close('email');
  }

  storage(): Promise<void> {
    return this.close('storage');
  }

  cloud(): Promise<void> {
    return this.close('cloud');
  }

  cancel(): Promise<void> {
    return this.close(undefined);
  }

  private async close(choice: string | undefined): Promise<void> {
    this.tabService.switchSegment('graph');
    await this.popoverController.dismiss(choice);
  }
}
