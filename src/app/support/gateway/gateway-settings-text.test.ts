import { describe, expect, it } from 'vitest';

import { gatewaySettingsText, splitsGatewayText, readGatewaySettingsText, storedGatewaySettingsText } from './gateway-settings-text';

const fields = { countryCode: 'GB', ssid: 'Home net', password: 'p@ss,word', email: 'me@example.com' };

describe('gateway settings text', () => {
  it('joins the four fields in order and keeps the stored copy without its password, field by field', () => {
    expect(gatewaySettingsText(fields)).toBe('GB,,Home net,,p@ss,word,,me@example.com..');
    expect(storedGatewaySettingsText(fields)).toBe('GB,,Home net,,,,me@example.com..');
  });

  it.each([
    ['a full text', 'GB,,Home net,,secret,,me@example.com..', { countryCode: 'GB', ssid: 'Home net', password: 'secret' }],
    ['the stored copy', 'DE,,Büro,,,,me@example.com..', { countryCode: 'DE', ssid: 'Büro', password: '' }],
    ['single commas inside fields', 'FR,,a,b,,c,d,,e..', { countryCode: 'FR', ssid: 'a,b', password: 'c,d' }],
    ['a text cut short', 'US,,net', { countryCode: 'US', ssid: 'net', password: '' }],
    ['nothing', '', { countryCode: '', ssid: '', password: '' }],
  ])('reads back %s by positions', (_case, text, expected) => {
    expect(readGatewaySettingsText(text)).toEqual(expected);
  });

  it('round-trips every value the gateway can split rightly, and spots those it cannot', () => {
    for (const value of ['x', ' ', 'a,b', ',start', 'a, b', 'Wi-Fi ✓ 😀']) {
      expect(splitsGatewayText(value)).toBe(false);
      const text = gatewaySettingsText({ ...fields, ssid: value, password: value });
      expect(readGatewaySettingsText(text)).toEqual({ countryCode: 'GB', ssid: value, password: value });
    }
    // A trailing comma runs into the separator: "end," + ",," reads back as "end" and ",...".
    for (const value of [',,', 'a,,b', 'a,,,b', 'end,', ',']) {
      expect(splitsGatewayText(value)).toBe(true);
    }
  });
});
