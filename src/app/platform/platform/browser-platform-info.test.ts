/*
 * Checks how the desktop form settles on a platform kind: a known kind in the page address wins,
 * then a known stored one, then the build default. Address and local storage outlive a case, so
 * both are reset after each one.
 */
import { environment } from '../../../environments/environment';
import { BrowserPlatformInfo, PLATFORM_KIND_SETTING } from './browser-platform-info';

describe('BrowserPlatformInfo', () => {
  afterEach(() => {
    localStorage.clear();
    history.replaceState(null, '', '/');
  });

  it.each([
    ['the build default when nothing is set', '/', null, environment.browserPlatformKind],
    ['the stored setting', '/', 'android', 'android'],
    ['the page address over the stored setting', '/?platform=ios', 'android', 'ios'],
    ['the build default for an unknown stored kind', '/', 'windows', environment.browserPlatformKind],
  ])('takes %s', (_case, address, stored, expected) => {
    // Both sources must be set before the constructor runs, as it reads the kind once.
    history.replaceState(null, '', address);
    if (stored !== null) {
      localStorage.setItem(PLATFORM_KIND_SETTING, stored);
    }
    expect(new BrowserPlatformInfo().kind()).toBe(expected);
  });

  it('is ready and not native in a browser', async () => {
    const platform = new BrowserPlatformInfo();
    await expect(platform.ready()).resolves.toBeUndefined();
    expect(platform.isNative()).toBe(false);
  });
});
