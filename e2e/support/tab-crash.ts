import { Page } from '@playwright/test';

/**
 * Crashes the renderer process of `page`, as an out-of-memory kill or a tab crash does: the page
 * and its workers die at once, with no unload and no chance to finish a transaction (a reload, by
 * contrast, lets the database worker end its write). Resolves once the browser reports the crash;
 * the page is then dead, and a test opens a new one in the same context to see what survived.
 */
export async function crashTab(page: Page): Promise<void> {
  const crashed = new Promise<void>((resolve) => page.once('crash', () => resolve()));
  const devtools = await page.context().newCDPSession(page);
  // The command never answers: the target is gone before it could.
  void devtools.send('Page.crash').catch(() => undefined);
  await crashed;
}
