import { expect, Locator, Page } from '@playwright/test';

import { openAsReturningUser } from './app-page';
import { openProbePage, serveBundled } from './probe-page';

import type { SqliteProbe } from '../pages/sqlite/sqlite-probe';

/** The download card of the focussed logger, as a user reads it. */
export function card(page: Page) {
  const root = page.locator('app-last-download');
  return {
    root,
    figures: root.locator('.figure'),
    stateRow: root.locator('.state-row'),
    mainButton: root.locator('.main-button'),
    statusLine: root.locator('.status-line'),
    progress: root.locator('ion-progress-bar'),
    link: (name: string): Locator => root.locator('.link-button', { hasText: name }),
  };
}

/**
 * Opens the scan tab as a returning user (with the faulty or the full-log loggers in range when
 * asked) and taps the logger's tile once it is in range.
 */
export async function focusFromScan(page: Page, name: string, entries: Record<string, unknown> = {}, fleet = ''): Promise<void> {
  await openAsReturningUser(page, '/tabs/tab-scan' + (fleet ? `?fleet=${fleet}` : ''), entries);
  await tapTile(page, name);
}

/** Taps the logger's tile on the scan tab, which opens the logger's screen. */
export async function tapTile(page: Page, name: string): Promise<void> {
  const tile = page.locator('app-tab-scan .logger-card').filter({ has: page.getByText(name, { exact: true }) });
  await tile.first().click({ timeout: 30_000 });
  await expect(page).toHaveURL(/\/tabs\/tab-focussed$/);
}

/**
 * Records, in order, every distinct status text and the highest progress the card shows, from
 * now on, without polling gaps.
 */
export async function watchCard(page: Page): Promise<void> {
  await page.evaluate(() => {
    const seen: string[] = [];
    const watch = { seen, seenAt: [] as number[], maxProgress: 0, toasts: [] as string[], toastsAt: [] as number[] };
    (window as unknown as { cardWatch: typeof watch }).cardWatch = watch;
    const look = (): void => {
      const status = document.querySelector('app-last-download .status-line')?.textContent?.trim();
      if (status && seen[seen.length - 1] !== status) {
        seen.push(status);
        watch.seenAt.push(Date.now());
      }
      const bar = document.querySelector('app-last-download ion-progress-bar') as (Element & { value?: number }) | null;
      watch.maxProgress = Math.max(watch.maxProgress, Number(bar?.value ?? 0));
      document.querySelectorAll('ion-toast').forEach((toast) => {
        const message = (toast as Element & { message?: string }).message;
        if (message && !toast.hasAttribute('data-seen')) {
          toast.setAttribute('data-seen', '');
          watch.toasts.push(message);
          watch.toastsAt.push(Date.now());
        }
      });
    };
    new MutationObserver(look).observe(document.body, { subtree: true, childList: true, characterData: true, attributes: true });
    look();
  });
}

export interface CardWatch {
  /** Each distinct status text in turn, with the page's clock when it showed. */
  seen: string[];
  seenAt: number[];
  maxProgress: number;
  toasts: string[];
  toastsAt: number[];
}

export function cardWatch(page: Page): Promise<CardWatch> {
  return page.evaluate(() => (window as unknown as { cardWatch: CardWatch }).cardWatch);
}

/** The names of the tables the app stored, read on the same origin once the app page is gone. */
export async function storedTables(page: Page, problems: string[] = []): Promise<string[]> {
  await serveBundled(page, 'sqlite/sqlite-probe-worker');
  await openProbePage(page, { folder: 'sqlite', script: 'sqlite-probe', readyGlobal: 'sqliteProbe', problems });
  const rows = await page.evaluate(() =>
    (window as unknown as { sqliteProbe: SqliteProbe }).sqliteProbe.run("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name"),
  );
  return rows.map((row) => String(row['name']));
}
