/** Name of the credential-store entry that holds the gateway's network password. */
export const GATEWAY_PASSWORD_CREDENTIAL = 'gatewayNetworkPassword';

const FIELD_SEPARATOR = ',,';
const PASSWORD_FIELD = 2;

/**
 * Splits a stored gateway settings text (code ",," network ",," password ",," e-mail "..") into
 * the password and the text with that field empty; the password is "" when none is stored.
 */
export function withoutGatewayPassword(text: string): { password: string; stored: string } {
  const fields = text.split(FIELD_SEPARATOR);
  if (fields.length <= PASSWORD_FIELD + 1 || fields[PASSWORD_FIELD] === '') {
    return { password: '', stored: text };
  }
  const password = fields[PASSWORD_FIELD];
  fields[PASSWORD_FIELD] = '';
  return { password, stored: fields.join(FIELD_SEPARATOR) };
}

/**
 * Puts the network password back into a gateway settings text whose password field was stored
 * empty. A text without that field, or one that already holds a password, comes back unchanged.
 */
export function withGatewayPassword(stored: string, password: string): string {
  const fields = stored.split(FIELD_SEPARATOR);
  if (fields.length <= PASSWORD_FIELD + 1 || fields[PASSWORD_FIELD] !== '') {
    return stored;
  }
  fields[PASSWORD_FIELD] = password;
  return fields.join(FIELD_SEPARATOR);
}
