/*
 * Takes a device from a download request to an open radio link. connectOrReconnect opens the
 * conversation's link and asks the radio for the device's state; the answer leads to a fresh
 * connect, to a replaced link or to the end of the attempt. Connects are requested through the
 * host, not by calling connect directly, and connect looks the link up in the registry, so the
 * link has to be opened first. Reports then lead on to service discovery or to the teardown.
 */
import { BleConnectReport } from '../../platform/ble/ble-central.port';
import { CVDevice } from '../model/cv-device.model';
import { BleConnectorHost } from './ble-collaborator-hosts';
import { BleLinkRegistry } from './ble-link-registry';
import { BleLinkTeardown } from './ble-link-teardown';
import { ignore } from './ignore-failure';
import { LinkState } from './link-state.model';

/** Signal strength below which the status line warns of a poor link. */
const POOR_SIGNAL_DBM = -95;

/** Opens the link of a conversation and follows its connection reports. */
export class BleConnector {
  constructor(
    private readonly host: BleConnectorHost,
    private readonly links: BleLinkRegistry,
    private readonly teardown: BleLinkTeardown,
  ) {}

  connectOrReconnect(device: CVDevice): void {
    const log = this.host.logService;
    log.createLog('In connection');
    const link = this.links.open(device);
    this.host.downloadResult.beginConversation(device);
    device.isCleaningUp = false;
    device.isAttemptingDownload = true;
    device.downloadButtonText = 'Downloading...';
    this.host.bleCentral.isConnected({ address: device.address }).then(
      (answer) => {
        if (answer.isConnected) {
          log.createLog('Device is connected');
          void this.replaceLiveLink(device, link);
        } else {
          log.createLog('Device is not connected');
          this.connectUnlessWasConnected(device);
        }
      },
      // Without an answer nothing is known of the link: the attempt ends and says so.
      () => {
        log.createLog('Error in asking whether the device is connected');
        void this.host.disconnectAndClose(device);
      },
    );
  }

  connect(device: CVDevice): void {
    const link = this.links.linkOf(device);
    device.isCleaningUp = false;
    this.host.logService.createLog('Attempting to connect to ' + device.userName);
    this.host.logService.createLog('RSSI is ' + device.rssi);
    // The limit itself still counts as good: -95 shows "Connecting...", -96 the warning. The
    // attempt is made either way.
    device.downloadString = device.rssi >= POOR_SIGNAL_DBM ? 'Connecting...' : 'Connecting (poor radio strength)...';
    device.downloadIndicator = 0;
    // The handlers keep the link found above, so a late report is handled with the link of its own
    // connect, not with whichever is current by then.
    const reports = this.host.bleCentral.connect({ address: device.address, autoConnect: false }).subscribe({
      next: (report) => this.onConnectionStatus(device, link, report),
      error: () => this.teardown.onConnectionError(device, link),
    });
    link.streams.push(reports);
  }

  /**
   * A radio refuses a connect on a link it still holds, such as the link of a conversation that
   * this one superseded: that link is closed first, then a fresh one requested.
   */
  private async replaceLiveLink(device: CVDevice, link: LinkState): Promise<void> {
    const address = { address: device.address };
    // A failed disconnect must not keep the close from being tried, so each call catches its own
    // failure.
    await this.host.bleCentral.disconnect(address).catch(ignore);
    await this.host.bleCentral.close(address).catch(ignore);
    // The conversation may have ended during the two waits; connecting then would open a link that
    // nobody is waiting for.
    if (!link.ended) {
      void this.host.connect(device);
    }
  }

  private connectUnlessWasConnected(device: CVDevice): void {
    this.host.bleCentral.wasConnected({ address: device.address }).then(
      (answer) => {
        // A device that was connected before gets no connect on this path: the attempt goes to
        // disconnectAndClose instead.
        if (answer.wasConnected) {
          device.downloadString = 'Device was connected...';
          void this.host.disconnectAndClose(device);
        } else {
          void this.host.connect(device);
        }
      },
      () => {
        this.host.logService.createLog('Error in determining connection');
        // Unlike a failed isConnected, this failure does not end the attempt: the radio has
        // already said that the device is not connected, so a connect can be tried.
        void this.host.connect(device);
      },
    );
  }

  private onConnectionStatus(device: CVDevice, link: LinkState, report: BleConnectReport): void {
    this.host.logService.createLog('Connection status update...');
    device.downloadString = 'Downloading...';
    switch (report.status) {
      case 'connected':
        this.host.logService.createLog('Connected');
        this.host.discoverServices(device);
        break;
      case 'disconnected':
        this.teardown.onLinkDown(device, link);
        break;
      // Any status other than the two above counts as a failed link and ends it.
      default:
        void this.host.disconnectAndClose(device);
        break;
    }
  }
}
