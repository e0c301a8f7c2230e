import { Inject, Injectable, Type } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';

import { BLE_CENTRAL, BleCentral, BleScanParams, BleScanReport } from '../../platform/ble/ble-central.port';
import { ALERT_OVERLAYS, AlertOverlays } from '../../platform/overlays/alert-overlays.port';
import { POPOVER_OVERLAYS, PopoverOverlays } from '../../platform/overlays/popover-overlays.port';
import { ToolkitOverlay } from '../../platform/overlays/toolkit-overlay';
import { PLATFORM_INFO, PlatformInfo } from '../../platform/platform/platform-info.port';
import { AlertService } from '../alert/alert.service';
import { AppSettings } from '../app-settings/app-settings.service';
import { CVDeviceService } from '../cv-device/cv-device.service';
import { DebugLogging } from '../debug-logging/debug-logging.service';
import { DownloadProcessingService } from '../download-processing/download-processing.service';
import { DownloadResultService } from '../download-result/download-result.service';
import { CVDevice } from '../model/cv-device.model';
import { PlatformEnum } from '../model/platform-enum.enum';
import { BleCommandWriter } from './ble-command-writer';
import { BleConnector } from './ble-connector';
import { BleLinkRegistry } from './ble-link-registry';
import { BleLinkTeardown } from './ble-link-teardown';
import { BleNotificationCollector } from './ble-notification-collector';
import { BleScanner } from './ble-scanner';
import { BleStartUp } from './ble-start-up';
import { gatewayPieces } from './conversation-pieces';
import { ignore } from './ignore-failure';
import { PROVISIONING_COMMAND } from './provisioning-command';
import { BLE_REPLY_POPOVER } from './reply-popover.token';

export { PROVISIONING_COMMAND } from './provisioning-command';

const GATEWAY_VERSION = 10;
const REFUSED_PROVISIONING_KEY = 'DOWNLOAD.Gateway settings are only sent from the gateway set-up';

/**
 * The app's one link to the Bluetooth LE radio: the adapter's start-up, the scan that runs for
 * the life of the app, and the conversation with one logger at a time over its UART service.
 * A conversation ends when the link goes down; every end goes through `disconnectAndClose`.
 */
@Injectable({ providedIn: 'root' })
export class BleSupportService {
  scanParams: BleScanParams = { allowDuplicates: true, services: [], scanMode: 'lowLatency' };
  readonly NUSUUID = '6E400001-B5A3-F393-E0A9-E50E24DCCA9E';
  readonly NUSRX = '6E400002-B5A3-F393-E0A9-E50E24DCCA9E';
  readonly NUSTX = '6E400003-B5A3-F393-E0A9-E50E24DCCA9E';
  whichPlatform: PlatformEnum | undefined;
  currentlyCheckingPlatform = false;
  userCommandForDevice: string | undefined;
  displayMessage: string[] | undefined;
  permissionAlert: ToolkitOverlay | undefined;
  private appSettingsOffered = false;
  /** The conversation count and every logger's link state; the collaborators share this one. */
  private readonly links = new BleLinkRegistry();
  private readonly startUpSteps: BleStartUp;
  private readonly scanner: BleScanner;
  private readonly notifications: BleNotificationCollector;
  private readonly writer: BleCommandWriter;
  private readonly teardown: BleLinkTeardown;
  private readonly connector: BleConnector;

  constructor(
    @Inject(BLE_CENTRAL) public bleCentral: BleCentral,
    public logService: DebugLogging,
    public translate: TranslateService,
    @Inject(ALERT_OVERLAYS) public alrtCtrl: AlertOverlays,
    @Inject(PLATFORM_INFO) public plt: PlatformInfo,
    public cvDeviceService: CVDeviceService,
    public alertsCV: AlertService,
    @Inject(ALERT_OVERLAYS) public alertController: AlertOverlays,
    @Inject(POPOVER_OVERLAYS) public popoverController: PopoverOverlays,
    public appSettings: AppSettings,
    public downloadProcesser: DownloadProcessingService,
    public downloadResult: DownloadResultService,
    @Inject(BLE_REPLY_POPOVER) replyPopover: Type<unknown> | null,
  ) {
    this.startUpSteps = new BleStartUp(this);
    this.scanner = new BleScanner(this);
    this.notifications = new BleNotificationCollector(this, this.links);
    this.writer = new BleCommandWriter(this, this.links);
    this.teardown = new BleLinkTeardown(this, this.links, replyPopover);
    this.connector = new BleConnector(this, this.links, this.teardown);
    this.plt.ready().then(
      () => this.startUpSteps.run(),
      () => undefined,
    );
  }

