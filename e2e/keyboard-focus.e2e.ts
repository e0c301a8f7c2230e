// Roads by keyboard alone where the focus and what a screen reader hears matter: the export choices,
// the focus after each move between screens, a whole download, and the names of repeated buttons.
import { expect, Locator, Page, test } from '@playwright/test';

import { signInOnAccountTab } from './support/account-sign-in';
import { openAsReturningUser } from './support/app-page';
import { downloadFromFleet, openStoredLog, openWithServices, withServices } from './support/app-services';
import { cloudTestAccessAvailable, createCloudAccount } from './support/cloud-test-access';
import { card, tapTile } from './support/focussed-logger';
import { expectFocus, focusedElement, tabTo } from './support/keyboard';
import { walk } from './support/screen-walk';
import { useTextSize } from './support/text-size';

// The limit for a whole test in this file, raised from Playwright's usual 30 seconds because
// single waits below already last up to 30 and 60 seconds. The walk over every screen sets a
// longer limit of its own.
test.describe.configure({ timeout: 120_000 });

/**
 * The simulated logger that most tests here open. The text sized tests at the end rely on its
 * underscore as a place where the name may go over to a second line.
 */
const THP27 = 'THP27_Roof';

const tabButton = (page: Page, tab: string) => page.locator(`ion-tab-button[tab="${tab}"]`);
/**
 * The exact match keeps a logger whose name merely contains `name` out of the result. As with the
 * other helpers here, the locator is resolved anew at each use, so the same constant still finds
 * the tile after the screens have moved.
 */
const tile = (page: Page, name: string) => page.locator('app-tab-scan .logger-card').filter({ has: page.getByText(name, { exact: true }) });
const title = (page: Page, screen: string) => page.locator(`${screen} ion-header ion-title`);
const backButton = (page: Page, screen: string) => page.locator(`${screen} ion-back-button`);
/**
 * Found by position among the `.settings-item` elements. The tests also count `.settings-button`
 * elements on this tab, and the two counts differ: button 3 opens the image option, while item 3
 * holds the button that leads to the logging screen. A row added or moved means checking both
 * kinds of index.
 */
const logRow = (page: Page) => page.locator('app-tab-settings .settings-item').nth(3).locator('ion-button');

/**
 * The levels of the headings in view inside `root`, in order: those of the screen, then those of
 * a dialog open over it, which the toolkit puts after the screens.
 */
function headingLevels(root: Element): number[] {
  // This function is handed to `evaluate` and runs in the browser, so it can't use helpers or
  // constants of this module. An `aria-level` wins over the tag, so an h2 with `aria-level="1"`
  // counts as 1. An element that is a heading by role alone needs the attribute, since its tag
  // name holds no level.
  return Array.from(root.querySelectorAll<HTMLElement>('h1, h2, h3, h4, h5, h6, [role="heading"]'))
    .filter((heading) => heading.checkVisibility())
    .map((heading) => Number(heading.getAttribute('aria-level') ?? heading.tagName.slice(1)));
}

/** What is wrong with an outline: there is one level 1, it comes first, and no level is more than one below the one before it. */
function outlineFault(levels: number[]): string | undefined {
  // An empty list is a fault too, because its first entry is undefined. That lets a poll keep
  // waiting while a screen has no headings yet. The levels 1 2 1 fail on the second test, with two
  // top-level headings.
  if (levels[0] !== 1 || levels.filter((level) => level === 1).length !== 1) {
    return `not one level 1 first: ${levels.join(' ')}`;
  }
  // For 1 2 4 the difference at index 2 is 4 - 2 = 2, so the result is "a jump from 2 to 4". Going
  // back up, as in 1 2 3 2, gives a negative difference and passes. With no jump `findIndex` gives
  // -1, and index 0 is ruled out, so `jump > 0` below means exactly that one was found.
  const jump = levels.findIndex((level, index) => index > 0 && level - levels[index - 1] > 1);
  return jump > 0 ? `a jump from ${levels[jump - 1]} to ${levels[jump]}: ${levels.join(' ')}` : undefined;
}

/**
 * The headings of the screen in view make one outline under its title, once the screen is in: its
 * title is made the top-level heading as the screen enters, which may come after its address.
 */
async function expectHeadingOutline(page: Page, screen: string): Promise<void> {
  // The levels are gathered in the page and judged here in the test, again on each try, until
  // `outlineFault` has nothing to report. The message names the screen, which the levels alone
  // would not tell.
  await expect.poll(async () => outlineFault(await page.locator(screen).evaluate(headingLevels)), { message: screen }).toBeUndefined();
}

