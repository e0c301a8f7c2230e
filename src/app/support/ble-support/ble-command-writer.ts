import { CVDevice } from '../model/cv-device.model';
import { BleCommandWriterHost } from './ble-collaborator-hosts';
import { BleLinkRegistry } from './ble-link-registry';
import { LinkState } from './link-state.model';
import { PROVISIONING_COMMAND } from './provisioning-command';

const PIECE_PAUSE_MS = 1000;

/** Writes the conversation's command, and for the gateway set-up the settings text in pieces. */
export class BleCommandWriter {
  constructor(
    private readonly host: BleCommandWriterHost,
    private readonly links: BleLinkRegistry,
  ) {}

  async writeToDevice(device: CVDevice): Promise<void> {
    const link = this.links.linkOf(device);
    const command = link.command;
    if (command !== PROVISIONING_COMMAND) {
      this.host.logService.createLog('Writing to device with the command of ' + command);
      this.writeText(device, link, command);
      return;
    }
    if (!link.provisioning || !this.links.isCurrent(link)) {
      void this.host.disconnectAndClose(device);
      return;
    }
    await this.provisionSettingsText(device, link);
  }

  private writeText(device: CVDevice, link: LinkState, text: string): void {
    const value = this.host.encoder(text);
    const { NUSUUID, NUSRX } = this.host;
    this.host.bleCentral.write({ address: device.address, service: NUSUUID, characteristic: NUSRX, value }).catch(() => {
      link.ended = true;
      void this.host.disconnectAndClose(device);
    });
  }

  /** Stops as soon as the conversation ends, so no piece can reach a later one. */
  private async provisionSettingsText(device: CVDevice, link: LinkState): Promise<void> {
    this.writeText(device, link, PROVISIONING_COMMAND);
    for (let n = 1; ; n++) {
      const piece = this.host.stringChomper(this.host.appSettings.systemDataLongString ?? '', n);
      if (piece === '') {
        return;
      }
      await this.host.delay(PIECE_PAUSE_MS);
      if (link.ended) {
        return;
      }
      if (!this.links.isCurrent(link)) {
        // A newer command cut the set-up short: the gateway's link ends like any other.
        void this.host.disconnectAndClose(device);
        return;
      }
      this.writeText(device, link, piece);
    }
  }
}
