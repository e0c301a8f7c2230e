import { EnvironmentProviders, inject, Injectable, provideEnvironmentInitializer } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';

import { AlertService } from '../alert/alert.service';
import { LoadingIndicator } from '../loading-indicator/loading-indicator.service';
import { SqlstorageService } from './sqlstorage.service';

/** How long a notice waits for the start-up to choose the app's language. */
const LANGUAGE_WAIT_MS = 3000;

/** The header and the message of each notice. */
const NOTICES = {
  heldByAnotherTab: ['ALERTS.Open in another tab', 'ALERTS.Open in another tab message'],
  unreadable: ['ALERTS.Stored logs cannot be read', 'ALERTS.Stored logs cannot be read message'],
} as const;

type Notice = keyof typeof NOTICES;

/**
 * Tells the user, once per run each, what keeps the stored logs out of reach: the database could
 * not be opened because the app is open in another tab of the browser, where the stored logs are
 * (nothing is shared between the tabs); or the database cannot be read, and nothing is removed.
 */
@Injectable({ providedIn: 'root' })
export class DatabaseNotice {
  private readonly told = new Set<Notice>();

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
      void this.tellOnce('heldByAnotherTab');
    });
    this.sqlStorage.foundUnreadable.subscribe(() => void this.tellOnce('unreadable'));
  }

  /** Says again that the database cannot be read, as the answer to a request it refused. */
  tellUnreadable(): Promise<void> {
    return this.tell('unreadable');
  }

  private async tellOnce(notice: Notice): Promise<void> {
    if (this.told.has(notice)) {
      return;
    }
    this.told.add(notice);
    await this.tell(notice);
  }

  private async tell(notice: Notice): Promise<void> {
    await this.languageChosen();
    const [header, message] = await Promise.all(NOTICES[notice].map((key) => firstValueFrom(this.translate.get(key))));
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

/** Starts the notices with the app, before the first open of the database can fail. */
export function provideDatabaseNotice(): EnvironmentProviders {
  return provideEnvironmentInitializer(() => inject(DatabaseNotice).watch());
}
