import { EnvironmentProviders, inject, Injectable, provideEnvironmentInitializer } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';

import { AlertService } from '../alert/alert.service';
import { SqlstorageService } from './sqlstorage.service';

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
  ) {}

  watch(): void {
    this.sqlStorage.heldByAnotherTab.subscribe(() => void this.tell());
  }

  private async tell(): Promise<void> {
    if (this.told) {
      return;
    }
    this.told = true;
    const [header, message] = await Promise.all([
      firstValueFrom(this.translate.get('ALERTS.Open in another tab')),
      firstValueFrom(this.translate.get('ALERTS.Open in another tab message')),
    ]);
    await this.alerts.presentAlert(message, header);
  }
}

/** Starts the notice with the app, before the first open of the database can fail. */
export function provideHeldDatabaseNotice(): EnvironmentProviders {
  return provideEnvironmentInitializer(() => inject(HeldDatabaseNotice).watch());
}
