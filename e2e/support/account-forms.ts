import { Locator, Page } from '@playwright/test';

// The parts of the account tab's forms, as the browser tests find them.

/** A form of the account tab: "sign-in", "sign-up", "verify" or "forgotten". */
export const block = (page: Page, name: string): Locator => page.locator(`[data-test="${name}-block"]`);

/** The text entry of a form's field, by the field's name. */
export const field = (scope: Locator, name: string): Locator => scope.locator(`ion-input[name="${name}"] input`);

export const submit = (scope: Locator): Locator => scope.locator('ion-button[type="submit"]');

/** A link of the account tab, by its test name ("create-account", "reset-here", "resend-code"...). */
export const link = (page: Page, name: string): Locator => page.locator(`[data-test="${name}"]`);

/** The line where the form shown says what happened. */
export const messageLine = (page: Page): Locator => page.locator('[data-test="account-error"]');

/** Opens the sign-up form by its link and sends it with `email` and `password` (entered twice). */
export async function sendSignUpForm(page: Page, email: string, password: string): Promise<void> {
  await link(page, 'create-account').first().click();
  const form = block(page, 'sign-up');
  await field(form, 'email').fill(email);
  await field(form, 'password').fill(password);
  await field(form, 'reenterPassword').fill(password);
  await submit(form).click();
}

/** The part of the message line in the pool's own words, after the app's sentence that leads it. */
export const poolWordsOf = (page: Page): Locator => messageLine(page).locator('[data-test="account-error-pool-words"]');
