import { Inject, Injectable, Type } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';

import { BLE_CENTRAL, BleCentral, BleConnectReport, BleScanParams, BleScanReport, BleSubscribeReport } from '../../platform/ble/ble-central.port';
import { PLATFORM_INFO, PlatformInfo } from '../../platform/platform/platform-info.port';
import { ALERT_OVERLAYS, AlertOverlays } from '../alert/alert-overlays.token';
import { AlertService } from '../alert/alert.service';
import { AppSettings } from '../app-settings/app-settings.service';
import { CVDeviceService } from '../cv-device/cv-device.service';
import { consoleText } from '../debug-logging/console-text';
import { DebugLogging } from '../debug-logging/debug-logging.service';
import { DownloadProcessingService } from '../download-processing/download-processing.service';
import { DOWNLOAD_COMMAND, DownloadResultService } from '../download-result/download-result.service';
import { ToolkitOverlay } from '../loading-indicator/loading-overlays.token';
import { CVDevice, PlatformEnum } from '../model';
import { downloadProgress, gatewayPieces } from './conversation-pieces';
import { LinkState, newLinkState } from './link-state.model';
import { BLE_REPLY_POPOVER, POPOVER_OVERLAYS, PopoverOverlays } from './reply-popover.token';
import { scannedDeviceOf } from './scanned-device-of';

/** The command that opens a gateway's provisioning; only the gateway set-up sends it. */
export const PROVISIONING_COMMAND = '***';
const GATEWAY_VERSION = 10;
const PIECE_PAUSE_MS = 1000;
const START_UP_RESTART_MS = 1000;
/** Signal strength below which the status line warns of a poor link. */
const POOR_SIGNAL_DBM = -95;
const REFUSED_PROVISIONING_KEY = 'DOWNLOAD.Gateway settings are only sent from the gateway set-up';

