/*
 * Checks the settings tab and the pages behind its rows from end to end: a choice is made on the
 * screen, then looked for in the row's text, the stored entry, a tile on the scan tab or the first
 * debug log row, and again after a reload. Small helpers open a row by its position, act on its
 * page and return, so they expect to start on the settings list. Later groups fill the debug log,
 * send it to the local cloud and purge the database, whose tables are read through a separate
 * probe page or through the app's own services.
 */
import { Locator, Page, expect, test } from '@playwright/test';

import { DEFAULT_FLEET } from '../src/app/platform/ble/simulated/default-fleet';
import { collectPageErrors, openAsReturningUser, storedEntry } from './support/app-page';
import { downloadFromFleet, openWithServices, withServices } from './support/app-services';
import { cloudTestAccessAvailable, createCloudAccount, debugLogsOf } from './support/cloud-test-access';
import { openProbePage, serveBundled } from './support/probe-page';
import { chunkHolding } from './support/start-bundle';

import type { SqliteProbe } from './pages/sqlite/sqlite-probe';

const SETTINGS = '/tabs/tab-settings';
/** The long form in English: the month's name, day, year, and the 12-hour time with seconds and zone. */
const ENGLISH_LONG_DATE = /^[A-Z][a-z]+ \d{1,2}, \d{4},? (at )?\d{1,2}:\d{2}:\d{2}\s[AP]M GMT/;

/**
 * Rows are addressed by position: 0 version, 1 units, 2 export address, 3 debug log, 4 images, 5
 * sound, 6 language, 7 about. A row put in between shifts every number used in the tests.
 */
const rows = (page: Page): Locator => page.locator('app-tab-settings .settings-item');
const strapOf = (page: Page, row: number): Locator => rows(page).nth(row).locator('.settings-strap');
/**
 * Ionic can keep a page in the document after another has covered it, so a search starts from the
 * tag of the page it means.
 */
const screen = (page: Page, tag: string): Locator => page.locator(tag);
/**
 * Expects a single checked radio on the page: a text check on this locator fails when two match.
 */
const checked = (page: Page, tag: string): Locator => screen(page, tag).locator('ion-radio[aria-checked="true"]');
const alert = (page: Page): Locator => page.locator('ion-alert');
// The newest toast: the sign-in's own may still be up, as the tab bar takes taps while it shows.
const toast = (page: Page): Locator => page.locator('ion-toast').last();
/** Loading overlays on screen; one created after its dismissal stays in the page, hidden. */
const shownOverlays = (page: Page): Locator => page.locator('ion-loading:not(.overlay-hidden)');

/**
 * Its tile carries a single value, so the unit and the number each come from one cell.
 */
const OFFICE = 'T8_Office';

/**
 * Goes to the scan tab through the tab bar and checks a temperature logger's tile: its unit and
 * whether it shows the logger's picture; then comes back to the settings tab.
 */
async function expectTile(page: Page, unit: string, picture: boolean): Promise<void> {
  // Goes through the tab bar and not by address, so the app is not loaded again and a choice just
  // made has to reach the tile in the running app.
  await page.locator('ion-tab-button[tab="tab-scan"]').click();
  // A restart of the scan clears the list: the old tile slides out while the new one slides in, so read the settled one.
  const tile = page.locator('app-scan-local ion-card:not(.ng-animating):not(.ng-animate-queued)').filter({ has: page.locator('.name', { hasText: new RegExp(`^${OFFICE}$`) }) });
  const cell = tile.locator('app-device-header app-device-value-container');
  await expect(cell.locator('.symbol')).toHaveText(unit, { timeout: 10_000 });
  await expect(tile.locator('.picture img')).toHaveCount(picture ? 1 : 0);
  // The number follows the unit too (read back in the English format, within the readings' drift).
  const raw = (DEFAULT_FLEET.find((logger) => logger.name === OFFICE)?.readings.temperature ?? 0) / 10;
  // Compared in English only: the cleaning below keeps digits, point and minus, so a decimal comma
  // would vanish and 21,5 would be read as 215.
  if ((await page.locator('html').getAttribute('lang')) === 'en') {
    // A tile at 20 °C has to show 20 × 9 / 5 + 32 = 68 in Fahrenheit. The margin of 3 is in the
    // shown unit, and a drift of 1.5 °C comes to 2.7 °F.
    const expected = unit === '°F' ? (raw * 9) / 5 + 32 : raw;
    // The cell may be drawn a frame before its number is filled in.
    await expect
      .poll(async () => Math.abs(Number((await cell.locator('.number').innerText()).replace(/[^\d.-]/g, '')) - expected))
      .toBeLessThanOrEqual(3);
  }
  await page.locator('ion-tab-button[tab="tab-settings"]').click();
  await expect(page).toHaveURL(new RegExp(`${SETTINGS}$`));
}

