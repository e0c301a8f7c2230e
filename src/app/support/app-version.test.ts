/*
 * Checks APP_VERSION against package.json: its version, such as "8.7.0", is cut to "8.7".
 */
import packageFile from '../../../package.json';
import { APP_VERSION } from './app-version';

describe('APP_VERSION', () => {
  it('is the major and minor number of the package, so that the two cannot drift apart', () => {
    expect(packageFile.version.split('.').slice(0, 2).join('.')).toBe(APP_VERSION);
  });
});
