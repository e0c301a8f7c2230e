// A cloud logger's screen as a signed-in user meets it: opened from the scan screen's Internet
// list on an account of the test's own, edited, saved to the local cloud, charted, renamed and
// deleted.
import { expect, Locator, Page, Route, test } from '@playwright/test';
import { mkdir } from 'node:fs/promises';

import { signInOnAccountTab } from './support/account-sign-in';
import { openWithServices, ServicesWindow } from './support/app-services';
import { cloudTestAccessAvailable, CloudTestAccount, createCloudAccount, storedRemoteDevices } from './support/cloud-test-access';

// Called at the top level, this skips the tests of the whole file. They create accounts in the
// local cloud and read its store directly, so without one they could not even begin.
test.skip(!cloudTestAccessAvailable(), 'no local cloud in this checkout');

/**
 * The tests that write here first create the directory with mkdir's recursive option, which also
 * accepts one that exists. File names are fixed, so a new run overwrites the last run's pictures.
 */
const SHOTS = '/tmp/shots-22';

/** The seeded loggers in the order the list shows them, with their quantities in list order. */
const SEEDED = [
  { version: 13, name: 'Cold room', key: 'cv13a001', quantities: ['Temperature'] },
  { version: 8, name: 'Freezer', key: 'cv08b002', quantities: ['Temperature'] },
  { version: 23, name: 'Greenhouse', key: 'cv23c003', quantities: ['Temperature', 'Humidity', 'Dew Point'] },
  { version: 27, name: 'CV27D004', key: 'cv27d004', quantities: ['Temperature', 'Humidity', 'Dew Point', 'Pressure'] },
] as const;

/**
 * Each call makes a new account, so one test's edits cannot reach another's loggers. The unit is
 * set before the list is opened, so a logger is first shown in the unit asked for. The account is
 * returned because tests read the cloud's store by its sub.
 */
async function signedInWithList(page: Page, units: 'Celsius' | 'Fahrenheit' = 'Celsius'): Promise<CloudTestAccount> {
  const account = await createCloudAccount();
  await openWithServices(page, '/tabs/tab-account');
  await signInOnAccountTab(page, account.email, account.password);
  // The callback runs in the browser and cannot see this function's variables, so the unit is
  // handed over as evaluate's argument.
  await page.evaluate((unit) => (window as unknown as ServicesWindow).cvBrowserTests.run((s) => s.appSettings.setTempUnits(unit)), units);
  await openCloudList(page);
  return account;
}

/**
 * Expects the full seeded list, so it suits an account from which nothing has been deleted. The
 * count also serves as the wait for the fetch: callers may click a card as soon as this returns.
 */
async function openCloudList(page: Page): Promise<void> {
  await page.locator('ion-tab-button[tab="tab-scan"]').click();
  await page.locator('app-top-segment-scan ion-segment-button[value="remote"]').click({ timeout: 15_000 });
  await expect(page.locator('app-scan-remote ion-card')).toHaveCount(SEEDED.length, { timeout: 15_000 });
}

/** Waits until the old cards have slid out and the new ones in, so each logger has one card. */
async function refetchCloudList(page: Page): Promise<void> {
  // The old cards are marked, so the wait cannot end on them before the new list has come.
  await page.locator('app-scan-remote ion-card').evaluateAll((cards) => cards.forEach((card) => card.setAttribute('data-before-refetch', '')));
  await page.locator('.refresh-button').click();
  // The order matters: the marked cards must be gone first, then the new ones counted, then the
  // slide ended. A click by name while old and new cards are both present would match two and
  // fail.
  await expect(page.locator('app-scan-remote ion-card[data-before-refetch]')).toHaveCount(0, { timeout: 15_000 });
  await expect(page.locator('app-scan-remote ion-card')).toHaveCount(SEEDED.length, { timeout: 15_000 });
  await expect(page.locator('app-scan-remote ion-card.ng-animating')).toHaveCount(0, { timeout: 15_000 });
  // Counted once more because the count above may have been met in the middle of the slide; this
  // one holds for the settled list.
  await expect(page.locator('app-scan-remote ion-card')).toHaveCount(SEEDED.length);
}

/**
 * The name is matched as part of the card's text, and the click needs exactly one match, so the
 * list must have settled. Waiting for the title as well as the address keeps later steps from
 * acting on a logger opened before.
 */
async function openLogger(page: Page, name: string): Promise<void> {
  await page.locator('app-scan-remote ion-card').filter({ hasText: name }).click();
  await expect(page).toHaveURL(/\/tabs\/tab-focussed\/device-remote-focussed$/);
  await expect(page.locator('app-device-remote-focussed ion-title')).toHaveText(name);
}

/**
 * Locators look nothing up until they are used. One result can therefore be made before a logger
 * is opened and kept while the test goes back and opens another: it then reads whichever logger is
 * on the screen. Of the segments, 0 is the settings part and 1 the graph. Sliders and calibrations
 * are indexed in the order of the logger's quantities.
 */
function screen(page: Page) {
  const root = page.locator('app-device-remote-focussed');
  const row = (name: string) => root.locator(`app-settings-item.${name}-row ion-button`);
  return {
    root,
    save: root.locator('ion-button.save-button'),
    segments: root.locator('app-top-segment-remote ion-segment-button'),
    thresholdsButton: row('threshold'),
    calibrationsButton: row('calibration'),
    nameButton: row('name'),
    deleteButton: row('delete'),
    sliders: root.locator('app-range-slider'),
    calibrations: root.locator('app-device-calibration'),
  };
}

/** Moves both knobs as a drag does: the range reports the new pair. */
async function setBounds(page: Page, slider: number, lower: number, upper: number): Promise<void> {
  // The bounds are in the unit on the screen, not in the stored one: 50 and 77 under Fahrenheit,
  // 10 and 25 under Celsius. The slider's alert must be switched on first, since the range is only
  // there then.
  await screen(page)
    .sliders.nth(slider)
    .locator('ion-range')
    .evaluate((range, value) => range.dispatchEvent(new CustomEvent('ionInput', { detail: { value } })), { lower, upper });
}

