import { NativePlatformInfo } from './native-platform-info';

describe('NativePlatformInfo', () => {
  it.each([
    { shell: 'android', kind: 'android' },
    { shell: 'ios', kind: 'ios' },
  ])('is the $shell phone it runs on, whatever the browser setting says', ({ shell, kind }) => {
    localStorage.setItem('cv.platformKind', shell === 'android' ? 'ios' : 'android');
    try {
      const platform = new NativePlatformInfo(() => shell);
      expect(platform.kind()).toBe(kind);
      expect(platform.isNative()).toBe(true);
    } finally {
      localStorage.removeItem('cv.platformKind');
    }
  });
});
