import { CVDevice } from '../model/cv-device.model';
import { LinkState, newLinkState } from './link-state.model';

/**
 * Numbers the conversations and keeps each logger's link state, so that whatever belongs to an
 * older conversation can tell.
 */
export class BleLinkRegistry {
  private conversation = 0;
  private command = '';
  private provisioningConversation: number | undefined;
  private readonly links = new WeakMap<CVDevice, LinkState>();

  begin(command: string, provisioning: boolean): void {
    this.conversation++;
    this.command = command;
    this.provisioningConversation = provisioning ? this.conversation : undefined;
  }

  /**
   * A fresh link for the current conversation, replacing whatever the logger had. The replaced
   * attempt is ended and its streams detached, so nothing it still hears reaches the new one.
   */
  open(device: CVDevice): LinkState {
    const superseded = this.links.get(device);
    if (superseded !== undefined) {
      this.detach(superseded);
    }
    const link = newLinkState(this.conversation, this.command, this.provisioningConversation === this.conversation);
    this.links.set(device, link);
    return link;
  }

  find(device: CVDevice): LinkState | undefined {
    return this.links.get(device);
  }

  linkOf(device: CVDevice): LinkState {
    let link = this.links.get(device);
    if (link === undefined) {
      link = newLinkState(this.conversation, this.command, false);
      this.links.set(device, link);
    }
    return link;
  }

  isCurrent(link: LinkState): boolean {
    return link.conversation === this.conversation;
  }

  private detach(link: LinkState): void {
    link.ended = true;
    for (const stream of link.streams.splice(0)) {
      stream.unsubscribe();
    }
  }
}