/**
 * The first check finds a toast by part of its text; the second compares the whole message
 * property. Neither asks that the toast be new, so when a test saves twice, the second save is
 * better judged by the store.
 */
async function toastSays(page: Page, text: string): Promise<void> {
  await expect(page.locator('ion-toast').filter({ hasText: text }).first()).toBeAttached();
  await expect.poll(() => page.locator('ion-toast').evaluateAll((toasts) => toasts.map((toast) => (toast as Element & { message?: string }).message))).toContain(text);
}

// One test per seeded logger, so the same edits run over one, three and four quantities. The
// screen is in Fahrenheit, which makes the save convert on its way to the stored tenths of °C.
for (const logger of SEEDED) {
  test(`version ${logger.version}: sliders in order, edits saved in tenths of °C, and shown again after a fetch`, async ({ page }) => {
    const account = await signedInWithList(page, 'Fahrenheit');
    await openLogger(page, logger.name);
    const s = screen(page);
    await expect(s.segments.nth(0)).toHaveClass(/segment-button-checked/);
    // No Save button is offered while nothing has changed. Later tests rely on this: the button's
    // presence is their sign of an unsaved edit.
    await expect(s.save).toHaveCount(0);

    await s.thresholdsButton.click();
    await expect(s.thresholdsButton).toHaveText(/^\s*Hide, Threshold Alerts$/);
    // Given an array, toHaveText checks the number of titles and their order as well as their
    // words.
    await expect(s.sliders.locator('.threshold-title')).toHaveText(logger.quantities.map((q) => `${q} Alerts`));

    // Switching the alert is already an edit, so the reminder and the Save button come before any
    // knob is moved.
    await s.sliders.first().locator('ion-toggle').click();
    await toastSays(page, 'Changes take effect once saved');
    await expect(s.save).toBeVisible();
    await setBounds(page, 0, 50, 77);
    // The upper bound is listed first, although setBounds takes the lower one first.
    await expect(s.sliders.first().locator('.threshold-value')).toHaveText([/77\s*ºF/, /50\s*ºF/]);

    await s.calibrationsButton.click();
    await expect(s.calibrations).toHaveCount(logger.quantities.length);
    const plus = s.calibrations.first().locator('ion-button', { hasText: '+' });
    // Each press adds 0.1 in the shown unit, so three make 0.3 °F.
    for (let press = 0; press < 3; press++) {
      await plus.click();
    }
    await expect(s.calibrations.first().locator('.stepper-value')).toContainText('0.3');

    await s.save.click();
    await toastSays(page, 'Settings change successful');
    await expect(s.save).toHaveCount(0);

    // The store is read directly, so this checks what was saved and not what the screen remembers.
    // The logger is found by its key inside the combined id. An offset is a difference and
    // converts without the 32: 0.3 × 5/9 = 0.167 °C, which is 1.67 tenths and is stored as 2.
    const item = (await storedRemoteDevices(account.sub)).find((entry) => String(entry['deviceID_userEmail']).includes(logger.key));
    // 50 and 77 °F are 10 and 25 °C; 0.3 °F of offset is 0.2 °C.
    expect(item).toMatchObject({ temperatureLowThresh: 100, temperatureHighThresh: 250, temperatureThreshOn: true, temperatureCalibration: 2 });

    await page.locator('app-device-remote-focussed ion-back-button').click();
    // Fetched again so that the values checked next have been through the cloud and back: tenths
    // of °C turned into °F again.
    await refetchCloudList(page);
    await openLogger(page, logger.name);
    // The threshold part is closed whenever the screen is entered, so it has to be opened again
    // before its sliders can be read.
    await s.thresholdsButton.click();
    await expect(s.sliders.first().locator('ion-toggle')).toHaveJSProperty('checked', true);
    await expect(s.sliders.first().locator('.threshold-value')).toHaveText([/77\s*ºF/, /50\s*ºF/]);
  });
}

test('a unit change while a logger is open converts its bounds, so they never show in the old unit under the new label', async ({ page }) => {
  await signedInWithList(page, 'Celsius');
  await openLogger(page, 'Greenhouse');
  const s = screen(page);
  await s.thresholdsButton.click();
  await s.sliders.first().locator('ion-toggle').click();
  // In whole numbers on both scales: 10 °C is 50 °F and 25 °C is 77 °F, so the check after the
  // change needs no rounding.
  await setBounds(page, 0, 10, 25);
  await expect(s.sliders.first().locator('.threshold-value')).toHaveText([/25\s*ºC/, /10\s*ºC/]);

  // The screen is left for the Settings tab and returned to with Back, so the unit changes while
  // the logger is open but out of sight, its edit still unsaved.
  await page.locator('ion-tab-button[tab="tab-settings"]').click();
  await page.evaluate(() => (window as unknown as ServicesWindow).cvBrowserTests.run((x) => x.appSettings.setTempUnits('Fahrenheit')));
  await page.goBack();
  await expect(page).toHaveURL(/device-remote-focussed$/);
  await s.thresholdsButton.click();
  await expect(s.sliders.first().locator('.threshold-value')).toHaveText([/77\s*ºF/, /50\s*ºF/]);
  // The converted bounds are still an unsaved edit: the change of unit must neither save nor drop
  // them.
  await expect(s.save).toBeVisible();
});

