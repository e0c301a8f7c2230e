// Finds the system's Chromium: the browser tests never download a browser of their own.
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';

export const CHROMIUM_NAMES = ['chromium', 'chromium-browser', 'google-chrome'];

export const HOW_TO_GET_CHROMIUM =
  'No Chromium found: install it (Debian: apt-get install chromium) or set CHROME_PATH to its executable.';

/** The path of the Chromium to drive, from CHROME_PATH or PATH; undefined when there is none. */
export function locateChromium() {
  const fromSetting = process.env['CHROME_PATH'];
  if (fromSetting && existsSync(fromSetting)) {
    return fromSetting;
  }
  for (const name of CHROMIUM_NAMES) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] }).trim();
      if (found) {
        return found;
      }
    } catch {
      // not on PATH; try the next name
    }
  }
  return undefined;
}

export function findChromium() {
  const found = locateChromium();
  if (!found) {
    throw new Error(HOW_TO_GET_CHROMIUM);
  }
  return found;
}