/** Taps the button of settings row `row` (0 is the version row, which has none). */
async function openRow(page: Page, row: number): Promise<void> {
  await rows(page).nth(row).locator('ion-button').click();
}

/**
 * Leaves by the page's own back button. The end anchor in the address matters, because the pages
 * behind the rows have addresses that begin with the same path.
 */
async function back(page: Page, tag: string): Promise<void> {
  await screen(page, tag).locator('ion-back-button').click();
  await expect(page).toHaveURL(new RegExp(`${SETTINGS}$`));
}

/**
 * The label may be just a part of the radio's text but has to single out one radio. Waiting for
 * the mark makes sure that the choice was taken before the caller leaves the page.
 */
async function choose(page: Page, tag: string, label: string): Promise<void> {
  await screen(page, tag).locator('ion-radio').filter({ hasText: label }).click();
  await expect(checked(page, tag)).toHaveText(label);
}

/**
 * The returned locator is not tied to this one dialog: used after another alert has opened, it
 * finds the input of that one.
 */
async function openEmailDialog(page: Page): Promise<Locator> {
  await openRow(page, 2);
  const field = alert(page).locator('input');
  await expect(field).toBeVisible();
  return field;
}

/**
 * The text is matched without regard to case, so OK also finds a button that reads Ok. Waiting
 * until the alert is gone keeps the next dialog from being mistaken for this one.
 */
async function alertButton(page: Page, text: string): Promise<void> {
  await alert(page).locator('button').filter({ hasText: text }).click();
  await expect(alert(page)).toHaveCount(0);
}

/** The first debug-log row, whose date shows the number and date formats in use. */
async function firstLogRow(page: Page): Promise<string> {
  // Starts and ends on the settings list. The first entry is written when the app opens, so its
  // wording is known and stays English in any language; what varies is the date in front.
  await openRow(page, 3);
  const first = screen(page, 'app-logging').locator('.entry').first();
  await expect(first).toHaveText(/ : App opened\.\.\.$/);
  const text = (await first.textContent()) ?? '';
  await back(page, 'app-logging');
  return text;
}

