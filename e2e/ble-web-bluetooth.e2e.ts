import { expect, Page, test } from '@playwright/test';

import { collectPageErrors, openAsReturningUser } from './support/app-page';
import { callProbe, openProbePage } from './support/probe-page';
import { webBluetoothRecord, withWebBluetoothStandIn } from './support/web-bluetooth';
import { DEFAULT_FLEET } from '../src/app/platform/ble/simulated/default-fleet';

import type { BleWebProbe } from './pages/ble-web/ble-web-probe';

const scanCards = (page: Page) => page.locator('app-scan-local ion-card');

test.describe('the Web Bluetooth road', () => {
  for (const kind of ['ios', 'android'] as const) {
    test(`downloads a logger through the plug-in's Web Bluetooth form byte for byte and stores it (${kind} reports)`, async ({ page }) => {
      const problems: string[] = [];
      await openProbePage(page, { folder: 'ble-web', script: 'ble-web-probe', readyGlobal: 'bleWebProbe', problems });

      const outcome = await callProbe<BleWebProbe, 'download'>(page, 'bleWebProbe', 'download', kind, []);

      expect(outcome.heard).toBe(true);
      expect(outcome.collected).toEqual(outcome.expected);
      expect(outcome.storedRows).toBe(80);
      expect(outcome.toasts).toEqual(['DOWNLOAD.Download success']);
      expect(outcome.sounds).toEqual(['success']);
      // `keepRepeatedDevices` asks the browser to report further advertisements of a device it has
      // already reported.
      expect(outcome.bluetooth.scans[0]).toEqual({ acceptAllAdvertisements: true, keepRepeatedDevices: true });
      expect(outcome.bluetooth.writes.map((write) => write.text)).toEqual(['*logall']);
      expect(problems).toEqual([]);
    });
  }

  test('ends a download that the logger cuts off in the middle in the failure report', async ({ page }) => {
    const problems: string[] = [];
    await openProbePage(page, { folder: 'ble-web', script: 'ble-web-probe', readyGlobal: 'bleWebProbe', problems });

    const outcome = await callProbe<BleWebProbe, 'download'>(page, 'bleWebProbe', 'download', 'ios', ['disconnectMidStream']);

    expect(outcome.heard).toBe(true);
    // The cut comes halfway, rounded up: 81 expected entries would leave 41 collected.
    expect(outcome.collected.length).toBe(Math.ceil(outcome.expected.length / 2));
    // This compares content and order only, as the slice takes its length from what arrived. The
    // length check above keeps an empty download from passing.
    expect(outcome.collected).toEqual(outcome.expected.slice(0, outcome.collected.length));
    expect(outcome.sounds).toEqual(['failure']);
    expect(outcome.toasts).toEqual(['DOWNLOAD.Download problem']);
    expect(outcome.resultDisplay).toBe('failure');
  });
});

test.describe('the BLE central of a desktop browser', () => {
  for (const kind of ['ios', 'android'] as const) {
    test(`lists every logger heard through Web Bluetooth when the address asks for it, also after a reload (${kind} reports)`, async ({ page }) => {
      const errors = collectPageErrors(page);
      await withWebBluetoothStandIn(page);
      await openAsReturningUser(page, `/?ble=web&platform=${kind}`);
      // The `$` also requires the query to be gone from the address. The reload below therefore
      // starts without `ble=web`, and the choice must have been kept elsewhere.
      await expect(page).toHaveURL(/\/tabs\/tab-scan$/);
      await expect(scanCards(page)).toHaveCount(DEFAULT_FLEET.length, { timeout: 15_000 });
      for (const logger of DEFAULT_FLEET) {
        // The anchors demand the whole name, so that a name which is the beginning of another is
        // not counted twice.
        await expect(scanCards(page).locator('.name', { hasText: new RegExp(`^${logger.name}$`) })).toHaveCount(1);
      }
      expect((await webBluetoothRecord(page)).scans.length).toBeGreaterThan(0);

      await page.reload();
      await expect(scanCards(page)).toHaveCount(DEFAULT_FLEET.length, { timeout: 15_000 });
      expect((await webBluetoothRecord(page)).scans.length).toBeGreaterThan(0);
      expect(errors).toEqual([]);
    });
  }

  test('lists the simulated loggers by default, and leaves the browser\'s Bluetooth alone', async ({ page }) => {
    await withWebBluetoothStandIn(page);
    await openAsReturningUser(page, '/');
    await expect(scanCards(page)).toHaveCount(DEFAULT_FLEET.length, { timeout: 15_000 });
    expect((await webBluetoothRecord(page)).scans).toEqual([]);
  });
});
