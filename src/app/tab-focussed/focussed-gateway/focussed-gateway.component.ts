import { Component, OnInit, ViewChild, ChangeDetectionStrategy } from '@angular/core';
import { NgForm } from '@angular/forms';
import { AlertController } from '@ionic/angular/lazy';

import { AppSettings } from '../../support/app-settings/app-settings.service';
import { BleSupportService } from '../../support/ble-support/ble-support.service';
import { CognitoService } from '../../support/cognito/cognito.service';
import { FocussedDeviceService } from '../../support/focussed-device/focussed-device.service';
import { splitsGatewayText, readGatewaySettingsText } from '../../support/gateway/gateway-settings-text';
import { GlobalController } from '../../support/global-controller/global-controller.service';
import { LoadingIndicator } from '../../support/loading-indicator/loading-indicator.service';
import { SqlstorageService } from '../../support/sql/sqlstorage.service';
import { GATEWAY_COUNTRIES, GatewayCountry } from './gateway-countries';

const NOT_SIGNED_IN_LINE = 'Not signed in - please sign in to continue';
const SIGN_IN_NOTE = 'You must be signed into your Cloud account to setup your gateway';
const SEPARATOR_MESSAGE = 'The network name and password cannot contain ",," or "..", or end with ",": the gateway would read them wrongly.';

interface GatewayForm {
  country?: string;
  network?: string;
  password?: string;
}

/**
 * The gateway set-up form: country, Wi-Fi network and account go to the gateway over BLE. Its
 * texts are fixed English in every language. The password is never logged, shown in an alert or
 * stored in the database; the settings service keeps it in the credential store.
 */
@Component({
  selector: 'app-focussed-gateway',
  templateUrl: 'focussed-gateway.component.html',
  styleUrl: 'focussed-gateway.component.scss',
  changeDetection: ChangeDetectionStrategy.Eager,
  standalone: false,
})
export class FocussedGatewayComponent implements OnInit {
  readonly countries: readonly GatewayCountry[] = GATEWAY_COUNTRIES;
  /**
   * The sheet of countries opens over the whole app, outside the form: it is named as the field is,
   * and, like the form, it is English.
   */
  readonly countrySheet = { htmlAttributes: { 'aria-label': 'Country', lang: 'en' } };
  countryCode = '';
  ssid = '';
  routerPassword = '';
  cloudEmail = '';
  signInAlert: HTMLIonAlertElement | undefined;
  @ViewChild('gatewayForm') private readonly gatewayForm: NgForm | undefined;
  /** Set from the press until the exchange has begun, so a second press cannot start another. */
  private sending = false;

  constructor(
    public globalController: GlobalController,
    public loadingIndicator: LoadingIndicator,
    public alertCtrl: AlertController,
    public cognitoService: CognitoService,
    public appSettings: AppSettings,
    public focusService: FocussedDeviceService,
    public sqlStorage: SqlstorageService,
    public bleSupport: BleSupportService,
  ) {}

  async ngOnInit(): Promise<void> {
    if (!this.globalController.userSignedIn) {
      void this.displayNotSignedInMessage();
    }
    const held = this.appSettings.systemDataLongString;
    if (held === undefined || held === '') {
      return;
    }
    this.extractor(held);
    if (this.routerPassword !== '') {
      return;
    }
    const stored = await this.appSettings.gatewayPassword();
    // The store answers after the form is up: what the user has typed there meanwhile stays.
    if (!this.passwordEdited()) {
      this.routerPassword = stored;
    }
  }

  getErrorMessage(): string {
    return SIGN_IN_NOTE;
  }

  getCloudEmail(): string {
    return this.globalController.userSignedIn ? (this.cognitoService.user.email ?? '') : NOT_SIGNED_IN_LINE;
  }

  async displayNotSignedInMessage(): Promise<void> {
    this.signInAlert = await this.alertCtrl.create({
      header: 'Sign In',
      message: 'You must be signed in to your Corvane Cloud account before setting up your gateway',
      htmlAttributes: { lang: 'en' },
      buttons: ['Ok'],
    });
    await this.signInAlert.present();
  }

  /** Form values are read as typed; only what the gateway would split wrongly is refused. */
  async login(form: NgForm): Promise<void> {
    const device = this.focusService.focussedDevice;
    if (this.sending || device === undefined || this.bleSupport.provisioningUnderWay(device)) {
      return;
    }
    if (!this.globalController.userSignedIn) {
      void this.displayNotSignedInMessage();
      return;
    }
    const values = form.value as GatewayForm;
    const ssid = values.network ?? '';
    const password = values.password ?? '';
    if (splitsGatewayText(ssid) || splitsGatewayText(password)) {
      void this.showSeparatorRefusal();
      return;
    }
    this.countryCode = values.country ?? '';
    this.ssid = ssid;
    this.routerPassword = password;
    this.cloudEmail = this.cognitoService.user.email ?? '';
    this.sending = true;
    try {
      this.storeGatewaySettings();
      await this.loadingIndicator.presentLoading();
      this.bleSupport.provisionGateway(device);
    } finally {
      this.sending = false;
    }
  }

  /** Holds the text for the exchange, and stores the password and the copy without it. */
  storeGatewaySettings(): void {
    this.appSettings.holdGatewaySettings({
      countryCode: this.countryCode,
      ssid: this.ssid,
      password: this.routerPassword,
      email: this.cloudEmail,
    });
  }

  extractor(text: string): void {
    const { countryCode, ssid, password } = readGatewaySettingsText(text);
    this.countryCode = countryCode;
    this.ssid = ssid;
    this.routerPassword = password;
  }

  protected canSubmit(): boolean {
    return this.countryCode !== '' && this.ssid.length > 0 && this.routerPassword.length > 0;
  }

  protected countryLabel(country: GatewayCountry): string {
    return `${country.Code} - ${country.Name}`;
  }

  private passwordEdited(): boolean {
    return this.routerPassword !== '' || this.gatewayForm?.controls['password']?.dirty === true;
  }

  private async showSeparatorRefusal(): Promise<void> {
    const alert = await this.alertCtrl.create({ header: 'Gateway Setup', message: SEPARATOR_MESSAGE, htmlAttributes: { lang: 'en' }, buttons: ['Ok'] });
    await alert.present();
  }
}
