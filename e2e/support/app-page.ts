import { Page } from '@playwright/test';

const appUrl = (): string => process.env['APP_URL'] ?? '';

/** The key-value entries of a user who has chosen a language and dismissed the intro. */
export const RETURNING_USER: Record<string, unknown> = { lang: 0, intro: 0 };

/** Where the desktop key-value store keeps an entry. */
export function storageKey(key: string): string {
  return `CapacitorStorage.${key}`;
}

/**
 * Opens the app at `path` as a user who has been here before: the key-value store is seeded before
 * any script of the page runs, so only tests about a first launch see the intro. An entry given as
 * undefined is left out, so that a test can start with, say, a stored language and the intro on.
 */
export async function openAsReturningUser(page: Page, path = '/', entries: Record<string, unknown> = {}): Promise<void> {
  const seeded = Object.fromEntries(Object.entries({ ...RETURNING_USER, ...entries }).filter(([, value]) => value !== undefined));
  await page.addInitScript(
    ({ values, prefix }) => {
      if (sessionStorage.getItem('cv-e2e-seeded')) {
        return;
      }
      for (const [key, value] of Object.entries(values)) {
        localStorage.setItem(prefix + key, JSON.stringify(value));
      }
      sessionStorage.setItem('cv-e2e-seeded', '1');
    },
    { values: seeded, prefix: storageKey('') },
  );
  await page.goto(`${appUrl()}${path}`);
}

/** Opens the app on a fresh browser profile, as on the first launch after installing it. */
export async function openFirstLaunch(page: Page, path = '/'): Promise<void> {
  await page.goto(`${appUrl()}${path}`);
}

/** A key-value entry as the app stored it; undefined when it is absent. */
export async function storedEntry(page: Page, key: string): Promise<unknown> {
  const text = await page.evaluate((name) => localStorage.getItem(name), storageKey(key));
  return text === null ? undefined : JSON.parse(text);
}

/** Console errors and uncaught page errors, collected from now on. */
export function collectPageErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') {
      errors.push(message.text());
    }
  });
  page.on('pageerror', (error) => errors.push(error.message));
  return errors;
}