test('the version 27 logger charts its five quantities, and Settings then Graph fetches again', async ({ page }) => {
  await signedInWithList(page);
  await openLogger(page, 'CV27D004');
  const s = screen(page);
  // The listener is added before the graph is first opened, so the first fetch is counted too.
  const fetches: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes('device-remote-data-log/')) {
      fetches.push(request.url());
    }
  });
  await s.segments.nth(1).click();
  const titles = page.locator('app-graph-gw-container .chart-title');
  // Combined is a chart of its own beside the four quantities. Pressure stands before Dew Point
  // here, the reverse of their order in the settings part.
  await expect(titles).toHaveText(['Combined', 'Temperature', 'Humidity', 'Pressure', 'Dew Point'], { timeout: 15_000 });
  await expect(page.locator('app-graph-gw-container .chart-area .highcharts-container')).toHaveCount(5);
  await expect(page.locator('ion-loading:not(.overlay-hidden)')).toHaveCount(0);
  // Counted after the charts are drawn and the overlay is gone, so a second fetch made while
  // drawing would show up here.
  expect(fetches).toHaveLength(1);
  await mkdir(SHOTS, { recursive: true });
  await page.screenshot({ path: `${SHOTS}/cloud-graph-414.png` });

  // Going back to the settings takes the graph's container out of the page. The next visit
  // therefore builds the charts anew and makes the second fetch counted below.
  await s.segments.nth(0).click();
  await expect(page.locator('app-graph-gw-container')).toHaveCount(0);
  await expect(s.thresholdsButton).toHaveText(/^\s*Show, Threshold Alerts$/);
  await s.segments.nth(1).click();
  await expect(titles).toHaveCount(5, { timeout: 15_000 });
  await expect(page.locator('app-graph-gw-container .chart-area .highcharts-container')).toHaveCount(5);
  expect(fetches).toHaveLength(2);
});

test('a failed chart fetch takes the overlay down and says so', async ({ page }) => {
  await signedInWithList(page);
  await openLogger(page, 'Greenhouse');
  // Set up before the graph is opened, since the opening sends the request. The overlay must go on
  // this path too, or it would lie over the screen and catch the taps.
  await page.route('**/device-remote-data-log/**', (route) => route.fulfill({ status: 500, body: '{"message":"down"}' }));
  await screen(page).segments.nth(1).click();
  await expect(page.locator('ion-alert .alert-message')).toHaveText('The logged data could not be fetched from the cloud. Please try again.');
  await expect(page.locator('ion-loading:not(.overlay-hidden)')).toHaveCount(0);
  await expect(page.locator('app-graph-gw-container .highcharts-container')).toHaveCount(0);
});

test('rename: a blank name counts as Cancel, a new one shows at once and is saved; a refused save keeps it and says so', async ({ page }) => {
  const account = await signedInWithList(page);
  await openLogger(page, 'Freezer');
  const s = screen(page);
  const alert = page.locator('ion-alert');

  await s.nameButton.click();
  await expect(alert.locator('input')).toHaveAttribute('placeholder', 'Freezer');
  // Only spaces: the title must stay and no Save may appear, as if Cancel had been pressed. The
  // old name is only the field's placeholder, so it is not part of what is entered.
  await alert.locator('input').fill('   ');
  await alert.locator('button', { hasText: 'OK' }).click();
  await expect(alert).toHaveCount(0);
  await expect(s.root.locator('ion-title')).toHaveText('Freezer');
  await expect(s.save).toHaveCount(0);

  await s.nameButton.click();
  await alert.locator('input').fill('Chest freezer');
  await alert.locator('button', { hasText: 'OK' }).click();
  await expect(s.root.locator('ion-title')).toHaveText('Chest freezer');
  await expect(s.save).toBeVisible();

  // The HTTP status is 200 and the refusal stands in the body's statusCode, so the app has to read
  // the body to notice it.
  await page.route('**/device-settings', (route) => route.fulfill({ status: 200, contentType: 'application/json', body: '{"statusCode":500}' }));
  await s.save.click();
  await toastSays(page, 'Problem saving settings');
  // After a refusal the new name is still an unsaved edit, so the user can try again without
  // typing it a second time.
  await expect(s.save).toBeVisible();
  await expect(s.root.locator('ion-title')).toHaveText('Chest freezer');

  // With the made-up answer removed, the same edit now reaches the local cloud, and the store can
  // be asked for the new name.
  await page.unroute('**/device-settings');
  await s.save.click();
  await toastSays(page, 'Settings change successful');
  await expect(s.save).toHaveCount(0);
  const names = (await storedRemoteDevices(account.sub)).map((item) => item['name']);
  expect(names).toContain('Chest freezer');
});

test('delete: Cancel keeps the logger; OK (styled destructive) deletes it in the cloud, drops it from the list and goes back', async ({ page }) => {
  const account = await signedInWithList(page);
  await openLogger(page, 'Greenhouse');
  const s = screen(page);
  const alert = page.locator('ion-alert');
  await s.deleteButton.click();
  await expect(alert.locator('.alert-title')).toHaveText('Delete Device');
  await alert.locator('button', { hasText: 'Cancel' }).click();
  await expect(alert).toHaveCount(0);
  // The account's store holds one device more than the list shows, hence the + 1.
  expect(await storedRemoteDevices(account.sub)).toHaveLength(SEEDED.length + 1);

  await s.deleteButton.click();
  const ok = alert.locator('button', { hasText: 'OK' });
  // The role is checked before the tap because the alert closes with it.
  await expect(ok).toHaveClass(/alert-button-role-destructive/);
  await ok.click();
  await toastSays(page, 'Settings change successful');
  await expect(page).toHaveURL(/\/tabs\/tab-scan$/);
  await expect(page.locator('app-scan-remote ion-card')).toHaveCount(SEEDED.length - 1);
  await expect(page.locator('app-scan-remote ion-card').filter({ hasText: 'Greenhouse' })).toHaveCount(0);
  // The list on the screen could drop the card by itself, so the store is asked too, by the
  // logger's key.
  const stored = await storedRemoteDevices(account.sub);
  expect(stored.some((item) => String(item['deviceID_userEmail']).includes('cv23c003'))).toBe(false);
});

