/*
 * Checks the text that carries a gateway's country code, network name, password and e-mail, first
 * on its own and then against a simulated gateway. The early cases compare built and read-back
 * texts literally and sort values into accepted and refused. The later ones send a text in pieces
 * until the gateway reports it complete, so they also show where it stops reading.
 */
import { describe, expect, it } from 'vitest';

import { SimulatedLogger } from '../../platform/ble/simulated/simulated-logger';
import { gatewayPieces } from '../ble-support/conversation-pieces';
import { gatewaySettingsText, splitsGatewayText, readGatewaySettingsText, storedGatewaySettingsText } from './gateway-settings-text';

/**
 * The single comma in the password is deliberate: only a doubled comma separates fields, so this
 * value must pass through unchanged.
 */
const fields = { countryCode: 'GB', ssid: 'Home net', password: 'p@ss,word', email: 'me@example.com' };

describe('gateway settings text', () => {
  it('joins the four fields in order and keeps the stored copy without its password, field by field', () => {
    expect(gatewaySettingsText(fields)).toBe('GB,,Home net,,p@ss,word,,me@example.com..');
    expect(storedGatewaySettingsText(fields)).toBe('GB,,Home net,,,,me@example.com..');
  });

  // In the stored copy the password search starts right on the second ",,", so the field is empty.
  // In "US,,net" the network name takes the remainder and moves the start to the end of the text,
  // which leaves the password empty.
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
      // A leading comma survives because the search starts after the separator: in "GB,,,start,,"
      // it begins at index 4, where ",s" is no match, and stops at index 10.
      expect(readGatewaySettingsText(text)).toEqual({ countryCode: 'GB', ssid: value, password: value });
    }
    // A trailing comma runs into the separator: "end," + ",," reads back as "end" and ",...".
    for (const value of [',,', 'a,,b', 'a,,,b', 'end,', ',']) {
      expect(splitsGatewayText(value)).toBe(true);
    }
    // The gateway takes a piece ending in ".." as the end of the text.
    for (const value of ['..', 'abcdefgh..', 'a..b', '...', 'Hall..']) {
      expect(splitsGatewayText(value)).toBe(true);
    }
  });

  /** Writes the text to a simulated gateway piece by piece; the text it took in, and after how many pieces. */
  function sentToGateway(text: string): { taken: string | undefined; afterPieces: number } {
    const gateway = new SimulatedLogger({ name: 'GW10_T', address: 'C0:00:00:00:00:0A', version: 10, readings: {}, logLength: 0, interval: 60, battery: 90 });
    const encoder = new TextEncoder();
    gateway.receive(encoder.encode('***'));
    const pieces = gatewayPieces(text);
    let afterPieces = 0;
    // The piece count bounds the loop, so a text the gateway never finishes gives an undefined
    // result instead of hanging.
    while (gateway.provisionedText === undefined && afterPieces < pieces.length) {
      gateway.receive(encoder.encode(pieces[afterPieces++]));
    }
    return { taken: gateway.provisionedText, afterPieces };
  }

  it('brings every accepted network name and password to the gateway whole, with the e-mail', () => {
    // Entries made mostly of the characters the gateway reads as marks, cut at every piece boundary.
    let seed = 29;
    // The fixed seed repeats the same entries on each run. The shift keeps the state an unsigned
    // 32-bit number, and dividing by 2^32 gives a value from 0 up to but not including 1.
    const random = () => (seed = (Math.imul(seed, 1664525) + 1013904223) >>> 0) / 4294967296;
    const alphabet = ['.', ',', 'a', 'b', 'Z', ' ', '7', '\u00e9'];
    const entry = () => Array.from({ length: 1 + Math.floor(random() * 63) }, () => alphabet[Math.floor(random() * alphabet.length)]).join('');
    let accepted = 0;
    for (let round = 0; round < 6000; round++) {
      const ssid = entry();
      const password = entry();
      if (splitsGatewayText(ssid) || splitsGatewayText(password)) {
        continue;
      }
      accepted++;
      const text = gatewaySettingsText({ countryCode: 'GB', ssid, password, email: 'me@example.com' });
      // Comparing the piece count as well proves that the gateway did not finish before the last
      // piece.
      expect(sentToGateway(text), JSON.stringify([ssid, password])).toEqual({ taken: text, afterPieces: gatewayPieces(text).length });
    }
    // Guards against an empty proof: if nearly every pair were refused, the loop would pass
    // without sending much.
    expect(accepted).toBeGreaterThan(500);
  });

  it('shows how a password holding ".." cut the text short before it was refused', () => {
    const text = gatewaySettingsText({ countryCode: 'GB', ssid: 'Hall', password: 'abcdefgh..', email: 'me@example.com' });
    // The first 20 characters, 4 for the code, 6 for the network and 10 for the password, end in
    // "..", so the e-mail never arrives.
    expect(sentToGateway(text).taken).toBe('GB,,Hall,,abcdefgh..');
  });
});
