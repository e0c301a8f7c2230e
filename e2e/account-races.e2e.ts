// Account calls that overlap, against the local cloud: a sign-in answered after the user went on
// to register another account, and a sign-in made while the start still opens the database. The
// account shown, remembered and signed in again at the next start is the session's own.
import { Page, Route, expect, test } from '@playwright/test';

import { openAsReturningUser } from './support/app-page';
import { sendSignInForm, signInOnAccountTab } from './support/account-sign-in';
import { block, messageLine, sendSignUpForm } from './support/account-forms';
import { poolOperations, sealedEntries } from './support/account-state';
import { cloudTestAccessAvailable, createCloudAccount, uniqueEmail } from './support/cloud-test-access';

test.skip(!cloudTestAccessAvailable(), 'no local cloud in this checkout');

const POOL = '**/cloud-idp*';
const PASSWORD = 'Logger-pass-1';

const card = (page: Page) => page.locator('[data-test="account-email"]');
const accountTabLabel = (page: Page) => page.locator('ion-tab-button[tab="tab-account"] ion-label');
const overlay = (page: Page) => page.locator('ion-loading:not(.overlay-hidden)');

/** The next start signs in by itself with the remembered account, and shows it. */
async function expectNextStartSignedInAs(page: Page, email: string): Promise<void> {
  await page.reload();
  await expect(card(page)).toHaveText(email);
  await expect(accountTabLabel(page)).toHaveText('Sign out');
  await expect(block(page, 'verify')).toHaveCount(0);
  await expect(messageLine(page)).toHaveCount(0);
}

test('a sign-in answered after the user went on to sign up another account shows, remembers and signs in again its own account', async ({ page }) => {
  const first = await createCloudAccount({ seeded: false });
  const other = uniqueEmail('race');
  await openAsReturningUser(page, '/tabs/tab-account');
  await expect(block(page, 'sign-in')).toBeVisible();
  const held: Route[] = [];
  await page.route(POOL, (route) => {
    const target = route.request().headers()['x-amz-target'] ?? '';
    return held.length === 0 && target.endsWith('.InitiateAuth') ? void held.push(route) : route.continue();
  });
  await sendSignInForm(page, first.email, first.password);
  await expect.poll(() => held.length).toBe(1);

  // On a slow network the user taps the overlay away and registers another address.
  await overlay(page).locator('ion-backdrop').click({ position: { x: 5, y: 5 } });
  await expect(overlay(page)).toHaveCount(0);
  await sendSignUpForm(page, other, PASSWORD);
  await expect(block(page, 'verify')).toBeVisible();

  await held[0].continue();
  await expect(card(page)).toHaveText(first.email);
  await expect(accountTabLabel(page)).toHaveText('Sign out');
  await expect.poll(() => sealedEntries(page)).toContain('cloudAccountPassword');
  await page.unroute(POOL);

  await expectNextStartSignedInAs(page, first.email);
});

test('a sign-in made while the start still opens the database is the account shown and remembered, and the one remembered before is not signed in', async ({ page }) => {
  const remembered = await createCloudAccount({ seeded: false });
  const typed = await createCloudAccount({ seeded: false });
  await openAsReturningUser(page, '/tabs/tab-account');
  await signInOnAccountTab(page, remembered.email, remembered.password);
  await expect.poll(() => sealedEntries(page)).toContain('cloudAccountPassword');

  // The database engine is held back, so the settings row, with the remembered account, comes late.
  const engine: Route[] = [];
  await page.route('**/*.wasm', (route) => void engine.push(route));
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  const operations = poolOperations(page);
  await page.reload();
  await expect(block(page, 'sign-in')).toBeVisible();
  await expect.poll(() => engine.length).toBeGreaterThan(0);
  await signInOnAccountTab(page, typed.email, typed.password);
  await expect(card(page)).toHaveText(typed.email);

  await Promise.all(engine.map((route) => route.continue()));
  await page.unroute('**/*.wasm');
  await expect.poll(() => lines).toContain('db opened');
  // Time for the settings row to be read and for a sign-in it might set going.
  await page.waitForTimeout(1500);
  expect(operations.filter((operation) => operation === 'InitiateAuth')).toHaveLength(1);
  await expect(card(page)).toHaveText(typed.email);

  await expectNextStartSignedInAs(page, typed.email);
});
