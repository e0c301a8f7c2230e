import { Component } from '@angular/core';

import { LoadingIndicator } from '../../support/loading-indicator/loading-indicator.service';

/** Stands where the log graph page goes until it lands; it closes the overlay the list opened. */
@Component({
  selector: 'app-history-graph-placeholder',
  template: `<ion-header>
      <ion-toolbar color="cvtint">
        <ion-buttons slot="start"><ion-back-button defaultHref="/tabs/tab-history"></ion-back-button></ion-buttons>
      </ion-toolbar>
    </ion-header>
    <ion-content></ion-content>`,
  standalone: false,
})
export class HistoryGraphPlaceholderPage {
  constructor(private readonly loadingIndicator: LoadingIndicator) {}

  ionViewDidEnter(): Promise<void> {
    return this.loadingIndicator.dismissLoading();
  }
}
