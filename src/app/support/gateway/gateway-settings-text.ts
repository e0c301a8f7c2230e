/** The four values a gateway takes in after "***". */
export interface GatewayFields {
  countryCode: string;
  ssid: string;
  password: string;
  email: string;
}

export const GATEWAY_FIELD_SEPARATOR = ',,';
const END_OF_TEXT = '..';

/**
 * The gateway can split its text only at the first ",," after each field's start, so a network
 * name or password holding ",,", or ending in "," (which runs into the separator), would reach it
 * cut in the wrong place, and the stored copy would read back wrongly. It takes the text as
 * finished when a piece ends in "..", so a value holding ".." could end it early, without the
 * rest of the fields.
 */
export function splitsGatewayText(value: string): boolean {
  return value.includes(GATEWAY_FIELD_SEPARATOR) || value.endsWith(',') || value.includes(END_OF_TEXT);
}

/** code ",," network ",," password ",," e-mail "..", with no escaping. */
export function gatewaySettingsText(fields: GatewayFields): string {
  const { countryCode, ssid, password, email } = fields;
  return [countryCode, ssid, password, email].join(GATEWAY_FIELD_SEPARATOR) + END_OF_TEXT;
}

/** The copy kept in the database: built field by field with the password field empty. */
export function storedGatewaySettingsText(fields: GatewayFields): string {
  return gatewaySettingsText({ ...fields, password: '' });
}

/**
 * Reads a text back by positions: each field runs to the next ",," after its start, the e-mail
 * (dropped) to "..". A text lacking separators gives its remainder to the field being read.
 */
export function readGatewaySettingsText(text: string): Omit<GatewayFields, 'email'> {
  let start = 0;
  const next = (): string => {
    const end = text.indexOf(GATEWAY_FIELD_SEPARATOR, start);
    const field = end === -1 ? text.slice(start) : text.slice(start, end);
    start = end === -1 ? text.length : end + GATEWAY_FIELD_SEPARATOR.length;
    return field;
  };
  const countryCode = next();
  const ssid = next();
  const password = next();
  return { countryCode, ssid, password };
}
