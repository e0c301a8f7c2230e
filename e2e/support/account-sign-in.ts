import { expect, Page } from '@playwright/test';

/** Fills in and sends the account tab's sign-in form, which the page shows now, as a user does. */
export async function sendSignInForm(page: Page, email: string, password: string): Promise<void> {
  const form = page.locator('[data-test="sign-in-block"]');
  await form.locator('ion-input[name="email"] input').fill(email);
  await form.locator('ion-input[name="password"] input').fill(password);
  await form.locator('ion-button[type="submit"]').click();
}

/** Signs in through the account tab's form, in English, and waits until the tab bar says so. */
export async function signInOnAccountTab(page: Page, email: string, password: string): Promise<void> {
  await sendSignInForm(page, email, password);
  await expect(page.locator('ion-tab-button[tab="tab-account"] ion-label')).toHaveText('Sign out');
}
