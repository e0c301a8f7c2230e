import { Inject, Injectable } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';

import { TOAST_OVERLAYS, ToastOverlays } from '../../platform/overlays/toast-overlays.port';
import { bottomToast } from '../alert/toast-placement';
import { AudioService } from '../audio/audio.service';
import { DebugLogging } from '../debug-logging/debug-logging.service';
import { CVDevice } from '../model/cv-device.model';

/** How long after the clean-up of a link a download without a result counts as failed. */
export const FAILURE_REPORT_DELAY_MS = 3000;
const TOAST_DURATION_MS = 3000;
/** The one command whose conversation is a download. */
export const DOWNLOAD_COMMAND = '*logall';

/** What one logger's conversation has brought so far and the failure report it has pending. */
interface ResultEntry {
  /** A notification of this logger has arrived since its last result or conversation start. */
  dataCame: boolean;
  failureTimer?: ReturnType<typeof setTimeout>;
}

/**
 * Tells the user, by the logger's record, a sound and a toast, how a download ended. Each logger
 * keeps its own data flag and failure report, so one logger's result never cancels, delays or
 * repeats another's.
 */
@Injectable({ providedIn: 'root' })
export class DownloadResultService {
  private readonly entries = new WeakMap<CVDevice, ResultEntry>();

  constructor(
    public audioService: AudioService,
    public translate: TranslateService,
    public logService: DebugLogging,
    @Inject(TOAST_OVERLAYS) public toastController: ToastOverlays,
  ) {}

  /** Called by the BLE link for every notification of the logger. */
  noteDataCameThrough(device: CVDevice): void {
    this.entryOf(device).dataCame = true;
  }

  someDataHasComeThrough(device: CVDevice): boolean {
    return this.entries.get(device)?.dataCame ?? false;
  }

  hasPendingFailure(device: CVDevice): boolean {
    return this.entries.get(device)?.failureTimer !== undefined;
  }

  /** A new conversation with the logger: whatever the superseded one left pending is dropped. */
  beginConversation(device: CVDevice): void {
    this.stopIndicateFailure(device);
    this.entries.delete(device);
  }

  async indicateSuccess(device: CVDevice): Promise<void> {
    this.settle(device);
    this.endAttempt(device);
    this.logService.createLog('Download success');
    device.setDownloadResultDisplay('success');
    this.audioService.playSimple('success');
    await this.presentToast('DOWNLOAD.Download success');
  }

  /** Also cancels the logger's pending failure report, so one download never reports its failure twice. */
  async indicateFailure(device: CVDevice): Promise<void> {
    this.settle(device);
    this.endAttempt(device);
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
    const entry = this.entryOf(device);
    if (entry.failureTimer !== undefined) {
      return;
    }
    if (entry.dataCame) {
      entry.failureTimer = setTimeout(() => this.timerTriggered(device), FAILURE_REPORT_DELAY_MS);
      return;
    }
    void this.indicateFailure(device);
  }

  /** Withdraws the logger's pending failure report, if it has one. */
  stopIndicateFailure(device: CVDevice): void {
    const entry = this.entries.get(device);
    if (entry?.failureTimer !== undefined) {
      clearTimeout(entry.failureTimer);
      entry.failureTimer = undefined;
    }
  }

  timerTriggered(device: CVDevice): void {
    const entry = this.entries.get(device);
    if (entry !== undefined) {
      entry.failureTimer = undefined;
    }
    void this.indicateFailure(device);
  }

  private entryOf(device: CVDevice): ResultEntry {
    let entry = this.entries.get(device);
    if (entry === undefined) {
      entry = { dataCame: false };
      this.entries.set(device, entry);
    }
    return entry;
  }

  /** The logger has its result: its pending report and data flag go, no other logger's. */
  private settle(device: CVDevice): void {
    this.stopIndicateFailure(device);
    this.entries.delete(device);
  }

  private endAttempt(device: CVDevice): void {
    device.isAttemptingDownload = false;
    device.isCleaningUp = false;
    device.downloadButtonText = 'Download';
  }

  /** The end of a conversation that was no download; a pending download report stays pending. */
  private endQuietly(device: CVDevice): void {
    this.endAttempt(device);
    if (!this.hasPendingFailure(device)) {
      this.entries.delete(device);
    }
  }

  private async presentToast(key: string): Promise<void> {
    const message = await firstValueFrom(this.translate.get(key));
    const toast = await this.toastController.create(bottomToast(String(message), TOAST_DURATION_MS));
    await toast.present();
  }
}
