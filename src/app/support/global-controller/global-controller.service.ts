import { Inject, Injectable } from '@angular/core';

import { PLATFORM_INFO, PlatformInfo } from '../../platform/platform/platform-info.port';
import { AlertService } from '../alert/alert.service';
import { AppSettings } from '../app-settings/app-settings.service';
import { CognitoService } from '../cognito/cognito.service';
import { describeCloudFailure } from '../dynamodb/cloud-failure';
import { ChangeIndicator } from '../model/change-indicator.enum';
import { ColorPrefs } from '../model/color-prefs.model';
import { applyStoredColorsOrKeep, readStoredColorText } from '../model/stored-colors';
import { Types } from '../model/types.enum';
import { SIGNED_IN_SERVICES, SignedInServices, SignedInServicesLoader } from './signed-in-services';
import { ViewedLogHelper } from './viewed-log-helper';

/** Translation keys of the account tab's label. */
export const SIGN_IN_LABEL = 'Sign in';
export const SIGN_OUT_LABEL = 'Sign out';

/** A change of at least this many tenths counts as fast for the quantities that the loggers measure. */
const FAST_CHANGE_TENTHS = 3;
/** Any other quantity needs a larger change to count as fast. */
const FAST_CHANGE_OTHER = 5;
const MEASURED_TYPES: readonly string[] = [Types.TEMPERATURE, Types.DEW_POINT, Types.HUMIDITY, Types.PRESSURE];

/** The waits before each new try to load the signed-in services' code; the last one repeats. */
const SIGNED_IN_SERVICES_RETRY_MS = [2_000, 5_000, 15_000, 30_000];

/**
 * The app-wide sign-in and view state that screens of different tabs share. It is also the one
 * place where the app as a whole reacts to each sign-in and sign-out.
 */
@Injectable({ providedIn: 'root' })
export class GlobalController {
  userSignedIn = false;
  tabAccountLabel = SIGN_IN_LABEL;
  /** The signed-in user owns a gateway; cleared at each sign-out. */
  remoteDevicesExist = false;
  historyTabSelected = false;
  isRemote: boolean | undefined;
  /** The device-family helper of the viewed log's version. */
  deviceHelper: ViewedLogHelper | undefined;
  /** The viewed log's stored-download entry or uploaded-log item. */
  deviceMeta: unknown;
  version: number | undefined;
  name: string | undefined;
  mac: string | undefined;
  colors = new ColorPrefs();
  /** Settles once the viewed log's colours have been read; its graphs are built from them. */
  colorsRead: Promise<void> = Promise.resolve();
  deviceWidth: number | undefined;
  /** The screen's device pixel ratio, recorded with the width. */
  devicePixels: number | undefined;
  /** Counts the reports of sign-in and sign-out, so that work begun for one report ends with the next. */
  private authReports = 0;
  /** The count of the last sign-out report. */
  private lastSignOutReport = 0;
  private servicesRetry: ReturnType<typeof setTimeout> | undefined;

  constructor(
    @Inject(PLATFORM_INFO) private readonly platform: PlatformInfo,
    @Inject(SIGNED_IN_SERVICES) private readonly signedInServices: SignedInServicesLoader,
    public cognitoService: CognitoService,
    public alertService: AlertService,
    public appSettings: AppSettings,
  ) {
    // What the account service announced while it was being created is over by now: the app starts signed out.
    this.platform
      .ready()
      .then(() => {
        this.cognitoService.authStatusChanged.subscribe((signedIn) => this.onAuthStatusChanged(signedIn));
      })
      .catch((error: unknown) => console.error('The platform never became ready: ' + describeCloudFailure(error)));
  }

  setIsRemote(isRemote: boolean): void {
    this.isRemote = isRemote;
  }

  setDeviceHelper(deviceHelper: ViewedLogHelper | undefined): void {
    this.deviceHelper = deviceHelper;
  }

  /** Nobody waits for the colours, so this completes without failing. */
  setDeviceMeta(deviceMeta: unknown): Promise<void> {
    this.deviceMeta = deviceMeta;
    const mac = (deviceMeta as { mac?: unknown } | null | undefined)?.mac;
    this.colorsRead = this.getColors(typeof mac === 'string' ? mac : undefined);
    return this.colorsRead;
  }

  /**
   * Loads the colour preferences of a logger. With nothing stored, a failed read or no key (a
   * cloud log) the switches go off and the lists stay; a stored text that does not parse changes nothing.
   */
  async getColors(deviceMac: string | undefined): Promise<void> {
    const storedText = deviceMac === undefined ? null : await readStoredColorText(this.appSettings, deviceMac);
    if (deviceMac === undefined || storedText === null) {
      this.switchColorsOff();
      return;
    }
    applyStoredColorsOrKeep(this.colors, storedText, deviceMac, true);
  }

  /** Any call lowers the label to "Sign in"; a reported sign-in raises it again. */
  setUserSignedIn(signedIn: boolean): void {
    this.tabAccountLabel = SIGN_IN_LABEL;
    this.userSignedIn = signedIn;
  }