/** The screen's title holds the focus, and is its one top-level heading. */
async function expectTitleFocused(page: Page, screen: string, text: string | RegExp): Promise<void> {
  // A level 1 heading is looked for inside the screen alone, since a screen left behind may still
  // be in the document. Two matches would make the text check below fail, as Playwright wants a
  // single element there.
  const heading = page.locator(screen).getByRole('heading', { level: 1 });
  await expect(heading).toHaveText(text);
  // A failed focus check says where the focus should be. The catch adds where it really is, read
  // at the moment of failure, and throws again so that the test still fails.
  await expectFocus(title(page, screen)).catch(async (error: Error) => {
    throw new Error(`${error.message}; the focus is on ${await focusedElement(page)}`);
  });
  await expectHeadingOutline(page, screen);
}

/** A double Enter on `button` opens one dialog, and Escape closes it and gives the focus back to the button. */
async function oneDialogFor(page: Page, button: Locator): Promise<void> {
  await tabTo(page, button);
  // The two presses follow each other with no wait between them. Waiting for the dialog first
  // would send the second Enter into the dialog and no longer test a button pressed twice.
  await page.keyboard.press('Enter');
  await page.keyboard.press('Enter');
  // Once the dialog is up it holds the focus, and a second one would be on its way by now.
  await expect.poll(() => page.evaluate(() => document.activeElement?.closest('ion-alert') !== null)).toBe(true);
  // The order matters: the count is taken once the focus is inside a dialog, as before that it
  // could be right merely because a second one had not come up. After the single Escape below, a
  // count of 0 shows that no other dialog was left underneath.
  await expect(page.locator('ion-alert')).toHaveCount(1);
  await page.keyboard.press('Escape');
  await expect(page.locator('ion-alert')).toHaveCount(0);
  await expectFocus(button);
}

/**
 * The key goes to whatever holds the focus, as `page.keyboard` has no target of its own. It
 * therefore relies on `tabTo` having left the focus on `target`, and a test that uses it also
 * shows that the control can be reached.
 */
async function press(page: Page, target: Locator, key = 'Enter'): Promise<void> {
  await tabTo(page, target);
  await page.keyboard.press(key);
}

/** A stored v27 download of the simulated fleet, open on the log graph page with its charts drawn. */
async function openStoredDownloadFromLogs(page: Page): Promise<{ view: Locator; metaTable: string }> {
  await openWithServices(page, '/tabs/tab-settings');
  // The table name comes back from the download and is returned to the caller, which derives the
  // name of the exported file from it.
  const metaTable = await downloadFromFleet(page, THP27);
  await press(page, tabButton(page, 'tab-history'));
  await expect(page).toHaveURL(/\/tabs\/tab-history$/);
  // Returned as a locator so that a test can ask, after going Back, whether this same View button
  // has the focus. `first()` settles on one card should several stored logs carry the logger's
  // name.
  const view = page.locator('app-tab-history app-record-local').filter({ hasText: THP27 }).first().locator('.record-view');
  await press(page, view);
  await expect(page).toHaveURL(/\/history-graph$/);
  // The charts are drawn some time after the address changes, hence the longer wait for all five.
  // The loading overlay is waited for next, because a key pressed while it is up might not reach
  // the page. Overlays that are merely hidden may stay in the document, so the selector leaves
  // them out.
  await expect(page.locator('app-graph-container .highcharts-container')).toHaveCount(5, { timeout: 20_000 });
  await expect(page.locator('ion-loading:not(.overlay-hidden)')).toHaveCount(0);
  return { view, metaTable };
}

test.describe('the export choices by keyboard', () => {
  // One test for each key, since a control can answer to Enter and not to Space, or the other way
  // round. The same key is used for opening the choices and for taking one.
  for (const key of ['Enter', 'Space']) {
    test(`${key} on the Export segment opens the choices, Escape gives the focus back to it, and a choice works by key`, async ({ page }) => {
      const { metaTable } = await openStoredDownloadFromLogs(page);
      const segment = (value: string) => page.locator(`app-top-segment-graph ion-segment-button[value="${value}"]`);
      const choices = page.locator('ion-popover app-popover');

      await press(page, segment('export'), key);
      await expect(choices).toBeVisible();
      // The Export segment is marked while its choices are open, and the mark goes back to the
      // graph segment once they close, by Escape or by a choice. Both ends are checked, as the
      // page behind stays on the graph throughout.
      await expect(segment('export')).toHaveClass(/segment-button-checked/);
      await page.keyboard.press('Escape');
      await expect(page.locator('ion-popover')).toHaveCount(0);
      await expectFocus(segment('export'));
      await expect(segment('graph')).toHaveClass(/segment-button-checked/);

      // Again from where the focus came back to, then a choice by keyboard.
      await page.keyboard.press(key);
      await expect(choices).toBeVisible();
      await tabTo(page, choices.locator('.choice.storage'), 10);
      await page.keyboard.press(key);
      await expect(page.locator('ion-popover')).toHaveCount(0);
      // The log's table has the same name as its meta table but for the ending, so a name such as
      // `x_meta` leads to the file `x_log.csv`. The `$` keeps a "meta" earlier in the name as it
      // is.
      const fileName = metaTable.replace(/meta$/, 'log') + '.csv';
      // Reading fails as long as the file isn't there, and the catch turns that into an empty text
      // so that the poll below tries again instead of ending the test. The column names it looks
      // for show that the file has content, not just that it exists.
      const written = () => withServices(page, (s, name) => s.fileSystem.readText('documents', name).catch(() => ''), fileName);
      await expect.poll(written, { timeout: 15_000 }).toContain('index,date,temperature');
      await expect(segment('graph')).toHaveClass(/segment-button-checked/);
    });
  }
});

