// The scan screen's Internet segment as a signed-in user with a gateway meets it, against the
// local cloud: an account of the test's own, seeded with a gateway and a logger of each version.
import { expect, Page, test } from '@playwright/test';

import { signInOnAccountTab } from './support/account-sign-in';
import { openAsReturningUser } from './support/app-page';
import { cloudTestAccessAvailable, createCloudAccount } from './support/cloud-test-access';
import { chunkHolding } from './support/start-bundle';

test.skip(!cloudTestAccessAvailable(), 'no local cloud in this checkout');

/**
 * How many cards an account made with the default seeding must show; the card counts, the arrival
 * times and the loop over the cards all rest on it.
 */
const SEEDED_LOGGERS = 4;

/**
 * Opens the app on the account tab, where the form is; the tests then move on through the tab bar,
 * so the signed-in app is not loaded anew.
 */
async function signIn(page: Page, email: string, password: string): Promise<void> {
  await openAsReturningUser(page, '/tabs/tab-account');
  await signInOnAccountTab(page, email, password);
}

async function openScanTab(page: Page): Promise<void> {
  await page.locator('ion-tab-button[tab="tab-scan"]').click();
  await expect(page).toHaveURL(/tab-scan$/);
}

/** When each cloud card came in, in ms of the page's clock, from the moment this is called. */
async function watchCloudCards(page: Page): Promise<void> {
  await page.evaluate(() => {
    // Kept on the window because the observer goes on filling the array after this call has
    // returned; the test reads the same array back later.
    const seen = ((window as unknown as { cloudCardTimes: number[] }).cloudCardTimes = []);
    const start = performance.now();
    new MutationObserver((changes) => {
      for (const change of changes) {
        change.addedNodes.forEach((node) => {
          // Looks only at the added node itself, so cards inserted together inside one parent
          // would not be counted and the length check would fail.
          if (node instanceof HTMLElement && node.matches('app-scan-remote ion-card')) {
            seen.push(performance.now() - start);
          }
        });
      }
    }).observe(document.body, { childList: true, subtree: true });
  });
}

test('a user with a gateway sees the segment bar and the cloud cards one by one, until signing out', async ({ page }) => {
  const account = await createCloudAccount();
  await signIn(page, account.email, account.password);
  await openScanTab(page);
  const segments = page.locator('app-top-segment-scan ion-segment-button');
  await expect(segments).toHaveText(['Bluetooth', 'Internet'], { timeout: 10_000 });

  // The filter belongs to the local list: choosing the Internet segment switches it off.
  await page.locator('.filter-button').click();
  // Filled before the switch, so the filter row is surely open and its absence afterwards is the
  // work of the segment change.
  await page.locator('.filter-input input').fill('23');
  // Has to run before the tap, as a card added before the observer starts is never recorded.
  await watchCloudCards(page);
  await segments.nth(1).click();
  await expect(page.locator('.filter-row')).toHaveCount(0);
  await expect(page.locator('.filter-button')).toHaveCount(0);
  await expect(page.locator('app-tab-scan ion-title')).toHaveText('Internet');

  const cards = page.locator('app-scan-remote ion-card');
  await expect(cards).toHaveCount(SEEDED_LOGGERS, { timeout: 10_000 });
  const times = await page.evaluate(() => (window as unknown as { cloudCardTimes: number[] }).cloudCardTimes);
  // Guards the loop that follows, which compares nothing when fewer than two times came in; a card
  // drawn twice would fail here as well.
  expect(times).toHaveLength(SEEDED_LOGGERS);
  for (let i = 1; i < times.length; i++) {
    // Arrival times of 20, 190 and 350 ms pass with gaps of 170 and 160; 20 and 150 fail with a
    // gap of 130.
    expect(times[i] - times[i - 1], `card ${i + 1} after card ${i}`).toBeGreaterThanOrEqual(150);
  }
  for (let i = 0; i < SEEDED_LOGGERS; i++) {
    await expect(cards.nth(i).locator('.dot')).toHaveClass(/\b(greenDot|greyDot|redDot)\b/);
    // The reports are told apart by position: the first holds the time of the update, the second
    // the gateway's ID as one unbroken word.
    await expect(cards.nth(i).locator('.report').nth(1)).toHaveText(/^Gateway ID : \S+$/);
    await expect(cards.nth(i).locator('.report').first()).toContainText('Updated : ');
    await expect(cards.nth(i).locator('ion-icon.trend')).toHaveCount(0);
  }
  await expect(page.locator('.empty-state')).toHaveCount(0);

  await cards.first().click();
  await expect(page).toHaveURL(/\/tabs\/tab-focussed\/device-remote-focussed$/);
  const name = await page.locator('app-device-remote-focussed ion-title').innerText();
  expect(name.trim()).not.toBe('');

  await page.locator('ion-tab-button[tab="tab-account"]').click();
  await page.locator('[data-test="sign-out"]').click();
  await expect(page.locator('ion-tab-button[tab="tab-account"] ion-label')).toHaveText('Sign-in');
  await openScanTab(page);
  // The scan screen was last left on the Internet segment, so it has to fall back to the local
  // list and not just drop the bar.
  await expect(page.locator('app-top-segment-scan')).toHaveCount(0);
  await expect(page.locator('app-scan-local')).toHaveCount(1);
  await expect(page.locator('app-tab-scan ion-title')).toHaveText('Local List');
});

