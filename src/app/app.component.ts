import { DOCUMENT } from '@angular/common';
import { Component, Inject, OnDestroy, ChangeDetectionStrategy } from '@angular/core';
import { Router } from '@angular/router';

import { DEVICE_INFO, DeviceInfoSource } from './platform/device/device-info.port';
import { releaseViewsAfterOverlays } from './platform/overlays/release-views-after-overlays';
import { PLATFORM_INFO, PlatformInfo } from './platform/platform/platform-info.port';
import { followScreenFocus } from './platform/screens/screen-focus';
import { APP_SHELL, AppShell } from './platform/shell/app-shell.port';
import { AppSettings } from './support/app-settings/app-settings.service';
import { DebugLogging } from './support/debug-logging/debug-logging.service';
import { GlobalController } from './support/global-controller/global-controller.service';
import { PlatformEnum } from './support/model/platform-enum.enum';
import { StorageTypes } from './support/model/storage-types.enum';
import { watchClickSounds } from './support/start-up/click-sounds';
import { applyStartUpLanguage } from './support/start-up/first-route';
import { StartUpGate } from './support/start-up/start-up-gate.service';
import { TranslateConfigService } from './support/translate-config/translate-config.service';

/** The status bar's background, the app's theme blue. */
export const STATUS_BAR_COLOUR = '#126087';
/** How long the splash screen stays up after the first screen is chosen. */
export const SPLASH_HIDE_DELAY_MS = 1000;

/** The app frame; its construction runs the start-up sequence once per launch. */
@Component({
  selector: 'app-root',
  templateUrl: 'app.component.html',
  changeDetection: ChangeDetectionStrategy.Eager,
  standalone: false,
})
export class AppComponent implements OnDestroy {
  showIntro = 1;
  languageNumber: number | null = null;
  showImage = 1;
  playSound = 1;
  selectedLanguage: string | undefined;
  private readonly stopFollowingFocus: () => void;

  constructor(
    @Inject(PLATFORM_INFO) public platform: PlatformInfo,
    @Inject(APP_SHELL) public appShell: AppShell,
    public appSettings: AppSettings,
    public debugLogging: DebugLogging,
    public translateConfigService: TranslateConfigService,
    public router: Router,
    @Inject(DEVICE_INFO) public device: DeviceInfoSource,
    public globalController: GlobalController,
    private readonly startUpGate: StartUpGate,
    @Inject(DOCUMENT) private readonly document: Document,
  ) {
    releaseViewsAfterOverlays(this.document);
    this.stopFollowingFocus = followScreenFocus(this.document);
    this.initializeApp();
  }

  ngOnDestroy(): void {
    this.stopFollowingFocus();
  }

  /** Returns at once; the sequence runs once the platform is ready. */
  initializeApp(): void {
    this.startUp()
      .catch((error: unknown) => console.error('The start-up failed', error))
      // Whatever happened, the router may go on: a failed start-up must not leave a blank page.
      .finally(() => this.startUpGate.open());
  }

  /** Appends the phone's model line to the debug log. */
  getDeviceInfo(): void {
    this.device
      .getInfo()
      .then((info) => {
        this.debugLogging.createLog(`Model information :  ${info.model} ${info.platform} ${info.osVersion} ${info.manufacturer}`);
      })
      .catch((error: unknown) => console.error('The device information could not be read', error));
  }

  private async startUp(): Promise<void> {
    await this.platform.ready();
    console.log('App initialised');
    this.recordPlatformKind();
    this.startClickSounds();
    this.languageNumber = await this.appSettings.getStoredValue(StorageTypes.LANG);
    this.styleStatusBar();
    this.startSettingsLoads();
    this.appShell.onOrientationChange((orientationType) => this.onOrientationChange(orientationType));
    this.playSound = (await this.appSettings.getStoredValue(StorageTypes.SOUND)) ?? 1;
    this.showImage = (await this.appSettings.getStoredValue(StorageTypes.IMAGE)) ?? 1;
    this.showIntro = (await this.appSettings.getStoredValue(StorageTypes.INTRO)) ?? 1;
    this.getDeviceInfo();
    this.recordScreenSize('At start');
    this.openFirstScreen();
    setTimeout(() => void this.appShell.hideSplash(), SPLASH_HIDE_DELAY_MS);
  }

  private recordPlatformKind(): void {
    const kind = this.platform.kind();
    if (kind === 'ios') {
      this.appSettings.setWhichPlatform(PlatformEnum.IOS);
    }
    if (kind === 'android') {
      this.appSettings.setWhichPlatform(PlatformEnum.ANDROID);
    }
  }

  private startClickSounds(): void {
    this.platform
      .ready()
      .then(() => {
        if (this.platform.isNative()) {
          watchClickSounds(this.document, this.appShell);
        }
      })
      .catch((error: unknown) => console.error('The click sounds could not be started', error));
  }

  /** A plain browser has no status bar of its own to style. */
  private styleStatusBar(): void {
    if (!this.platform.isNative()) {
      return;
    }
    this.appShell
      .setStatusBar({ overlaysWebView: false, lightContent: true, backgroundColor: STATUS_BAR_COLOUR })
      .catch((error: unknown) => console.error('The status bar could not be styled', error));
  }

  /** Loaded in the background: a failing database never holds up the start. */
  private startSettingsLoads(): void {
    this.appSettings.initialSettings().catch((error: unknown) => console.error('Loading the settings failed', error));
    this.appSettings
      .initialGatewaySettings()
      .catch((error: unknown) => console.error('Loading the gateway settings failed', error));
  }

  private onOrientationChange(orientationType: string | undefined): void {
    console.log('Orientation changed to ' + orientationType);
    if (orientationType === undefined || !/portrait|landscape/.test(orientationType)) {
      return;
    }
    this.recordScreenSize('After turning');
  }

  /** The viewport's width, also after a turn, so that the layouts read one measure throughout. */
  private recordScreenSize(when: string): void {
    const width = this.platform.width();
    const pixelRatio = this.platform.pixelRatio();
    console.log(`${when}: width ${width}, pixel ratio ${pixelRatio}, resolution ${width * pixelRatio}`);
    this.globalController.setDeviceWidth(width);
    this.globalController.setDevicePixels(pixelRatio);
  }

  /**
   * The tab shell opens through the router's first navigation, which the start-up gate has held:
   * to "/" or to a deep link below it. The intro takes its place when it has to be shown.
   */
  private openFirstScreen(): void {
    const choice = applyStartUpLanguage(this.translateConfigService, this.languageNumber, this.showIntro);
    if (choice.firstRoute === 'main') {
      this.startUpGate.open('main');
      console.log('Opening the first screen');
      return;
    }
    this.selectedLanguage = choice.phoneLanguage;
    // In place of the address the app was opened at, so that Back from the intro leaves the app.
    this.router.navigateByUrl('/slider', { replaceUrl: true }).catch((error: unknown) => console.error('The intro could not be opened', error));
    this.startUpGate.open('slider');
    console.log('Opening the intro slider');
  }
}