test.describe('the focus after a move between screens', () => {
  test('a logger and its settings: each screen opened takes the focus on its title, each Back gives it to the control that opened the screen', async ({ page }) => {
    await openAsReturningUser(page, '/tabs/tab-scan');
    // The tile appears when the simulated logger has been found by the scan, which can take a
    // while. Only then is there something to reach by keyboard.
    await expect(tile(page, THP27)).toBeVisible({ timeout: 30_000 });
    await press(page, tile(page, THP27));
    await expectTitleFocused(page, 'app-tab-focussed', THP27);

    const settingsLink = page.locator('app-last-download .link-button').first();
    await press(page, settingsLink);
    await expectTitleFocused(page, 'app-device-settings', 'Device Settings');
    const calibrationRow = page.locator('app-device-settings .settings-button').nth(3);
    await press(page, calibrationRow);
    await expectTitleFocused(page, 'app-calibration', 'Calibration');

    // The screens are left in the reverse order of opening, and each Back is paired with the
    // control that led there: the calibration row, the settings link, then the tile. Checking the
    // focus after each step also gives the next `press` a settled screen to start from.
    await press(page, backButton(page, 'app-calibration'));
    await expectFocus(calibrationRow);
    await press(page, backButton(page, 'app-device-settings'));
    await expectFocus(settingsLink);
    await press(page, backButton(page, 'app-tab-focussed'));
    await expect(page).toHaveURL(/\/tabs\/tab-scan$/);
    await expectFocus(tile(page, THP27));
  });

  test('a stored log: View takes the focus to the graph page title, Back gives it to that View button', async ({ page }) => {
    const { view } = await openStoredDownloadFromLogs(page);
    await expectTitleFocused(page, 'app-graph-history', THP27);
    await press(page, backButton(page, 'app-graph-history'));
    await expect(page).toHaveURL(/\/tabs\/tab-history$/);
    await expectFocus(view);
  });

  test('the Settings tab: a tab button keeps the focus, a row opens its screen at the title, and the language Confirm goes on to the settings title', async ({ page }) => {
    await openAsReturningUser(page, '/tabs/tab-scan');
    await press(page, tabButton(page, 'tab-settings'));
    await expect(page).toHaveURL(/\/tabs\/tab-settings$/);
    await expectFocus(tabButton(page, 'tab-settings'));
    // `expectTitleFocused` would be wrong here: a move by tab button leaves the focus on the
    // button instead of the title. So the outline is checked by itself.
    await expectHeadingOutline(page, 'app-tab-settings');

    const rows = page.locator('app-tab-settings .settings-button');
    await press(page, rows.nth(0));
    await expectTitleFocused(page, 'app-temp-units', 'Temperature Units');
    await press(page, backButton(page, 'app-temp-units'));
    await expectFocus(rows.nth(0));

    await press(page, rows.nth(5));
    await expectTitleFocused(page, 'app-language', 'Language');
    // In a radio group Tab stops once and the arrow keys move the choice, so the second option is
    // reached with ArrowDown and not with another Tab.
    await tabTo(page, page.locator('app-language ion-radio').first());
    await page.keyboard.press('ArrowDown');
    await press(page, page.locator('app-language ion-button.confirm'));
    await expect(page).toHaveURL(/\/tabs\/tab-settings$/);
    // ArrowDown and Confirm have changed the language, so the title is no longer known as an
    // English word. The pattern asks just for some text that isn't blank.
    await expectTitleFocused(page, 'app-tab-settings', /\S/);
  });

  test('the first launch: the language Confirm takes the focus to the scan list title', async ({ page }) => {
    // Setting both values to undefined leaves out what a returning user would have stored, so the
    // start address leads to the slider with its language choice instead of a tab.
    await openAsReturningUser(page, '/', { lang: undefined, intro: undefined });
    await expect(page).toHaveURL(/\/slider$/);
    await expect(page.locator('app-slider').getByRole('radiogroup')).toHaveAccessibleName(/\S/);
    await press(page, page.locator('app-slider ion-button.confirm'));
    await expect(page).toHaveURL(/\/tabs\/tab-scan$/);
    await expectTitleFocused(page, 'app-tab-scan', /\S/);
  });
});