test('a refused delete keeps the logger and says so', async ({ page }) => {
  await signedInWithList(page);
  await openLogger(page, 'Cold room');
  // A delete's address goes on after device-settings, so the pattern needs the trailing part that
  // the patterns for a save lack. Here again the refusal is in the body of a 200 answer.
  await page.route('**/device-settings/**', (route) => route.fulfill({ status: 200, contentType: 'application/json', body: '{"statusCode":403}' }));
  await screen(page).deleteButton.click();
  await page.locator('ion-alert button', { hasText: 'OK' }).click();
  await toastSays(page, 'Problem saving settings');
  await expect(page).toHaveURL(/device-remote-focussed$/);
  await expect(screen(page).root.locator('ion-title')).toHaveText('Cold room');
});

/** An overlay withdrawn before it was shown stays in the page, hidden: only a shown one counts. */
const visibleOverlay = (page: Page) => page.locator('ion-loading:visible');

/** The stored calibration of the account's logger whose key holds `key`, in tenths of °C. */
async function storedCalibration(account: CloudTestAccount, key: string): Promise<unknown> {
  const item = (await storedRemoteDevices(account.sub)).find((entry) => String(entry['deviceID_userEmail']).includes(key));
  // With no logger of that key the result is undefined, which fails a comparison with a number
  // instead of passing for an offset of 0.
  return item?.['temperatureCalibration'];
}

/** Opens Freezer and raises its first offset to 0.1, unsaved; answers that offset's value. */
async function raiseFreezerOffset(page: Page): Promise<Locator> {
  // The returned locator belongs to the screen, not to Freezer: once another logger is open, it
  // reads that logger's first offset. The edit is left unsaved on purpose, and callers decide when
  // to save it.
  const s = screen(page);
  const firstOffset = s.calibrations.first().locator('.stepper-value');
  await openLogger(page, 'Freezer');
  await s.calibrationsButton.click();
  await s.calibrations.first().locator('ion-button', { hasText: '+' }).click();
  await expect(firstOffset).toContainText('0.1');
  await expect(s.save).toBeVisible();
  return firstOffset;
}

test('the graph part takes its overlay down when the user goes Back before the readings arrive', async ({ page }) => {
  await signedInWithList(page);
  await openLogger(page, 'Freezer');
  const held: Route[] = [];
  // The handler stores the route and gives no answer, so the request hangs and the overlay stays
  // up until the test lets it go.
  await page.route('**/device-remote-data-log/**', (route) => void held.push(route));
  await screen(page).segments.nth(1).click();
  // Waits until the request is really held. Going Back earlier could leave before the fetch had
  // begun and would not test an answer that comes late.
  await expect.poll(() => held.length).toBe(1);
  await expect(visibleOverlay(page)).toHaveCount(1);

  await page.goBack();
  await expect(page).toHaveURL(/\/tabs\/tab-scan$/);
  // The readings are let through only after the screen has been left, so their late arrival must
  // neither bring the overlay back nor keep it up.
  await held[0].continue();
  await page.unroute('**/device-remote-data-log/**');
  await expect(visibleOverlay(page)).toHaveCount(0);
  // The cloud list answers taps again.
  await openLogger(page, 'Greenhouse');
});

test('sign-out ends the open logger and its unsaved rename: Back leaves for the scan tab, and the next account starts clean', async ({ page }) => {
  await signedInWithList(page);
  await openLogger(page, 'Freezer');
  const s = screen(page);
  await s.nameButton.click();
  await page.locator('ion-alert input').fill('A-secret-name');
  await page.locator('ion-alert button', { hasText: 'OK' }).click();
  await expect(s.root.locator('ion-title')).toHaveText('A-secret-name');
  await expect(s.save).toBeVisible();

  await page.locator('ion-tab-button[tab="tab-account"]').click();
  await page.locator('[data-test="sign-out"]').click();
  await expect(page.locator('[data-test="sign-in-block"]')).toBeVisible();
  // The cloud logger was open before the account tab, so Back would lead to it. With its account
  // signed out, the app must go to the scan tab instead.
  await page.goBack();
  await expect(page).toHaveURL(/\/tabs\/tab-scan$/);
  await expect(page.getByText('A-secret-name')).toHaveCount(0);
  await expect(visibleOverlay(page)).toHaveCount(0);
  // The scan tab's entry took the cloud-logger screen's place: Back again does not bring it back.
  await page.goBack();
  await expect(page).not.toHaveURL(/device-remote-focussed$/);

  const next = await createCloudAccount();
  // This loads the app anew, so the test handle has to be waited for before signing in.
  await page.goto(`${process.env['APP_URL'] ?? ''}/tabs/tab-account`);
  await page.waitForFunction(() => 'cvBrowserTests' in window);
  await signInOnAccountTab(page, next.email, next.password);
  await openCloudList(page);
  // The next account has a Freezer of its own under the same key, so a rename carried over from
  // the first account would show as a Save button here.
  await openLogger(page, 'Freezer');
  await expect(s.save).toHaveCount(0);
});

