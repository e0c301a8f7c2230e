/*
 * Checks that inside the phone shell the kind comes from the shell's word, and that `ready()`
 * waits for Cordova only when a `cordova` global exists. The cases imitate the shell by setting
 * that global and firing `deviceready` by hand.
 */
import { NativePlatformInfo } from './native-platform-info';

describe('NativePlatformInfo', () => {
  it.each([
    { shell: 'android', kind: 'android' },
    { shell: 'ios', kind: 'ios' },
  ])('is the $shell phone it runs on, whatever the browser setting says', ({ shell, kind }) => {
    // The stored kind is the opposite of the shell's, so a kind read by the base class would fail
    // the case.
    localStorage.setItem('cv.platformKind', shell === 'android' ? 'ios' : 'android');
    try {
      const platform = new NativePlatformInfo(() => shell);
      expect(platform.kind()).toBe(kind);
      expect(platform.isNative()).toBe(true);
    } finally {
      localStorage.removeItem('cv.platformKind');
    }
  });

  describe('ready', () => {
    afterEach(() => {
      delete (globalThis as { cordova?: unknown }).cordova;
      vi.useRealTimers();
    });

    it("waits for Cordova's deviceready when the shell has the Cordova layer", async () => {
      (globalThis as { cordova?: unknown }).cordova = { exec: () => undefined };
      const platform = new NativePlatformInfo(() => 'android');
      let settled = false;
      void platform.ready().then(() => (settled = true));
      // Lets pending promise callbacks run, so the `deviceready` listener is registered; this
      // plain DOM event is not repeated for a later listener.
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(settled).toBe(false);
      document.dispatchEvent(new Event('deviceready'));
      await platform.ready();
      expect(settled).toBe(true);
    });

    it('is ready with the page when the shell has no Cordova layer', async () => {
      await expect(new NativePlatformInfo(() => 'ios').ready()).resolves.toBeUndefined();
    });

    it('goes on after a deadline when deviceready never comes, and says so', async () => {
      vi.useFakeTimers();
      const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      (globalThis as { cordova?: unknown }).cordova = { exec: () => undefined };
      const ready = new NativePlatformInfo(() => 'ios', 10_000).ready();
      // The deadline timer is set inside a promise callback, so the clock has to advance in the
      // form that lets such callbacks run.
      await vi.advanceTimersByTimeAsync(10_000);
      await expect(ready).resolves.toBeUndefined();
      expect(errors).toHaveBeenCalledWith(expect.stringContaining('did not report ready'));
      errors.mockRestore();
    });
  });
});