test('the account tab: a sign-in by keyboard hands the focus to the signed-in card, and Sign out to the sign-in form', async ({ page }) => {
  test.skip(!cloudTestAccessAvailable(), 'no local cloud in this checkout');
  const account = await createCloudAccount({ seeded: false });
  await openAsReturningUser(page, '/tabs/tab-account');
  const form = page.locator('[data-test="sign-in-block"]');
  await tabTo(page, form.locator('ion-input[name="email"] input'));
  await page.keyboard.type(account.email);
  // A single Tab has to lead from the e-mail to the password. Were another control to come between
  // them, the password would be typed there and the signed-in card would not appear.
  await page.keyboard.press('Tab');
  await page.keyboard.type(account.password);
  await page.keyboard.press('Enter');
  // Within this test `card` hides the imported helper of the same name, which the last tests of
  // the file use.
  const card = page.locator('[data-test="signed-in-card"]');
  await expect(card).toBeVisible({ timeout: 15_000 });
  // The address stays the same on a sign-in, only the block on the tab changes, so the focus is
  // expected on the heading of the new block and not on the screen's title. Signing out mirrors
  // this with the form's heading.
  await expectFocus(card.getByRole('heading', { name: 'Signed in' }));

  await press(page, card.locator('[data-test="sign-out"]'));
  await expect(form).toBeVisible();
  await expectFocus(form.getByRole('heading', { name: 'Sign in' }));
});

test('every screen of the app, as a user reaches them, has its one top-level heading first and no heading level skipped', async ({ page }) => {
  test.skip(!cloudTestAccessAvailable(), 'no local cloud in this checkout');
  // The walk visits the whole app in one test, so it needs more time than the limit set at the top
  // of the file.
  test.setTimeout(300_000);
  // Faults are collected instead of thrown, so one run names each screen that is at fault and the
  // walk goes on past it. The comparison with an empty list at the end prints them all.
  const faults: string[] = [];
  await walk(page, 0, async (on, screen) => {
    // While the toolkit's page transition runs, both screens are in view; the outline is that of the screen reached.
    const fault = () => on.locator('ion-app').evaluate(headingLevels).then(outlineFault);
    // A screen gets 5 seconds to settle. If it is still at fault, the outline is read once more
    // for the report, so the text tells how the screen stood when the time was up.
    await expect.poll(fault, { timeout: 5_000 }).toBeUndefined().catch(async () => faults.push(`${screen}: ${await fault()}`));
  });
  expect(faults).toEqual([]);
});

