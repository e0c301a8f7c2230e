/*
 * Follows stored colour text from the settings store through getColorPrefs into a record's
 * preferences. The cases cover full, partial, absent and unreadable text and a store that rejects.
 * In the failing cases the promise must still resolve and no error may reach the caller.
 */
import { CVDevice13 } from './cv-device13.model';
import { CVDevice23 } from './cv-device23.model';
import { CVDevice27 } from './cv-device27.model';
import { CVDevice8 } from './cv-device8.model';
import { FakeRecordSettings } from './testing/record-settings.fake';
import { RecordSettings } from './record-settings.model';
import { Units } from './units.enum';

/**
 * The text is stored under the mac C1 only, so a record has to be given that mac before it loads.
 */
function withStored(text: string): FakeRecordSettings {
  return new FakeRecordSettings(Units.CELSIUS, { C1: text });
}

describe('loading stored colours into a record', () => {
  it('takes the stored colour list whole but keeps the version\'s series names', async () => {
    const device = new CVDevice8(
      withStored(JSON.stringify({ types: ['Other'], colors: ['#ff0000', '#00ff00'], graph: true, boxes: true })),
    );
    device.mac = 'C1';
    await device.getColorPrefs();
    // Two colours arrive although the version has one series: the list is not trimmed to the
    // number of names. The switches missing from the text read as off.
    expect(device.colorPrefs).toMatchObject({
      types: ['Temperature'],
      colors: ['#ff0000', '#00ff00'],
      statistics: false,
      graph: true,
      lists: false,
      boxes: true,
    });
  });

  it('takes three stored colours into a version 27 record and keeps its four names', async () => {
    const device = new CVDevice27(withStored(JSON.stringify({ colors: ['#111111', '#222222', '#333333'] })));
    device.mac = 'C1';
    await device.getColorPrefs();
    expect(device.colorPrefs.colors).toEqual(['#111111', '#222222', '#333333']);
    expect(device.colorPrefs.types).toHaveLength(4);
  });

  it.each([
    { stored: 1, on: true },
    { stored: true, on: true },
    { stored: 0, on: false },
    { stored: false, on: false },
  ])('reads the stored switch $stored as $on', async ({ stored, on }) => {
    const device = new CVDevice23(withStored(JSON.stringify({ statistics: stored, graph: stored, lists: stored, boxes: stored })));
    device.mac = 'C1';
    await device.getColorPrefs();
    expect(device.colorPrefs).toMatchObject({ statistics: on, graph: on, lists: on, boxes: on });
  });

  // Colours and switches follow different rules: a missing list leaves the current one in place,
  // while a missing switch is set to off, as graph shows here.
  it('keeps the current colours when the stored text has none, and still copies the switches', async () => {
    const device = new CVDevice13(withStored(JSON.stringify({ statistics: true, lists: true })));
    device.mac = 'C1';
    device.colorPrefs.colors = ['#abcdef'];
    await device.getColorPrefs();
    expect(device.colorPrefs).toMatchObject({ colors: ['#abcdef'], statistics: true, lists: true, graph: false });
  });

  it('keeps the defaults when nothing is stored for the logger', async () => {
    const settings = withStored(JSON.stringify({ graph: true }));
    const device = new CVDevice13(settings);
    // Nothing is stored under this mac, so the graph switch stored for C1 must not show up in this
    // record.
    device.mac = 'OTHER';
    await device.getColorPrefs();
    expect(settings.requested).toEqual(['OTHER']);
    expect(device.colorPrefs.graph).toBe(false);
  });

  // The first text fails in JSON.parse; the other two parse, but are rejected as not being
  // objects. Both failures come before the first assignment, so no preference is half applied.
  it.each(['{not json', 'null', '42'])('keeps what it had and does not fail on the stored text %s', async (text) => {
    const device = new CVDevice8(withStored(text));
    device.mac = 'C1';
    // Set away from its default, so that a reset to off would be noticed.
    device.colorPrefs.lists = true;
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await expect(device.getColorPrefs()).resolves.toBeUndefined();
    expect(device.colorPrefs).toMatchObject({ colors: ['#000000'], lists: true });
    errors.mockRestore();
  });

  // readStoredColorText catches the rejection and returns null, which loadStoredColors treats like
  // a logger with nothing stored.
  it('does not fail when the store itself rejects', async () => {
    const failing: RecordSettings = { units: Units.CELSIUS, getStoredColors: () => Promise.reject(new Error('down')) };
    const device = new CVDevice8(failing);
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await expect(device.getColorPrefs()).resolves.toBeUndefined();
    errors.mockRestore();
  });
});
