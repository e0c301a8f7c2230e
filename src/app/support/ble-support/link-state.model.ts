import { Unsubscribable } from 'rxjs';

/** What one connection attempt with a logger has collected and how far it has come. */
export interface LinkState {
  /** The conversation the attempt belongs to; a newer command starts a newer one. */
  conversation: number;
  /** The command of this conversation: what is written and how its end is reported. */
  command: string;
  /** The gateway set-up asked for its settings text to follow "***". */
  provisioning: boolean;
  /** The reply list, started by this attempt's service discovery. */
  replies?: string[];
  /** The download packet list was started by this attempt's subscription. */
  responsesStarted: boolean;
  /** The link went down, was torn down, or a write failed: nothing more is written. */
  ended: boolean;
  /** The teardown of this attempt has run. */
  tornDown: boolean;
  /** A command that got replies ends once its replies are shown, not at the teardown. */
  quietEndPending: boolean;
  /** The link went down after replies and the reply popover ends the attempt. */
  repliesShown: boolean;
  /** The no-reply alert of this attempt has been shown. */
  noReplyAlerted: boolean;
  /** The attempt's connection reports and notifications, detached when a newer attempt takes over. */
  streams: Unsubscribable[];
}

export function newLinkState(conversation: number, command: string, provisioning: boolean): LinkState {
  return {
    conversation,
    command,
    provisioning,
    responsesStarted: false,
    ended: false,
    tornDown: false,
    quietEndPending: false,
    repliesShown: false,
    noReplyAlerted: false,
    streams: [],
  };
}
