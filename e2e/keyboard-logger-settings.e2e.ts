// A logger's settings list by keyboard alone, in English and German: Enter in a filled dialog
// field confirms, the logger's reply closes by Enter or Escape and gives the focus back to the row
// that sent the command, a refused entry is read out, and at double text size the dialogs stay
// whole and break their titles between word parts.
import { expect, Locator, Page, test } from '@playwright/test';
import { mkdir } from 'node:fs/promises';

import { openAsReturningUser } from './support/app-page';
import { expectFocus, focusedElement, tabTo } from './support/keyboard';
import { useTextSize } from './support/text-size';

test.describe.configure({ timeout: 120_000 });

const SHOTS = '/tmp/shots-49';

const LANGUAGES = [
  {
    name: 'English',
    lang: 0,
    intervalRule: 'Enter a whole number of seconds from 1 to 65535.',
    commandRule: 'printable ASCII',
    refusedName: 'special characters',
  },
  {
    name: 'German',
    lang: 2,
    intervalRule: 'Geben Sie eine ganze Zahl von Sekunden zwischen 1 und 65535 ein.',
    commandRule: 'druckbare ASCII-Zeichen',
    refusedName: 'Sonderzeichen',
  },
] as const;

/** The rows' buttons: device name, logging interval, first log date, calibration, commands, colours, reset. */
const ROW = { name: 0, interval: 1, commands: 4, reset: 6 } as const;

const rowButton = (page: Page, row: number): Locator => page.locator('app-device-settings .settings-button').nth(row);
const dialog = (page: Page): Locator => page.locator('ion-alert').last();
const reply = (page: Page): Locator => page.locator('ion-popover');

async function press(page: Page, target: Locator, key = 'Enter'): Promise<void> {
  await tabTo(page, target);
  await page.keyboard.press(key);
}

async function openLoggerSettings(page: Page, lang: number): Promise<void> {
  await openAsReturningUser(page, '/tabs/tab-scan', { lang });
  await press(page, page.locator('app-tab-scan .logger-card').filter({ has: page.getByText('THP27_Roof', { exact: true }) }));
  await press(page, page.locator('app-last-download .link-button').first());
  await expect(page).toHaveURL(/\/device-settings$/);
}

/** Opens a row's dialog by keyboard and types into its field, reached by Tab as the dialog comes up with the focus on its frame. */
async function typeInDialog(page: Page, row: number, typed: string): Promise<Locator> {
  await press(page, rowButton(page, row));
  const field = dialog(page).locator('input');
  await expect(field).toBeVisible();
  await expect.poll(() => page.evaluate(() => document.activeElement?.closest('ion-alert') !== null)).toBe(true);
  await page.keyboard.press('Tab');
  await expect(field).toBeFocused();
  await page.keyboard.type(typed);
  return field;
}

async function expectFocusOn(page: Page, target: Locator): Promise<void> {
  await expectFocus(target).catch(async (error: Error) => {
    throw new Error(`${error.message}; the focus is on ${await focusedElement(page)}`);
  });
}

for (const language of LANGUAGES) {
  test(`in ${language.name}, Enter in a filled field sends it, and the logger's reply closes by Enter or Escape back to the row's button`, async ({ page }) => {
    await openLoggerSettings(page, language.lang);

    await typeInDialog(page, ROW.interval, '600');
    await page.keyboard.press('Enter');
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await expect(reply(page)).toBeVisible({ timeout: 20_000 });
    // The reply is a dialog named by its heading and described by the logger's lines; its OK holds the focus.
    await expect(page.getByRole('dialog', { name: 'Device response' })).toHaveAccessibleDescription(/Interval 600 s/);
    await expectFocusOn(page, reply(page).locator('ion-button.ok'));
    await page.keyboard.press('Enter');
    await expect(reply(page)).toHaveCount(0);
    await expectFocusOn(page, rowButton(page, ROW.interval));

    await typeInDialog(page, ROW.commands, '*batt');
    await page.keyboard.press('Enter');
    await expect(reply(page)).toBeVisible({ timeout: 20_000 });
    await expect(reply(page)).toContainText('Battery ');
    await page.keyboard.press('Escape');
    await expect(reply(page)).toHaveCount(0);
    await expectFocusOn(page, rowButton(page, ROW.commands));
    await expect(page.locator('ion-loading:not(.overlay-hidden)')).toHaveCount(0);
  });

  test(`in ${language.name}, a refused interval or command is read out in its dialog, and after a refused name the focus is back on its Edit`, async ({ page }) => {
    await openLoggerSettings(page, language.lang);

    for (const [row, typed, rule] of [
      [ROW.interval, '0', language.intervalRule],
      // A number field holds no value for what it cannot read: Enter still sends it to be refused.
      [ROW.interval, '1e', language.intervalRule],
      [ROW.commands, 'x'.repeat(20), language.commandRule],
    ] as const) {
      const field = await typeInDialog(page, row, typed);
      await page.keyboard.press('Enter');
      const message = dialog(page).locator('.alert-message');
      await expect(message).toContainText(rule);
      // The message is a live region: the reason that took its place is read out where the user is.
      await expect(message).toHaveAttribute('aria-live', 'assertive');
      await expect(field).toBeFocused();
      // A second refused entry with the same reason is read out again: the region's text is written anew.
      await message.evaluate((box) => {
        const written = new MutationObserver(() => box.setAttribute('data-rewritten', ''));
        written.observe(box, { childList: true, subtree: true, characterData: true });
      });
      await page.keyboard.type(typed);
      await page.keyboard.press('Enter');
      await expect(message).toHaveAttribute('data-rewritten', '');
      await expect(message).toContainText(rule);
      await expect(field).toBeFocused();
      await expect(page.locator('ion-loading')).toHaveCount(0);
      await page.keyboard.press('Escape');
      await expect(page.locator('ion-alert')).toHaveCount(0);
      await expectFocusOn(page, rowButton(page, row));
    }

    await typeInDialog(page, ROW.name, 'a-b');
    await page.keyboard.press('Enter');
    const refusal = page.locator('ion-alert', { hasText: language.refusedName });
    await expect(refusal).toBeVisible();
    await expect.poll(() => refusal.evaluate((alert) => alert.contains(document.activeElement))).toBe(true);
    await page.keyboard.press('Escape');
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await expectFocusOn(page, rowButton(page, ROW.name));
  });
}

