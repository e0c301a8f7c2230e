/*
 * Takes a connected logger from service discovery to a running subscription and gathers what
 * arrives on it. Each step starts from the attempt's link state and stops if that attempt has
 * ended, while a failed step hands the device to the teardown. The first report that is not data
 * triggers the write of the command, and the data reports after it become either download packets
 * or reply text, depending on the link's command.
 */
import { BleSubscribeReport } from '../../platform/ble/ble-central.port';
import { consoleText } from '../debug-logging/console-text';
import { DOWNLOAD_COMMAND } from '../download-result/download-result.service';
import { CVDevice } from '../model/cv-device.model';
import { PlatformEnum } from '../model/platform-enum.enum';
import { BleNotificationCollectorHost } from './ble-collaborator-hosts';
import { BleLinkRegistry } from './ble-link-registry';
import { downloadProgress } from './conversation-pieces';
import { LinkState } from './link-state.model';

/**
 * Finds the UART service of a connected logger and collects what it sends: the packets of a
 * download or the reply lines of any other command.
 */
export class BleNotificationCollector {
  constructor(
    private readonly host: BleNotificationCollectorHost,
    private readonly links: BleLinkRegistry,
  ) {}

  /**
   * On iOS this is the first of three steps: services, then characteristics, then the
   * subscription, each called through the host. Android finds everything in one discovery and
   * subscribes straight after. With no platform recorded, nothing happens.
   */
  discoverServices(device: CVDevice): void {
    const link = this.startReplies(device);
    if (link === undefined) {
      return;
    }
    switch (this.host.whichPlatform) {
      case PlatformEnum.IOS:
        this.host.bleCentral.services({ address: device.address }).then(
          () => this.host.discoverCharacteristics(device),
          () => void this.host.disconnectAndClose(device),
        );
        break;
      case PlatformEnum.ANDROID:
        this.discoverOnAndroid(device, link);
        break;
      default:
        break;
    }
  }

  discoverCharacteristics(device: CVDevice): void {
    const link = this.links.linkOf(device);
    device.isCleaningUp = false;
    if (link.ended) {
      return;
    }
    const { NUSUUID, NUSTX, NUSRX } = this.host;
    this.host.bleCentral.characteristics({ address: device.address, service: NUSUUID, characteristics: [NUSTX, NUSRX] }).then(
      () => this.host.subscribeToNotifications(device),
      () => void this.host.disconnectAndClose(device),
    );
  }

  subscribeToNotifications(device: CVDevice): void {
    const link = this.startReplies(device);
    if (link !== undefined) {
      this.subscribeToTransmit(device, link, undefined);
    }
  }

  /**
   * The multiplier is read once here and kept for the attempt. On the iOS path it stays undefined
   * and is looked up for each packet, so undefined also tells later code which path it is on.
   */
  private discoverOnAndroid(device: CVDevice, link: LinkState): void {
    const androidFactor = this.host.getDeviceLogCountMultiplier(device) ?? 1;
    this.host.bleCentral.discover({ address: device.address, services: [this.host.NUSUUID] }).then(
      () => {
        this.host.logService.createLog('Discovering services');
        this.subscribeToTransmit(device, link, androidFactor);
      },
      (error: unknown) => {
        this.host.logService.createLog('There was an error in discovering services ' + consoleText(error));
        void this.host.disconnectAndClose(device);
      },
    );
  }

  /** Starts the attempt's reply list; undefined once the attempt has ended. */
  private startReplies(device: CVDevice): LinkState | undefined {
    // The host and the link share one array, so a pushed reply shows in both. A later attempt
    // gives the host a new array and leaves the old link its own. On iOS this runs twice per
    // attempt, before any reply can have come.
    const link = this.links.linkOf(device);
    device.isCleaningUp = false;
    this.host.displayMessage = [];
    link.replies = this.host.displayMessage;
    return link.ended ? undefined : link;
  }

  private subscribeToTransmit(device: CVDevice, link: LinkState, androidFactor: number | undefined): void {
    // The link may have gone down while discovery was pending.
    if (link.ended) {
      return;
    }
    // The device and the callback below hold the same array. A new attempt gives the device
    // another, so a late packet of an old one cannot mix into it.
    const responses: number[][] = [];
    device.rawDownloadResponses = responses;
    // The teardown reads this when a download's link drops: only then are the collected packets
    // processed.
    link.responsesStarted = true;
    const { NUSUUID, NUSTX } = this.host;
    const notifications = this.host.bleCentral.subscribe({ address: device.address, service: NUSUUID, characteristic: NUSTX }).subscribe({
      next: (report) => this.onNotification(device, link, report, responses, androidFactor),
      error: (error: unknown) => {
        if (androidFactor !== undefined) {
          this.host.logService.createLog('There was an error subscribing to characteristic ' + consoleText(error));
        }
        void this.host.disconnectAndClose(device);
      },
    });
    // Kept on the link so that the registry can unsubscribe it when a newer attempt replaces this
    // one.
    link.streams.push(notifications);
  }

  private onNotification(
    device: CVDevice,
    link: LinkState,
    report: BleSubscribeReport,
    responses: number[][],
    androidFactor: number | undefined,
  ): void {
    // The command goes out only once the subscription has reported back, so its answer is not
    // missed.
    if (report.status !== 'subscribedResult') {
      void this.host.writeToDevice(device);
      return;
    }
    const bytes = this.host.bleCentral.encodedStringToBytes(report.value);
    this.host.downloadResult.noteDataCameThrough(device);
    if (link.command !== DOWNLOAD_COMMAND) {
      link.replies?.push(this.host.bleCentral.bytesToString(bytes));
      return;
    }
    if (androidFactor === undefined) {
      this.host.logService.createLog('Subscribing to device for download');
    }
    // One entry per notification keeps the packet boundaries, and progress counts these entries,
    // not bytes.
    responses.push(Array.from(bytes));
    const factor = androidFactor ?? this.host.getDeviceLogCountMultiplier(device) ?? 1;
    device.downloadIndicator = downloadProgress(responses.length, device.logCount, factor);
  }
}
