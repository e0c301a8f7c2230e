import { Inject, Injectable } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';

import { TOAST_OVERLAYS, ToastOverlays } from '../../platform/overlays/toast-overlays.port';
import { AudioService } from '../audio/audio.service';
import { DebugLogging } from '../debug-logging/debug-logging.service';
import { CVDevice } from '../model/cv-device.model';

/** How long after the clean-up of a link a download without a result counts as failed. */
export const FAILURE_REPORT_DELAY_MS = 3000;
const TOAST_DURATION_MS = 3000;
/** The one command whose conversation is a download. */
export const DOWNLOAD_COMMAND = '*logall';

/** Tells the user, by the logger's record, a sound and a toast, how a download ended. */
@Injectable({ providedIn: 'root' })
export class DownloadResultService {
  /** A notification has arrived since the last result; set true by the BLE link only. */
  someDataHasComeThrough = false;
  failureTimer: ReturnType<typeof setTimeout> | undefined;
  deviceForFailure: CVDevice | undefined;

  constructor(
    public audioService: AudioService,
    public translate: TranslateService,
    public logService: DebugLogging,
    @Inject(TOAST_OVERLAYS) public toastController: ToastOverlays,
  ) {}

  async indicateSuccess(device: CVDevice): Promise<void> {
    this.stopIndicateFailure();
    this.someDataHasComeThrough = false;
    this.endAttempt(device);
    this.logService.createLog('Download success');
    device.setDownloadResultDisplay('success');
    this.audioService.playSimple('success');
    await this.presentToast('DOWNLOAD.Download success');
  }

  /** Also cancels a pending failure report, so one download never reports its failure twice. */
  async indicateFailure(device: CVDevice): Promise<void> {
    this.stopIndicateFailure();
    device.isAttemptingDownload = false;
    this.someDataHasComeThrough = false;
    device.isCleaningUp = false;
    device.downloadButtonText = 'Download';
    device.displayError = true;
    device.setDownloadResultDisplay('failure');
    this.audioService.playSimple('failure');
    await this.presentToast('DOWNLOAD.Download problem');
  }

  /**
   * Called by the BLE link whenever it cleans up a link. A download that has received data gets
   * the failure window to reach its result; one that has not fails at once. When the link says
   * which command the conversation had and it was no download, nothing is reported: the
   * logger's record just leaves its attempt.
   */
  prepareToInidcateFailure(device: CVDevice, command?: string): void {
    if (command !== undefined && command !== DOWNLOAD_COMMAND) {
      this.endQuietly(device);
      return;
    }
    this.deviceForFailure = device;
    if (this.failureTimer !== undefined) {
      return;
    }
    if (this.someDataHasComeThrough) {
      this.failureTimer = setTimeout(() => this.timerTriggered(), FAILURE_REPORT_DELAY_MS);
      return;
    }
    void this.indicateFailure(device);
  }

  stopIndicateFailure(): void {
    if (this.failureTimer !== undefined) {
      clearTimeout(this.failureTimer);
      this.failureTimer = undefined;
    }
  }

  timerTriggered(): void {
    this.failureTimer = undefined;
    if (this.deviceForFailure) {
      void this.indicateFailure(this.deviceForFailure);
    }
  }

  private endAttempt(device: CVDevice): void {
    device.isAttemptingDownload = false;
    device.isCleaningUp = false;
    device.downloadButtonText = 'Download';
  }

  /** The end of a conversation that was no download; a pending download report stays pending. */
  private endQuietly(device: CVDevice): void {
    this.endAttempt(device);
    if (this.failureTimer === undefined) {
      this.someDataHasComeThrough = false;
    }
  }

  private async presentToast(key: string): Promise<void> {
    const message = await firstValueFrom(this.translate.get(key));
    const toast = await this.toastController.create({ message, duration: TOAST_DURATION_MS });
    await toast.present();
  }
}
