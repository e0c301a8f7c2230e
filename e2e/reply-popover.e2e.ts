/*
 * Drives one logger command through the running app's own services: the page waits for a logger to
 * be listed, puts the loading overlay up and sends the command, then the test checks the reply
 * popover, the vanished overlay and the unchanged route.
 */
import { expect, test } from '@playwright/test';
import { mkdir } from 'node:fs/promises';

import { openWithServices, ServicesWindow } from './support/app-services';

test('shows a logger reply to a command in the reply popover over the current screen, and closes it with OK', async ({ page }) => {
  await openWithServices(page, '/tabs/tab-history');
  await page.evaluate(async () => {
    const tests = (window as unknown as ServicesWindow).cvBrowserTests;
    tests.run((s) => {
      // The scan tab is never opened here, so the test raises this flag itself before it looks for
      // the logger.
      s.appSettings.scanPageLoadedReadyForDevices = true;
    });
    // 300 tries 100 ms apart allow about 30 s, after which the throw fails the test.
    for (let tries = 0; tries < 300; tries++) {
      const device = tests.run((s) => s.cvDeviceService.cvDevices.find((entry: { name: string }) => entry.name === 'TH23_Cellar'));
      if (device) {
        // The interval dialog shows the overlay before it sends its command.
        await tests.run((s) => s.loadingIndicator.presentLoading());
        tests.run((s) => s.bleSupport.commandToDevice(device, '*lint600'));
        return;
      }
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    throw new Error('TH23_Cellar never advertised');
  });

  const popover = page.locator('ion-popover app-ble-popover');
  await expect(popover.locator('h2')).toHaveText('Device response', { timeout: 20_000 });
  await expect(popover.locator('p')).toHaveText(['Interval 600 s', 'OK']);
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await mkdir('/tmp/shots-17', { recursive: true });
  await page.screenshot({ path: '/tmp/shots-17/reply-popover-414.png' });

  await popover.locator('ion-button.ok').click();
  await expect(page.locator('ion-popover')).toHaveCount(0);
  await expect(page).toHaveURL(/\/tabs\/tab-history$/);
});
