import { expect, test } from '@playwright/test';

import { callProbe, openProbePage } from './support/probe-page';

import type { BleWebProbe } from './pages/ble-web/ble-web-probe';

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
    expect(outcome.collected.length).toBe(Math.ceil(outcome.expected.length / 2));
    expect(outcome.collected).toEqual(outcome.expected.slice(0, outcome.collected.length));
    expect(outcome.sounds).toEqual(['failure']);
    expect(outcome.toasts).toEqual(['DOWNLOAD.Download problem']);
    expect(outcome.resultDisplay).toBe('failure');
  });
});
