// Roads by keyboard and screen reader through the Logs tab and the scan list's name filter: where the
// focus goes after the "No Downloads" alert and the Logs page's own back arrow, what the alert and
// the filter say, and what the Logs toolbar and the tiles show at large text.
import { expect, Locator, Page, test } from '@playwright/test';

import { openAsReturningUser } from './support/app-page';
import { downloadFromFleet, openWithServices, withServices } from './support/app-services';
import { tapTile } from './support/focussed-logger';
import { expectFocus, focusedElement, hasFocus, tabTo } from './support/keyboard';
import { storeDownloads } from './support/stored-downloads';

// Playwright's default limit is 30 seconds for a whole test, which one of the longer waits below
// could use up alone, so each test here gets 120.
test.describe.configure({ timeout: 120_000 });

const T0 = 1700000000000;

const tabButton = (page: Page, tab: string) => page.locator(`ion-tab-button[tab="${tab}"]`);
/**
 * The text narrows the match to this one alert, so a count of 0 means that this alert is gone,
 * whatever other alerts are on the page.
 */
const noDownloads = (page: Page) => page.locator('ion-alert', { hasText: 'There are no downloads saved' });
const logsTitle = (page: Page) => page.locator('app-tab-history ion-header ion-title');
/**
 * One button carries both labels the tests look for: the refresh label on the full list and "Show
 * All" on one logger's list.
 */
const endButton = (page: Page) => page.locator('app-tab-history .history-refresh');
const cards = (page: Page) => page.locator('app-tab-history app-record-local');

/** The focus is on one of `targets`, and not fallen to the page. */
async function expectFocusOnOneOf(page: Page, targets: Locator[]): Promise<void> {
  // Each round asks all targets at once and needs a single yes. The poll retries because focus may
  // move a moment after an alert closes; only when it gives up does the catch add the element that
  // holds the focus to the message.
  await expect
    .poll(async () => (await Promise.all(targets.map((target) => hasFocus(target)))).some(Boolean), { message: 'focus' })
    .toBe(true)
    .catch(async (error: Error) => {
      throw new Error(`${error.message}; the focus is on ${await focusedElement(page)}`);
    });
}

/** Gives the whole page twice the usual text size, as the system's text size reaches a web view. */
async function doubleTextSize(page: Page): Promise<void> {
  // An init script runs in each new document before the page's own scripts, so this must be called
  // before the page is opened; a document already loaded stays as it is.
  await page.addInitScript(() => {
    const apply = (): void => void document.documentElement.style.setProperty('font-size', '200%');
    if (document.documentElement) {
      // The root element may not exist yet when the script runs, hence the second call on
      // DOMContentLoaded. Applying it twice does not double twice: a percentage on the root counts
      // from the browser's initial size, so 16px gives 32px both times.
      apply();
    }
    document.addEventListener('DOMContentLoaded', apply);
  });
}

test.describe('the "No Downloads" alert', () => {
  for (const key of ['Enter', 'Escape']) {
    test(`opened by the Logs tab button on an empty database and closed by ${key}, it gives the focus back to that button or the Logs title`, async ({ page }) => {
      await openAsReturningUser(page, '/tabs/tab-scan');
      await tabTo(page, tabButton(page, 'tab-history'));
      await page.keyboard.press('Enter');
      await expect(noDownloads(page)).toBeVisible({ timeout: 20_000 });
      // The alert can be visible before it has taken the focus. Without this wait the key could
      // still go to the tab button, where Enter would press it again instead of closing the alert.
      await expect.poll(() => page.evaluate(() => document.activeElement?.closest('ion-alert') !== null)).toBe(true);

      await page.keyboard.press(key);
      await expect(noDownloads(page)).toHaveCount(0);
      await expectFocusOnOneOf(page, [tabButton(page, 'tab-history'), logsTitle(page)]);
      // The focus is on the screen's road: the next presses move on through it, not back to the page.
      await page.keyboard.press('Shift+Tab');
      expect(await focusedElement(page)).not.toBe('nothing');
    });
  }

  test('is withdrawn once a download joins the empty list, and the focus goes to the Logs tab button or title', async ({ page }) => {
    await openWithServices(page, '/tabs/tab-scan');
    await tabTo(page, tabButton(page, 'tab-history'));
    await page.keyboard.press('Enter');
    await expect(noDownloads(page)).toBeVisible({ timeout: 20_000 });

    await downloadFromFleet(page, 'THP27_Roof');
    // The card is awaited first, so the alert's absence is checked at a time when the list is
    // known to hold the download.
    await expect(cards(page)).toHaveCount(1, { timeout: 20_000 });
    await expect(noDownloads(page)).toHaveCount(0);
    await expectFocusOnOneOf(page, [tabButton(page, 'tab-history'), logsTitle(page)]);
  });
});