  // ---- Start-up, permissions and the platform ----

  /** Whether the app holds the location permission that scanning needs (always so in a browser). */
  async isLocationAuthorised(): Promise<boolean> {
    return (await this.bleCentral.hasPermission()).hasPermission;
  }

  /** Asks the user for that permission; resolves to whether it was given. */
  async requestLocationAuthorisation(): Promise<boolean> {
    return (await this.bleCentral.requestPermission()).requestPermission;
  }

  /** Asks for the Bluetooth permission; a refusal is met with the way to the app's settings. */
  async requestCoareLocationPrivilege(): Promise<void> {
    const answer = await this.bleCentral.requestPermission();
    if (!answer.requestPermission) {
      await this.offerAppSettings();
    }
  }

  /**
   * Once the user has refused the Bluetooth permission the phone asks no more: the app's page of
   * the system settings is the one way back. Offered once a run, so that no scan restart repeats it.
   */
  async offerAppSettings(): Promise<void> {
    if (this.appSettingsOffered) {
      return;
    }
    this.appSettingsOffered = true;
    const header = await this.text('DOWNLOAD.Bluetooth permission refused');
    const message = await this.text('DOWNLOAD.Bluetooth permission refused message');
    const cancel = await this.text('DOWNLOAD.Cancel');
    const open = await this.text('DOWNLOAD.Open Settings');
    const alert = await this.alrtCtrl.create({
      header,
      message,
      buttons: [
        { text: cancel, role: 'cancel', cssClass: 'secondary' },
        { text: open, handler: () => void this.bleCentral.openAppSettings().catch(ignore) },
      ],
    });
    await alert.present();
  }

  async requestLocationPrivilege(): Promise<void> {
    await this.bleCentral.requestLocation();
  }

  async requestPermissions(): Promise<void> {
    const header = await this.text('DOWNLOAD.Turn on Location Services');
    const message = await this.text('DOWNLOAD.Android requires users to turn on Location Services for Bluetooth devices.');
    const cancel = await this.text('DOWNLOAD.Cancel');
    const turnOn = await this.text('DOWNLOAD.Turn On');
    const alert = await this.alrtCtrl.create({
      header,
      message,
      buttons: [
        { text: cancel, role: 'cancel', cssClass: 'secondary' },
        { text: turnOn, handler: () => void this.requestLocationPrivilege().catch(ignore) },
      ],
    });
    this.permissionAlert = alert;
    await alert.present();
  }

  async recheckPlatform(): Promise<void> {
    await this.plt.ready();
    if (this.startUpSteps.recordPlatform()) {
      return;
    }
    this.currentlyCheckingPlatform = true;
    this.askForPlatform().catch(ignore);
  }

  async askForPlatform(): Promise<void> {
    this.bleCentral.stopScan().catch(ignore);
    const header = await this.text('ALERTS.Confirm your device');
    const message = await this.text('ALERTS.Please confirm');
    const choose = (platform: PlatformEnum) => () => {
      this.whichPlatform = platform;
      this.currentlyCheckingPlatform = false;
      this.stopAndRestartScan();
    };
    const alert = await this.alertController.create({
      header,
      message,
      buttons: [
        { text: 'Android', handler: choose(PlatformEnum.ANDROID) },
        { text: 'iOS', handler: choose(PlatformEnum.IOS) },
      ],
    });
    await alert.present();
  }

  getAdapterInfo(): void {
    this.bleCentral.disable().catch(ignore);
    this.bleCentral.enable().catch(ignore);
  }

  // ---- Scanning ----

  startScan(): void {
    void this.scanner.startScanning((report) => this.onScanReport(report));
  }

  restartScan(): void {
    console.log('Trying to start scan');
    this.startScan();
  }

