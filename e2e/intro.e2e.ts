/*
 * Checks which screen the app opens with, and in which language, for different phone languages and
 * stored entries. A test sets the browser locale, opens the app as a first launch or with given
 * entries, and mostly goes on from the slider page to the scan tab. What the app wrote is read
 * back with storedEntry: lang is a number (0 English, 2 German, 4 French), and intro is 0 once
 * switched off, 1 when switched on again, and undefined while unset, which still shows the intro.
 */
import { Page, expect, test } from '@playwright/test';

import { collectPageErrors, openAsReturningUser, openFirstLaunch, storedEntry } from './support/app-page';

const TAB_LABELS = {
  de: ['Geräte', 'Protokolle', 'Einstellungen', 'Anmelden'],
  en: ['Devices', 'Logs', 'Settings', 'Sign-in'],
  fr: ['Appareils', 'Relevés', 'Paramètres', 'Connexion'],
};

const radio = (page: Page, label: string) => page.locator('ion-radio').filter({ hasText: label });
const checkedRadios = (page: Page) => page.locator('ion-radio[aria-checked="true"]');
const tabLabels = (page: Page) => page.locator('ion-tab-bar ion-tab-button ion-label');
/**
 * The German test finds the box by this English text as well.
 */
const optOut = (page: Page) => page.locator('ion-checkbox').filter({ hasText: 'Do not show again' });

async function expectTabsIn(page: Page, labels: string[]): Promise<void> {
  await expect(page).toHaveURL(/\/tabs\/tab-scan$/);
  // With an array, toHaveText wants exactly as many labels as entries, in the same order, so a
  // missing, extra or swapped tab fails too.
  await expect(tabLabels(page)).toHaveText(labels);
}

test.describe('first launch on a German phone', () => {
  test.use({ locale: 'de-DE' });

  test('asks in German with German chosen, stores it, then shows the intro until it is switched off', async ({ page }) => {
    // Collecting starts before the app opens, so errors during loading count as well; the list is
    // compared only at the end, after both reloads.
    const errors = collectPageErrors(page);
    await openFirstLaunch(page);
    await expect(page).toHaveURL(/\/slider$/);
    await expect(page.getByText('Bitte wählen Sie Ihre bevorzugte Sprache')).toBeVisible();
    await expect(checkedRadios(page)).toHaveCount(1);
    await expect(checkedRadios(page)).toHaveText('DE Deutsche');
    await expect(optOut(page)).toHaveCount(0);

    await page.getByRole('button', { name: 'BESTÄTIGEN' }).click();
    await expectTabsIn(page, TAB_LABELS.de);
    await expect.poll(() => storedEntry(page, 'lang')).toBe(2);
    // Confirming a language leaves intro unset, so the reload below still opens the introduction.
    expect(await storedEntry(page, 'intro')).toBeUndefined();

    await page.reload();
    await expect(page).toHaveURL(/\/slider$/);
    await expect(page.getByText('Corvane ist ein preisgekrönter Entwickler', { exact: false })).toBeVisible();
    await expect(page.locator('ion-radio')).toHaveCount(0);
    await optOut(page).click();
    await expect.poll(() => storedEntry(page, 'intro')).toBe(0);

    await page.reload();
    await expectTabsIn(page, TAB_LABELS.de);
    expect(errors).toEqual([]);
  });

  test('keeps the page German after a tap on French, and switches to French on Confirm', async ({ page }) => {
    await openFirstLaunch(page);
    await radio(page, 'FR French').click();
    await expect(checkedRadios(page)).toHaveText('FR French');
    // The tap only moves the selection: the German text and the German button name below show that
    // the language changes no earlier than Confirm.
    await expect(page.getByText('Bitte wählen Sie Ihre bevorzugte Sprache')).toBeVisible();
    await page.getByRole('button', { name: 'BESTÄTIGEN' }).click();
    await expectTabsIn(page, TAB_LABELS.fr);
    await expect.poll(() => storedEntry(page, 'lang')).toBe(4);
  });

  test('opens the intro even when the first launch follows a deep link', async ({ page }) => {
    await openFirstLaunch(page, '/tabs/tab-history');
    await expect(page).toHaveURL(/\/slider$/);
    await expect(checkedRadios(page)).toHaveText('DE Deutsche');
  });
});

test.describe('a later launch with a stored language and the intro on', () => {
  test.use({ locale: 'de-DE' });

  test('shows the intro in the stored language, and Confirm keeps that language', async ({ page }) => {
    // The stored 3 differs from the German locale, so the button text shows that the stored entry
    // wins over the phone's language.
    await openAsReturningUser(page, '/', { lang: 3, intro: undefined });
    await expect(page).toHaveURL(/\/slider$/);
    await expect(page.getByRole('button', { name: 'CONFIRMAR' })).toBeVisible();
    await page.getByRole('button', { name: 'CONFIRMAR' }).click();
    await expect(page).toHaveURL(/\/tabs\/tab-scan$/);
    await expect(tabLabels(page).first()).toHaveText('Dispositivos');
    expect(await storedEntry(page, 'lang')).toBe(3);
  });

  test('takes a mistaken tick of "Do not show again" back when it is unticked', async ({ page }) => {
    await openAsReturningUser(page, '/', { lang: 0, intro: undefined });
    await optOut(page).click();
    await expect.poll(() => storedEntry(page, 'intro')).toBe(0);
    await optOut(page).click();
    // Unticking writes 1 rather than removing the entry. The wait matters, as a reload before the
    // write would start with 0 and skip the intro.
    await expect.poll(() => storedEntry(page, 'intro')).toBe(1);
    await page.reload();
    await expect(page).toHaveURL(/\/slider$/);
    await expect(optOut(page)).toBeVisible();
  });
});

test.describe('first launch on a phone in a language the app lacks', () => {
  test.use({ locale: 'sv-SE' });

  test('selects no language, and Confirm applies and stores English', async ({ page }) => {
    await openFirstLaunch(page);
    await expect(page).toHaveURL(/\/slider$/);
    await expect(page.getByText('Please select your preferred language')).toBeVisible();
    await expect(page.locator('ion-radio')).toHaveCount(8);
    await expect(checkedRadios(page)).toHaveCount(0);
    await page.getByRole('button', { name: 'CONFIRM' }).click();
    await expectTabsIn(page, TAB_LABELS.en);
    // 0 is a real entry here, and toBe(0) tells it apart from undefined, so English was stored and
    // not merely shown.
    await expect.poll(() => storedEntry(page, 'lang')).toBe(0);
  });
});

test.describe('leaving the intro', () => {
  test.use({ locale: 'de-DE' });

  // The second item picks the way in: undefined opens a first launch, an object holds the entries
  // of a returning user. Both end in German, one from the locale and the other from lang 2, so the
  // same tab labels fit.
  for (const [what, stored] of [
    ['the first-launch language choice', undefined],
    ['the introduction of a later launch', { lang: 2, intro: undefined }],
  ] as const) {
    test(`Back after ${what} leaves the app instead of showing the intro again`, async ({ page }) => {
      const errors = collectPageErrors(page);
      await (stored ? openAsReturningUser(page, '/', stored) : openFirstLaunch(page));
      await expect(page).toHaveURL(/\/slider$/);
      await page.locator('app-slider ion-button.confirm').click();
      await expectTabsIn(page, TAB_LABELS.de);
      expect(errors).toEqual([]);

      // The page the browser had open before the app, if any, takes the Back.
      await page.goBack();
      await expect(page).not.toHaveURL(/\/slider$/);
      await expect(page.locator('app-slider')).toHaveCount(0);
    });
  }
});
