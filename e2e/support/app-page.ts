import { Page } from '@playwright/test';

const appUrl = (): string => process.env['APP_URL'] ?? '';

/** The key-value entries of a user who has chosen a language and dismissed the intro. */
export const RETURNING_USER: Record<string, unknown> = { lang: 0, intro: 0 };

/**
 * Opens the app at `path` as a user who has been here before: the key-value store is seeded before
 * any script of the page runs, so only tests about a first launch see the intro.
 */
export async function openAsReturningUser(page: Page, path = '/', entries: Record<string, unknown> = {}): Promise<void> {
  const seeded = { ...RETURNING_USER, ...entries };
  await page.addInitScript((values) => {
    if (sessionStorage.getItem('cv-e2e-seeded')) {
      return;
    }
    for (const [key, value] of Object.entries(values)) {
      localStorage.setItem(`CapacitorStorage.${key}`, JSON.stringify(value));
    }
    sessionStorage.setItem('cv-e2e-seeded', '1');
  }, seeded);
  await page.goto(`${appUrl()}${path}`);
}
