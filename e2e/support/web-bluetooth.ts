import { Page } from '@playwright/test';
import { build } from 'esbuild';

import type { WebBluetoothRecord } from '../../src/app/platform/ble/plugin/testing/simulated-web-bluetooth';

let standIn: Promise<string> | undefined;

/** The stand-in of the browser's Bluetooth with the default fleet, bundled once per run. */
function standInScript(): Promise<string> {
  standIn ??= build({
    entryPoints: ['e2e/pages/ble-web/web-bluetooth-stand-in.ts'],
    bundle: true,
    format: 'iife',
    write: false,
    tsconfig: 'tsconfig.json',
    logLevel: 'silent',
  }).then((result) => result.outputFiles[0].text);
  return standIn;
}

/**
 * Puts the stand-in of the browser's Bluetooth into the page before any of the app's scripts.
 * With `choose`, the tab also asks for the Web Bluetooth road, as `?ble=web` would.
 */
export async function withWebBluetoothStandIn(page: Page, options: { choose?: boolean } = {}): Promise<void> {
  await page.addInitScript({ content: await standInScript() });
  if (options.choose) {
    await page.addInitScript(() => sessionStorage.setItem('cv.ble', 'web'));
  }
}

/** What the stand-in noted of the app's use of it. */
export function webBluetoothRecord(page: Page): Promise<WebBluetoothRecord> {
  return page.evaluate(() => (window as unknown as { webBluetoothRecord: WebBluetoothRecord }).webBluetoothRecord);
}
