/*
 * Starts the app in a browser and checks its outer frame: the tab bar, where addresses lead, the
 * message behind one button, the bundled pictures and two theme colours. Each test has its own
 * page and first sends it through `openAsReturningUser`, which takes the address and the stored
 * settings. The checks on the bar share the `tabButtons` locator, and no state passes from one
 * test to the next.
 */
import { Page, expect, test } from '@playwright/test';

import { collectPageErrors, openAsReturningUser } from './support/app-page';

const tabButtons = (page: Page) => page.locator('ion-tab-bar ion-tab-button');

test('opens on the devices tab with the four-button tab bar', async ({ page }) => {
  // Collecting begins before the app is opened, so that errors thrown during start-up land in the
  // list too.
  const errors = collectPageErrors(page);
  await openAsReturningUser(page);
  await expect(page).toHaveURL(/\/tabs\/tab-scan$/);
  await expect(tabButtons(page)).toHaveCount(4);
  await expect(tabButtons(page).locator('ion-label')).toHaveText(['Devices', 'Logs', 'Settings', 'Sign-in']);
  // `evaluateAll` reads once without waiting. The retrying count and label checks have to come
  // first, as a bar not yet rendered would give an empty list here.
  expect(await tabButtons(page).locator('ion-icon').evaluateAll((icons) => icons.map((icon) => icon.getAttribute('name')))).toEqual([
    'list',
    'folder-open',
    'settings',
    'person',
  ]);
  await expect(tabButtons(page).first()).toHaveClass(/tab-selected/);
  expect(errors).toEqual([]);
});

test('labels the bar in the stored language', async ({ page }) => {
  await openAsReturningUser(page, '/', { lang: 2 });
  await expect(tabButtons(page).locator('ion-label')).toHaveText(['Geräte', 'Protokolle', 'Einstellungen', 'Anmelden']);
});

test.describe('addresses', () => {
  for (const [path, tab] of [
    ['/', 'tab-scan'],
    ['/tabs', 'tab-scan'],
    ['/tabs/tab-settings', 'tab-settings'],
    ['/tabs/tab-history', 'tab-history'],
    ['/slider', 'tab-scan'],
  ] as const) {
    test(`"${path}" opens ${tab} for a returning user once the start-up is done`, async ({ page }) => {
      await openAsReturningUser(page, path);
      // The closing `$` makes the redirect part of the check: for "/tabs" the address must end in
      // "/tabs/tab-scan", and "/tabs" alone does not match.
      await expect(page).toHaveURL(new RegExp(`/tabs/${tab}$`));
      await expect(page.locator(`ion-tab-button[tab="${tab}"]`)).toHaveClass(/tab-selected/);
    });
  }

  test('"/tabs/tab-focussed" shows the bar with its four buttons and none for that tab', async ({ page }) => {
    await openAsReturningUser(page, '/tabs/tab-focussed');
    await expect(page).toHaveURL(/\/tabs\/tab-focussed$/);
    await expect(tabButtons(page)).toHaveCount(4);
    await expect(page.locator('ion-tab-button[tab="tab-focussed"]')).toHaveCount(0);
  });
});

test('the Logs button marks the logs to start over before it opens them', async ({ page }) => {
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  await openAsReturningUser(page);
  await page.locator('ion-tab-button[tab="tab-history"]').click();
  await expect(page).toHaveURL(/\/tabs\/tab-history$/);
  // The array is read once, with no retry, so the message has to be in it by the time the address
  // has changed.
  expect(lines).toContain('History Tab selected');
});

test('serves the brand pictures under their own names', async ({ page }) => {
  await openAsReturningUser(page);
  const pictures = [
    'assets/FullCVLogo.png',
    'assets/red-disc-small.png',
    'assets/blue-disc-small.png',
    'assets/purple-disc-small.png',
    'assets/grey-disc-small-darker.jpg',
    'assets/qrcode-white.svg',
  ];
  const sizes = await page.evaluate(
    (paths) =>
      Promise.all(
        paths.map(
          (path) =>
            new Promise<number>((resolve) => {
              const image = new Image();
              image.onload = () => resolve(image.naturalWidth);
              // A picture that fails to load counts as width 0 instead of rejecting, so
              // `Promise.all` still returns one number per path.
              image.onerror = () => resolve(0);
              image.src = path;
            }),
        ),
      ),
    pictures,
  );
  expect(sizes.every((width) => width > 0)).toBe(true);
});

test('paints buttons in the added theme colours', async ({ page }) => {
  await openAsReturningUser(page);
  await expect(tabButtons(page)).toHaveCount(4);
  const colours = await page.evaluate(() =>
    Promise.all(
      ['cvtint', 'grey'].map(async (name) => {
        const button = document.createElement('ion-button') as HTMLElement & { componentOnReady(): Promise<unknown> };
        button.setAttribute('color', name);
        document.body.append(button);
        await button.componentOnReady();
        // The value is read while the button is still in the document, since a detached element
        // has no computed style. A custom property keeps the notation of its stylesheet, hence hex
        // codes and not `rgb(...)`.
        const base = getComputedStyle(button).getPropertyValue('--ion-color-base').trim();
        button.remove();
        return base;
      }),
    ),
  );
  expect(colours).toEqual(['#1a7aa8', '#7c7c7c']);
});