test.describe('the settings tab', () => {
  test('keeps the unit, sound, images, export address and language over a reload', async ({ page }) => {
    // Set up before the app opens, so that errors during its start count too; the list is read at
    // the very end, after the reload.
    const errors = collectPageErrors(page);
    await openAsReturningUser(page, SETTINGS);
    await expect(rows(page)).toHaveCount(8);
    await expect(rows(page).first().locator('.settings-value')).toHaveText('8.7');
    await expect(rows(page).first().locator('ion-button')).toHaveCount(0);
    await expect(strapOf(page, 1)).toHaveText('º Celsius');
    // The state before any choice, without which the later °F and missing picture would not show
    // that the choices caused them.
    await expectTile(page, '°C', true);

    await openRow(page, 1);
    await expect(page).toHaveURL(/temp-units$/);
    await expect(checked(page, 'app-temp-units')).toHaveText('º Celsius');
    await choose(page, 'app-temp-units', 'º Fahrenheit');
    await back(page, 'app-temp-units');
    await expect(strapOf(page, 1)).toHaveText('º Fahrenheit');

    await openRow(page, 5);
    await expect(checked(page, 'app-sound-option')).toHaveText('Sound on');
    await choose(page, 'app-sound-option', 'Sound off');
    // The radio can be marked before the choice has been stored, so the entry is polled; 0 is how
    // the switched-off sound is stored.
    await expect.poll(() => storedEntry(page, 'sound')).toBe(0);
    await back(page, 'app-sound-option');

    await openRow(page, 4);
    await expect(checked(page, 'app-image-option')).toHaveText('Show images');
    await choose(page, 'app-image-option', 'Hide images');
    await expect.poll(() => storedEntry(page, 'image')).toBe(0);
    await back(page, 'app-image-option');
    // One visit to the tile checks two choices, the unit and the images, both without a reload.
    await expectTile(page, '°F', false);

    const field = await openEmailDialog(page);
    await expect(field).toHaveValue('');
    await expect(field).toHaveAttribute('placeholder', 'None set');
    await field.fill('export@example.com');
    await alertButton(page, 'OK');
    // The next dialog starts with the address, so an untouched OK keeps it.
    await expect(await openEmailDialog(page)).toHaveValue('export@example.com');
    await alertButton(page, 'OK');

    const englishDate = await firstLogRow(page);
    // Matched before the language changes, so that the same pattern afterwards shows that the
    // formats did not follow the new texts.
    expect(englishDate).toMatch(ENGLISH_LONG_DATE);

    await openRow(page, 6);
    await choose(page, 'app-language', 'FR French');
    // Picking a radio only marks a language; it is this button that applies it and returns to the
    // settings list.
    await screen(page, 'app-language').getByRole('button', { name: 'CONFIRM' }).click();
    await expect(page).toHaveURL(new RegExp(`${SETTINGS}$`));
    await expect(screen(page, 'app-tab-settings').locator('ion-title')).toHaveText("Paramètres de l'application");
    await expect(rows(page).nth(1).locator('.settings-title')).toHaveText('Unités de mesure');
    await expect.poll(() => storedEntry(page, 'lang')).toBe(4);
    // The texts change at once; the number and date formats stay until the next start.
    expect(await firstLogRow(page)).toMatch(ENGLISH_LONG_DATE);

    // From here on the values have to come from storage. The dialog is left with Cancel and the
    // pages with the back button, so the checks themselves change nothing.
    await page.reload();
    await expect(screen(page, 'app-tab-settings').locator('ion-title')).toHaveText("Paramètres de l'application");
    await expect(strapOf(page, 1)).toHaveText('º Fahrenheit');
    await expect(rows(page).first().locator('.settings-value')).toHaveText('8.7');
    await expect(await openEmailDialog(page)).toHaveValue('export@example.com');
    await alertButton(page, 'Cancel');
    await openRow(page, 5);
    // The choice was made in English and comes back in French: what is kept is the option, not its
    // label.
    await expect(checked(page, 'app-sound-option')).toHaveText('Son désactivé');
    await back(page, 'app-sound-option');
    await openRow(page, 4);
    await expect(checked(page, 'app-image-option')).toHaveText('Masquer les images');
    await back(page, 'app-image-option');
    await openRow(page, 1);
    await expect(checked(page, 'app-temp-units')).toHaveText('º Fahrenheit');
    await back(page, 'app-temp-units');
    await expectTile(page, '°F', false);
    // French formats now: the day before the month's name, and a 24-hour clock.
    expect(await firstLogRow(page)).toMatch(/^\d{1,2} [a-zéû]+\.? \d{4},? (à )?\d{2}:\d{2}:\d{2} GMT/);
    expect(errors).toEqual([]);
  });

  test('the export address dialog: Cancel keeps the address, an emptied field clears it', async ({ page }) => {
    await openAsReturningUser(page, SETTINGS);
    const field = await openEmailDialog(page);
    await field.fill('  first@example.com ');
    await alertButton(page, 'OK');
    (await openEmailDialog(page)).fill('typed but cancelled');
    await alertButton(page, 'Cancel');
    const kept = await openEmailDialog(page);
    // The spaces come back as well, so the address is stored just as it was typed, and the
    // cancelled text has left no trace.
    await expect(kept).toHaveValue('  first@example.com ');
    await kept.fill('');
    await alertButton(page, 'OK');
    const cleared = await openEmailDialog(page);
    await expect(cleared).toHaveValue('');
    await expect(cleared).toHaveAttribute('placeholder', 'None set');
    // This row describes itself with a fixed text and does not show the address, which is why the
    // dialog has to be opened to see it.
    await expect(strapOf(page, 2)).toHaveText('Default email for exporting');
  });

  test.describe('in German', () => {
    // Sets the browser's locale; the app's stored language is passed separately as entry 2 when it
    // is opened.
    test.use({ locale: 'de-DE' });

    test('marks the language in use, offers no Japanese, and keeps the language on an untouched confirm', async ({ page }) => {
      await openAsReturningUser(page, SETTINGS, { lang: 2 });
      await expect(screen(page, 'app-tab-settings').locator('ion-title')).toHaveText('App-Einstellungen');
      await openRow(page, 6);
      const radios = screen(page, 'app-language').locator('ion-radio');
      // An array is compared in order and in number, so an eighth language would fail here just as
      // a missing one would.
      await expect(radios).toHaveText(['EN English', 'ZH Chinese', 'DE Deutsche', 'ES Spanish', 'FR French', 'IT Italian', 'NL Dutch']);
      await expect(checked(page, 'app-language')).toHaveText('DE Deutsche');

      // A pick left by the back button is applied by nothing, and is still marked next time.
      await choose(page, 'app-language', 'IT Italian');
      await back(page, 'app-language');
      await expect(screen(page, 'app-tab-settings').locator('ion-title')).toHaveText('App-Einstellungen');
      await openRow(page, 6);
      // The pick has outlived its page although the title was still German: the marked language
      // and the one in use are held apart, and confirming joins them.
      await expect(checked(page, 'app-language')).toHaveText('IT Italian');
      await choose(page, 'app-language', 'DE Deutsche');
      await screen(page, 'app-language').getByRole('button', { name: 'BESTÄTIGEN' }).click();
      await expect(page).toHaveURL(new RegExp(`${SETTINGS}$`));
      await expect(screen(page, 'app-tab-settings').locator('ion-title')).toHaveText('App-Einstellungen');
      await expect.poll(() => storedEntry(page, 'lang')).toBe(2);

      // Confirming with nothing picked since keeps German.
      await openRow(page, 6);
      await screen(page, 'app-language').getByRole('button', { name: 'BESTÄTIGEN' }).click();
      await expect(page).toHaveURL(new RegExp(`${SETTINGS}$`));
      await expect(rows(page).nth(7).locator('.settings-title')).toHaveText('Corvane');
      await expect(screen(page, 'app-tab-settings').locator('.purge h2')).toHaveText('Datenbank bereinigen');
      expect(await storedEntry(page, 'lang')).toBe(2);
    });
  });

  test('About shows the logo, the description and the sales line with the web address', async ({ page }) => {
    await openAsReturningUser(page, SETTINGS);
    await openRow(page, 7);
    const about = screen(page, 'app-about');
    await expect(about.locator('ion-title')).toHaveText('Corvane');
    const logo = about.locator('img.logo');
    await expect(logo).toHaveAttribute('src', 'assets/FullCVLogo.png');
    // An image's natural width is 0 until it has loaded and stays 0 when it is broken, so this
    // shows that the file is there, which the src attribute alone does not.
    await expect.poll(() => logo.evaluate((image: HTMLImageElement) => image.naturalWidth)).toBeGreaterThan(0);
    await expect(about.locator('.description')).toHaveText(/^Corvane is an award winning developer/);
    await expect(about.locator('.sales')).toHaveText(/^For sales and support please visit https?:\/\/\S+$/);
    // The web address is plain text, with no link around it.
    await expect(about.locator('a')).toHaveCount(0);
    await back(page, 'app-about');
  });
});