test.describe('the focus through a download', () => {
  test('Download turns into Cancel and back under the focus, and each status text comes in one status region', async ({ page }) => {
    await openAsReturningUser(page, '/tabs/tab-scan');
    await expect(tile(page, THP27)).toBeVisible({ timeout: 30_000 });
    await press(page, tile(page, THP27));
    await expect(page).toHaveURL(/\/tabs\/tab-focussed$/);
    const button = page.locator('app-last-download .main-button');
    const region = page.locator('app-last-download [role="status"]');
    // The observer below is tied to one element, so there must be exactly one region before it is
    // set up. This also waits for the region to be drawn.
    await expect(region).toHaveCount(1);
    // Every text the region holds from now on, and whether it is still the same element at the end.
    await region.evaluate((element) => {
      // The list lives on `window` so that a later `evaluate` can fetch it, which works as long as
      // the page isn't loaded anew in between. The attribute marks the element itself: a region
      // replaced by a fresh one would lack it, and the observer would hear nothing more.
      const heard: string[] = [];
      (window as unknown as { heard: string[] }).heard = heard;
      element.setAttribute('data-watched', '');
      // The observer is called after a batch of changes and reads the text as it then stands.
      // Blank text is skipped, and a text equal to the last one kept is dropped, so
      // "Downloading..." written twice in a row is kept once, but would be kept again after a
      // different text.
      new MutationObserver(() => {
        const text = element.textContent?.trim() ?? '';
        if (text && heard[heard.length - 1] !== text) {
          heard.push(text);
        }
      }).observe(element, { subtree: true, childList: true, characterData: true });
    });

    // The observer has to be in place before this press, or the first status text could pass
    // unrecorded.
    await press(page, button);
    await expect(button).toHaveText('Cancel');
    await expectFocus(button);
    await expect(page.locator('app-last-download .state-row[data-state="success"]')).toBeVisible({ timeout: 60_000 });
    // The end is heard too, from the result's toast.
    await expect(page.getByRole('status').filter({ hasText: 'Download success' })).toHaveCount(1);
    await expect(button).toHaveText('Download');
    await expectFocus(button);
    await expect(region).toHaveAttribute('data-watched', '');
    const heard = await page.evaluate(() => (window as unknown as { heard: string[] }).heard);
    // The list may hold further texts and the order isn't compared; what counts is that each of
    // these three was in the region at some time.
    expect(heard).toEqual(expect.arrayContaining(['Attempting to connect...', 'Downloading...', 'Putting downloaded data into storage...']));

    // Cancel by key leaves the focus on the button, which reads Download again.
    await page.keyboard.press('Enter');
    // The wait for Cancel makes the next Enter a cancel. Without it both presses could arrive
    // while the button still reads Download. No `press` is needed, as the focus has stayed on the
    // button.
    await expect(button).toHaveText('Cancel');
    await page.keyboard.press('Enter');
    await expect(button).toHaveText('Download');
    await expectFocus(button);
  });
});

/** Opens the logger's settings list from the scan tab, in the language stored as `lang`. */
async function openLoggerSettings(page: Page, lang: number): Promise<void> {
  // The way to the settings goes by element classes and the logger's own name, which don't depend
  // on `lang`. So the same steps serve for 0, English, and 2, German.
  await openAsReturningUser(page, '/tabs/tab-scan', { lang });
  await press(page, tile(page, THP27));
  await press(page, page.locator('app-last-download .link-button').first());
  await expect(page).toHaveURL(/\/device-settings$/);
}

/** Every row button is named by its visible label, then its row's title. */
async function expectRowButtonsNamed(rows: Locator): Promise<void> {
  const count = await rows.count();
  // `count()` gives the number of rows at that moment and doesn't wait for them. With no rows the
  // loop would do nothing and the last comparison would be 0 against 0, so an empty list must fail
  // here.
  expect(count).toBeGreaterThan(0);
  const names = new Set<string>();
  for (let index = 0; index < count; index++) {
    const row = rows.nth(index);
    const button = row.locator('.settings-button');
    if ((await button.count()) === 0) {
      continue;
    }
    // The label as the screen shows it, without the part kept from sight.
    const label = await button.evaluate((element) => Array.from(element.childNodes).filter((node) => node.nodeType === Node.TEXT_NODE).map((node) => node.textContent).join('').trim());
    // From here to the end of the loop `title` is the row's text and hides the helper of that
    // name. A row without a button was passed over above and adds nothing to `names`.
    const title = (await row.locator('.settings-title').textContent())?.trim() ?? '';
    // For a label "Edit" and a title "Device Name" the pattern accepts "Edit, Device Name" and
    // also "Edit , Device Name", as a space may come in where the parts of the button are joined.
    // Both texts are escaped, so a bracket or a dot in them stands for itself.
    await expect(row.getByRole('button')).toHaveAccessibleName(new RegExp(`^${escaped(label)}\\s?, ${escaped(title)}$`));
    names.add(`${label}, ${title}`);
  }
  // A set keeps equal names once, so two buttons that sound alike make it smaller than the number
  // of buttons: 7 buttons with one name used twice give 6. The message then lists the names found.
  expect(names.size, [...names].join(' | ')).toBe(await rows.locator('.settings-button').count());
}

