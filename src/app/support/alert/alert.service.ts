import { Inject, Injectable } from '@angular/core';
import type { AlertOptions } from '@ionic/core';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';

import { ALERT_OVERLAYS, AlertOverlays } from '../../platform/overlays/alert-overlays.port';
import { TOAST_OVERLAYS, ToastOverlays } from '../../platform/overlays/toast-overlays.port';
import { ToolkitOverlay } from '../../platform/overlays/toolkit-overlay';
import { AppSettings } from '../app-settings/app-settings.service';
import { LoadingIndicator } from '../loading-indicator/loading-indicator.service';
import { confirmOnEnter } from './confirm-on-enter';
import { toolkitRendersHtml } from './html-rendering';
import { escapeHtml } from './plain-text';
import { bottomToast } from './toast-placement';

const TOAST_MS = 3000;
const ACCOUNT_TOAST_MS = 1500;
/** A toast that says more than a line, long enough to be read to its end. */
const LONG_TOAST_MS = 8000;

interface EmailPromptData {
  name1?: string;
}

/**
 * The app's standard alerts and toasts. Texts of its own are looked up just before each is
 * built; texts that callers hand in (logger names, replies, push texts) are shown as plain text.
 * Callers do not wait for these operations, so a failure is logged here and never thrown.
 */
@Injectable({ providedIn: 'root' })
export class AlertService {
  /** A generic alert is wanted; only `dismissAlert` clears it. */
  isAlerting = false;
  /** The latest generic alert has come on screen. */
  alertCreated = false;
  /** Prepared by `createDeletionToast` for its caller to present. */
  deletionToast: ToolkitOverlay | undefined;

  constructor(
    @Inject(ALERT_OVERLAYS) private readonly alertController: AlertOverlays,
    @Inject(TOAST_OVERLAYS) private readonly toastController: ToastOverlays,
    private readonly translate: TranslateService,
    private readonly appSettings: AppSettings,
    private readonly loadingIndicator: LoadingIndicator,
  ) {}

  /** A message alert that `dismissAlert` can still withdraw before or as it comes on screen. */
  presentAlert(message: string, header?: string): Promise<void> {
    return this.guarded('Alert', async () => {
      const ok = await this.text('ALERTS.OK');
      this.isAlerting = true;
      this.alertCreated = false;
      const alert = await this.alertController.create({
        header: header ?? 'Alert',
        message: this.plainMessage(message),
        backdropDismiss: true,
        buttons: [ok],
      });
      if (!this.isAlerting) {
        return;
      }
      this.presentThen(alert, () => this.genericAlertShown(alert));
    });
  }

  /**
   * A message alert that is true of the screen only while `holds` is: it is not raised once `holds`
   * has stopped, and the function returned takes it down again, before or after it came on screen.
   */
  presentAlertWhile(message: string, header: string, holds: () => boolean): () => void {
    let withdrawn = false;
    let shown: ToolkitOverlay | undefined;
    const wanted = (): boolean => !withdrawn && holds();
    void this.guarded('Alert', async () => {
      const ok = await this.text('ALERTS.OK');
      const alert = wanted() ? await this.alertController.create({ header, message: this.plainMessage(message), backdropDismiss: true, buttons: [ok] }) : undefined;
      if (!alert || !wanted()) {
        return;
      }
      shown = alert;
      await alert.present();
      // The toolkit ignores a dismissal asked for while its overlay is still coming on screen.
      if (withdrawn) {
        await alert.dismiss();
      }
    });
    return () => {
      withdrawn = true;
      void shown?.dismiss().catch(() => undefined);
    };
  }

  dismissAlert(): Promise<void> {
    return this.guarded('Alert dismissal', async () => {
      if (!this.isAlerting) {
        return;
      }
      this.isAlerting = false;
      if (!this.alertCreated) {
        return;
      }
      await this.alertController.dismiss();
      console.log('Alert dismissed');
    });
  }

  /** A logger's reply; once on screen it closes the overlay the command dialog opened. */
  createResponseFromDeviceAlert(message: string): Promise<void> {
    return this.presentOverlayClosingAlert('Response alert', {
      header: 'Response',
      message: this.plainMessage(message),
    });
  }

  /** A push notification, its body as the sub-header; `task` changes nothing here. */
  createOneSignalAlert(title: string, msg: string, _task?: unknown): Promise<void> {
    return this.presentOverlayClosingAlert('Notification alert', { header: title, subHeader: msg });
  }

  /**
   * The export e-mail prompt. The field starts with the stored address, so OK on an untouched
   * field keeps it; OK stores the field exactly as it then reads, the empty text included.
   * `email` is what the caller shows as the placeholder ("None set" when nothing is stored).
   */
  presentPreferredEmailAlert(email: string): Promise<void> {
    return this.guarded('E-mail prompt', async () => {
      const header = await this.text('ALERTS.Preferred Email');
      const message = await this.text(
        'ALERTS.Set the preferred email address for exporting data by email.',
      );
      const ok = await this.text('ALERTS.OK');
      const alert = await this.alertController.create({
        header,
        message,
        // The field is named by what it holds, not by the address in it.
        inputs: [{ name: 'name1', type: 'text', value: this.appSettings.emailForExporting, placeholder: email, attributes: { 'aria-label': header } }],
        buttons: [
          {
            // The same word in every language of the app.
            text: 'Cancel',
            role: 'cancel',
            cssClass: 'secondary',
            htmlAttributes: { lang: 'en' },
            handler: () => console.log('Confirm Cancel'),
          },
          {
            text: ok,
            handler: (data: EmailPromptData) => {
              console.log('Confirm Ok');
              this.appSettings.setPreferredEmail(data?.name1 ?? '');
            },
          },
        ],
      });
      confirmOnEnter(alert);
      await alert.present();
    });
  }

