import { Injectable } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';

import { AlertService } from '../../support/alert/alert.service';
import { SAVE_PROBLEM_MESSAGE } from '../../support/focussed-device/focussed-device.service';

/**
 * Tells the user when a settings save could not write the info row. Quick presses share one
 * save, so each save is reported once however many presses joined it.
 */
@Injectable({ providedIn: 'root' })
export class SettingsSaveReporter {
  private readonly watched = new WeakSet<Promise<boolean>>();

  constructor(
    private readonly alertService: AlertService,
    private readonly translate: TranslateService,
  ) {}

  watch(save: Promise<boolean>): void {
    if (this.watched.has(save)) {
      return;
    }
    this.watched.add(save);
    save.then(
      (stored) => (stored ? undefined : this.report()),
      () => this.report(),
    );
  }

  private async report(): Promise<void> {
    const message = (await firstValueFrom(this.translate.get(SAVE_PROBLEM_MESSAGE))) as string;
    await this.alertService.presentAlert(message);
  }
}