test('the Logs page\'s back arrow on one logger\'s list gives the focus back to the "view" button that opened it', async ({ page }) => {
  await storeDownloads(page, [{ mac: 'THP27_Roof', time: T0 }]);
  await openWithServices(page, '/tabs/tab-scan');
  await tapTile(page, 'THP27_Roof');
  await expect(page.locator('app-tab-focussed ion-title')).toHaveText('THP27_Roof');
  // The index counts from 0, so this is the second link; the first one leads to the logger's
  // settings. The text check that follows fails early if their order changes. The locator is
  // looked up anew at each use, so it also serves after the return to this screen.
  const view = page.locator('app-last-download .link-button').nth(1);
  await expect(view).toContainText('view');
  await tabTo(page, view);
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(/\/tabs\/tab-history$/);
  await expect(cards(page)).toHaveCount(1, { timeout: 20_000 });
  // With a single stored download the count is 1 with or without the logger's filter, so it is
  // this label that shows the list is narrowed to one logger.
  await expect(endButton(page)).toHaveText('Show All');

  await tabTo(page, page.locator('app-tab-history .history-back'));
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(/\/tabs\/tab-focussed$/);
  await expectFocus(view).catch(async (error: Error) => {
    throw new Error(`${error.message}; the focus is on ${await focusedElement(page)}`);
  });
});

test.describe('the name filter', () => {
  // `code` only names the test, while `lang` is the number the app is opened with. The expected
  // sentences include each language's own quotation marks, since they are compared whole.
  for (const { code, lang, none, one } of [
    { code: 'en', lang: 0, none: 'No device in range matches “zz9”.', one: '1 device matches “T8_”.' },
    { code: 'de', lang: 2, none: 'Kein Gerät in Reichweite passt zu „zz9“.', one: '1 Gerät passt zu „T8_“.' },
  ]) {
    test(`in ${code}, says in a status line how many loggers match, or that none does, once the list has filled`, async ({ page }) => {
      await openAsReturningUser(page, '/tabs/tab-scan', { lang });
      // The list must hold at least one logger before filtering; otherwise "no match" could come
      // from a scan that has found nothing yet.
      await expect(page.locator('app-tab-scan .logger-card').first()).toBeVisible({ timeout: 30_000 });
      const status = page.locator('app-tab-scan [role="status"].filter-count');
      await tabTo(page, page.locator('app-tab-scan .filter-button'));
      await page.keyboard.press('Enter');
      await expectFocus(page.locator('app-tab-scan .filter-input input'));

      await page.keyboard.type('zz9');
      await page.keyboard.press('Enter');
      await expect(status).toHaveText(none, { timeout: 10_000 });
      await expect(page.locator('app-tab-scan .logger-card')).toHaveCount(0);

      // Selecting the old text makes the typing replace it; without this the field would hold
      // "zz9T8_". It relies on the focus having stayed in the field after Enter.
      await page.keyboard.press('Control+A');
      await page.keyboard.type('T8_');
      await page.keyboard.press('Enter');
      // The list empties with the scan's restart and fills again: "none" is not said meanwhile.
      await expect(status).toBeEmpty();
      await expect(status).toHaveText(one, { timeout: 10_000 });
      await expect(page.locator('app-tab-scan .logger-card')).toHaveCount(1);
      await expect(status).toBeVisible();
    });
  }
});

