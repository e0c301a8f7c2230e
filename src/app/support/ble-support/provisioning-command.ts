/** The command that opens a gateway's provisioning; only the gateway set-up sends it. */
export const PROVISIONING_COMMAND = '***';
