/*
 * Turns presses on the settings rows into a change of screen or a dialog, and confirmed dialogs
 * into work on the focussed logger. A dialog method fetches its texts, creates the alert and
 * presents it; the button handlers run later and look up the focussed device at that time.
 * Interval and free commands are checked first and can keep their dialog open, while clear and
 * reboot send fixed commands. A rename goes to the device service instead, and any problem with it
 * is told in a second alert.
 */
import { Component, ChangeDetectionStrategy } from '@angular/core';
import { Router } from '@angular/router';
import { AlertController } from '@ionic/angular/lazy';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';

import { oneDialogAtATime } from '../../shared/one-dialog-at-a-time';
import { withoutSoftHyphens } from '../../shared/without-soft-hyphens.pipe';
import { AlertService } from '../../support/alert/alert.service';
import { confirmOnEnter } from '../../support/alert/confirm-on-enter';
import { BleSupportService } from '../../support/ble-support/ble-support.service';
import { DebugLogging } from '../../support/debug-logging/debug-logging.service';
import { DownloaderService } from '../../support/downloader/downloader.service';
import {
  FocussedDeviceService,
  NameChangeOutcome,
  REFUSED_NAME_MESSAGE,
  SAVE_PROBLEM_MESSAGE,
} from '../../support/focussed-device/focussed-device.service';
import { LoadingIndicator } from '../../support/loading-indicator/loading-indicator.service';
import { CommandOutcome, DOWNLOAD_COMMAND, freeCommand, intervalCommand } from './device-commands';
import { announceMessageChanges, dialogName, showReason } from './dialog-keyboard';

type AlertHandle = HTMLIonAlertElement;

/** The message a rename leaves the user with; a stored name needs none. */
const NAME_OUTCOME_MESSAGES: Record<NameChangeOutcome, string | undefined> = {
  saved: undefined,
  refused: REFUSED_NAME_MESSAGE,
  failed: SAVE_PROBLEM_MESSAGE,
};

/**
 * The settings list of the focussed logger: four dialogs (name, interval, free command, reset or
 * clear) and the ways to its date, calibration and colour screens. It keeps nothing of the logger.
 */
@Component({
  selector: 'app-device-settings',
  templateUrl: 'device-settings.component.html',
  styleUrls: ['device-settings.component.scss'],
  changeDetection: ChangeDetectionStrategy.Eager,
  standalone: false,
})
export class DeviceSettingsComponent {
  /**
   * Arrow functions keep `this` when a row's function is called apart from the component. These
   * fields must stay above `rows`: initializers run from top to bottom, and `rows` copies the
   * references when it is built.
   */
  readonly changeNameFunction = (): void => oneDialogAtATime(this, () => this.presentNameChangeAlert());
  readonly changeLoggingIntervalFunction = (): void => this.presentLoggingIntervalAlert();
  readonly dateFunction = (): void => this.routeToDate();
  readonly calibrationFunction = (): void => this.routeToCalibration();
  readonly commandsFunction = (): void => this.commandsToDeviceAlert();
  readonly colorFunction = (): void => this.routeToColors();
  readonly resetFunction = (): void => this.resetDeviceAlert();

  /** The seven rows, the same for every logger; each is given bare key words. */
  protected readonly rows = [
    { title: 'Device name', strapLine: 'Change device name in this app', buttonTitle: 'Edit', buttonFunction: this.changeNameFunction },
    { title: 'Logging interval', strapLine: 'Set the logging interval', buttonTitle: 'Edit', buttonFunction: this.changeLoggingIntervalFunction },
    { title: 'First log date', strapLine: 'Set the time of the first log', buttonTitle: 'Edit', buttonFunction: this.dateFunction },
    { title: 'Calibration', strapLine: 'Apply calibration offset to device', buttonTitle: 'Edit', buttonFunction: this.calibrationFunction },
    { title: 'Commands', strapLine: 'Send commands to device', buttonTitle: 'Send', buttonFunction: this.commandsFunction },
    { title: 'Colors', strapLine: 'Pick colors for graphs', buttonTitle: 'Edit', buttonFunction: this.colorFunction },
    { title: 'Reset device', strapLine: 'Clear device logs and settings', buttonTitle: 'Reset', buttonFunction: this.resetFunction },
  ];

  /**
   * Each handle is set once its alert is created, before it is presented, and nothing in this
   * class resets it on closing. A handle that is set therefore does not mean that the dialog is
   * open.
   */
  nameChangeAlert: AlertHandle | undefined;
  loggingIntervalChangeAlert: AlertHandle | undefined;
  deviceCommandAlert: AlertHandle | undefined;
  deviceResetAlert: AlertHandle | undefined;