test('an unsaved edit stays with its own logger: another logger shows no Save, saves only itself, and the edit outlives a fetch', async ({ page }) => {
  const account = await signedInWithList(page);
  const s = screen(page);
  const firstOffset = await raiseFreezerOffset(page);

  await s.root.locator('ion-back-button').click();
  await openLogger(page, 'Cold room');
  await expect(s.save).toHaveCount(0);
  await s.calibrationsButton.click();
  // The same locator now reads Cold room's offset, which Freezer's unsaved 0.1 must not have
  // touched.
  await expect(firstOffset).toContainText('0.0');
  // Two presses here against one on Freezer, so the stored values tell the loggers apart: 2 for
  // this one, and 0 for Freezer until its own save makes it 1.
  for (let press = 0; press < 2; press++) {
    await s.calibrations.first().locator('ion-button', { hasText: '+' }).click();
  }
  await s.save.click();
  await toastSays(page, 'Settings change successful');
  await expect(s.save).toHaveCount(0);
  expect(await storedCalibration(account, 'cv13a001')).toBe(2);
  expect(await storedCalibration(account, 'cv08b002')).toBe(0);

  await s.root.locator('ion-back-button').click();
  // The fresh list brings Freezer's stored offset of 0. The unsaved 0.1 must win over it when the
  // logger is opened again.
  await refetchCloudList(page);
  await openLogger(page, 'Freezer');
  await expect(s.save).toBeVisible();
  await s.calibrationsButton.click();
  await expect(firstOffset).toContainText('0.1');
  await s.save.click();
  await toastSays(page, 'Settings change successful');
  await expect(s.save).toHaveCount(0);
  expect(await storedCalibration(account, 'cv08b002')).toBe(1);
});

test('an edit saved after a fetch is what the logger shows next, and a later save keeps it', async ({ page }) => {
  const account = await signedInWithList(page);
  const s = screen(page);
  const firstOffset = await raiseFreezerOffset(page);
  await s.root.locator('ion-back-button').click();
  await refetchCloudList(page);
  await openLogger(page, 'Freezer');
  // Saved without another edit, so what is sent is the change made before the fetch.
  await s.save.click();
  await toastSays(page, 'Settings change successful');
  expect(await storedCalibration(account, 'cv08b002')).toBe(1);

  // Opened again from the list fetched before that save: the saved offset shows, not the fetched one.
  await s.root.locator('ion-back-button').click();
  await openLogger(page, 'Freezer');
  await expect(s.save).toHaveCount(0);
  await s.calibrationsButton.click();
  await expect(firstOffset).toContainText('0.1');
  // The second save changes only the alert's switch. The offset must still be 1 in the store
  // afterwards; settings taken from the older list would put it back to 0.
  await s.thresholdsButton.click();
  await s.sliders.first().locator('ion-toggle').click();
  await s.save.click();
  await toastSays(page, 'Settings change successful');
  // The first save's toast may still stand: the second save is judged by what the cloud holds.
  await expect.poll(async () => (await storedRemoteDevices(account.sub)).find((entry) => String(entry['deviceID_userEmail']).includes('cv08b002'))).toMatchObject({ temperatureThreshOn: true, temperatureCalibration: 1 });
});

for (const [language, width] of [
  ['en', 414],
  ['en', 768],
  ['de', 414],
  ['de', 768],
] as const) {
  // These tests compare no images. They write the pictures for someone to look at, and fail only
  // if the screen cannot be brought to the state to be shown.
  test(`pictures of the settings part at ${width} px in ${language}`, async ({ page }) => {
    await page.setViewportSize({ width, height: 1000 });
    await signedInWithList(page);
    if (language === 'de') {
      await page.evaluate(() => (window as unknown as ServicesWindow).cvBrowserTests.run((s) => s.translateConfig.setLanguage(2)));
    }
    await openLogger(page, 'CV27D004');
    const s = screen(page);
    await s.thresholdsButton.click();
    // The second slider is Humidity. It is switched on so that the picture also holds a drawn
    // range beside sliders that are off.
    await s.sliders.nth(1).locator('ion-toggle').click();
    await s.calibrationsButton.click();
    await mkdir(SHOTS, { recursive: true });
    await page.screenshot({ path: `${SHOTS}/cloud-settings-${language}-${width}.png`, fullPage: true });
    await s.segments.nth(1).click();
    // Waits for the five charts and the end of the overlay, so the picture is not taken over a
    // half-drawn graph.
    await expect(page.locator('app-graph-gw-container .chart-area .highcharts-container')).toHaveCount(5, { timeout: 15_000 });
    await expect(page.locator('ion-loading:not(.overlay-hidden)')).toHaveCount(0);
    await page.screenshot({ path: `${SHOTS}/cloud-graph-${language}-${width}.png` });
  });
}

/**
 * Stores settings for a seeded logger through the cloud's own PUT, as a Save from another phone
 * would, with the session the app shows the list with; the list is then fetched again.
 */
async function storeSettings(page: Page, account: CloudTestAccount, key: string, settings: Record<string, unknown>): Promise<void> {
  const item = await storedItem(account, key);
  // The packet's names and units differ from the stored ones: tempThreshHigh 30.5, in degrees, is
  // stored as temperatureHighThresh 305, in tenths. The name and version are sent along as they
  // are stored, and the given settings come last, so they could override them.
  const packet = { name: item['name'], deviceID: item['deviceID_userEmail'], version: item['version'], ...settings };
  // The wait is started before the refresh button is pressed; begun afterwards, it could miss the
  // request. The request is needed for its session header and its address.
  const [listFetch] = await Promise.all([page.waitForRequest((request) => request.method() === 'GET' && request.url().includes('/remote-devices')), refetchCloudList(page)]);
  const { authorization } = await listFetch.allHeaders();
  // The address of the list, cut at remote-devices, gives the one for settings on the same cloud.
  // page.request sends from outside the page, so the page's routes and request listeners do not
  // see this PUT.
  const reply = await page.request.put(listFetch.url().replace(/remote-devices.*$/, 'device-settings'), { headers: { authorization }, data: packet });
  expect(await reply.json()).toMatchObject({ statusCode: 200 });
  // The app still holds the list from before the PUT, so it is fetched again; otherwise the logger
  // would open with the old bounds.
  await refetchCloudList(page);
}

async function storedItem(account: CloudTestAccount, key: string): Promise<Record<string, unknown>> {
  // The key must be one of the account's loggers. The exclamation mark is only for the type
  // checker: with no match the result is undefined at run time.
  return (await storedRemoteDevices(account.sub)).find((entry) => String(entry['deviceID_userEmail']).includes(key))!;
}

