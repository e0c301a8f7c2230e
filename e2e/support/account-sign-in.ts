import { expect, Page } from '@playwright/test';

/** Signs in through the account tab's form, which the page shows now, as a user does. */
export async function signInOnAccountTab(page: Page, email: string, password: string): Promise<void> {
  const form = page.locator('[data-test="sign-in-block"]');
  await form.locator('ion-input[name="email"] input').fill(email);
  await form.locator('ion-input[name="password"] input').fill(password);
  await form.locator('ion-button[type="submit"]').click();
  await expect(page.locator('ion-tab-button[tab="tab-account"] ion-label')).toHaveText('Sign out');
}