  constructor(
    public focusService: FocussedDeviceService,
    public logService: DebugLogging,
    public loadingIndicator: LoadingIndicator,
    public bleService: BleSupportService,
    public alertCtrl: AlertController,
    public translate: TranslateService,
    public router: Router,
    public downloader: DownloaderService,
    public alertService: AlertService,
  ) {}

  presentLoggingIntervalAlert(): void {
    // The interval is read inside the callback, so it is the value at the time the dialog is
    // built; 0 stands in when there is no device or no known interval.
    oneDialogAtATime(this, () => this.presentIntervalChangeAlert(this.focusService.focussedDevice?.interval ?? 0));
  }

  commandsToDeviceAlert(): void {
    oneDialogAtATime(this, () => this.presentDeviceCommandAlert());
  }

  resetDeviceAlert(): void {
    oneDialogAtATime(this, () => this.presentDeviceResetAlert());
  }

  /**
   * The addresses of the three routes are written out in full and have to match the paths in the
   * tab's routing module, where a guard still checks for a focussed logger.
   */
  routeToDate(): void {
    void this.router.navigateByUrl('/tabs/tab-focussed/device-settings/date');
  }

  routeToCalibration(): void {
    void this.router.navigateByUrl('/tabs/tab-focussed/device-settings/calibration');
  }

  routeToColors(): void {
    void this.router.navigateByUrl('/tabs/tab-focussed/device-settings/colors');
  }

  /**
   * The present name is only a placeholder, so OK on an untouched field passes an empty name to
   * `rename`. The handler returns nothing, which closes the dialog at once; the outcome comes
   * afterwards.
   */
  async presentNameChangeAlert(): Promise<void> {
    const [header, message, ok, cancel] = await this.texts('ALERTS.Device Name', 'ALERTS.Change the name of the device', 'ALERTS.OK', 'ALERTS.Cancel');
    this.nameChangeAlert = await this.alertCtrl.create({
      header,
      message,
      htmlAttributes: dialogName(header),
      // Each field is named by what it holds, not by the value shown in it.
      inputs: [{ name: 'name1', type: 'text', placeholder: this.focusService.focussedDevice?.userName ?? '', attributes: { 'aria-label': withoutSoftHyphens(header) } }],
      buttons: [this.cancelButton(cancel), { text: ok, handler: (data: { name1?: string }) => void this.rename(data?.name1 ?? '') }],
    });
    await this.presentFieldDialog(this.nameChangeAlert);
  }

  /**
   * `interval` is shown as a placeholder and is not an entry: OK on an untouched field gives "",
   * which `intervalCommand` refuses, so the old interval is not sent again by accident.
   */
  async presentIntervalChangeAlert(interval: number): Promise<void> {
    const [header, message, ok, cancel] = await this.texts('ALERTS.Logging Interval', 'ALERTS.Change the logging interval', 'ALERTS.OK', 'ALERTS.Cancel');
    // A local constant lets the OK handler refer to this very dialog, even if the field has since
    // been given another one. The handler can only run after `create` has resolved, when the
    // constant is set.
    const alert = await this.alertCtrl.create({
      header,
      message,
      htmlAttributes: dialogName(header),
      inputs: [{ name: 'interval', type: 'number', placeholder: String(interval), attributes: { 'aria-label': withoutSoftHyphens(header) } }],
      buttons: [
        this.cancelButton(cancel),
        {
          text: ok,
          // Returns what `sendChecked` returns: false keeps the alert open, true lets it close.
          // The typed text, not the finished command, is handed on, because the log line quotes
          // it.
          handler: (data: { interval?: string }) => this.sendChecked(alert, intervalCommand(data?.interval ?? ''), () => this.constructLoggingIntervalCommand(data?.interval ?? '')),
        },
      ],
    });
    this.loggingIntervalChangeAlert = alert;
    await this.presentFieldDialog(alert);
  }

  async presentDeviceCommandAlert(): Promise<void> {
    const [header, message, ok, cancel] = await this.texts('ALERTS.Command', 'ALERTS.Enter command for the device', 'ALERTS.OK', 'ALERTS.Cancel');
    const alert = await this.alertCtrl.create({
      header,
      message,
      htmlAttributes: dialogName(header),
      inputs: [{ name: 'command', type: 'text', placeholder: '*', attributes: { 'aria-label': withoutSoftHyphens(header) } }],
      buttons: [
        this.cancelButton(cancel),
        {
          text: ok,
          handler: (data: { command?: string }) => {
            const outcome = freeCommand(data?.command ?? '');
            // The cast holds because `sendChecked` returns before it calls this function when the
            // outcome is a refusal. An entry of "RBOOT" arrives here as "*rboot".
            return this.sendChecked(alert, outcome, () => this.sendFreeCommand((outcome as { command: string }).command));
          },
        },
      ],
    });
    this.deviceCommandAlert = alert;
    await this.presentFieldDialog(alert);
  }