test('the debug log screen draws only the rows in and near the view, and scrolls to every entry of a long log', async ({ page }) => {
  const ENTRIES = 20_000;
  await openWithServices(page, SETTINGS);
  await withServices(page, (services, count) => {
    const log = services['debugLogging'];
    // Starts at the present length, so entries the app wrote before are counted in and each added
    // text carries its own index, counted from 0.
    for (let index = log.logs.length; index < count; index++) {
      log.createLog(`Notification ${index} received while downloading`);
    }
  }, ENTRIES);
  await openRow(page, 3);
  const log = screen(page, 'app-logging');
  const rows = log.locator('.entry');
  await expect(rows.first()).toHaveText(/ : App opened\.\.\.$/);
  // The app goes on writing its log meanwhile.
  expect(Number(await rows.first().getAttribute('aria-setsize'))).toBeGreaterThanOrEqual(ENTRIES);
  // The size given in the attribute is that of the whole log, while the page itself holds only a
  // small part of the rows.
  expect(await rows.count()).toBeLessThan(1_000);

  // A duration of 0 jumps without animation, so the rows in between need not be scrolled past.
  await log.locator('ion-content').evaluate((content: HTMLIonContentElement) => content.scrollToBottom(0));
  const last = rows.last();
  await expect(last).toBeInViewport();
  // Equal position and size mean that the lowest drawn row is the true end of the log, even if the
  // app has added entries since the filling.
  expect(await last.getAttribute('aria-posinset')).toBe(await last.getAttribute('aria-setsize'));
  // Positions count from 1 and the texts from 0, so the row at position 20,000 reads Notification
  // 19999. It is near the end, not always at it, but still among the drawn rows.
  await expect(log.locator(`.entry[aria-posinset="${ENTRIES}"]`)).toHaveText(new RegExp(` : Notification ${ENTRIES - 1} received while downloading\\.\\.\\.$`));
  expect(await rows.count()).toBeLessThan(1_000);
  // Half way down, the rows there are the entries there.
  await log.locator('ion-content').evaluate(async (content: HTMLIonContentElement) => {
    // It is an element inside ion-content that scrolls, so the position has to be set there.
    const scroller = await content.getScrollElement();
    scroller.scrollTop = scroller.scrollHeight / 2;
  });
  await expect(log.locator('.entry[aria-posinset="10001"]')).toHaveText(/ : Notification 10000 received while downloading\.\.\.$/);
});

