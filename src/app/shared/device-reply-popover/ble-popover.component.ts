import { Component, Input, OnInit } from '@angular/core';
import { IonicModule, PopoverController } from '@ionic/angular';
import { TranslateModule } from '@ngx-translate/core';

import { LoadingIndicator } from '../../support/loading-indicator/loading-indicator.service';

/**
 * A logger's reply lines after a command, one paragraph per notification, until the user presses OK.
 * It stands alone because the root module provides it for the app-wide BLE link, before any tab's
 * widgets are loaded.
 */
@Component({
  selector: 'app-ble-popover',
  templateUrl: 'ble-popover.component.html',
  styleUrls: ['ble-popover.component.scss'],
  imports: [IonicModule, TranslateModule],
})
export class BlePopoverComponent implements OnInit {
  /** The reply texts as the BLE link collected them. */
  @Input() message: unknown;
  /** The popover's own copy: later replies of the link never change an open popover. */
  messages: string[] = [];

  constructor(
    public popoverController: PopoverController,
    public downloadingIndicator: LoadingIndicator,
  ) {}

  ngOnInit(): void {
    this.messages = Array.isArray(this.message) ? this.message.map((line) => String(line)) : [];
  }

  /** The overlay of the command that was sent goes once the reply is on screen. */
  ionViewDidEnter(): void {
    void this.downloadingIndicator.dismissLoading();
  }

  async cancel(): Promise<void> {
    await this.popoverController.dismiss();
  }
}
