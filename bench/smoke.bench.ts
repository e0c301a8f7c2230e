/*
 * Fails when the harness cannot load an app module and call it.
 */
import { isSafeFileName } from '../src/app/platform/files/capacitor-file-system';

describe('bench harness', () => {
  it('runs app code in Node', () => {
    expect(isSafeFileName('T1_1700000000000_log.csv')).toBe(true);
  });
});
