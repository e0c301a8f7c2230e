/*
 * Checks that a click asks the injected haptics for one light impact, and that `click` still
 * returns normally when that impact is rejected.
 */
import { ImpactStyle } from '@capacitor/haptics';

import { NativeAppShell } from './native-app-shell';

describe('NativeAppShell', () => {
  it('taps the haptics lightly for a click, and a refused tap is no failure', async () => {
    const taps: unknown[] = [];
    const shell = new NativeAppShell({ impact: async (options) => void taps.push(options) });
    shell.click();
    expect(taps).toEqual([{ style: ImpactStyle.Light }]);
    const refusing = new NativeAppShell({ impact: () => Promise.reject(new Error('no haptics')) });
    expect(() => refusing.click()).not.toThrow();
  });
});
