import { expect, Locator, Page } from '@playwright/test';

/** Presses Tab until `target` has the focus, as a keyboard user moves through the screen. */
export async function tabTo(page: Page, target: Locator, limit = 80): Promise<void> {
  await expect(page.locator('ion-loading:not(.overlay-hidden), ion-alert')).toHaveCount(0, { timeout: 20_000 });
  await target.waitFor();
  for (let presses = 0; presses < limit; presses++) {
    await page.keyboard.press('Tab');
    if (await hasFocus(target)) {
      return;
    }
  }
  throw new Error(`${limit} presses of Tab never reached ${target.toString()}`);
}

/** Whether the element, or a control in its shadow tree, holds the focus. */
export function hasFocus(target: Locator): Promise<boolean> {
  return target
    .evaluate((element) => {
      let active = document.activeElement;
      while (active) {
        if (active === element) {
          return true;
        }
        active = active.shadowRoot?.activeElement ?? null;
      }
      return false;
    })
    .catch(() => false);
}

/** Waits until the element holds the focus. */
export async function expectFocus(target: Locator, timeout = 10_000): Promise<void> {
  await expect.poll(() => hasFocus(target), { timeout, message: `focus on ${target.toString()}` }).toBe(true);
}

/** What holds the focus, for a failure message: its tag, classes and text. */
export function focusedElement(page: Page): Promise<string> {
  return page.evaluate(() => {
    let active = document.activeElement;
    while (active?.shadowRoot?.activeElement) {
      active = active.shadowRoot.activeElement;
    }
    const host = (active?.getRootNode() as ShadowRoot | Document | undefined) instanceof ShadowRoot ? (active!.getRootNode() as ShadowRoot).host : active;
    return host ? `${host.tagName.toLowerCase()}.${Array.from(host.classList).join('.')} "${host.textContent?.trim().slice(0, 40)}"` : 'nothing';
  });
}