  /**
   * There is no field, so the alert is presented directly, without the Enter key and live region
   * of `presentFieldDialog`. Neither handler has an entry to check, and both return nothing, which
   * closes the dialog.
   */
  async presentDeviceResetAlert(): Promise<void> {
    const [header, message, clear, reset, cancel] = await this.texts('ALERTS.Reset or Clear', 'ALERTS.Reset the device', 'ALERTS.Clear', 'ALERTS.Reset', 'ALERTS.Cancel');
    this.deviceResetAlert = await this.alertCtrl.create({
      header,
      message,
      htmlAttributes: dialogName(header),
      buttons: [this.cancelButton(cancel), { text: clear, handler: () => this.clearDevice() }, { text: reset, cssClass: 'danger', handler: () => this.rebootDevice() }],
    });
    await this.deviceResetAlert.present();
  }

  /** Only called with an entry that passed `intervalCommand`. */
  constructLoggingIntervalCommand(typed: string): void {
    // Converts the entry a second time, which narrows the outcome to its command for the compiler.
    // The log keeps the text as typed while the logger gets plain decimal: "0600" is logged so and
    // sent as "*lint600".
    const outcome = intervalCommand(typed);
    if (!('command' in outcome)) {
      return;
    }
    this.logService.createLog('The new lgging interval is ' + typed + ' and will now attempt to change through the BLE service');
    this.send(outcome.command);
  }

  rebootDevice(): void {
    this.logService.createLog('The command is reboot');
    // A fixed command does not pass through `freeCommand`, so it is written here in the form that
    // function would give, with the "*" and in lower case.
    this.send('*rboot');
  }

  clearDevice(): void {
    this.logService.createLog('The command is clear');
    this.send('*clr');
  }

  /**
   * A refused entry keeps its dialog open with the reason in place of the message; an accepted one
   * puts up the overlay that the logger's reply (or the no-reply alert) takes down, and is sent.
   */
  private sendChecked(alert: AlertHandle, outcome: CommandOutcome, send: () => void): boolean {
    if ('refused' in outcome) {
      // The reason is fetched without waiting, so false goes back first and holds the dialog open;
      // the message changes when the translation arrives.
      void this.text(outcome.refused).then((reason) => showReason(alert, reason));
      return false;
    }
    // The overlay is asked for before the command is sent, but not awaited, so sending does not
    // depend on it having appeared.
    if (outcome.command !== DOWNLOAD_COMMAND) {
      void this.loadingIndicator.presentLoading();
    }
    send();
    return true;
  }

  /** "*logall" is a download, whose card and result report it; it gets no command overlay. */
  private sendFreeCommand(command: string): void {
    const device = this.focusService.focussedDevice;
    // An exact comparison is enough, since `freeCommand` has already added the "*" and lowered the
    // case: "LogAll" and "*logall" are the same here.
    if (command === DOWNLOAD_COMMAND) {
      if (device) {
        this.downloader.downloadDevice(device);
      }
      return;
    }
    this.send(command);
  }

  private send(command: string): void {
    // Read at the moment of sending, not when the dialog opened, so the command goes to the logger
    // focussed now. With none, nothing is sent.
    const device = this.focusService.focussedDevice;
    if (device) {
      this.bleService.commandToDevice(device, command);
    }
  }

  private async rename(name: string): Promise<void> {
    // "saved" maps to undefined and ends without an alert. The table is a Record over the
    // outcomes, so a new outcome without an entry does not compile.
    const message = NAME_OUTCOME_MESSAGES[await this.focusService.setFocussedDeviceName(name)];
    if (message) {
      await this.alertService.presentAlert(await this.text(message));
    }
  }

  /** A dialog with a field: Enter in the filled field confirms, and a refusal put in its message is read out. */
  private async presentFieldDialog(alert: AlertHandle): Promise<void> {
    // The order counts: Enter is wired up before the dialog can be used, and the live region is
    // marked only after the opening message is up.
    confirmOnEnter(alert);
    await alert.present();
    announceMessageChanges(alert);
  }

  /**
   * Without a handler the button only closes its dialog; nothing is sent or renamed.
   */
  private cancelButton(text: string) {
    return { text, role: 'cancel', cssClass: 'secondary' };
  }

  /** One after another, as the dialog shows them. */
  private async texts(...keys: string[]): Promise<string[]> {
    // The result keeps the order of the keys, because callers take the texts apart by position; a
    // key added in between shifts the ones after it.
    const texts: string[] = [];
    for (const key of keys) {
      texts.push(await this.text(key));
    }
    return texts;
  }

  /**
   * `get` waits for a language file that is still loading, where an instant lookup would give the
   * bare key. Only the first value is taken, so a later change of language does not reach an open
   * dialog.
   */
  private text(key: string): Promise<string> {
    return firstValueFrom(this.translate.get(key)) as Promise<string>;
  }
}