test.describe('sending the debug log', () => {
  test('asks a signed-out user to sign in and sends nothing', async ({ page }) => {
    // Listening starts before the app opens, so the empty list at the end speaks for the whole
    // test and not just for the time after the tap.
    const sent: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('app-debug')) {
        sent.push(request.url());
      }
    });
    await openAsReturningUser(page, `${SETTINGS}/logging`);
    await screen(page, 'app-logging').getByRole('button', { name: 'Send' }).click();
    await expect(alert(page).locator('.alert-title')).toHaveText('Sign In Required');
    await expect(alert(page).locator('.alert-message')).toHaveText('You need to sign in before sending the debug log');
    await alertButton(page, 'OK');
    await expect(shownOverlays(page)).toHaveCount(0);
    expect(sent).toEqual([]);
    // The log is still on the screen after the refusal, so being asked to sign in costs the user
    // nothing.
    await expect(screen(page, 'app-logging').locator('.entry').first()).toHaveText(/ : App opened\.\.\.$/);
  });
});

test.describe('sending the debug log while signed in', () => {
  test.skip(!cloudTestAccessAvailable(), 'needs the local cloud');

  /** Signs in on the account tab, then opens the debug log through the tab bar, keeping the session. */
  async function signInAndOpenLog(page: Page): Promise<string> {
    const account = await createCloudAccount({ seeded: false });
    await openAsReturningUser(page, '/tabs/tab-account');
    const form = page.locator('[data-test="sign-in-block"]');
    await form.locator('ion-input[name="email"] input').fill(account.email);
    await form.locator('ion-input[name="password"] input').fill(account.password);
    await form.locator('ion-button[type="submit"]').click();
    // The changed label tells that the sign-in went through; only then is it right to move on, and
    // by the tab bar, as the session has to be kept.
    await expect(page.locator('ion-tab-button[tab="tab-account"] ion-label')).toHaveText('Sign out');
    await page.locator('ion-tab-bar ion-tab-button[tab="tab-settings"]').click();
    await openRow(page, 3);
    await expect(screen(page, 'app-logging').locator('.entry').first()).toHaveText(/ : App opened\.\.\.$/);
    // Uploads are looked up in the cloud by this value, so the test gets it back from here.
    return account.sub;
  }

  // Returns when the confirmation has closed, not when the upload has ended; callers have to wait
  // for the toast or for the cloud's record.
  async function sendAndConfirm(page: Page): Promise<void> {
    await screen(page, 'app-logging').getByRole('button', { name: 'Send' }).click();
    await expect(alert(page).locator('.alert-title')).toHaveText('Send to Corvane');
    await alertButton(page, 'OK');
  }

  test('sends every entry to the account, says so, and can send them again', async ({ page }) => {
    const sub = await signInAndOpenLog(page);
    // Taken before sending because the log goes on growing, so the upload may hold more entries
    // than these but not fewer.
    const shown = await screen(page, 'app-logging').locator('.entry').allTextContents();
    const started = Date.now();
    await sendAndConfirm(page);
    await expect(toast(page)).toContainText('Uploading log success');
    await expect(shownOverlays(page)).toHaveCount(0);

    // The account is new, so its first record can only be the upload just made.
    const [upload] = await debugLogsOf(sub);
    expect(upload.logs[0].log).toBe('App opened...');
    expect(upload.logs.length).toBeGreaterThanOrEqual(shown.length);
    // A row is the date, a colon and the entry, so only its end is compared. The list starts at
    // the first entry, which is why a row's index fits the upload's, and it cannot be empty, as
    // the first row was awaited when the page opened.
    expect(shown.every((row, index) => row.endsWith(' : ' + upload.logs[index].log))).toBe(true);
    // Microseconds: the millisecond clock times 1000.
    expect(upload.nowUnix).toBeGreaterThanOrEqual(started * 1000);
    // The second of slack is added in milliseconds before the conversion, so it comes to a million
    // microseconds.
    expect(upload.nowUnix).toBeLessThan((Date.now() + 1000) * 1000);

    await sendAndConfirm(page);
    // The second sending makes a record of its own beside the first instead of replacing it.
    await expect.poll(async () => (await debugLogsOf(sub)).length).toBe(2);
    await expect(screen(page, 'app-logging').locator('.entry').first()).toHaveText(/ : App opened\.\.\.$/);
  });

  // Status 0 is no HTTP status; it marks the case in which the request is cut off before any
  // answer comes.
  for (const [failure, status] of [
    ['a body the cloud refuses as too large', 413],
    ['a failed network', 0],
  ] as const) {
    test(`tells ${failure} as a problem and takes the overlay down`, async ({ page }) => {
      await signInAndOpenLog(page);
      // Put in place after the sign-in, so that nothing but the upload fails.
      await page.route('**/app-debug', (route) => (status === 0 ? route.abort('internetdisconnected') : route.fulfill({ status, body: '{"message":"too large"}' })));
      await sendAndConfirm(page);
      await expect(toast(page)).toContainText('Problem uploading log');
      // The overlay has to come down after a failure as well, otherwise it would go on covering
      // the screen.
      await expect(shownOverlays(page)).toHaveCount(0);
    });
  }
});

