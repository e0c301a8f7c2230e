/** The command that makes a logger send its whole log; typed as a command it starts a download. */
export const DOWNLOAD_COMMAND = '*logall';

/** The logger's interval register holds 16 bits. */
const LONGEST_INTERVAL_S = 65535;
/** One write of the logger's receive characteristic carries 20 bytes. */
const LONGEST_COMMAND = 20;
const PRINTABLE_ASCII = /^[\x20-\x7e]*$/;

export const INTERVAL_REFUSED_MESSAGE = 'ALERTS.Interval must be whole seconds';
export const COMMAND_REFUSED_MESSAGE = 'ALERTS.Command must be printable';

/** A text turned into a command for the logger, or the message key of why it was refused. */
export type CommandOutcome = { command: string } | { refused: string };

/** "*lint" and the interval in plain decimal, for whole seconds from 1 to 65535 only. */
export function intervalCommand(typed: string): CommandOutcome {
  const text = String(typed ?? '').trim();
  const seconds = Number(text);
  if (!/^\d+$/.test(text) || seconds < 1 || seconds > LONGEST_INTERVAL_S) {
    return { refused: INTERVAL_REFUSED_MESSAGE };
  }
  return { command: '*lint' + seconds };
}

/** The typed text with "*" in front unless it starts with one, lower-cased, in one write. */
export function freeCommand(typed: string): CommandOutcome {
  const text = String(typed ?? '');
  const command = (text.startsWith('*') ? text : '*' + text).toLowerCase();
  if (!PRINTABLE_ASCII.test(command) || command.length > LONGEST_COMMAND) {
    return { refused: COMMAND_REFUSED_MESSAGE };
  }
  return { command };
}