  getUserSignedIn(): boolean {
    return this.userSignedIn;
  }

  setGlobalDeviceVersion(version: number): void {
    this.version = version;
  }

  setGlobalDeviceName(name: string): void {
    this.name = name;
  }

  setGlobalDeviceMac(mac: string): void {
    this.mac = mac;
  }

  setDeviceWidth(width: number): void {
    this.deviceWidth = width;
  }

  setDevicePixels(pixelRatio: number): void {
    this.devicePixels = pixelRatio;
  }

  getDeviceWidth(): number | undefined {
    return this.deviceWidth;
  }

  getDeviceResolution(): number {
    return this.platform.width() * this.platform.pixelRatio();
  }

  /** The trend of a reading from its change in tenths; a change that is not a number gives none. */
  getChangeIndicator(type: Types, change: number): ChangeIndicator | undefined {
    const fast = MEASURED_TYPES.includes(type) ? FAST_CHANGE_TENTHS : FAST_CHANGE_OTHER;
    if (change >= fast) {
      return ChangeIndicator.FASTUP;
    }
    if (change > 0) {
      return ChangeIndicator.SLOWUP;
    }
    if (change <= -fast) {
      return ChangeIndicator.FASTDOWN;
    }
    if (change < 0) {
      return ChangeIndicator.SLOWDOWN;
    }
    if (change === 0) {
      return ChangeIndicator.NOCHANGE;
    }
    return undefined;
  }

  /** Every report is handled in full, also one that repeats the one before. */
  private onAuthStatusChanged(signedIn: boolean): void {
    const report = ++this.authReports;
    clearTimeout(this.servicesRetry);
    this.setUserSignedIn(signedIn);
    if (signedIn) {
      this.tabAccountLabel = SIGN_OUT_LABEL;
      this.unawaited(this.appSettings.setAWSLogin(true), 'Recording the automatic sign-in');
      this.unawaited(this.alertService.createSuccessLogInToast(), 'The sign-in toast');
      this.startSignedInServices(report, 0);
    } else {
      // The next user of this phone is offered no cloud list of this one's gateway.
      this.lastSignOutReport = report;
      this.remoteDevicesExist = false;
      this.unawaited(this.appSettings.setAWSLogin(false), 'Recording the automatic sign-in');
      this.unawaited(this.alertService.createSuccessLogOutToast(), 'The sign-out toast');
    }
  }

  /** Nobody waits for these steps; a failure is written to the console and goes no further. */
  private unawaited(step: Promise<unknown> | void, what: string): void {
    if (step instanceof Promise) {
      step.catch((error: unknown) => console.error(what + ' failed: ' + describeCloudFailure(error)));
    }
  }

  /**
   * Sets up push and asks whether the user has a gateway, once the code of those services is
   * loaded. Code that could not be fetched (a network that dropped for a moment) is fetched again
   * after a wait, for as long as the user stays signed in.
   */
  private startSignedInServices(report: number, tries: number): void {
    this.signedInServices().then(
      (services) => {
        if (this.signedOutSince(report)) {
          return;
        }
        try {
          services.oneSignalService.setUpPush();
        } catch (error) {
          // Push is no condition for the rest of a sign-in.
          console.error('Setting up push failed: ' + describeCloudFailure(error));
        }
        this.learnWhetherGatewayExists(services.dynamoDBService, report);
      },
      (error: unknown) => {
        if (report !== this.authReports) {
          return;
        }
        const wait = SIGNED_IN_SERVICES_RETRY_MS[Math.min(tries, SIGNED_IN_SERVICES_RETRY_MS.length - 1)];
        console.error('Setting up the signed-in services failed: ' + describeCloudFailure(error) + '; trying again in ' + wait + ' ms');
        this.servicesRetry = setTimeout(() => this.startSignedInServices(report, tries + 1), wait);
      },
    );
  }

  /** A failed session or preferences request leaves the flag as it was and shows nothing; so does an answer after a sign-out. */
  private learnWhetherGatewayExists(cloud: SignedInServices['dynamoDBService'], report: number): void {
    this.cognitoService
      .getIdToken()
      .then((idToken) => {
        cloud.getUserPreferences(idToken).subscribe({
          next: (answer) => {
            const gatewayID = answer?.Items?.[0]?.gatewayID;
            if (typeof gatewayID === 'string' && gatewayID !== '' && !this.signedOutSince(report)) {
              this.remoteDevicesExist = true;
            }
          },
          error: (error: unknown) => console.log('User preferences could not be read: ' + describeCloudFailure(error)),
        });
      })
      .catch((error: unknown) => console.log('No session for the user preferences: ' + describeCloudFailure(error)));
  }

  /** Work begun for the sign-in of `report` ends with a sign-out after it, even one that a later sign-in followed. */
  private signedOutSince(report: number): boolean {
    return this.lastSignOutReport > report;
  }

  private switchColorsOff(): void {
    this.colors.statistics = false;
    this.colors.graph = false;
    this.colors.lists = false;
    this.colors.boxes = false;
  }
}