test('a cloud that fails gives the failure line with a retry through Refresh, not the "none yet" text', async ({ page }) => {
  const account = await createCloudAccount();
  await signIn(page, account.email, account.password);
  await openScanTab(page);
  // Set up after the sign-in, which therefore runs undisturbed, and before the segment is opened,
  // so that the list's request meets the 503.
  await page.route('**/cloud-api/prod/remote-devices', (route) => route.fulfill({ status: 503, body: '{}' }));
  await page.locator('app-top-segment-scan ion-segment-button').nth(1).click();

  await expect(page.locator('.failure-line')).toHaveText('The cloud could not be reached. Tap Refresh to try again.');
  await expect(page.locator('.empty-state')).toHaveCount(0);
  // A dismissed overlay can stay in the page hidden, so only those on show are counted.
  await expect(page.locator('ion-loading:not(.overlay-hidden)')).toHaveCount(0);

  // With the route gone the next request reaches the local cloud, and the Refresh tap alone has to
  // bring the cards.
  await page.unroute('**/cloud-api/prod/remote-devices');
  await page.locator('.refresh-button').click();
  await expect(page.locator('app-scan-remote ion-card')).toHaveCount(SEEDED_LOGGERS, { timeout: 10_000 });
  await expect(page.locator('.failure-line')).toHaveCount(0);
});

test('a user without a gateway is not offered the Internet segment', async ({ page }) => {
  const account = await createCloudAccount({ seeded: false });
  await signIn(page, account.email, account.password);
  await openScanTab(page);
  // A drawn local card shows that the screen is up; on a blank page the check for a missing bar
  // would pass without meaning anything.
  await expect(page.locator('app-scan-local ion-card').first()).toBeVisible({ timeout: 10_000 });
  await expect(page.locator('app-top-segment-scan')).toHaveCount(0);
});

/** A text found only in the push service's code, which a sign-in loads with the cloud service. */
const PUSH_SERVICE_MARKER = 'You already read this before';

test('a sign-in whose cloud services could not be fetched fetches them again and offers the Internet segment; after a sign-out the next user is not offered it', async ({ page }) => {
  const owner = await createCloudAccount();
  const next = await createCloudAccount({ seeded: false });
  let refusals = 0;
  // The counter takes in every request for this chunk, not just the refused one: the first finds 0
  // and is aborted, the second finds 1 and goes through.
  await page.route(`**/${chunkHolding(PUSH_SERVICE_MARKER)}`, (route) => (refusals++ === 0 ? route.abort() : route.continue()));
  await signIn(page, owner.email, owner.password);
  await expect.poll(() => refusals).toBeGreaterThan(0);
  await openScanTab(page);
  await expect(page.locator('app-top-segment-scan ion-segment-button')).toHaveText(['Bluetooth', 'Internet'], { timeout: 15_000 });
  // One aborted request and one repeat; a third fetch would fail here.
  expect(refusals).toBe(2);

  await page.locator('ion-tab-button[tab="tab-account"]').click();
  await page.locator('[data-test="sign-out"]').click();
  await signInOnAccountTab(page, next.email, next.password);
  await openScanTab(page);
  await expect(page.locator('app-scan-local ion-card').first()).toBeVisible({ timeout: 10_000 });
  // An absence cannot be waited for, so a bar that comes late gets a second to appear before it is
  // counted.
  await page.waitForTimeout(1000);
  await expect(page.locator('app-top-segment-scan')).toHaveCount(0);
});

for (const { width, lang, code } of [
  { width: 414, lang: 0, code: 'en' },
  { width: 768, lang: 0, code: 'en' },
  { width: 414, lang: 2, code: 'de' },
  { width: 768, lang: 2, code: 'de' },
]) {
  test(`pictures of the cloud list at ${width} px in ${code}`, async ({ page }) => {
    const account = await createCloudAccount();
    await page.setViewportSize({ width, height: 860 });
    await openAsReturningUser(page, '/tabs/tab-account', { lang });
    const form = page.locator('[data-test="sign-in-block"]');
    await form.locator('ion-input[name="email"] input').fill(account.email);
    await form.locator('ion-input[name="password"] input').fill(account.password);
    await form.locator('ion-button[type="submit"]').click();
    await expect(page.locator('[data-test="sign-out"]')).toBeVisible();
    await openScanTab(page);
    await page.locator('app-top-segment-scan ion-segment-button').nth(1).click();
    await expect(page.locator('app-scan-remote ion-card')).toHaveCount(SEEDED_LOGGERS, { timeout: 10_000 });
    // A toast still on show would stand in the picture.
    await expect(page.locator('ion-toast')).toHaveCount(0, { timeout: 6000 });
    await page.screenshot({ path: `/tmp/shots-14/cloud-${code}-${width}.png` });
  });
}
