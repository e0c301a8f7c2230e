/*
 * Checks with tables of typed entries that each becomes the exact text for the logger or the key
 * of its refusal message. The limits are tried from both sides: 65535 seconds passes and 65536
 * does not, 20 characters with the "*" pass and 21 do not.
 */
import { COMMAND_REFUSED_MESSAGE, freeCommand, INTERVAL_REFUSED_MESSAGE, intervalCommand } from './device-commands';

describe('intervalCommand', () => {
  it.each([
    ['600', '*lint600'],
    ['0600', '*lint600'],
    [' 90 ', '*lint90'],
    ['1', '*lint1'],
    ['65535', '*lint65535'],
  ])('sends %j as %j', (typed, command) => {
    expect(intervalCommand(typed)).toEqual({ command });
  });

  // Number() would accept "1e3" and "+5", so the digits-only pattern has to stop them; "000"
  // passes that pattern and falls to the lower bound of 1.
  it.each(['', '   ', '0', '000', '-5', '90.5', '1e3', '70000', '65536', 'abc', '+5'])('refuses %j', (typed) => {
    expect(intervalCommand(typed)).toEqual({ refused: INTERVAL_REFUSED_MESSAGE });
  });
});

describe('freeCommand', () => {
  it.each([
    ['RBOOT', '*rboot'],
    ['*Clr', '*clr'],
    ['', '*'],
    ['*temp', '*temp'],
    ['LogAll', '*logall'],
    ['***', '***'],
    ['a'.repeat(19), '*' + 'a'.repeat(19)],
    ['*' + 'b'.repeat(19), '*' + 'b'.repeat(19)],
  ])('sends %j as %j', (typed, command) => {
    expect(freeCommand(typed)).toEqual({ command });
  });

  it.each([
    ['a'.repeat(20), 'one byte too many once the "*" is added'],
    ['temp\u00e9', 'a letter outside ASCII'],
    ['temp\n', 'a control character'],
    ['\u{1F600}', 'an emoji'],
  ])('refuses %j: %s', (typed) => {
    expect(freeCommand(typed)).toEqual({ refused: COMMAND_REFUSED_MESSAGE });
  });
});
