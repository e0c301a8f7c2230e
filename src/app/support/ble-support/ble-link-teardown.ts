import { Type } from '@angular/core';

import { consoleText } from '../debug-logging/console-text';
import { DOWNLOAD_COMMAND } from '../download-result/download-result.service';
import { CVDevice } from '../model/cv-device.model';
import { BleLinkTeardownHost } from './ble-collaborator-hosts';
import { BleLinkRegistry } from './ble-link-registry';
import { ignore } from './ignore-failure';
import { LinkState } from './link-state.model';

/** How the platform says that a link it was asked to end is gone already. */
const ALREADY_GONE = /not connected/i;
/** The toolkit marks a popover modal without making it a dialog; the reply's heading names it, and its lines describe it. */
const REPLY_POPOVER_ATTRIBUTES = { role: 'dialog', 'aria-labelledby': 'reply-heading', 'aria-describedby': 'reply-lines' };

/**
 * How a conversation ends: the link going down or failing, the one teardown per attempt, and the
 * replies or failure report that close it.
 */
export class BleLinkTeardown {
  constructor(
    private readonly host: BleLinkTeardownHost,
    private readonly links: BleLinkRegistry,
    private readonly replyPopover: Type<unknown> | null,
  ) {}

  /** Runs once per attempt: arms the failure report, disconnects, closes and so restarts the scan. */
  async disconnectAndClose(device: CVDevice): Promise<void> {
    const link = this.links.find(device);
    if (device.isCleaningUp || link?.tornDown) {
      return;
    }
    device.isCleaningUp = true;
    this.host.logService.createLog('In disconnect and close for device ' + device.userName);
    if (link !== undefined) {
      link.tornDown = true;
      link.ended = true;
    }
    this.prepareFailure(device, link);
    await this.host.disconnect(device);
    void this.host.close(device, link);
  }

  async disconnect(device: CVDevice): Promise<void> {
    try {
      await this.host.bleCentral.disconnect({ address: device.address });
    } catch (error) {
      const text = consoleText(error);
      // A logger that hung up first leaves nothing to disconnect: that is no failure.
      console.log(ALREADY_GONE.test(text) ? 'The logger had already disconnected' : 'Disconnecting from the logger failed ' + text);
    }
  }

  close(device: CVDevice, link: LinkState | undefined): void {
    const closed = (): void => {
      if (link?.quietEndPending && !link.repliesShown) {
        this.endQuietly(device, link);
      }
      this.host.startScan();
    };
    this.host.bleCentral.close({ address: device.address }).then(closed, closed);
  }

  onLinkDown(device: CVDevice, link: LinkState): void {
    const log = this.host.logService;
    log.createLog('Device disconneced from us');
    device.downloadString = 'Device disconnected...';
    link.ended = true;
    this.host.disconnectAndClose(device).catch(ignore);
    if (link.command === DOWNLOAD_COMMAND) {
      log.createLog('Disconnected from a logall command');
      if (link.responsesStarted) {
        this.host.downloadProcesser.processDownloadForDevice(device).catch(ignore);
      }
      return;
    }
    log.createLog('Disconnected as a result of other user command');
    const replies = link.replies ?? [];
    if (replies.length > 0) {
      link.repliesShown = true;
      void this.showReplies(device, link, replies);
    } else {
      this.alertNoReply(device, link);
    }
  }

  onConnectionError(device: CVDevice, link: LinkState): void {
    this.host.logService.createLog('Trying to connect and there is an error');
    link.ended = true;
    // The teardown below requests the failure report; asking here as well would report it twice.
    // Only a download carries a failure mark; any other command gets the no-reply alert there.
    if (link.command === DOWNLOAD_COMMAND) {
      device.setDownloadResultDisplay('failure');
      device.downloadString = 'Error during last download...';
    }
    void this.host.disconnectAndClose(device);
  }

  /**
   * Only a download ends in a failure report. A command that got replies ends with them alone,
   * once they are shown; any other command ends at once, with the no-reply alert.
   */
  private prepareFailure(device: CVDevice, link: LinkState | undefined): void {
    const command = link?.command ?? this.host.userCommandForDevice;
    if (link === undefined || command === DOWNLOAD_COMMAND) {
      this.host.downloadResult.prepareToInidcateFailure(device, command);
      return;
    }
    if ((link.replies?.length ?? 0) > 0) {
      link.quietEndPending = true;
      return;
    }
    this.host.downloadResult.prepareToInidcateFailure(device, command);
    this.alertNoReply(device, link);
  }

  /** Once per attempt, whichever of the teardown and the link-down report comes first. */
  private alertNoReply(device: CVDevice, link: LinkState): void {
    if (link.noReplyAlerted) {
      return;
    }
    link.noReplyAlerted = true;
    this.host.alertsCV.createResponseFromDeviceAlert('There was an issue communicating with ' + device.name + ' at this time.').catch(ignore);
  }

  private endQuietly(device: CVDevice, link: LinkState): void {
    link.quietEndPending = false;
    this.host.downloadResult.prepareToInidcateFailure(device, link.command);
  }

  private async showReplies(device: CVDevice, link: LinkState, replies: string[]): Promise<void> {
    try {
      await this.presentReplies(replies);
    } catch (error) {
      console.error('Showing the reply of a logger failed', error);
    }
    device.isAttemptingDownload = false;
    device.downloadButtonText = 'Download';
    if (link.quietEndPending) {
      this.endQuietly(device, link);
    }
  }

  private async presentReplies(replies: string[]): Promise<void> {
    if (this.replyPopover === null) {
      await this.host.alertsCV.createResponseFromDeviceAlert(replies.join('\n'));
      return;
    }
    const popover = await this.host.popoverController.create({
      component: this.replyPopover,
      componentProps: { type: 'data', message: replies },
      translucent: true,
      htmlAttributes: REPLY_POPOVER_ATTRIBUTES,
    });
    await popover.present();
  }
}