  createSuccessUploadToast(): Promise<void> {
    return this.presentToast('ALERTS.Uploading log success', TOAST_MS);
  }

  createFailureUploadToast(): Promise<void> {
    return this.presentToast('ALERTS.Problem uploading log', TOAST_MS);
  }

  /** The cloud kept a log the user asked it to delete. */
  createFailureDeletionToast(): Promise<void> {
    return this.presentToast('ALERTS.Problem deleting log', TOAST_MS);
  }

  /** Clear Database removed nothing: a drop failed, so every stored log is still there. */
  createFailurePurgeToast(): Promise<void> {
    return this.presentToast('ALERTS.Database not cleared', TOAST_MS);
  }

  /** A purge that stopped after removing some of the downloads. */
  createPartlyPurgedToast(): Promise<void> {
    return this.presentToast('ALERTS.Database partly cleared', TOAST_MS);
  }

  /** An unreadable database was replaced by a new one: the stored logs are gone, and the settings kept in it are back to their defaults. */
  createDatabaseRemadeToast(): Promise<void> {
    return this.presentToast('ALERTS.Database cleared, settings reset', LONG_TOAST_MS);
  }

  createFailureRemakeToast(): Promise<void> {
    return this.presentToast('ALERTS.Damaged database not cleared', TOAST_MS);
  }

  /** A stored log whose record is damaged cannot be shown. */
  createUnreadableLogToast(): Promise<void> {
    return this.presentToast('ALERTS.This log cannot be opened', TOAST_MS);
  }

  createSaveReminderToast(): Promise<void> {
    return this.presentToast('ALERTS.Changes take effect once saved', TOAST_MS);
  }

  createSuccessSettingsToast(): Promise<void> {
    return this.presentToast('ALERTS.Settings change successful', TOAST_MS);
  }

  createFailureSettingsToast(): Promise<void> {
    return this.presentToast('ALERTS.Problem saving settings', TOAST_MS);
  }

  createSuccessLogInToast(): Promise<void> {
    return this.presentToast('ALERTS.Successfully logged in', ACCOUNT_TOAST_MS);
  }

  createSuccessLogOutToast(): Promise<void> {
    return this.presentToast('ALERTS.Logged out', ACCOUNT_TOAST_MS);
  }

  /** Prepares the deletion toast without showing it; the caller presents `deletionToast`. */
  createDeletionToast(): Promise<void> {
    return this.guarded('Deletion toast', async () => {
      const message = await this.text('ALERTS.Deleting Log Success');
      this.deletionToast = await this.toastController.create({ ...bottomToast(message, TOAST_MS), cssClass: 'home-toast' });
    });
  }

  /** An alert with one OK that, once on screen, closes the loading overlay if one is up. */
  private presentOverlayClosingAlert(
    what: string,
    texts: Pick<AlertOptions, 'header' | 'subHeader' | 'message'>,
  ): Promise<void> {
    return this.guarded(what, async () => {
      const ok = await this.text('ALERTS.OK');
      const alert = await this.alertController.create({ ...texts, backdropDismiss: true, buttons: [ok] });
      this.presentThen(alert, () => this.closeLoadingOnceShown());
    });
  }

  private presentToast(key: string, duration: number): Promise<void> {
    return this.guarded('Toast', async () => {
      const message = await this.text(key);
      const toast = await this.toastController.create(bottomToast(message, duration));
      this.presentThen(toast, () => undefined);
    });
  }

  private async text(key: string): Promise<string> {
    return String(await firstValueFrom(this.translate.get(key)));
  }

  /**
   * The toolkit renders an alert message as HTML only when custom HTML is switched on; outside
   * texts are then escaped so that they still show as given.
   */
  private plainMessage(message: string): string {
    return toolkitRendersHtml() ? escapeHtml(message) : message;
  }

  private async guarded(what: string, work: () => Promise<void>): Promise<void> {
    try {
      await work();
    } catch (error) {
      console.error(what + ' failed', error);
    }
  }

  /** Requests the presentation without waiting for it. */
  private presentThen(overlay: ToolkitOverlay, onShown: () => unknown): void {
    overlay
      .present()
      .then(onShown)
      .catch((error: unknown) => console.error('Alert could not be shown', error));
  }

  private async genericAlertShown(alert: ToolkitOverlay): Promise<void> {
    console.log('Alert loaded');
    this.alertCreated = true;
    if (!this.isAlerting) {
      await alert.dismiss();
      console.log('Alert aborted');
    }
  }

  private closeLoadingOnceShown(): Promise<void> {
    console.log('Alert loaded');
    return this.loadingIndicator.dismissLoading();
  }
}
