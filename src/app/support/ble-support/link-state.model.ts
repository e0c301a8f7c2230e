/** What one connection attempt with a logger has collected and how far it has come. */
export interface LinkState {
  /** The conversation the attempt belongs to; a newer command starts a newer one. */
  conversation: number;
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
}

export function newLinkState(conversation: number, provisioning: boolean): LinkState {
  return {
    conversation,
    provisioning,
    responsesStarted: false,
    ended: false,
    tornDown: false,
    quietEndPending: false,
    repliesShown: false,
  };
}
