const FIELD_SEPARATOR = ',,';
const PASSWORD_FIELD = 2;

/**
 * Puts the network password back into a gateway settings text whose password field was stored
 * empty (code ",," network ",," password ",," e-mail ".."). A text without that field, or one
 * that already holds a password, comes back unchanged.
 */
export function withGatewayPassword(stored: string, password: string): string {
  const fields = stored.split(FIELD_SEPARATOR);
  if (fields.length <= PASSWORD_FIELD + 1 || fields[PASSWORD_FIELD] !== '') {
    return stored;
  }
  fields[PASSWORD_FIELD] = password;
  return fields.join(FIELD_SEPARATOR);
}
