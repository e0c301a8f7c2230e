/*
 * Pins down what consoleText and recordSummary put into log output. Device records hold references
 * to settings that lead on to passwords, so the tests plant recognisable texts there and search
 * the output for them. Other cases fix the exact text for nested secrets, errors, plain values and
 * circular objects.
 */
import { AppSettings } from '../app-settings/app-settings.service';
import { ConversionHelper } from '../conversion/conversion-helper.service';
import { CVDevice13 } from '../model/cv-device13.model';
import { CVDevice23 } from '../model/cv-device23.model';
import { CVDevice27 } from '../model/cv-device27.model';
import { CVDevice8 } from '../model/cv-device8.model';
import { RecordSettings } from '../model/record-settings.model';
import { CVDeviceRemote13 } from '../model-remote/cv-device-remote13.model';
import { CVDeviceRemote23 } from '../model-remote/cv-device-remote23.model';
import { CVDeviceRemote27 } from '../model-remote/cv-device-remote27.model';
import { CVDeviceRemote8 } from '../model-remote/cv-device-remote8.model';
import { consoleText, recordSummary } from './console-text';

/**
 * Distinctive texts, so that a substring search finds them wherever they might turn up in the
 * output.
 */
const ACCOUNT_PASSWORD = 'Acct-canary-51d0';
const WIFI_PASSWORD = 'WiFi-canary-77e2';

/** Settings as a record holds them: the route to the account and to the gateway text. */
function secretSettings(): RecordSettings & AppSettings {
  // One password sits two objects deep, the other in the middle of a longer text, so neither is a
  // direct password field of the record.
  return {
    units: 'C',
    getStoredColors: async () => null,
    cognitoService: { user: { email: 'ana@example.com', password: ACCOUNT_PASSWORD } },
    systemDataLongString: `GB,,home,,${WIFI_PASSWORD},,ana@example.com..`,
  } as unknown as RecordSettings & AppSettings;
}

describe('consoleText', () => {
  const settings = secretSettings();
  const converter = new ConversionHelper(settings);

  it.each([
    ['8', () => new CVDevice8(settings)],
    ['13', () => new CVDevice13(settings)],
    ['23', () => new CVDevice23(settings)],
    ['27', () => new CVDevice27(settings)],
    ['cloud 8', () => new CVDeviceRemote8(settings, converter)],
    ['cloud 13', () => new CVDeviceRemote13(settings, converter)],
    ['cloud 23', () => new CVDeviceRemote23(settings, converter)],
    ['cloud 27', () => new CVDeviceRemote27(settings, converter)],
  ])('writes a logger record of version %s with its data and without the services it holds', (_version, create) => {
    // Each case creates its own record, since Object.assign writes the name and address into it.
    const record = Object.assign(create(), { name: 'Roof', address: 'C4:7B' });
    const text = consoleText(record);
    expect(text).toContain('"name":"Roof"');
    expect(text).not.toContain(ACCOUNT_PASSWORD);
    expect(text).not.toContain(WIFI_PASSWORD);
    expect(text).not.toContain('appSettings');
    expect(text).not.toContain('conversionHelper');
    // The settings must still be attached afterwards: leaving them out concerns the text, not the
    // record.
    expect(record.appSettings).toBe(settings);
  });

  it('leaves out secret fields at any depth and keeps the rest', () => {
    const value = {
      user: { email: 'ana@example.com', password: ACCOUNT_PASSWORD, awspassword: ACCOUNT_PASSWORD },
      session: [{ idToken: 'id.jwt.x', refreshToken: 'r', Authorization: 'id.jwt.x' }],
      systemDataLongString: WIFI_PASSWORD,
      status: 401,
    };
    // Only the secret keys vanish. The session array keeps its element, now empty, and the email
    // and status stay.
    expect(consoleText(value)).toBe('{"user":{"email":"ana@example.com"},"session":[{}],"status":401}');
  });

  // JSON.stringify alone would give {} for an error, whose message is not enumerable, and the
  // value undefined rather than a text for undefined.
  it.each([
    ['an error', new Error('link lost'), 'link lost'],
    ['a text', 'plain', '"plain"'],
    ['nothing', undefined, 'undefined'],
  ])('writes %s as a reader expects', (_case, value, text) => {
    expect(consoleText(value)).toBe(text);
  });

  it('never throws on a record that refers to itself', () => {
    const looped: Record<string, unknown> = { name: 'loop' };
    looped['self'] = looped;
    // JSON.stringify throws on a cycle; the text expected instead is the one String gives for a
    // plain object.
    expect(consoleText(looped)).toBe('[object Object]');
  });

  it('sums a record up by its version, name and address alone', () => {
    const record = Object.assign(new CVDevice23(secretSettings()), { name: 'TH23_Cellar', address: 'C4:7B:10:00:17:02', version: 23 });
    expect(recordSummary(record)).toBe('{"version":23,"name":"TH23_Cellar","address":"C4:7B:10:00:17:02"}');
    // An empty address is left out altogether rather than written as an empty text.
    expect(recordSummary({ version: 13, name: 'Cold room', address: '' })).toBe('{"version":13,"name":"Cold room"}');
  });
});