/**
 * The names the browser gives a screen reader for the elements of a role, as its accessibility tree
 * holds them: unlike the test runner's own reckoning, they keep any soft hyphen.
 */
async function browserNamesOf(page: Page, role: string): Promise<string[]> {
  const session = await page.context().newCDPSession(page);
  const { nodes } = (await session.send('Accessibility.getFullAXTree')) as { nodes: { role?: { value: string }; name?: { value: string } }[] };
  await session.detach();
  return nodes.filter((node) => node.role?.value === role).map((node) => node.name?.value ?? '');
}

/** The text of each line the element's text is laid out on, soft hyphens included. */
function lines(element: Element): string[] {
  const text = element.firstChild;
  if (!text || text.nodeType !== Node.TEXT_NODE) {
    return [element.textContent ?? ''];
  }
  const range = document.createRange();
  const found: string[] = [];
  let top: number | undefined;
  for (let index = 0; index < text.textContent!.length; index++) {
    range.setStart(text, index);
    range.setEnd(text, index + 1);
    // A character after a soft hyphen that broke the line also has the hyphen's box, on the line before.
    const boxes = range.getClientRects();
    const rect = boxes[boxes.length - 1];
    const character = text.textContent![index];
    if (rect && rect.width > 0 && top !== undefined && rect.top > top + 2) {
      found.push('');
    }
    if (rect && rect.width > 0) {
      top = rect.top;
    }
    if (found.length === 0) {
      found.push('');
    }
    found[found.length - 1] += character;
  }
  return found;
}

/** A line ends at a word's end or at one of its soft hyphens, never inside a part of a word. */
const breaksBetweenParts = (shown: string[]): boolean => shown.slice(0, -1).every((line) => /[\s\u00ad]$/.test(line) || /^\s/.test(shown[shown.indexOf(line) + 1]));

for (const width of [320, 414]) {
  test(`in German at 200 % text and ${width} px, the dialog titles break between word parts and the reset message is whole`, async ({ page }) => {
    await page.setViewportSize({ width, height: 800 });
    await useTextSize(page, 200);
    await openLoggerSettings(page, 2);
    await mkdir(SHOTS, { recursive: true });

    for (const [row, shot, name] of [
      [ROW.interval, 'interval', 'Aufzeichnungsintervall'],
      [ROW.reset, 'reset', 'Zurücksetzen oder Löschen'],
    ] as const) {
      await press(page, rowButton(page, row));
      const alert = dialog(page);
      await expect(alert.locator('.alert-title')).toBeVisible();
      // The soft hyphens that let the title break are the screen's alone: the dialog is named by its words.
      expect(await browserNamesOf(page, 'alertdialog')).toEqual([name]);
      await page.waitForTimeout(400);
      await page.screenshot({ path: `${SHOTS}/dialog-${shot}-de-${width}-200.png` });
      const title = await alert.locator('.alert-title').evaluate(lines);
      expect(breaksBetweenParts(title), `title lines ${JSON.stringify(title)}`).toBe(true);
      const message = alert.locator('.alert-message');
      // The message shows all it holds: no box inside the dialog cuts it off.
      expect(await message.evaluate((box) => box.scrollHeight - box.clientHeight)).toBeLessThanOrEqual(1);
      await page.keyboard.press('Escape');
      await expect(page.locator('ion-alert')).toHaveCount(0);
    }
  });
}