test.describe('the names of repeated buttons', () => {
  // The names are matched exactly, so they follow each language's way of writing: a decimal point
  // in English, a comma in German. The minus is the sign − and not a hyphen.
  for (const [language, lang, calibration] of [
    ['English', 0, { plus: 'Temperature +0.1', minus: 'Humidity −1', pressure: 'Pressure +1' }],
    ['German', 2, { plus: 'Temperatur +0,1', minus: 'Luftfeuchte −1', pressure: 'Luftdruck +1' }],
  ] as const) {
    test(`the row buttons carry their row's title and the calibration steps their quantity, in ${language}`, async ({ page }) => {
      await openLoggerSettings(page, lang);
      await expectRowButtonsNamed(page.locator('app-device-settings app-settings-item'));

      await press(page, page.locator('app-device-settings .settings-button').nth(3));
      await expect(page).toHaveURL(/\/calibration$/);
      const plus = page.getByRole('button', { name: calibration.plus, exact: true });
      const rows = page.locator('app-calibration app-device-calibration');
      const temperature = rows.first().getByRole('status');
      // The offset has to start at zero, as the check after the press expects one step from 0.0 to
      // 0.1. The pattern takes a point or a comma, which covers both languages.
      await expect(temperature).toHaveText(/^\s*0[.,]0\s*ºC\s*$/);
      await press(page, plus);
      await expect(temperature).toHaveText(/^\s*0[.,]1\s*ºC\s*$/);
      await expect(page.getByRole('button', { name: calibration.minus, exact: true })).toHaveCount(1);
      // The pressure offset is in hectopascals, and says so.
      await expect(page.getByRole('button', { name: calibration.pressure, exact: true })).toHaveCount(1);
      await expect(rows.last().getByRole('status')).toHaveText(/hPa/);

      await press(page, tabButton(page, 'tab-settings'));
      await expectRowButtonsNamed(page.locator('app-tab-settings app-settings-item'));
    });
  }
});