// ---- The purge ----

type Row = Record<string, unknown>;

/**
 * Puts the probe page in place of the app in the same tab, which is why the tests go back to the
 * app by address afterwards. The worker is served first, so that it is there when the page asks
 * for it.
 */
async function openDatabaseProbe(page: Page): Promise<void> {
  await serveBundled(page, 'sqlite/sqlite-probe-worker');
  await openProbePage(page, { folder: 'sqlite', script: 'sqlite-probe', readyGlobal: 'sqliteProbe', problems: [] });
}

/**
 * Needs the probe page to be open, since the query runs through an object on its window. A page
 * function takes one argument, so the statement and its values travel together as a pair.
 */
function sql(page: Page, text: string, params: unknown[] = []): Promise<Row[]> {
  return page.evaluate(
    ([statement, values]) => (window as unknown as { sqliteProbe: SqliteProbe }).sqliteProbe.run(statement, values as never[]),
    [text, params] as const,
  );
}

/**
 * Sorted by name, so that lists taken before and after a purge can be compared entry by entry.
 */
async function tableNames(page: Page): Promise<string[]> {
  return (await sql(page, "SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name")).map((row) => String(row['name']));
}

/**
 * The names end in _info, or in a time followed by _meta or _log. One prefix holds an underscore
 * itself, so the purge cannot go by the first underscore in a name.
 */
const STORED_DOWNLOAD_TABLES = ['T1_info', 'T1_1700000000000_meta', 'T1_1700000000000_log', 'A_B_info', 'A_B_1700000000001_log'];
/**
 * One ends in log and the other begins with meta, yet neither has the form of a download table, so
 * a purge that looked only for those words would wrongly drop them.
 */
const LOOK_ALIKES = ['catalog', 'metadata'];
const GATEWAY_TEXT = 'DE,,home,,,,gw@example.com..';

/** A stored download and logger record of each kind, look-alike tables, and gateway settings. */
async function seedStoredData(page: Page): Promise<void> {
  await openDatabaseProbe(page);
  for (const table of [...STORED_DOWNLOAD_TABLES, ...LOOK_ALIKES]) {
    await sql(page, `CREATE TABLE "${table}" (id INTEGER PRIMARY KEY, note TEXT)`);
  }
  // Works whether or not the app has already made this table and its row 0: the table is then left
  // as it is and the row is overwritten.
  await sql(page, 'CREATE TABLE IF NOT EXISTS gatewaysettings (id INTEGER PRIMARY KEY, systemDataLongString STRING)');
  await sql(page, 'REPLACE INTO gatewaysettings (id, systemDataLongString) VALUES (0, ?)', [GATEWAY_TEXT]);
}