/**
 * Leaves the new name unsaved. It must not be blank, as a blank name counts as Cancel and the
 * title would not change.
 */
async function rename(page: Page, name: string): Promise<void> {
  await screen(page).nameButton.click();
  await page.locator('ion-alert input').fill(name);
  await page.locator('ion-alert button', { hasText: 'OK' }).click();
  await expect(screen(page).root.locator('ion-title')).toHaveText(name);
}

/** The settings packets the app sends, as the cloud receives them. */
function sentPackets(page: Page): Record<string, unknown>[] {
  // The array is returned at once and fills as requests go out, so this must be called before the
  // Save it is to record. Only a PUT whose address ends in device-settings is taken.
  const sent: Record<string, unknown>[] = [];
  page.on('request', (request) => {
    if (request.method() === 'PUT' && request.url().endsWith('/device-settings')) {
      sent.push(request.postDataJSON() as Record<string, unknown>);
    }
  });
  return sent;
}

test.describe('a bound the user did not move is saved as the cloud stored it', () => {
  test('in Fahrenheit, a rename alone keeps 30.5 °C and its neighbours to the tenth, and a knob moved by End changes only its own bound', async ({ page }) => {
    const account = await signedInWithList(page, 'Fahrenheit');
    await storeSettings(page, account, 'cv23c003', { tempThreshHigh: 30.5, tempThreshLow: 10.5, dewThreshHigh: 15.5, tempThreshOn: true });
    const sent = sentPackets(page);
    await openLogger(page, 'Greenhouse');
    const s = screen(page);
    await s.thresholdsButton.click();
    // 30.5 °C is 86.9 °F, shown as 87, and 10.5 °C is 50.9 °F, shown as 51. Turned back from the
    // shown numbers they would be 30.6 and 10.6 °C, so a save made from the screen would shift
    // both by a tenth.
    await expect(s.sliders.first().locator('.threshold-value')).toHaveText([/87\s*ºF/, /51\s*ºF/]);
    await rename(page, 'Greenhouse north');
    await s.save.click();
    await toastSays(page, 'Settings change successful');
    // The packet is checked as well as the store, so the tenths are seen to leave the app
    // unrounded. The dew point bound is included although its alert was not switched on.
    expect(sent.at(-1)).toMatchObject({ tempThreshHigh: 30.5, tempThreshLow: 10.5, dewThreshHigh: 15.5 });
    expect(await storedItem(account, 'cv23c003')).toMatchObject({ name: 'Greenhouse north', temperatureHighThresh: 305, temperatureLowThresh: 105, dewpointHighThresh: 155 });

    // The upper knob to its end: 257 °F is 125 °C; the lower knob stays as stored.
    await page.getByRole('slider', { name: 'Temperature alert above' }).focus();
    await page.keyboard.press('End');
    await expect(s.sliders.first().locator('.threshold-value')).toHaveText([/257\s*ºF/, /51\s*ºF/]);
    await s.save.click();
    // The first save's toast may still stand: the second save is judged by what the cloud holds.
    await expect.poll(() => storedItem(account, 'cv23c003')).toMatchObject({ temperatureHighThresh: 1250, temperatureLowThresh: 105, dewpointHighThresh: 155 });
  });

  test('in Celsius, a knob moved on a whole-degree logger leaves the other bound with its tenth', async ({ page }) => {
    const account = await signedInWithList(page, 'Celsius');
    await storeSettings(page, account, 'cv27d004', { tempThreshHigh: 30.5, tempThreshLow: 10.5, tempThreshOn: true });
    await openLogger(page, 'CV27D004');
    const s = screen(page);
    await s.thresholdsButton.click();
    await page.getByRole('slider', { name: 'Temperature alert below' }).focus();
    // The knob stands on 10, where the range draws 10.5; a large step takes it to 20.
    await page.keyboard.press('PageUp');
    // Only the lower knob moved. The upper bound keeps its tenth on the screen, and in the store
    // as 305, not 300 or 310.
    await expect(s.sliders.first().locator('.threshold-value')).toHaveText([/30.5\s*ºC/, /20\s*ºC/]);
    await s.save.click();
    await toastSays(page, 'Settings change successful');
    expect(await storedItem(account, 'cv27d004')).toMatchObject({ temperatureHighThresh: 305, temperatureLowThresh: 200 });
  });

  test('showing the sliders and offsets of a logger whose alarm is on, after another logger was saved, marks nothing as changed', async ({ page }) => {
    const account = await signedInWithList(page);
    // With the alarm already on in the store, the range is drawn as soon as the sliders are shown.
    // Drawing it must not be taken for a move of the user's.
    await storeSettings(page, account, 'cv13a001', { tempThreshOn: true, tempThreshHigh: 30, tempThreshLow: 5 });
    const s = screen(page);
    // Another logger edited and saved, its alarm switched on: its range is drawn first.
    await openLogger(page, 'Freezer');
    await s.thresholdsButton.click();
    await s.sliders.first().locator('ion-toggle').click();
    await expect(s.sliders.first().locator('ion-range')).toBeVisible();
    await s.save.click();
    await toastSays(page, 'Settings change successful');
    await s.root.locator('ion-back-button').click();

    await openLogger(page, 'Cold room');
    await s.thresholdsButton.click();
    await expect(s.sliders.first().locator('ion-range')).toBeVisible();
    await s.calibrationsButton.click();
    await expect(s.calibrations).toHaveCount(1);
    // The reminder would have come with the flag.
    await page.waitForTimeout(500);
    // A count of 0 is met at once when nothing is there yet, so without the pause above a flag or
    // a reminder that came late would go unnoticed.
    await expect(s.save).toHaveCount(0);
    await expect(page.locator('ion-toast:not(.overlay-hidden)', { hasText: 'Changes take effect once saved' })).toHaveCount(0);
  });

  test('an unset pressure floor shows the slider’s end, and is stored as shown once pressure alerts are switched on', async ({ page }) => {
    const account = await signedInWithList(page);
    await openLogger(page, 'CV27D004');
    const s = screen(page);
    await s.thresholdsButton.click();
    // Pressure is the fourth quantity of this logger, so its index is 3.
    const pressure = s.sliders.nth(3);
    await pressure.locator('ion-toggle').click();
    await expect(pressure.locator('.threshold-value')).toHaveText([/1400\s*hPa/, /900\s*hPa/]);
    await expect(page.getByRole('slider', { name: 'Pressure alert below' })).toHaveAttribute('aria-valuetext', '900 hPa');
    await s.save.click();
    await toastSays(page, 'Settings change successful');
    // Stored in tenths of hPa: 900 becomes 9000 and 1400 becomes 14000. No knob was moved;
    // switching the alert on is enough to store the bounds the user sees.
    expect(await storedItem(account, 'cv27d004')).toMatchObject({ pressureThreshOn: true, pressureLowThresh: 9000, pressureHighThresh: 14000 });
  });
});