function ignore(): void {
  return;
}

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
  /** Counts conversations, so that whatever belongs to an older one can tell. */
  private conversation = 0;
  private provisioningConversation: number | undefined;
  private readonly links = new WeakMap<CVDevice, LinkState>();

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
    @Inject(BLE_REPLY_POPOVER) private readonly replyPopover: Type<unknown> | null,
  ) {
    this.plt.ready().then(
      () => this.startUp(),
      () => undefined,
    );
  }

  // ---- Start-up, permissions and the platform ----

  async requestCoareLocationPrivilege(): Promise<void> {
    await this.bleCentral.requestPermission();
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
    if (this.recordPlatform()) {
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
    void this.startScanning();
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
    this.logService.createLog('BLE: Command to device and it is ' + PROVISIONING_COMMAND);
    this.startConversation(device, PROVISIONING_COMMAND, true);
    return true;
  }

  connectOrReconnect(device: CVDevice): void {
    this.logService.createLog('In connection');
    this.links.set(device, newLinkState(this.conversation, this.provisioningConversation === this.conversation));
    device.isCleaningUp = false;
    device.isAttemptingDownload = true;
    device.downloadButtonText = 'Downloading...';
    this.bleCentral.isConnected({ address: device.address }).then(
      (answer) => {
        if (answer.isConnected) {
          this.logService.createLog('Device is connected');
          void this.connect(device);
        } else {
          this.logService.createLog('Device is not connected');
          this.connectUnlessWasConnected(device);
        }
      },
      () => void this.connect(device),
    );
  }

  async connect(device: CVDevice): Promise<void> {
    const link = this.linkOf(device);
    device.isCleaningUp = false;
    this.logService.createLog('Attempting to connect to ' + device.userName);
    this.logService.createLog('RSSI is ' + device.rssi);
    device.downloadString = device.rssi >= POOR_SIGNAL_DBM ? 'Connecting...' : 'Connecting (poor radio strength)...';
    device.downloadIndicator = 0;
    this.bleCentral.connect({ address: device.address, autoConnect: false }).subscribe({
      next: (report) => this.onConnectionStatus(device, link, report),
      error: () => this.onConnectionError(device, link),
    });
  }

  // ---- Discovery and notifications ----

  discoverServices(device: CVDevice): void {
    const link = this.linkOf(device);
    device.isCleaningUp = false;
    const androidFactor = device.version === 23 || device.version === 27 ? 3 : 1;
    this.startReplies(link);
    if (link.ended) {
      return;
    }
    switch (this.whichPlatform) {
      case PlatformEnum.IOS:
        this.bleCentral.services({ address: device.address }).then(
          () => this.discoverCharacteristics(device),
          () => void this.disconnectAndClose(device),
        );
        break;
      case PlatformEnum.ANDROID:
        this.bleCentral.discover({ address: device.address, services: [this.NUSUUID] }).then(
          () => {
            this.logService.createLog('Discovering services');
            this.subscribeToTransmit(device, link, androidFactor);
          },
          (error: unknown) => {
            this.logService.createLog('There was an error in discovering services ' + consoleText(error));
            void this.disconnectAndClose(device);
          },
        );
        break;
      default:
        break;
    }
  }

  discoverCharacteristics(device: CVDevice): void {
    const link = this.linkOf(device);
    device.isCleaningUp = false;
    if (link.ended) {
      return;
    }
    this.bleCentral.characteristics({ address: device.address, service: this.NUSUUID, characteristics: [this.NUSTX, this.NUSRX] }).then(
      () => this.subscribeToNotifications(device),
      () => void this.disconnectAndClose(device),
    );
  }

  subscribeToNotifications(device: CVDevice): void {
    const link = this.linkOf(device);
    device.isCleaningUp = false;
    this.startReplies(link);
    if (link.ended) {
      return;
    }
    this.subscribeToTransmit(device, link, undefined);
  }

  /** The progress factor of a version: how many values each logged reading brings. */
  getDeviceLogCountMultiplier(device: CVDevice): number | undefined {
    switch (device.version) {
      case 8:
      case 13:
        return 1;
      case 23:
      case 27:
        return 3;
      default:
        return undefined;
    }
  }

  // ---- Writing ----

  async writeToDevice(device: CVDevice): Promise<void> {
    const link = this.linkOf(device);
    const command = this.userCommandForDevice ?? '';
    if (command !== PROVISIONING_COMMAND) {
      this.logService.createLog('Writing to device with the command of ' + command);
      this.writeText(device, link, command);
      return;
    }
    if (!link.provisioning || link.conversation !== this.conversation) {
      void this.disconnectAndClose(device);
      return;
    }
    await this.provisionSettingsText(device, link);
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
  async disconnectAndClose(device: CVDevice): Promise<void> {
    const link = this.links.get(device);
    if (device.isCleaningUp || link?.tornDown) {
      return;
    }
    device.isCleaningUp = true;
    this.logService.createLog('In disconnect and close for device ' + device.userName);
    if (link !== undefined) {
      link.tornDown = true;
      link.ended = true;
    }
    this.prepareFailure(device, link);
    await this.disconnect(device);
    void this.close(device, link);
  }

  async disconnect(device: CVDevice): Promise<void> {
    try {
      await this.bleCentral.disconnect({ address: device.address });
    } catch (error) {
      console.log('Disconnecting from the logger failed', consoleText(error));
    }
  }

  close(device: CVDevice, link = this.links.get(device)): void {
    const closed = (): void => {
      if (link?.quietEndPending && !link.repliesShown) {
        this.endQuietly(device, link);
      }
      this.startScan();
    };
    this.bleCentral.close({ address: device.address }).then(closed, closed);
  }

  // ---- Inner workings ----

  private startUp(): void {
    this.recordPlatform();
    this.bleCentral.initialize({ request: true, statusReceiver: false }).then(
      (answer) => {
        if (answer.status === 'disabled') {
          this.bleCentral.enable().catch(ignore);
        }
      },
      () => undefined,
    );
    if (this.whichPlatform !== PlatformEnum.ANDROID) {
      this.restartAfterStartUp();
      return;
    }
    this.askAndroidAtStartUp().then(
      () => this.restartAfterStartUp(),
      () => undefined,
    );
  }

  private async askAndroidAtStartUp(): Promise<void> {
    const permission = await this.bleCentral.hasPermission();
    if (!permission.hasPermission) {
      this.requestCoareLocationPrivilege().catch(ignore);
    }
    const location = await this.bleCentral.isLocationEnabled();
    if (!location.isLocationEnabled) {
      this.requestLocationPrivilege().catch(ignore);
    }
  }

  private restartAfterStartUp(): void {
    setTimeout(() => this.stopAndRestartScan(), START_UP_RESTART_MS);
  }

  /** Records the platform the platform layer reports; false when it is neither iOS nor Android. */
  private recordPlatform(): boolean {
    switch (this.plt.kind() as string) {
      case PlatformEnum.IOS:
        this.logService.createLog('Platform is iOS');
        this.whichPlatform = PlatformEnum.IOS;
        return true;
      case PlatformEnum.ANDROID:
        this.logService.createLog('Platform is Android');
        this.whichPlatform = PlatformEnum.ANDROID;
        return true;
      default:
        return false;
    }
  }

  private async startScanning(): Promise<void> {
    if (this.whichPlatform === PlatformEnum.ANDROID) {
      try {
        await this.checkAndroidBeforeScan();
      } catch {
        return;
      }
    }
    this.logService.createLog('Scanning...');
    this.bleCentral.startScan(this.scanParams).subscribe({
      next: (report) => this.onScanReport(report),
      error: (failure: unknown) => this.onScanFailure(failure),
    });
  }

  private async checkAndroidBeforeScan(): Promise<void> {
    const permission = await this.bleCentral.hasPermission();
    this.logService.createLog('Checking for correct permissions and result is : ' + consoleText(permission));
    if (!permission.hasPermission) {
      this.requestCoareLocationPrivilege().catch(ignore);
    }
    const location = await this.bleCentral.isLocationEnabled();
    this.logService.createLog('Checking for correct location enabled permissions and result is : ' + consoleText(location));
    if (!location.isLocationEnabled) {
      this.requestPermissions().catch(ignore);
    }
  }

  private onScanReport(report: BleScanReport): void {
    if (report.status !== 'scanResult') {
      return;
    }
    const advertisement = report.advertisement;
    switch (this.whichPlatform) {
      case PlatformEnum.IOS: {
        const data = typeof advertisement === 'string' ? undefined : advertisement.manufacturerData;
        if (data) {
          this.hand(report.name, report.address, report.rssi, data);
        }
        break;
      }
      case PlatformEnum.ANDROID:
        if (typeof advertisement === 'string') {
          this.hand(report.name, report.address, report.rssi, advertisement, advertisement);
        }
        break;
      default:
        if (!this.currentlyCheckingPlatform) {
          this.recheckPlatform().catch(ignore);
        }
        break;
    }
  }

  private hand(name: string | undefined, address: string, rssi: number, encoded: string, raw?: string): void {
    const bytes = Array.from(this.bleCentral.encodedStringToBytes(encoded));
    this.cvDeviceService.addOrUpdateDevice(scannedDeviceOf(name, address, rssi, bytes, raw));
  }

  private onScanFailure(failure: unknown): void {
    const text = consoleText(failure);
    console.log('The scan failed: ' + text);
    if (text.includes('registration')) {
      this.getAdapterInfo();
    }
    if (text.includes('already in progress')) {
      this.stopAndRestartScan();
    }
  }

  private async refuseProvisioningCommand(): Promise<void> {
    try {
      await this.alertsCV.createResponseFromDeviceAlert(await this.text(REFUSED_PROVISIONING_KEY));
    } catch (error) {
      console.error('Showing the refusal of a provisioning command failed', error);
    }
  }

  private startConversation(device: CVDevice, command: string, provisioning: boolean): void {
    this.conversation++;
    this.provisioningConversation = provisioning ? this.conversation : undefined;
    this.userCommandForDevice = command;
    this.connectOrReconnect(device);
  }

  private connectUnlessWasConnected(device: CVDevice): void {
    this.bleCentral.wasConnected({ address: device.address }).then(
      (answer) => {
        if (answer.wasConnected) {
          device.downloadString = 'Device was connected...';
          void this.disconnectAndClose(device);
        } else {
          void this.connect(device);
        }
      },
      () => {
        this.logService.createLog('Error in determining connection');
        void this.connect(device);
      },
    );
  }

  private onConnectionStatus(device: CVDevice, link: LinkState, report: BleConnectReport): void {
    this.logService.createLog('Connection status update...');
    device.downloadString = 'Downloading...';
    switch (report.status) {
      case 'connected':
        this.logService.createLog('Connected');
        this.discoverServices(device);
        break;
      case 'disconnected':
        this.onLinkDown(device, link);
        break;
      default:
        void this.disconnectAndClose(device);
        break;
    }
  }

  private onLinkDown(device: CVDevice, link: LinkState): void {
    this.logService.createLog('Device disconneced from us');
    device.downloadString = 'Device disconnected...';
    link.ended = true;
    const command = this.userCommandForDevice;
    this.disconnectAndClose(device).catch(ignore);
    if (command === DOWNLOAD_COMMAND) {
      this.logService.createLog('Disconnected from a logall command');
      if (link.responsesStarted) {
        this.downloadProcesser.processDownloadForDevice(device).catch(ignore);
      }
      return;
    }
    this.logService.createLog('Disconnected as a result of other user command');
    const replies = link.replies ?? [];
    if (replies.length > 0) {
      link.repliesShown = true;
      void this.showReplies(device, link, replies);
    } else {
      this.alertsCV.createResponseFromDeviceAlert('There was an issue communicating with ' + device.name + ' at this time.').catch(ignore);
    }
  }

  private onConnectionError(device: CVDevice, link: LinkState): void {
    this.logService.createLog('Trying to connect and there is an error');
    link.ended = true;
    // The teardown below requests the failure report; asking here as well would report it twice.
    // Only a download carries a failure mark: other commands end without one.
    if (this.userCommandForDevice === DOWNLOAD_COMMAND) {
      device.setDownloadResultDisplay('failure');
      device.downloadString = 'Error during last download...';
    }
    void this.disconnectAndClose(device);
  }

  /**
   * Only a download ends in a failure report. A command that got replies ends with them alone,
   * once they are shown; any other command ends quietly at once.
   */
  private prepareFailure(device: CVDevice, link: LinkState | undefined): void {
    const command = this.userCommandForDevice;
    if (link !== undefined && command !== DOWNLOAD_COMMAND && (link.replies?.length ?? 0) > 0) {
      link.quietEndPending = true;
      return;
    }
    this.downloadResult.prepareToInidcateFailure(device, command);
  }

  private endQuietly(device: CVDevice, link: LinkState): void {
    link.quietEndPending = false;
    this.downloadResult.prepareToInidcateFailure(device, this.userCommandForDevice ?? '');
  }

  private async showReplies(device: CVDevice, link: LinkState, replies: string[]): Promise<void> {
    try {
      if (this.replyPopover === null) {
        await this.alertsCV.createResponseFromDeviceAlert(replies.join('\n'));
      } else {
        const popover = await this.popoverController.create({
          component: this.replyPopover,
          componentProps: { type: 'data', message: replies },
          translucent: true,
        });
        await popover.present();
      }
    } catch (error) {
      console.error('Showing the reply of a logger failed', error);
    }
    device.isAttemptingDownload = false;
    device.downloadButtonText = 'Download';
    if (link.quietEndPending) {
      this.endQuietly(device, link);
    }
  }

  private startReplies(link: LinkState): void {
    this.displayMessage = [];
    link.replies = this.displayMessage;
  }

  private subscribeToTransmit(device: CVDevice, link: LinkState, androidFactor: number | undefined): void {
    if (link.ended) {
      return;
    }
    const responses: number[][] = [];
    device.rawDownloadResponses = responses;
    link.responsesStarted = true;
    this.bleCentral.subscribe({ address: device.address, service: this.NUSUUID, characteristic: this.NUSTX }).subscribe({
      next: (report) => this.onNotification(device, link, report, responses, androidFactor),
      error: (error: unknown) => {
        if (androidFactor !== undefined) {
          this.logService.createLog('There was an error subscribing to characteristic ' + consoleText(error));
        }
        void this.disconnectAndClose(device);
      },
    });
  }

  private onNotification(
    device: CVDevice,
    link: LinkState,
    report: BleSubscribeReport,
    responses: number[][],
    androidFactor: number | undefined,
  ): void {
    if (report.status !== 'subscribedResult') {
      void this.writeToDevice(device);
      return;
    }
    const bytes = this.bleCentral.encodedStringToBytes(report.value);
    this.downloadResult.someDataHasComeThrough = true;
    if (this.userCommandForDevice !== DOWNLOAD_COMMAND) {
      link.replies?.push(this.bleCentral.bytesToString(bytes));
      return;
    }
    if (androidFactor === undefined) {
      this.logService.createLog('Subscribing to device for download');
    }
    responses.push(Array.from(bytes));
    const factor = androidFactor ?? this.getDeviceLogCountMultiplier(device) ?? 1;
    device.downloadIndicator = downloadProgress(responses.length, device.logCount, factor);
  }

  private writeText(device: CVDevice, link: LinkState, text: string): void {
    const value = this.encoder(text);
    this.bleCentral.write({ address: device.address, service: this.NUSUUID, characteristic: this.NUSRX, value }).catch(() => {
      link.ended = true;
      void this.disconnectAndClose(device);
    });
  }

  /** Stops as soon as the conversation ends, so no piece can reach a later one. */
  private async provisionSettingsText(device: CVDevice, link: LinkState): Promise<void> {
    this.writeText(device, link, PROVISIONING_COMMAND);
    for (let n = 1; ; n++) {
      const piece = this.stringChomper(this.appSettings.systemDataLongString ?? '', n);
      if (piece === '') {
        return;
      }
      await this.delay(PIECE_PAUSE_MS);
      if (link.ended || link.conversation !== this.conversation) {
        return;
      }
      this.writeText(device, link, piece);
    }
  }

  private linkOf(device: CVDevice): LinkState {
    let link = this.links.get(device);
    if (link === undefined) {
      link = newLinkState(this.conversation, false);
      this.links.set(device, link);
    }
    return link;
  }

  private text(key: string): Promise<string> {
    return firstValueFrom(this.translate.get(key)) as Promise<string>;
  }
}
