/*
 * Checks on sample texts that taking the password out and putting it back are inverse steps, and
 * that a filled field is not overwritten.
 */
import { withGatewayPassword, withoutGatewayPassword } from './stored-secrets';

describe('gateway settings text without and with its password', () => {
  // Split at ",,", the password is field 2: the open network has it empty, while "DE,,home" gives
  // only two fields and passes through both functions untouched.
  it.each([
    ['a text with a password', 'DE,,home,,wifi-secret,,a@b.c..', 'DE,,home,,,,a@b.c..', 'wifi-secret'],
    ['an open network', 'DE,,home,,,,a@b.c..', 'DE,,home,,,,a@b.c..', ''],
    ['a text too short to hold a password', 'DE,,home', 'DE,,home', ''],
  ])('stores %s without the password and puts it back unchanged', (_case, text, stored, password) => {
    expect(withoutGatewayPassword(text)).toEqual({ password, stored });
    expect(withGatewayPassword(stored, password)).toBe(text);
  });

  it('leaves a text that already holds a password as it is', () => {
    expect(withGatewayPassword('DE,,home,,kept,,a@b.c..', 'other')).toBe('DE,,home,,kept,,a@b.c..');
  });
});