test.describe('the smaller items', () => {
  test('the name filter takes the focus into its field, and Escape closes it and gives the focus back to its button', async ({ page }) => {
    await openAsReturningUser(page, '/tabs/tab-scan');
    await expect(tile(page, THP27)).toBeVisible({ timeout: 30_000 });
    const filterButton = page.locator('app-tab-scan .filter-button');
    await press(page, filterButton);
    const field = page.locator('app-tab-scan .filter-input input');
    // Typed keys go to the focused element, so the field must have the focus before the text is
    // sent.
    await expectFocus(field);
    await page.keyboard.type('THP');
    await page.keyboard.press('Escape');
    await expect(page.locator('app-tab-scan .filter-row')).toHaveCount(0);
    await expectFocus(filterButton);
    // Space opens it as well.
    await page.keyboard.press('Space');
    await expectFocus(field);
  });

  test('a double Enter on a settings row or on Clear Database opens one dialog, and Escape gives the focus back to its button', async ({ page }) => {
    await openLoggerSettings(page, 0);
    const loggerRows = page.locator('app-device-settings .settings-button');
    // These rows open a dialog. Rows 3 and 5 lead to screens of their own, calibration and colour,
    // where `oneDialogFor` would wait for a dialog in vain.
    for (const row of [0, 1, 4, 6]) {
      await oneDialogFor(page, loggerRows.nth(row));
    }
    await press(page, tabButton(page, 'tab-settings'));
    await oneDialogFor(page, page.locator('app-tab-settings .settings-button').nth(1));
    await oneDialogFor(page, page.locator('app-tab-settings .purge ion-button'));
    await press(page, logRow(page));
    await oneDialogFor(page, page.locator('app-logging ion-button.send'));
  });

  test('a double Enter on a cloud logger\'s Rename and Delete and on the debug log\'s Send while signed in opens one dialog', async ({ page }) => {
    test.skip(!cloudTestAccessAvailable(), 'no local cloud in this checkout');
    // Unlike the sign-in test, this one doesn't turn off `seeded`: it needs an account with at
    // least one cloud logger, whose card is opened below.
    const account = await createCloudAccount();
    await openAsReturningUser(page, '/tabs/tab-account');
    await signInOnAccountTab(page, account.email, account.password);
    await tabButton(page, 'tab-scan').click();
    await page.locator('app-top-segment-scan ion-segment-button[value="remote"]').click({ timeout: 15_000 });
    await page.locator('app-scan-remote ion-card').first().click({ timeout: 15_000 });
    await expect(page).toHaveURL(/\/device-remote-focussed$/);
    // Escape leaves each dialog without confirming it, so the logger is still there for the Delete
    // row and nothing is renamed or removed.
    for (const row of ['name', 'delete']) {
      await oneDialogFor(page, page.locator(`app-device-remote-focussed app-settings-item.${row}-row ion-button`));
    }
    await press(page, tabButton(page, 'tab-settings'));
    await press(page, logRow(page));
    await oneDialogFor(page, page.locator('app-logging ion-button.send'));
  });

  test('the tab bar is a named landmark, radio groups and dialog fields are named by what they hold', async ({ page }) => {
    await openLoggerSettings(page, 0);
    await expect(page.getByRole('navigation', { name: 'Main menu' }).getByRole('tab', { name: 'Logs' })).toBeVisible();
    // Waiting until the dialog is gone lets the next call start from the list. Otherwise the next
    // Tab presses could still move inside the old dialog, or its field could be read in place of
    // the new one.
    const fieldOf = async (row: number, name: string): Promise<void> => {
      await press(page, page.locator('app-device-settings .settings-button').nth(row));
      const field = page.locator('ion-alert input');
      await expect(field).toHaveAccessibleName(name);
      await page.keyboard.press('Escape');
      await expect(page.locator('ion-alert')).toHaveCount(0);
    };
    await fieldOf(0, 'Device Name');
    await fieldOf(1, 'Logging Interval');
    await fieldOf(4, 'Command');

    await press(page, tabButton(page, 'tab-settings'));
    const rows = page.locator('app-tab-settings .settings-button');
    await press(page, rows.nth(1));
    await expect(page.locator('ion-alert input')).toHaveAccessibleName('Preferred Email');
    await page.keyboard.press('Escape');
    // Each row number is paired with the screen it opens, and each of these screens holds one
    // radio group. Row 1 isn't among them because it opens the e-mail dialog checked just above.
    for (const [row, screen] of [
      [0, 'app-temp-units'],
      [3, 'app-image-option'],
      [4, 'app-sound-option'],
      [5, 'app-language'],
    ] as const) {
      await press(page, rows.nth(row));
      await expect(page.locator(screen).getByRole('radiogroup')).toHaveAccessibleName(/\S/);
      // As a user, the road goes on once the screen is in: its title holds the focus, which a
      // Tab pressed while the screens still move would have, only for the move to take it away.
      await expectFocus(title(page, screen));
      await press(page, backButton(page, screen));
      await expect(page).toHaveURL(/\/tabs\/tab-settings$/);
      await expectFocus(rows.nth(row));
    }
  });

  test('in German, the intro and the name filter mark their English texts as English', async ({ page }) => {
    await openAsReturningUser(page, '/', { lang: 2, intro: undefined });
    await expect(page.locator('app-slider ion-checkbox')).toBeVisible();
    // The page as a whole is German here, so the checkbox can be "en" just by a mark on itself or
    // on an element around it inside the page.
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('de');
    expect(await languageOf(page.locator('app-slider ion-checkbox'))).toBe('en');
    await page.locator('app-slider ion-button.confirm').click();
    await page.locator('app-tab-scan .filter-button').click();
    expect(await languageOf(page.locator('app-tab-scan .filter-input'))).toBe('en');
  });

  test('in German, the English words of the e-mail and purge dialogs are marked as English', async ({ page }) => {
    await openAsReturningUser(page, '/tabs/tab-settings', { lang: 2 });
    await press(page, page.locator('app-tab-settings .settings-button').nth(1));
    const cancel = page.locator('ion-alert button.alert-button').first();
    await expect(cancel).toHaveText(/cancel/i);
    expect(await languageOf(cancel)).toBe('en');
    // The last button still takes the page's German, which shows that the mark sits on the Cancel
    // button and not on the dialog as a whole.
    expect(await languageOf(page.locator('ion-alert button.alert-button').last())).toBe('de');
    await page.keyboard.press('Escape');
    await press(page, page.locator('app-tab-settings .purge ion-button'));
    await expect(page.locator('ion-alert')).toContainText('purge the database');
    expect(await languageOf(page.locator('ion-alert .alert-message'))).toBe('en');
  });

  test('in German, the colour screen and the gateway form mark their English texts as English', async ({ page }) => {
    await openLoggerSettings(page, 2);
    await page.locator('app-device-settings .settings-button').nth(5).click();
    await expect(page.locator('app-device-color app-color-picker').first()).toBeVisible();
    for (const part of ['app-device-color ion-content > p', 'app-device-color app-color-picker', 'app-device-color .toggles']) {
      expect(await languageOf(page.locator(part).first()), part).toBe('en');
    }
    // The counterpart to the loop above: the title is translated and must not fall under an
    // English mark set too far out.
    expect(await languageOf(page.locator('app-device-color ion-title'))).toBe('de');

    await tabButton(page, 'tab-scan').click();
    await tapTile(page, 'GW10_Hall');
    await expect(page.locator('app-focussed-gateway')).toBeVisible();
    expect(await languageOf(page.locator('app-focussed-gateway .title'))).toBe('en');
  });

  test('in German, the gateway\'s sign-in dialog, which opens as the screen does, is marked as English and hands the focus to the title', async ({ page }) => {
    await openAsReturningUser(page, '/tabs/tab-scan', { lang: 2 });
    await press(page, tile(page, 'GW10_Hall'));
    const dialog = page.locator('ion-alert');
    await expect(dialog).toContainText('You must be signed in');
    // The dialog opens along with the screen, so two things could claim the focus. It has to be in
    // the dialog first, and the title gets it after Enter has closed the dialog.
    await expectFocus(dialog.locator('button.alert-button'));
    for (const part of ['.alert-title', '.alert-message', 'button.alert-button']) {
      expect(await languageOf(dialog.locator(part)), part).toBe('en');
    }
    await page.keyboard.press('Enter');
    await expect(dialog).toHaveCount(0);
    await expectTitleFocused(page, 'app-tab-focussed', 'GW10_Hall');
  });
});