test.describe('purging the database', () => {
  test('Cancel changes nothing; Ok drops the logger and download tables and keeps every setting over a reload', async ({ page }) => {
    await openAsReturningUser(page, SETTINGS);
    await openRow(page, 1);
    await choose(page, 'app-temp-units', 'º Fahrenheit');
    await back(page, 'app-temp-units');
    // Unit and address are set through the app's own screens, so its settings table exists with
    // known values before the other tables are added.
    await (await openEmailDialog(page)).fill('export@example.com');
    await alertButton(page, 'OK');
    await seedStoredData(page);
    // Shows that both settings have reached the database; without this their survival of the purge
    // would prove little.
    expect(await sql(page, 'SELECT units, emailForExporting FROM settingsv2')).toEqual([{ units: 'Fahrenheit', emailForExporting: 'export@example.com' }]);
    const before = await tableNames(page);
    // Further tables of the app are allowed here. They are part of the list too, so the comparison
    // after the purge covers them.
    expect(before).toEqual(expect.arrayContaining([...STORED_DOWNLOAD_TABLES, ...LOOK_ALIKES, 'gatewaysettings', 'settingsv2']));

    // The probe page has taken the app's place, so the app is loaded anew, now with the added
    // tables in its database.
    await page.goto(`${process.env['APP_URL'] ?? ''}${SETTINGS}`);
    const purge = screen(page, 'app-tab-settings').getByRole('button', { name: 'Clear Database' });
    await purge.click();
    await expect(alert(page).locator('.alert-title')).toHaveText('Confirm');
    await expect(alert(page).locator('.alert-message')).toHaveText('Are you sure you want to purge the database?');
    await alertButton(page, 'Cancel');
    await openDatabaseProbe(page);
    // The full list is compared, so Cancel must neither drop a table nor add one.
    expect(await tableNames(page)).toEqual(before);

    await page.goto(`${process.env['APP_URL'] ?? ''}${SETTINGS}`);
    const errors = collectPageErrors(page);
    // The scan starts again only once every drop has ended.
    const scanRestarted = page.waitForEvent('console', (message) => message.text() === 'Trying to start scan');
    await purge.click();
    await alertButton(page, 'Ok');
    await scanRestarted;
    expect(errors).toEqual([]);
    await openDatabaseProbe(page);
    const after = await tableNames(page);
    expect(after.filter((name) => STORED_DOWNLOAD_TABLES.includes(name))).toEqual([]);
    // With the download tables taken out, the list has to be exactly what it was, which covers the
    // look-alikes, the gateway settings and the app's own tables.
    expect(after).toEqual(before.filter((name) => !STORED_DOWNLOAD_TABLES.includes(name)));
    expect(await sql(page, 'SELECT systemDataLongString FROM gatewaysettings')).toEqual([{ systemDataLongString: GATEWAY_TEXT }]);

    await page.goto(`${process.env['APP_URL'] ?? ''}${SETTINGS}`);
    // A kept table is not enough: the app has to find its settings again when it starts on the
    // purged database.
    await expect(strapOf(page, 1)).toHaveText('º Fahrenheit');
    await expect(await openEmailDialog(page)).toHaveValue('export@example.com');
  });

  test('empties the scan list and refills it from the air, and leaves the Logs tab empty', async ({ page }) => {
    await openWithServices(page, '/');
    const tiles = page.locator('app-scan-local ion-card');
    await expect(tiles).toHaveCount(DEFAULT_FLEET.length, { timeout: 10_000 });
    const stored = await downloadFromFleet(page, OFFICE);
    const logCards = page.locator('app-history-local .history-card');
    await page.locator('ion-tab-button[tab="tab-history"]').click();
    await expect(logCards).toHaveCount(1);
    // Remembered in the page: the records the scan made before the purge.
    await withServices(page, (services) => {
      // The array is copied, as the app may empty its own, but the records in it stay the same
      // objects. They survive on the window only because the test never loads the page again.
      (window as unknown as { before: unknown[] }).before = [...services.cvDeviceService.cvDevices];
    }, null);

    await page.locator('ion-tab-button[tab="tab-settings"]').click();
    // The wait is set up before the tap, so that a message which comes quickly is not missed.
    const scanRestarted = page.waitForEvent('console', (message) => message.text() === 'Trying to start scan');
    await screen(page, 'app-tab-settings').getByRole('button', { name: 'Clear Database' }).click();
    await alertButton(page, 'Ok');
    await scanRestarted;

    await page.locator('ion-tab-button[tab="tab-scan"]').click();
    await expect(tiles).toHaveCount(DEFAULT_FLEET.length, { timeout: 10_000 });
    const fresh = await withServices(
      page,
      (services) => {
        const before = (window as unknown as { before: unknown[] }).before;
        // Compares objects and not names: a logger heard again has the same name but a new record,
        // so 0 means that none of the old records was kept.
        return services.cvDeviceService.cvDevices.filter((device: unknown) => before.includes(device)).length;
      },
      null,
    );
    expect(fresh).toBe(0);
    const tables: string[] = await withServices(
      page,
      async (services) => {
        const result = await services.sqlStorage.getListOfTables();
        // The names are taken out as plain strings, because only data that can be serialised gets
        // from the page to the test.
        return Array.from({ length: result.rows.length }, (_, index) => String(result.rows.item(index).name));
      },
      null,
    );
    expect(tables).not.toContain(stored);
    // The download is known by the name of its _meta table; the _log table beside it has the same
    // beginning and must be gone too.
    expect(tables).not.toContain(stored.replace(/_meta$/, '_log'));
    await page.locator('ion-tab-button[tab="tab-history"]').click();
    await expect(page.locator('ion-alert .alert-title')).toHaveText('No Downloads');
    await expect(logCards).toHaveCount(0);
  });

  test('a log page left open on a download that Clear Database removed gives its place to the Logs list', async ({ page }) => {
    await openWithServices(page, '/');
    await expect(page.locator('app-scan-local ion-card')).toHaveCount(DEFAULT_FLEET.length, { timeout: 10_000 });
    await downloadFromFleet(page, OFFICE);
    await page.locator('ion-tab-button[tab="tab-history"]').click();
    await page.locator('app-history-local .history-card .record-view').click();
    await expect(page).toHaveURL(/\/tabs\/tab-history\/history-graph$/);
    // The drawn chart shows that the page is really open on the download before its tables are
    // removed.
    await expect(page.locator('app-graph-history app-graph-container .highcharts-container').first()).toBeVisible({ timeout: 20_000 });

    await page.locator('ion-tab-button[tab="tab-settings"]').click();
    const scanRestarted = page.waitForEvent('console', (message) => message.text() === 'Trying to start scan');
    await screen(page, 'app-tab-settings').getByRole('button', { name: 'Clear Database' }).click();
    await alertButton(page, 'Ok');
    await scanRestarted;

    await page.locator('ion-tab-button[tab="tab-history"]').click();
    // The tab was left on the log page and would come back to it, so the plain address shows that
    // the app has given that page up.
    await expect(page).toHaveURL(/\/tabs\/tab-history$/);
    await expect(page.locator('ion-alert .alert-title')).toHaveText('No Downloads');
    await expect(page.locator('app-graph-history')).toHaveCount(0);
    await expect(page.locator('app-history-local .history-card')).toHaveCount(0);
  });

  test('a Clear Database whose code could not be fetched removes nothing and says so; the next one clears, and writes go on meanwhile', async ({ page }) => {
    let refusals = 0;
    // The chunk is found by a text in it. Its first request finds the counter at 0 and is aborted,
    // and later ones go through, so the first purge fails and the second can work.
    await page.route(`**/${chunkHolding('The database could not be rebuilt')}`, (route) => (refusals++ === 0 ? route.abort() : route.continue()));
    await openWithServices(page, '/');
    await expect(page.locator('app-scan-local ion-card')).toHaveCount(DEFAULT_FLEET.length, { timeout: 10_000 });
    const stored = await downloadFromFleet(page, OFFICE);
    // Asks through the app's own services, because opening the probe page would end the running
    // app, whose recovery after the failed fetch is what counts here.
    const tables = (): Promise<string[]> =>
      withServices(
        page,
        async (services) => {
          const result = await services.sqlStorage.getListOfTables();
          return Array.from({ length: result.rows.length }, (_, index) => String(result.rows.item(index).name));
        },
        null,
      );

    await page.locator('ion-tab-button[tab="tab-settings"]').click();
    const purge = screen(page, 'app-tab-settings').getByRole('button', { name: 'Clear Database' });
    await purge.click();
    await alertButton(page, 'Ok');
    await expect(toast(page)).toHaveJSProperty('message', 'The database could not be cleared. Nothing was removed; try again.', { timeout: 10_000 });
    await expect(shownOverlays(page)).toHaveCount(0);
    // A single request so far, the aborted one: the app has not tried again by itself, so the next
    // try is the user's.
    expect(refusals).toBe(1);
    expect(await tables()).toContain(stored);
    // Changing the unit writes to the database, so this would not get through if the failed purge
    // had left writes waiting.
    await openRow(page, 1);
    await choose(page, 'app-temp-units', 'º Fahrenheit');
    await back(page, 'app-temp-units');
    // Gives undefined while the table has no row, which the poll takes as not there yet.
    const unit = (): Promise<unknown> => withServices(page, async (services) => (await services.sqlStorage.db.executeSql('SELECT units FROM settingsv2')).rows.item(0)?.units, null);
    await expect.poll(unit).toBe('Fahrenheit');

    const scanRestarted = page.waitForEvent('console', (message) => message.text() === 'Trying to start scan');
    await purge.click();
    await alertButton(page, 'Ok');
    await scanRestarted;
    expect(await tables()).not.toContain(stored);
    // The unit written between the two tries is kept by the purge that worked, as only the
    // download had to go.
    expect(await unit()).toBe('Fahrenheit');
  });

  test.describe('in German', () => {
    test.use({ locale: 'de-DE' });

    test('the confirmation still reads in English', async ({ page }) => {
      await openAsReturningUser(page, SETTINGS, { lang: 2 });
      await screen(page, 'app-tab-settings').getByRole('button', { name: 'Datenbank leeren' }).click();
      // Only the dialog is in English; the button that opened it was found by its German label.
      await expect(alert(page).locator('.alert-title')).toHaveText('Confirm');
      await expect(alert(page).locator('button')).toHaveText(['Cancel', 'Ok']);
      // Cancel ends the test without purging anything.
      await alertButton(page, 'Cancel');
    });
  });
});
