import { Component, DoCheck, ElementRef, OnDestroy, ViewChild, ChangeDetectionStrategy } from '@angular/core';
import { IonInput, ToastController } from '@ionic/angular/lazy';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';

import { bottomToast } from '../support/alert/toast-placement';
import { AppSettings } from '../support/app-settings/app-settings.service';
import { BleSupportService } from '../support/ble-support/ble-support.service';
import { CVDeviceService } from '../support/cv-device/cv-device.service';
import { CVDeviceRemoteService } from '../support/cv-device-remote/cv-device-remote.service';
import { DebugLogging } from '../support/debug-logging/debug-logging.service';
import { FilterService } from '../support/filter/filter.service';
import { GlobalController } from '../support/global-controller/global-controller.service';
import { PhoneControlsService } from '../support/phone-controls/phone-controls.service';
import { FilterCountLine } from './filter-count-line';

/** The first scan restart after the first entry, so that the radio has settled. */
const FIRST_RESTART_MS = 1000;
const RESTART_TOAST_MS = 4000;

/**
 * The first tab: the loggers in range or the cloud loggers, the name filter with its QR code
 * entry, and the scan restarts. It opens the gate through which scan results reach the registry.
 */
@Component({
  selector: 'app-tab-scan',
  templateUrl: 'tab-scan.page.html',
  styleUrl: 'tab-scan.page.scss',
  changeDetection: ChangeDetectionStrategy.Eager,
  standalone: false,
})
export class TabScanPage implements DoCheck, OnDestroy {
  /** "local" for the loggers in range, "remote" for the cloud loggers. */
  tab = 'local';
  firstTime = true;
  /** The refresh button owes a toast to the next restart. */
  showToast = false;
  /** Says under the name filter how many loggers it lets through. */
  readonly filterCount = new FilterCountLine();
  private firstRestart: ReturnType<typeof setTimeout> | undefined;
  /** The filter row was opened by the user, so its field takes the focus once it is shown. */
  private focusFilterField = false;
  @ViewChild('filterButton', { read: ElementRef }) private filterButton: ElementRef<HTMLElement> | undefined;

  @ViewChild(IonInput) private set filterField(field: IonInput | undefined) {
    if (field && this.focusFilterField) {
      this.focusFilterField = false;
      // The toolkit builds the field's own input after the field itself.
      setTimeout(() => void field.setFocus());
    }
  }

  constructor(
    public filterService: FilterService,
    public globalController: GlobalController,
    public appSettings: AppSettings,
    public logService: DebugLogging,
    public cvDeviceService: CVDeviceService,
    public bleSupport: BleSupportService,
    public cvDeviceRemoteService: CVDeviceRemoteService,
    private readonly translate: TranslateService,
    private readonly toastController: ToastController,
    private readonly phone: PhoneControlsService,
  ) {}

  ionViewDidEnter(): void {
    if (!this.firstTime) {
      this.logService.createLog('Entering scan view');
      return;
    }
    this.firstEntry();
  }

  /** A sign-out takes the Internet segment away, and with it the cloud list. */
  ngDoCheck(): void {
    if (this.tab !== 'local' && !this.offersInternet()) {
      this.tab = 'local';
    }
    this.filterCount.follow(this.cvDeviceService.displayDevices.length);
  }

  ngOnDestroy(): void {
    clearTimeout(this.firstRestart);
    this.filterCount.stop();
  }

  setWhichTab(which: string): void {
    console.log('which is ' + which);
    this.tab = which;
    console.log('tab is now ' + this.tab);
  }

  /** A refresh of the cloud list owes no toast to a later scan restart. */
  restartScanFromButton(): void {
    if (this.tab === 'local') {
      this.showToast = true;
      this.restartScan();
      return;
    }
    this.showToast = false;
    this.reloadRemoteData();
  }

  restartScan(): void {
    console.log('Restarting scan in tab-scan');
    this.logService.createLog('Restarting scan');
    if (this.showToast) {
      this.showToast = false;
      void this.presentToast();
    }
    this.cvDeviceService.clearDisplayDevice();
    // The loggers that the restarted scan lists pass the filter as it reads now.
    this.filterCount.restart(this.filterService.filterOn ? this.filterService.filterMacID : '');
    this.bleSupport.restartScan();
  }

  reloadRemoteData(): void {
    this.cvDeviceRemoteService.refreshStoredData();
  }

  async presentToast(): Promise<void> {
    try {
      const message = (await firstValueFrom(this.translate.get('ALERTS.Restarting scan...'))) as string;
      const toast = await this.toastController.create(bottomToast(message, RESTART_TOAST_MS));
      await toast.present();
    } catch (error) {
      console.error('The restart toast could not be shown', error);
    }
  }

  /** The platform shows its own prompt; the scan restarts whatever the answer. */
  async checkLocationAuthorised(): Promise<void> {
    console.log('Checking authorised');
    let authorised: boolean;
    try {
      authorised = await this.bleSupport.isLocationAuthorised();
    } catch (error) {
      console.log(JSON.stringify(error));
      return;
    }
    console.log('Is location authorised? ' + JSON.stringify(authorised));
    if (authorised) {
      return;
    }
    try {
      const given = await this.bleSupport.requestLocationAuthorisation();
      console.log('Location permission given ' + JSON.stringify(given));
      if (!given) {
        await this.bleSupport.offerAppSettings();
      }
    } catch (error) {
      console.log('Location permission error ' + String(error));
    }
  }

  startSearch(): void {
    if (this.filterService.filterOn) {
      this.filterService.filterMacID = '';
      this.filterService.filterOn = false;
      this.restartScan();
      return;
    }
    this.filterService.filterOn = true;
    this.focusFilterField = true;
  }

  /** Escape in the filter row closes it as its close button does, and gives the focus back to the filter button. */
  closeFilterByKey(): void {
    this.cancelFilterAndApply();
    setTimeout(() => focusControl(this.filterButton?.nativeElement));
  }

  macIDEntered(): void {
    this.phone.hideKeyboard().catch(() => undefined);
    this.restartScan();
  }

  clearClicked(): void {
    this.cancelFilterAndApply();
  }

  cancelFilterAndApply(): void {
    this.filterService.filterOn = false;
    this.filterService.filterMacID = '';
    this.restartScan();
  }

  /** A cancelled scan leaves the filter and the list as they are. */
  async scannerSelected(): Promise<void> {
    let text: string | null;
    try {
      text = await this.phone.scanQrCode();
    } catch (error) {
      console.log('Error', error);
      return;
    }
    if (text === null) {
      return;
    }
    console.log('Barcode data', text);
    this.filterService.filterMacID = text;
    this.restartScan();
  }

  /** The segment bar is offered to a signed-in user whose preferences name a gateway. */
  offersInternet(): boolean {
    return this.globalController.remoteDevicesExist && this.globalController.getUserSignedIn();
  }

  private firstEntry(): void {
    this.phone.hideSplash().catch(() => undefined);
    this.logService.createLog('Entering scan view for the first time');
    void this.checkLocationAuthorised();
    this.firstRestart = setTimeout(() => this.restartScan(), FIRST_RESTART_MS);
    this.appSettings.scanPageLoadedReadyForDevices = true;
    this.firstTime = false;
  }
}

/** A toolkit button takes the focus on the button inside it. */
function focusControl(host: HTMLElement | undefined): void {
  (host?.shadowRoot?.querySelector('button') ?? host)?.focus();
}
