import { EnvironmentProviders, inject, Injectable, provideEnvironmentInitializer } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';

import { AlertService } from '../alert/alert.service';
import { LoadingIndicator } from '../loading-indicator/loading-indicator.service';
import { SqlstorageService } from './sqlstorage.service';

/** How long a notice waits for the start-up to choose the app's language. */
const LANGUAGE_WAIT_MS = 3000;

/**
 * Tells the user, once per run, that the database could not be opened because the app is open in
 * another tab of the browser, where the stored logs are. Nothing is shared between the tabs.
 */
@Injectable({ providedIn: 'root' })
export class HeldDatabaseNotice {
  private told = false;

  constructor(
    private readonly sqlStorage: SqlstorageService,
    private readonly alerts: AlertService,
    private readonly translate: TranslateService,
    private readonly loadingIndicator: LoadingIndicator,
  ) {}

  /** A refused open ends every wait on the database, so no waiting overlay stays over the notice. */
  watch(): void {
    this.sqlStorage.heldByAnotherTab.subscribe(() => {
      void this.loadingIndicator.dismissLoading();
      void this.tell();
    });
  }

  private async tell(): Promise<void> {
    if (this.told) {
      return;
    }
    this.told = true;
    await this.languageChosen();
    const [header, message] = await Promise.all([
      firstValueFrom(this.translate.get('ALERTS.Open in another tab')),
      firstValueFrom(this.translate.get('ALERTS.Open in another tab message')),
    ]);
    await this.alerts.presentAlert(message, header);
  }

  /**
   * A refusal can come before the start-up has chosen the app's language: the notice waits for
   * it, for a moment at most, so that it speaks the user's language.
   */
  private async languageChosen(): Promise<void> {
    if (this.translate.getCurrentLang()) {
      return;
    }
    await Promise.race([firstValueFrom(this.translate.onLangChange), new Promise((resolve) => setTimeout(resolve, LANGUAGE_WAIT_MS))]);
  }
}

/** Starts the notice with the app, before the first open of the database can fail. */
export function provideHeldDatabaseNotice(): EnvironmentProviders {
  return provideEnvironmentInitializer(() => inject(HeldDatabaseNotice).watch());
}
