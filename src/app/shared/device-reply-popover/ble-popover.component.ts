import { Component, ElementRef, Input, OnInit, ChangeDetectionStrategy } from '@angular/core';
import { IonicModule, PopoverController } from '@ionic/angular/lazy';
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
  changeDetection: ChangeDetectionStrategy.Eager,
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
    private readonly host: ElementRef<HTMLElement>,
  ) {}

  ngOnInit(): void {
    this.messages = Array.isArray(this.message) ? this.message.map((line) => String(line)) : [];
  }

  /**
   * The overlay of the command that was sent goes once the reply is on screen, and OK takes the
   * focus, so that Enter or Space closes the reply as it does a message dialog; the reply's lines
   * are read as the dialog's description.
   */
  ionViewDidEnter(): void {
    void this.downloadingIndicator.dismissLoading();
    const ok = this.host.nativeElement.querySelector<HTMLElement>('.ok');
    (ok?.shadowRoot?.querySelector<HTMLElement>('button') ?? ok)?.focus({ preventScroll: true });
  }

  async cancel(): Promise<void> {
    await this.popoverController.dismiss();
  }
}
