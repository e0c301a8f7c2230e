import { Injectable } from '@angular/core';
import { AlertController } from '@ionic/angular/lazy';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';

import { AlertService } from '../support/alert/alert.service';
import { AppSettings } from '../support/app-settings/app-settings.service';
import { LoadingIndicator } from '../support/loading-indicator/loading-indicator.service';
import { DatabaseNotice } from '../support/sql/database-notice.service';
import { SqlstorageService } from '../support/sql/sqlstorage.service';

const TEXT_KEYS = ['ALERTS.Clear unreadable database', 'ALERTS.Clear unreadable database message', 'ALERTS.Cancel', 'ALERTS.Clear for good'] as const;

/** The role of the dialog's button that clears. */
const CLEAR = 'destructive';

/**
 * Clear Database on a database that cannot be read: its drops are refused, so the way out is to
 * remove the whole database and start a new one. That loses the stored logs and the settings kept
 * in the database for good, so the user is told so and asked once more; the new database's
 * settings are the defaults, and a toast says so.
 */
@Injectable({ providedIn: 'root' })
export class UnreadableDatabaseClearing {
  /** A clearing is being asked for or runs: a second one would only stack a dialog over it. */
  private busy = false;

  constructor(
    private readonly alertCtrl: AlertController,
    private readonly translate: TranslateService,
    private readonly sqlStorage: SqlstorageService,
    private readonly appSettings: AppSettings,
    private readonly alertService: AlertService,
    private readonly loadingIndicator: LoadingIndicator,
    private readonly databaseNotice: DatabaseNotice,
  ) {}

  /**
   * Asks, and clears at the user's word; true once a new, empty database is open. Where the
   * platform cannot remove the database, says again that it cannot be read; while another tab
   * holds it, says that it was not cleared, and asks nothing.
   */
  async offer(): Promise<boolean> {
    if (!this.sqlStorage.canClearUnreadable()) {
      await this.databaseNotice.tellUnreadable();
      return false;
    }
    if (this.busy) {
      return false;
    }
    if (this.sqlStorage.heldElsewhere) {
      // Another tab has the files, and may well read them: nothing here to clear, nothing to ask.
      await this.alertService.createFailureRemakeToast();
      return false;
    }
    this.busy = true;
    try {
      return (await this.confirmed()) && (await this.clear());
    } finally {
      this.busy = false;
    }
  }

  /** Cancel, Escape, the back button and a tap beside the dialog all leave the database as it is. */
  private async confirmed(): Promise<boolean> {
    const [header, message, cancel, clear] = await Promise.all(TEXT_KEYS.map(async (key) => String(await firstValueFrom(this.translate.get(key)))));
    const dialog = await this.alertCtrl.create({
      header,
      message,
      cssClass: 'unreadable-database-clearing',
      buttons: [
        { text: cancel, role: 'cancel', cssClass: 'secondary' },
        { text: clear, role: CLEAR },
      ],
    });
    await dialog.present();
    const { role } = await dialog.onDidDismiss();
    return role === CLEAR;
  }

  private async clear(): Promise<boolean> {
    const cleared = await this.loadingIndicator.during(() => this.sqlStorage.clearUnreadableDatabase());
    if (!cleared) {
      await this.alertService.createFailureRemakeToast();
      return false;
    }
    await this.appSettings.restoreDatabaseDefaults();
    await this.alertService.createDatabaseRemadeToast();
    return true;
  }
}
