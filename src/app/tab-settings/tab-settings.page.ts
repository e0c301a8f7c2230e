import { Component, ChangeDetectionStrategy } from '@angular/core';
import { Router } from '@angular/router';
import { AlertController } from '@ionic/angular/lazy';
import { TranslateService } from '@ngx-translate/core';
import { map } from 'rxjs';

import { oneDialogAtATime } from '../shared/one-dialog-at-a-time';
import { AlertService } from '../support/alert/alert.service';
import { AppSettings } from '../support/app-settings/app-settings.service';
import { APP_VERSION } from '../support/app-version';
import { BleSupportService } from '../support/ble-support/ble-support.service';
import { ConversionHelper } from '../support/conversion/conversion-helper.service';
import { CVDeviceService } from '../support/cv-device/cv-device.service';
import { HistoryLocalService } from '../support/history-local/history-local.service';
import { LoadingIndicator } from '../support/loading-indicator/loading-indicator.service';
import { SqlstorageService } from '../support/sql/sqlstorage.service';
import { UnreadableDatabaseClearing } from './unreadable-database-clearing';

type Dialog = Awaited<ReturnType<AlertController['create']>>;

/** One row of the list: key tails below "SETTINGS_ITEM.", and either a value or a button. */
interface SettingsRow {
  title: string;
  strapLine: () => string;
  value?: string;
  buttonTitle?: string;
  buttonFunction?: () => void;
}

const SETTINGS_ROOT = '/tabs/tab-settings/';

/**
 * The app-wide settings, each row leading to its sub-screen or dialog, and the purge of every
 * stored download. It keeps no settings: each row reads its service whenever it is drawn.
 */
@Component({
  selector: 'app-tab-settings',
  templateUrl: 'tab-settings.page.html',
  styleUrls: ['tab-settings.page.scss'],
  changeDetection: ChangeDetectionStrategy.Eager,
  standalone: false,
})
export class TabSettingsPage {
  readonly unitsFunction = (): void => this.forward();
  readonly preferredEmailFunction = (): void => oneDialogAtATime(this, () => this.alertService.presentPreferredEmailAlert(this.appSettings.getEmailForExporting()));
  readonly logsFunction = (): void => this.logs();
  readonly languageFunction = (): void => this.language();
  readonly soundFunction = (): void => this.sounds();
  readonly imageFunction = (): void => this.images();
  readonly aboutFunction = (): void => this.about();
  readonly purgeFunction = (): void => oneDialogAtATime(this, () => this.presentPurgelAlert());

  purgeAlert: Dialog | undefined;

  protected readonly rows: readonly SettingsRow[] = [
    { title: 'Version', strapLine: () => 'Current app version', value: APP_VERSION },
    { title: 'Units of measure', strapLine: () => this.conversionService.getTemperatureUnitsString(), buttonTitle: 'Edit', buttonFunction: this.unitsFunction },
    { title: 'Email for exporting', strapLine: () => 'Default email for exporting', buttonTitle: 'Edit', buttonFunction: this.preferredEmailFunction },
    { title: 'App debug log', strapLine: () => 'View logs for the app', buttonTitle: 'View', buttonFunction: this.logsFunction },
    { title: 'Image', strapLine: () => 'Whether device image is shown', buttonTitle: 'Edit', buttonFunction: this.imageFunction },
    { title: 'Sound', strapLine: () => 'Whether download sound plays', buttonTitle: 'Edit', buttonFunction: this.soundFunction },
    { title: 'Language', strapLine: () => 'Choose preferred language', buttonTitle: 'Edit', buttonFunction: this.languageFunction },
    { title: 'About', strapLine: () => 'About Developer', buttonTitle: 'View', buttonFunction: this.aboutFunction },
  ];

  constructor(
    public appSettings: AppSettings,
    public router: Router,
    public sqlStorage: SqlstorageService,
    public alertService: AlertService,
    public alertCtrl: AlertController,
    public cvDeviceService: CVDeviceService,
    public bleService: BleSupportService,
    public conversionService: ConversionHelper,
    public historyLocalService: HistoryLocalService,
    private readonly unreadableClearing: UnreadableDatabaseClearing,
    private readonly loadingIndicator: LoadingIndicator,
    private readonly translate: TranslateService,
  ) {}

  forward(): void {
    this.open('temp-units');
  }

  logs(): void {
    this.open('logging');
  }

  language(): void {
    this.open('language');
  }

  sounds(): void {
    this.open('sound-option');
  }

  images(): void {
    this.open('image-option');
  }

  about(): void {
    this.open('about');
  }

  /** The confirmation reads the same in every language. */
  async presentPurgelAlert(): Promise<void> {
    this.purgeAlert = await this.alertCtrl.create({
      header: 'Confirm',
      message: 'Are you sure you want to purge the database?',
      htmlAttributes: { lang: 'en' },
      buttons: [
        { text: 'Cancel', role: 'cancel', cssClass: 'secondary', handler: () => console.log('Confirm Cancel') },
        {
          text: 'Ok',
          handler: () => {
            console.log('Confirm Ok');
            void this.purge();
          },
        },
      ],
    });
    await this.purgeAlert.present();
  }

  /**
   * Drops the logger and download tables under the waiting overlay, which stays up until the
   * purge has ended and tells how far a purge in steps has come, then empties the lists and
   * scans afresh. The drops are waited for, so no logger heard again can read back a row that is
   * about to go. A purge whose drops failed removed nothing: the user is told so, and the lists
   * stay as they are. A purge that stopped part way, with some downloads gone, empties the lists
   * as a whole one does, and says that it did not finish. A database that cannot be read refuses
   * the drops: the user is offered to have it removed whole and made anew, and the lists stay as
   * they are unless that is done.
   */
  async purge(): Promise<void> {
    const progress = this.sqlStorage.purgeProgress.pipe(map(({ done, of }) => String(this.translate.instant('ALERTS.Purge progress', { done, total: of }))));
    const purged = await this.loadingIndicator.holding(() => this.sqlStorage.purgeDatabase(), progress);
    if (this.sqlStorage.unreadable) {
      if (await this.unreadableClearing.offer()) {
        this.emptyLists();
      }
      return;
    }
    if (!purged && !this.sqlStorage.partlyPurged) {
      await this.alertService.createFailurePurgeToast();
      return;
    }
    this.emptyLists();
    if (!purged) {
      await this.alertService.createPartlyPurgedToast();
    }
  }

  /** The lists empty and the scan starts again, so every logger in range is heard afresh. */
  private emptyLists(): void {
    this.cvDeviceService.clearCVDevices();
    this.cvDeviceService.clearDisplayDevice();
    this.historyLocalService.clearStoredDownloads();
    this.bleService.restartScan();
  }

  private open(route: string): void {
    this.router.navigateByUrl(SETTINGS_ROOT + route).catch((error: unknown) => console.error('The settings screen could not be opened', error));
  }
}