  stopAndRestartScan(): void {
    this.bleCentral.stopScan().then(
      () => this.startScan(),
      () => undefined,
    );
  }

  // ---- Conversation ----

  /** Any command but the gateway's provisioning, which only `provisionGateway` starts. */
  commandToDevice(device: CVDevice, command: string): void {
    this.logService.createLog('BLE: Command to device and it is ' + command);
    if (command === PROVISIONING_COMMAND) {
      void this.refuseProvisioningCommand();
      return;
    }
    this.startConversation(device, command, false);
  }

  /** The gateway set-up's call: "***", then the gateway settings text in pieces. */
  provisionGateway(device: CVDevice): boolean {
    if (device.version !== GATEWAY_VERSION) {
      this.logService.createLog('Gateway set-up refused for a logger of version ' + device.version);
      return false;
    }
    if (this.provisioningUnderWay(device)) {
      this.logService.createLog('Gateway set-up already under way');
      return false;
    }
    this.logService.createLog('BLE: Command to device and it is ' + PROVISIONING_COMMAND);
    this.startConversation(device, PROVISIONING_COMMAND, true);
    return true;
  }

  /** A gateway set-up with this logger has begun and its link has not yet ended. */
  provisioningUnderWay(device: CVDevice): boolean {
    const link = this.links.find(device);
    return link !== undefined && link.provisioning && this.links.isCurrent(link) && !link.ended && !link.tornDown;
  }

  connectOrReconnect(device: CVDevice): void {
    this.connector.connectOrReconnect(device);
  }

  async connect(device: CVDevice): Promise<void> {
    this.connector.connect(device);
  }

  // ---- Discovery and notifications ----

  discoverServices(device: CVDevice): void {
    this.notifications.discoverServices(device);
  }

  discoverCharacteristics(device: CVDevice): void {
    this.notifications.discoverCharacteristics(device);
  }

  subscribeToNotifications(device: CVDevice): void {
    this.notifications.subscribeToNotifications(device);
  }

  /** The progress factor of a version: how many values each logged reading brings. */
  getDeviceLogCountMultiplier(device: CVDevice): number | undefined {
    switch (device.version) {
      case 8:
      case 13:
        return 1;
      case 23:
        return 2;
      case 27:
        return 3;
      default:
        return undefined;
    }
  }

  // ---- Writing ----

  writeToDevice(device: CVDevice): Promise<void> {
    return this.writer.writeToDevice(device);
  }

  encoder(text: string): string {
    return this.bleCentral.bytesToEncodedString(this.bleCentral.stringToBytes(text));
  }

  /** Piece n, counted from 1, of the text cut by `gatewayPieces`; empty past the end. */
  stringChomper(text: string, n: number): string {
    return gatewayPieces(text)[n - 1] ?? '';
  }

  delay(ms: number): Promise<void> {
    return new Promise((resolve) => setTimeout(resolve, ms));
  }

  // ---- Teardown ----

  /** Runs once per attempt: arms the failure report, disconnects, closes and so restarts the scan. */
  disconnectAndClose(device: CVDevice): Promise<void> {
    return this.teardown.disconnectAndClose(device);
  }

  disconnect(device: CVDevice): Promise<void> {
    return this.teardown.disconnect(device);
  }

  close(device: CVDevice, link = this.links.find(device)): void {
    this.teardown.close(device, link);
  }

  // ---- Inner workings ----

  /** Every scan report passes through here, where a measurement can wrap it. */
  private onScanReport(report: BleScanReport): void {
    this.scanner.handleReport(report);
  }

  private async refuseProvisioningCommand(): Promise<void> {
    try {
      await this.alertsCV.createResponseFromDeviceAlert(await this.text(REFUSED_PROVISIONING_KEY));
    } catch (error) {
      console.error('Showing the refusal of a provisioning command failed', error);
    }
  }

  private startConversation(device: CVDevice, command: string, provisioning: boolean): void {
    this.links.begin(command, provisioning);
    this.userCommandForDevice = command;
    this.connectOrReconnect(device);
  }

  private text(key: string): Promise<string> {
    return firstValueFrom(this.translate.get(key)) as Promise<string>;
  }
}