test.describe('at 200% text', () => {
  for (const { code, lang, refresh, showAll } of [
    { code: 'en', lang: 0, refresh: 'Refresh', showAll: 'Show All' },
    { code: 'de', lang: 2, refresh: 'Aktualisieren', showAll: 'Alle anzeigen' },
  ]) {
    test(`in ${code}, the Logs toolbar shows "${refresh}" and "${showAll}" as labels, and the unreadable list names the label shown`, async ({ page }) => {
      // Text size and stored download are both set up before the page opens, so the app starts
      // with them.
      await doubleTextSize(page);
      await storeDownloads(page, [{ mac: 'THP27_Roof', time: T0 }], { lang });
      await openWithServices(page, '/tabs/tab-scan', { lang });
      await tabButton(page, 'tab-history').click();
      await expect(cards(page)).toHaveCount(1, { timeout: 20_000 });
      for (const width of [320, 414]) {
        await page.setViewportSize({ width, height: 860 });
        // This waits for the label's text in the document, which is there even if it is not drawn.
        // The next line reads once what is really in sight, and the width in its message tells
        // which round failed.
        await expect(endButton(page)).toHaveText(refresh);
        expect(await shownLabel(endButton(page)), `${width} px`).toBe(refresh);
      }

      // One logger's list, through the logger screen's "view", and then a list that cannot be read.
      await tapTileFromLogs(page, 'THP27_Roof');
      await page.locator('app-last-download .link-button').nth(1).click();
      await expect(endButton(page)).toHaveText(showAll);
      for (const width of [320, 414]) {
        await page.setViewportSize({ width, height: 860 });
        expect(await shownLabel(endButton(page)), `${width} px`).toBe(showAll);
      }
      // The failed read is set directly on the service: an empty list together with the flag. Both
      // change inside one `run` call, so the page has no need to draw the one without the other.
      await page.evaluate(() => {
        const local = (window as unknown as { cvBrowserTests: { run(work: (s: Record<string, { readFailed: boolean; localMetaList: unknown[] }>) => void): void } }).cvBrowserTests;
        local.run((s) => {
          s.historyLocalService.localMetaList = [];
          s.historyLocalService.readFailed = true;
        });
      });
      const failure = page.locator('app-history-local .failure-line');
      await expect(failure).toContainText(showAll);
      expect(await shownLabel(endButton(page))).toBe(showAll);
    });
  }

  for (const width of [320, 414]) {
    test(`in German at ${width} px, a tile shows the name the user gave whole, over as many lines as it needs`, async ({ page }) => {
      await doubleTextSize(page);
      await page.setViewportSize({ width, height: 860 });
      await openAsReturningUser(page, '/tabs/tab-scan', { lang: 2 });
      await tapTile(page, 'T13_Freezer');
      await page.locator('app-last-download .link-button').first().click();
      await page.locator('app-device-settings app-settings-item .settings-button').first().click();
      const dialog = page.locator('ion-alert').last();
      // The name dialog's last button is taken as the one that confirms; the new name is then
      // looked for on the scan tile.
      await dialog.locator('input').fill('Tiefkuehltruhe Kellerraum Nord');
      await dialog.locator('.alert-button').last().click();
      await page.locator('app-device-settings ion-back-button').click();
      await page.locator('app-tab-focussed ion-back-button').click();
      await expect(page).toHaveURL(/\/tabs\/tab-scan$/);

      const name = page.locator('app-tab-scan app-device-header .name', { hasText: 'Tiefkuehltruhe Kellerraum Nord' });
      await expect(name).toBeVisible({ timeout: 20_000 });
      // `cutBy` measures once and does not retry, so the layout gets half a second to settle
      // first.
      await page.waitForTimeout(500);
      const shown = await cutBy(name);
      expect(shown.cut).toBe(false);
      // More than one line proves that the name really had to wrap. A name that fitted on one line
      // would pass the check for cutting without testing anything.
      expect(shown.lines).toBeGreaterThan(1);
    });
  }
});