function escaped(text: string): string {
  // Puts a backslash before each character with a meaning in a pattern, so "a.b" becomes "a\.b"
  // and matches just that text.
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** The language an element is in, as a screen reader takes it from the nearest lang attribute. */
function languageOf(target: Locator): Promise<string | null | undefined> {
  // The search starts at the element itself and goes outwards to the page's root, so an unmarked
  // element gives the page's language. The value is read once, without trying again, so callers
  // first wait for the screen or dialog they ask about.
  return target.evaluate((element) => element.closest('[lang]')?.getAttribute('lang'));
}

/** The names Chromium gives the headings (or elements of another role) in view, as a screen reader gets them from its accessibility tree. */
async function headingNamesAsHeard(page: Page, role = 'heading'): Promise<string[]> {
  const cdp = await page.context().newCDPSession(page);
  const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as { nodes: { ignored?: boolean; role?: { value?: string }; name?: { value?: string } }[] };
  // Polls call this function repeatedly, and each call opens a session of its own, so it is closed
  // again before the result is worked out.
  await cdp.detach();
  // Nodes left out of what is read aloud are dropped. One without a name stays in the list as an
  // empty text, so a missing name shows up in a comparison instead of going unnoticed.
  return nodes.filter((node) => !node.ignored && node.role?.value === role).map((node) => String(node.name?.value ?? ''));
}

for (const [code, lang] of [
  ['en', 0],
  ['de', 2],
] as const) {
  test(`${code}: a logger's name broken over lines at its marks is heard as it reads, on the logger screen and the graph page`, async ({ page }) => {
    // Large text on a narrow screen breaks the name after its mark.
    await useTextSize(page, 200);
    await page.setViewportSize({ width: 320, height: 800 });
    await openWithServices(page, '/tabs/tab-scan', { lang });
    await tapTile(page, THP27);
    const screenTitle = title(page, 'app-tab-focussed');
    await expect(screenTitle).toBeVisible();
    // This tests the set-up: if the name fitted on one line, the checks below would pass without
    // showing anything about broken names.
    expect((await screenTitle.boundingBox())!.height).toBeGreaterThan(60);
    await expect.poll(() => headingNamesAsHeard(page)).toContain(THP27);
    // The poll above shows that the right name is there; this shows that no second heading carries
    // it in another form, such as with a space at the break.
    expect((await headingNamesAsHeard(page)).filter((name) => name.startsWith('THP27'))).toEqual([THP27]);

    const table = await downloadFromFleet(page, THP27);
    await openStoredLog(page, table);
    await expect(title(page, 'app-graph-history')).toBeVisible({ timeout: 20_000 });
    await expect.poll(async () => (await headingNamesAsHeard(page)).filter((name) => name.startsWith('THP27'))).toEqual([THP27]);
  });
}

for (const [code, lang, units, settings] of [
  ['de', 2, 'Temperatureinheit', 'Geräteeinstellungen'],
  ['nl', 6, 'Temperatuureenheid', 'Apparaatinstellingen'],
] as const) {
  test(`${code}: a title that may break at soft hyphens, and the list its words name, are heard with the words whole`, async ({ page }) => {
    await useTextSize(page, 200);
    await page.setViewportSize({ width: 320, height: 800 });
    await openWithServices(page, '/tabs/tab-settings', { lang });
    await page.locator('app-tab-settings .settings-button').first().click();
    await expect(title(page, 'app-temp-units')).toBeVisible();
    // The entry must equal the word exactly, so a name that still holds a soft hyphen inside it
    // doesn't count, though it looks the same on the screen.
    await expect.poll(() => headingNamesAsHeard(page)).toContain(units);
    // The list of units is named by its explanation, the same words.
    expect(await headingNamesAsHeard(page, 'radiogroup')).toEqual([units]);
    await page.locator('ion-tab-button[tab="tab-scan"]').click();
    await tapTile(page, THP27);
    await card(page).link('').first().click();
    await expect(page).toHaveURL(/\/device-settings$/);
    await expect.poll(() => headingNamesAsHeard(page)).toContain(settings);
    expect((await headingNamesAsHeard(page)).filter((name) => name.includes('\u00ad'))).toEqual([]);
  });
}
