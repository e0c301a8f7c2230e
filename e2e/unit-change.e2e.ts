// A change of the temperature unit, as a user makes it on the settings tab while the cards of the
// scan tab stay alive behind it: every figure shown with the unit sign is in that unit, on the
// cloud list before any reload and on a logger's tile before its next advertisement.
import { expect, Locator, Page, test } from '@playwright/test';

import { sendSignInForm } from './support/account-sign-in';
import { openWithServices, withServices } from './support/app-services';
import { cloudTestAccessAvailable, createCloudAccount } from './support/cloud-test-access';

const LANGUAGES = [
  { language: 'en', lang: 0, fahrenheit: 'º Fahrenheit', celsius: 'º Celsius' },
  { language: 'de', lang: 2, fahrenheit: 'º Fahrenheit', celsius: 'º Celsius' },
] as const;

/** A figure as the page shows it in the language in use, read back as a number. */
function figureOf(text: string): number {
  return Number(text.replace(/\s/g, '').replace('−', '-').replace(',', '.'));
}

/** The temperature cell of the card whose name is `name`: its number and its sign. */
function temperatureCell(cards: Locator, name: string): Locator {
  return cards.filter({ has: cards.page().locator('.name-text, .name', { hasText: new RegExp(`^${name}$`) }) }).locator('app-device-value-container').first();
}

/** The cell shows `figure` to the tenth, under `sign`. */
async function expectCell(cell: Locator, figure: number, sign: string): Promise<void> {
  await expect(cell.locator('.symbol')).toHaveText(sign);
  await expect.poll(async () => Math.abs(figureOf(await cell.locator('.number').innerText()) - figure)).toBeLessThanOrEqual(0.051);
}

/** Settings, Units, the unit named `label`, and back to the scan tab by the tab bar. */
async function chooseUnit(page: Page, label: string): Promise<void> {
  await page.locator('ion-tab-button[tab="tab-settings"]').click();
  await page.locator('app-tab-settings .settings-item').nth(1).locator('ion-button').click();
  await page.locator('app-temp-units ion-radio').filter({ hasText: label }).click();
  await expect(page.locator('app-temp-units ion-radio[aria-checked="true"]')).toHaveText(label);
  await page.locator('app-temp-units ion-back-button').click();
  await expect(page).toHaveURL(/tab-settings$/);
  await page.locator('ion-tab-button[tab="tab-scan"]').click();
  await expect(page).toHaveURL(/tab-scan$/);
}

for (const { language, lang, fahrenheit, celsius } of LANGUAGES) {
  test(`in ${language}, the cloud list shows its figures in the unit of its sign at once after a change of unit`, async ({ page }) => {
    test.skip(!cloudTestAccessAvailable(), 'no local cloud in this checkout');
    const account = await createCloudAccount();
    let fetches = 0;
    page.on('request', (request) => {
      if (request.url().includes('/remote-devices')) {
        fetches++;
      }
    });
    await openWithServices(page, '/tabs/tab-account', { lang });
    await sendSignInForm(page, account.email, account.password);
    await expect(page.locator('[data-test="signed-in-card"]')).toBeVisible();
    await page.locator('ion-tab-button[tab="tab-scan"]').click();
    const segments = page.locator('app-top-segment-scan ion-segment-button');
    await expect(segments).toHaveCount(2, { timeout: 10_000 });
    await segments.nth(1).click();
    const cards = page.locator('app-scan-remote ion-card');
    await expect(cards).toHaveCount(4, { timeout: 10_000 });
    await expectCell(temperatureCell(cards, 'Cold room'), 4.2, '°C');
    await expectCell(temperatureCell(cards, 'Freezer'), -18.2, '°C');

    await chooseUnit(page, fahrenheit);
    await expect(cards).toHaveCount(4);
    // 4.2 °C is 39.56 °F, shown to the tenth; the version 8 record keeps -0.76 °F whole.
    await expectCell(temperatureCell(cards, 'Cold room'), 39.6, '°F');
    await expectCell(temperatureCell(cards, 'Freezer'), -0.8, '°F');
    await expectCell(temperatureCell(cards, 'Greenhouse'), 74.3, '°F');
    await expect(page.locator('app-tab-settings')).toBeHidden();
    await page.screenshot({ path: `/tmp/shots-unit-change/${language}-cloud-list-fahrenheit-414.png` });

    // Back in Celsius, the list shows the first figures again.
    await chooseUnit(page, celsius);
    await expectCell(temperatureCell(cards, 'Cold room'), 4.2, '°C');
    // Nothing was fetched again for this: the cloud list is the one first drawn.
    expect(fetches).toBe(1);
  });

  test(`in ${language}, a logger's tile shows its figure in the unit of its sign before the next advertisement`, async ({ page }) => {
    await openWithServices(page, '/tabs/tab-scan', { lang });
    const cards = page.locator('app-scan-local ion-card');
    const office = temperatureCell(cards, 'T8_Office');
    await expect(office.locator('.symbol')).toHaveText('°C', { timeout: 20_000 });
    await expect(office.locator('.number')).toHaveText(/\d/);
    // The scan screen restarts the scan once, a second after its first entry; once it has, the
    // scan is stopped, so that no advertisement comes: the figures on screen are the last one's.
    await page.waitForTimeout(1_500);
    await withServices(page, (services) => services.bleCentral.stopScan(), null);
    const raw = await withServices(
      page,
      (services) => {
        const record = services.cvDeviceService.cvDevices.find((device: { name: string }) => device.name === 'T8_Office');
        return { temperature: record.temperature as number, calibration: record.temperatureCalibration as number, seen: record.advertisementCount as number };
      },
      null,
    );
    await expectCell(office, raw.temperature / 10 + raw.calibration, '°C');

    await chooseUnit(page, fahrenheit);
    await expectCell(office, (raw.temperature * 9) / 50 + 32 + raw.calibration, '°F');
    const seen = await withServices(page, (services) => services.cvDeviceService.cvDevices.find((device: { name: string }) => device.name === 'T8_Office').advertisementCount, null);
    expect(seen).toBe(raw.seen);
  });
}