test('at the usual text size, a tile\'s long address gives up its end before the signal word does, in every language', async ({ page }) => {
  // From 400 px the header holds the temperature beside the text, which leaves the address line its narrowest.
  await page.setViewportSize({ width: 414, height: 860 });
  await openWithServices(page, '/tabs/tab-scan');
  const lines = page.locator('app-tab-scan app-device-header .name + .detail');
  // Index 4 is the fifth tile. The names are lengthened only once, on the devices known at that
  // moment, so enough of them must be there beforehand.
  await expect(lines.nth(4)).toBeVisible({ timeout: 30_000 });
  // Loggers that advertise long names, which the address line shows; the gate is closed to later
  // advertisements, which would bring the fleet's own names back.
  await withServices(
    page,
    (s) => {
      s.appSettings.scanPageLoadedReadyForDevices = false;
      s.cvDeviceService.cvDevices.forEach((device: { mac: string }) => (device.mac += '_Nordfluegel_2'));
    },
    undefined,
  );
  // The language changes on the open page, without a reload, so the lengthened names stay in place
  // for all eight rounds.
  for (const lang of [0, 1, 2, 3, 4, 5, 6, 7]) {
    await withServices(page, (s, code) => s.translateConfig.setLanguage(code), lang);
    await expect(lines.first()).toContainText('_Nordfluegel_2');
    await page.waitForTimeout(300);
    const cut = await lines.evaluateAll((shown) =>
      shown.flatMap((line) => {
        // The signal word is the line's last text. Where it starts, and how wide it is whole: an
        // ellipsis hides what lies past the line's end.
        const walker = document.createTreeWalker(line, NodeFilter.SHOW_TEXT);
        let last: Node | undefined;
        // Nodes holding only white space are passed over, so `last` ends on the final node with
        // visible text. A line without any text would make the test throw at `last!`.
        for (let node = walker.nextNode(); node; node = walker.nextNode()) {
          if (node.textContent?.trim()) {
            last = node;
          }
        }
        const text = last!.textContent!;
        // Skips leading white space, so that the range covers the word's first visible character:
        // for " ok " the start is 1 and the range runs from 1 to 2.
        const start = text.length - text.trimStart().length;
        const range = document.createRange();
        range.setStart(last!, start);
        range.setEnd(last!, start + 1);
        const style = getComputedStyle(last!.parentElement!);
        const measure = document.createElement('canvas').getContext('2d')!;
        // The canvas must use the line's own font, or the width would not be comparable. It
        // measures the whole word however much of it the ellipsis hides.
        measure.font = `${style.fontStyle} ${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
        const first = range.getBoundingClientRect();
        const end = first.left + measure.measureText(text.trim()).width;
        // A word fails if its first character has no width or its full width passes the line's
        // end, with half a pixel for rounding. Starting at 300 and 60 wide it ends at 360, which
        // is cut in a line ending at 355 but not in one ending at 360. Failing lines return their
        // text, so the assertion prints them.
        return first.width === 0 || end > line.getBoundingClientRect().right + 0.5 ? [line.textContent?.trim()] : [];
      }),
    );
    expect(cut, `language ${lang}`).toEqual([]);
  }
});

/** The text the button shows in sight: its label's drawn text, or '' when it shows its icon alone. */
function shownLabel(button: Locator): Promise<string> {
  return button.evaluate((host) => {
    const style = getComputedStyle(host);
    const range = document.createRange();
    range.selectNodeContents(host);
    // Only text directly inside the button counts; text within a child element, such as an icon,
    // is left out.
    const text = [...host.childNodes].filter((node) => node.nodeType === Node.TEXT_NODE && node.textContent?.trim());
    // A label can be in the document yet not be readable, so a font below 12px or a text without
    // width counts as not drawn.
    const drawn = text.length > 0 && parseFloat(style.fontSize) >= 12 && range.getBoundingClientRect().width > 0;
    const box = host.getBoundingClientRect();
    // The text must end within both the button and the window, give or take a pixel. With both
    // ending at 320, a text ending at 325 gives ''.
    const inView = range.getBoundingClientRect().right <= Math.min(box.right, innerWidth) + 1;
    return drawn && inView ? text.map((node) => node.textContent!.trim()).join(' ') : '';
  });
}

/** Whether a box cuts its text, and over how many lines the text runs. */
function cutBy(box: Locator): Promise<{ cut: boolean; lines: number }> {
  return box.evaluate((element) => {
    const range = document.createRange();
    range.selectNodeContents(element);
    // A range over wrapped text yields separate boxes for its lines; empty ones would add lines
    // that nobody sees.
    const rects = [...range.getClientRects()].filter((rect) => rect.width > 0);
    const frame = element.getBoundingClientRect();
    // Overflow is looked for in two ways: content wider than the box, and text boxes passing the
    // right edge of the box or of the window. One pixel is allowed for rounding against the box.
    const cut = element.scrollWidth > element.clientWidth + 1 || rects.some((rect) => rect.right > frame.right + 1 || rect.right > innerWidth);
    // Boxes on the same line share a rounded top, so distinct tops count lines: 100.2, 100.4 and
    // 132.1 become 100 and 132, which is 2 lines.
    return { cut, lines: new Set(rects.map((rect) => Math.round(rect.top))).size };
  });
}

/** From the Logs tab to a logger's screen through the scan tab. */
async function tapTileFromLogs(page: Page, name: string): Promise<void> {
  // The tiles are on the scan tab, so that tab has to be opened before one can be tapped.
  await tabButton(page, 'tab-scan').click();
  await tapTile(page, name);
}