for (const [language, lang, names, valueText] of [
  ['en', 0, { below: 'Temperature alert below', above: 'Temperature alert above', humidity: 'Humidity alert below' }, '-40 °C'],
  ['de', 2, { below: 'Alarm bei Temperatur unter', above: 'Alarm bei Temperatur über', humidity: 'Alarm bei Luftfeuchte unter' }, '-40 °C'],
] as const) {
  test(`${language}: each threshold knob is named by its quantity and bound, speaks its unit, and goes to its ends and by large steps from the keyboard`, async ({ page }) => {
    const account = await signedInWithList(page);
    if (lang) {
      await page.evaluate(() => (window as unknown as ServicesWindow).cvBrowserTests.run((x) => x.translateConfig.setLanguage(2)));
    }
    await openLogger(page, 'Greenhouse');
    const s = screen(page);
    await s.thresholdsButton.click();
    const toggle = s.sliders.first().locator('ion-toggle');
    // The web component carries this class once it is ready. Focus given earlier could be lost,
    // and the Space below would then switch nothing.
    await expect(toggle).toHaveClass(/hydrated/);
    await toggle.focus();
    await expect(toggle).toBeFocused();
    await page.keyboard.press('Space');
    await expect(toggle).toHaveJSProperty('checked', true);
    await expect(s.save).toBeVisible();
    // Tab leads from the switch to the lower knob, then the upper.
    const below = page.getByRole('slider', { name: names.below, exact: true });
    const above = page.getByRole('slider', { name: names.above, exact: true });
    await expect(below).toBeVisible();
    await page.keyboard.press('Tab');
    await expect(below).toBeFocused();
    await expect(below).toHaveAttribute('aria-valuetext', valueText);
    // The humidity alert is off, so it has no knobs in the page, and Tab goes from one temperature
    // knob straight to the other.
    await expect(page.getByRole('slider', { name: names.humidity, exact: true })).toHaveCount(0);
    // A large step is 10 degrees: two of them take the lower knob from -40 to -20. One PageDown
    // below takes the upper from 125 to 115.
    await page.keyboard.press('PageUp');
    await page.keyboard.press('PageUp');
    await expect(below).toHaveAttribute('aria-valuetext', '-20 °C');
    await page.keyboard.press('Tab');
    await expect(above).toBeFocused();
    await page.keyboard.press('PageDown');
    await expect(above).toHaveAttribute('aria-valuetext', '115 °C');
    await page.keyboard.press('Home');
    // The upper knob goes no lower than the lower one.
    await expect(above).toHaveAttribute('aria-valuetext', '-20 °C');
    await page.keyboard.press('End');
    // An arrow key moves by one degree, so from the end at 125 the knob comes to 124.
    await page.keyboard.press('ArrowLeft');
    await expect(above).toHaveAttribute('aria-valuetext', '124 °C');
    await expect(s.sliders.first().locator('.threshold-value')).toHaveText([/124\s*ºC/, /-20\s*ºC/]);
    await s.save.click();
    await expect.poll(async () => (await storedItem(account, 'cv23c003'))['temperatureHighThresh']).toBe(1240);
    // Bounds below zero are stored in tenths as well: -20 °C is -200.
    expect(await storedItem(account, 'cv23c003')).toMatchObject({ temperatureLowThresh: -200, temperatureThreshOn: true });
  });
}

