/*
 * Pins down which file names are accepted, spaces and umlauts included, and that writing refuses a
 * bad one.
 */
import { CapacitorFileSystem, isSafeFileName } from './capacitor-file-system';

describe('isSafeFileName', () => {
  it.each([
    ['T1_1700000000000_log.csv', true],
    ['Kühlraum 2_1700000000000_log.csv', true],
    ['', false],
    ['.', false],
    ['..', false],
    ['../settings.db', false],
    ['a/b.csv', false],
    ['a\\b.csv', false],
    ['a\u0000b.csv', false],
    ['line\nbreak.csv', false],
  ])('%j is safe: %s', (name, safe) => {
    expect(isSafeFileName(name)).toBe(safe);
  });

  it('refuses to write outside the chosen folder', async () => {
    // The name is checked before the plug-in is called, so the rejection needs no real file
    // system.
    await expect(new CapacitorFileSystem().writeText('documents', '../escape.csv', 'x')).rejects.toThrow('Refused file name');
  });
});