test.describe('a Save that fails', () => {
  // The loop below allows the overlay up to 45 s in each of three rounds, 135 s in all, before any
  // other step is counted.
  test.describe.configure({ timeout: 150_000 });

  test('refused, answered with a login page or never answered: the overlay goes, the moved knob and Save stay, and the next Save still knows the stored bounds', async ({ page }) => {
    const account = await signedInWithList(page, 'Fahrenheit');
    await storeSettings(page, account, 'cv23c003', { tempThreshHigh: 30.5, tempThreshLow: 10.5, tempThreshOn: true });
    await openLogger(page, 'Greenhouse');
    const s = screen(page);
    await s.thresholdsButton.click();
    const values = s.sliders.first().locator('.threshold-value');
    await expect(values).toHaveText([/87\s*ºF/, /51\s*ºF/]);
    // 52 °F is 11 °C: a failed Save must not make that the stored bound.
    await page.getByRole('slider', { name: 'Temperature alert below' }).focus();
    await page.keyboard.press('ArrowRight');
    await expect(values).toHaveText([/87\s*ºF/, /52\s*ºF/]);
    const held: Route[] = [];
    for (const [failure, answer] of [
      ['refused', (route: Route) => route.fulfill({ status: 500, contentType: 'application/json', body: '{"message":"down"}' })],
      ['a login page', (route: Route) => route.fulfill({ status: 200, contentType: 'text/html', body: '<html><body><form>Sign in</form></body></html>' })],
      ['never answered', (route: Route) => void held.push(route)],
    ] as const) {
      // Each round sets its own answer and removes it again afterwards, so the next round, and the
      // good Save at the end, do not meet an old one.
      await page.route('**/device-settings', answer);
      await s.save.click();
      // In the last round no answer comes at all, so the app has to end the wait itself for the
      // overlay to go.
      await expect(page.locator('ion-loading:not(.overlay-hidden)')).toHaveCount(0, { timeout: 45_000 });
      await toastSays(page, 'Problem saving settings');
      await page.unroute('**/device-settings');
      // The failure's name is not empty, so the expression yields the count: the Save button must
      // still be there.
      expect(failure && (await s.save.count())).toBe(1);
      await expect(values).toHaveText([/87\s*ºF/, /52\s*ºF/]);
    }
    // None of the three attempts reached the store, so it holds the bounds set at the start.
    expect(await storedItem(account, 'cv23c003')).toMatchObject({ temperatureHighThresh: 305, temperatureLowThresh: 105 });
    // Back where it stood, the lower bound goes as stored, to its tenth.
    await page.getByRole('slider', { name: 'Temperature alert below' }).focus();
    // Back from 52 to 51 °F, which by itself would convert to 10.6 °C. The store must show 105, so
    // the app has to recognise the place where the stored bound stood, even after three failed
    // saves.
    await page.keyboard.press('ArrowLeft');
    await s.save.click();
    await expect.poll(() => storedItem(account, 'cv23c003')).toMatchObject({ temperatureHighThresh: 305, temperatureLowThresh: 105 });
    // The store held these same bounds before this Save too, so it is the button's going that
    // shows the save was accepted.
    await expect(s.save).toHaveCount(0);
    // Ends the request left hanging. A failed abort is ignored, since the page may have given that
    // request up already.
    await Promise.all(held.map((route) => route.abort().catch(() => undefined)));
  });

  test('Save tapped twice sends once and leaves no overlay', async ({ page }) => {
    await signedInWithList(page);
    // Listening starts before the taps, so a request from either of them is recorded.
    const sent = sentPackets(page);
    await openLogger(page, 'Greenhouse');
    const s = screen(page);
    await rename(page, 'Greenhouse east');
    await s.save.dblclick();
    await toastSays(page, 'Settings change successful');
    await expect(page.locator('ion-loading:not(.overlay-hidden)')).toHaveCount(0, { timeout: 15_000 });
    await expect(s.save).toHaveCount(0);
    // Gives a second request time to go out; counted at once, it could be missed.
    await page.waitForTimeout(500);
    expect(sent).toHaveLength(1);
  });
});

for (const key of ['Enter', ' '] as const) {
  test(`Save by ${key === ' ' ? 'Space' : key}: saves, and focus stays on the screen`, async ({ page }) => {
    const account = await signedInWithList(page);
    await openLogger(page, 'Freezer');
    const s = screen(page);
    await s.thresholdsButton.click();
    await s.sliders.first().locator('ion-toggle').click();
    await expect(s.save).toBeVisible();
    await s.save.locator('button').focus();
    await page.keyboard.press(key);
    await expect.poll(async () => (await storedItem(account, 'cv08b002'))['temperatureThreshOn']).toBe(true);
    // The focused button leaves the page together with Save, and a browser then falls back to the
    // body, which lies outside the screen's element. The check below would be false unless the app
    // moves the focus itself, so it has to wait until the button is gone.
    await expect(s.save).toHaveCount(0);
    await expect(page.locator('ion-loading:not(.overlay-hidden)')).toHaveCount(0);
    // Save is gone with nothing left to save: focus is on the screen, not lost to the page.
    await expect.poll(() => page.evaluate(() => !!document.activeElement?.closest('app-device-remote-focussed'))).toBe(true);
  });
}

test('the knobs take a language chosen while the logger is open', async ({ page }) => {
  await signedInWithList(page);
  await openLogger(page, 'Greenhouse');
  const s = screen(page);
  await s.thresholdsButton.click();
  await s.sliders.first().locator('ion-toggle').click();
  await expect(page.getByRole('slider', { name: 'Temperature alert below', exact: true })).toHaveCount(1);
  // The language changes while the logger's screen is open, as the Settings tab changes it.
  await page.evaluate(() => (window as unknown as ServicesWindow).cvBrowserTests.run((x) => x.translateConfig.setLanguage(2)));
  await expect(s.root).toBeVisible();
  // Found by role within the slider and not by name, since the name is what changes here.
  const knobs = s.sliders.first().getByRole('slider');
  await expect(knobs).toHaveCount(2);
  // Polled because the new names may come a moment after the language is set. The array also fixes
  // the order: lower knob first.
  await expect.poll(() => knobs.evaluateAll((all) => all.map((knob) => knob.getAttribute('aria-label')))).toEqual(['Alarm bei Temperatur unter', 'Alarm bei Temperatur über']);
  await expect(s.sliders.first().locator('ion-range')).toHaveAttribute('lang', 'de');
  // Each knob has one name, and runs between its end and the other knob.
  for (const knob of await knobs.all()) {
    // An aria-labelledby would take precedence over the aria-label just checked, and the knob
    // would be announced by something else.
    expect(await knob.getAttribute('aria-labelledby')).toBeNull();
  }
  await expect(knobs.first()).toHaveAttribute('aria-valuemin', '-40');
  await expect(knobs.last()).toHaveAttribute('aria-valuemax', '125');
  // The lower knob's limit is the upper knob's present value, not the end of the scale, so a
  // screen reader tells how far it can really go.
  expect(await knobs.first().getAttribute('aria-valuemax')).toBe(await knobs.last().getAttribute('aria-valuenow'));
});
