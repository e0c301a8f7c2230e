// The gateway set-up form as a user meets it: the simulated gateway in range, the local cloud's
// account signed in through the account tab (or not), and what reaches the gateway, the logs and
// the database.
import { expect, Page, test } from '@playwright/test';
import { mkdir } from 'node:fs/promises';

import { block, field, sendSignUpForm, submit } from './support/account-forms';
import { signInOnAccountTab } from './support/account-sign-in';
import { openWithServices, ServicesWindow, withServices } from './support/app-services';
import { cloudTestAccessAvailable, createCloudAccount, storedRemoteDevices, uniqueEmail, verificationCode } from './support/cloud-test-access';
import { tapTile } from './support/focussed-logger';
import { expectFocus, tabTo } from './support/keyboard';

// Skips all tests here when the local cloud can't be reached for test accounts, since most of them
// sign in to it.
test.skip(!cloudTestAccessAvailable(), 'no local cloud in this checkout');

const GATEWAY = 'GW10_Hall';
/**
 * The key under which the simulated central holds the gateway; its writes and status bytes are
 * read back through it.
 */
const GATEWAY_ADDRESS = 'C4:7B:10:00:0A:01';
const NETWORK = 'Hall Wi-Fi 5G';
const PASSWORD = 'Corr3ct-h0rse-battery';
const SHOTS = '/tmp/shots-22';

/**
 * Locators are resolved at each use, so an object taken before a reload still finds the form after
 * it.
 */
function gatewayForm(page: Page) {
  const root = page.locator('app-focussed-gateway');
  return {
    root,
    country: root.locator('ion-select[name="country"]'),
    network: root.locator('ion-input[name="network"] input'),
    password: root.locator('ion-input[name="password"] input'),
    email: root.locator('ion-input[name="email"] input'),
    setup: root.locator('ion-button.setup-button'),
  };
}

/** What the simulated gateway has been written, in order. */
function gatewayWrites(page: Page): Promise<string[]> {
  // The callback runs in the page and can't see this module's constants, so the address goes in as
  // an argument. The writes are copied into a plain array that can be passed back to the test; an
  // address without a logger gives an empty list.
  return page.evaluate(
    (address) => (window as unknown as ServicesWindow).cvBrowserTests.run((s) => [...(s.bleCentral.logger(address)?.writes ?? [])]),
    GATEWAY_ADDRESS,
  );
}

async function signIn(page: Page, email: string, password: string): Promise<void> {
  await openWithServices(page, '/tabs/tab-account');
  await signInOnAccountTab(page, email, password);
}

async function openGateway(page: Page): Promise<void> {
  // Goes by the tab button and not by a page load, which would throw away what a test has set in
  // the running app, such as the held settings and the replaced password reader.
  await page.locator('ion-tab-button[tab="tab-scan"]').click();
  await tapTile(page, GATEWAY);
  await expect(gatewayForm(page).root).toBeVisible();
}

async function chooseCountry(page: Page, label: string): Promise<void> {
  await gatewayForm(page).country.click();
  const sheet = page.locator('ion-action-sheet');
  // Waits for the full list before choosing. The label is matched as part of the button's text, so
  // it carries code and name together, as in "GB - United Kingdom".
  await expect(sheet.locator('button.action-sheet-button')).toHaveCount(250);
  await sheet.locator('button.action-sheet-button', { hasText: label }).click();
  // The sheet has to be gone before the next step, or it would still lie over the fields.
  await expect(sheet).toHaveCount(0);
}

async function fillNetwork(page: Page, network: string, password: string): Promise<void> {
  const form = gatewayForm(page);
  await form.network.fill(network);
  await form.password.fill(password);
}

test('signed out, the form shows the sign-in alert and the address line, and sends nothing', async ({ page }) => {
  await openWithServices(page, '/tabs/tab-scan');
  await tapTile(page, GATEWAY);
  const alert = page.locator('ion-alert');
  await expect(alert.locator('.alert-title')).toHaveText('Sign In');
  await expect(alert.locator('.alert-message')).toHaveText('You must be signed in to your Corvane Cloud account before setting up your gateway');
  await alert.locator('button', { hasText: 'Ok' }).click();
  await expect(alert).toHaveCount(0);

  const form = gatewayForm(page);
  await expect(form.email).toHaveValue('Not signed in - please sign in to continue');
  await expect(form.root.locator('.note')).toHaveText('You must be signed into your Cloud account to setup your gateway');
  // The fields start empty: their texts are only hints.
  await expect(form.network).toHaveValue('');
  await expect(form.password).toHaveValue('');
  await expect(form.setup).toHaveAttribute('disabled', '');

  await chooseCountry(page, 'GB - United Kingdom');
  await fillNetwork(page, NETWORK, PASSWORD);
  // The button depends on the filled fields, not on the sign-in: it is enabled here although
  // nobody is signed in, and the tap is what brings the alert back.
  await expect(form.setup).not.toHaveAttribute('disabled', '');
  await form.setup.click();
  await expect(alert.locator('.alert-title')).toHaveText('Sign In');
  // Nothing on the screen marks a write that doesn't happen, so the test gives one time to occur
  // before it checks the list.
  await page.waitForTimeout(1500);
  expect(await gatewayWrites(page)).toEqual([]);
  await expect(page.locator('ion-loading:not(.overlay-hidden)')).toHaveCount(0);
});

test('signed in, the gateway receives exactly the text in pieces, no password is kept in the clear, and a reload fills the form again', async ({ page }) => {
  const consoleLines: string[] = [];
  // Attached before the app is opened, so lines logged during sign-in and set-up are both searched
  // for the password later.
  page.on('console', (message) => consoleLines.push(message.text()));
  const account = await createCloudAccount({ seeded: false });
  await signIn(page, account.email, account.password);
  await openGateway(page);
  const form = gatewayForm(page);
  await expect(form.email).toHaveValue(account.email);
  await expect(page.locator('ion-alert')).toHaveCount(0);

  await chooseCountry(page, 'GB - United Kingdom');
  await fillNetwork(page, NETWORK, PASSWORD);
  await mkdir(SHOTS, { recursive: true });
  await page.screenshot({ path: `${SHOTS}/gateway-filled-414.png` });
  await form.setup.click();
  await expect(page.locator('ion-loading:not(.overlay-hidden)')).toBeVisible();
  // A second press while the exchange runs starts nothing.
  await form.setup.click({ force: true }).catch(() => undefined);

  const popover = page.locator('ion-popover app-ble-popover');
  // The list is compared whole and in order: first "Ready", then "Settings saved", with no further
  // line.
  await expect(popover.locator('p')).toHaveText(['Ready', 'Settings saved'], { timeout: 20_000 });
  await expect(page.locator('ion-loading:not(.overlay-hidden)')).toHaveCount(0);

  // Country, network, password and address are joined by ",," and closed by "..". The address
  // comes from the account, not from a field the test fills.
  const text = `GB,,${NETWORK},,${PASSWORD},,${account.email}..`;
  const writes = await gatewayWrites(page);
  expect(writes[0]).toBe('***');
  // A single opening mark shows that the second press started no exchange of its own.
  expect(writes.filter((write) => write === '***')).toHaveLength(1);
  expect(writes.slice(1).join('')).toBe(text);
  for (const piece of writes.slice(1)) {
    // Counts encoded bytes, not characters, as one character can take several. Up to the address
    // the text has 4 + 13 + 2 + 21 + 2 = 42 bytes, so it can't go out in fewer than three pieces
    // of 20.
    expect(new TextEncoder().encode(piece).length).toBeLessThanOrEqual(20);
  }

  const kept = await page.evaluate(async () => {
    const tests = (window as unknown as ServicesWindow).cvBrowserTests;
    const row = await tests.run((s) => s.sqlStorage.getGatewaySettings('gatewaysettings'));
    const tables = await tests.run(async (s) => {
      const result = await s.sqlStorage.getListOfTables();
      return Array.from({ length: result.rows.length }, (_, index) => String(result.rows.item(index).name));
    });
    // Goes through each table in the database, not just the settings table, so a password stored
    // elsewhere would be found too. A table that can't be read this way yields undefined and
    // doesn't stop the loop.
    const everyRow: unknown[] = [];
    for (const table of tables) {
      everyRow.push(await tests.run((s) => s.sqlStorage.getGatewaySettings(table)).catch(() => undefined));
    }
    return { row, everyRow, debugLog: tests.run((s) => JSON.stringify(s.debugLogging.logs)) };
  });
  // The stored text keeps its shape with the password left empty: the separators before and after
  // it meet, which gives the four commas in a row.
  expect(kept.row?.SYSTEMDATALONGSTRING).toBe(`GB,,${NETWORK},,,,${account.email}..`);
  for (const place of [JSON.stringify(kept.everyRow), kept.debugLog, consoleLines.join('\n')]) {
    expect(place).not.toContain(PASSWORD);
  }
  await popover.locator('ion-button.ok').click();

  // The password comes back from the credential store, never from the database.
  await page.reload();
  await page.waitForFunction(() => 'cvBrowserTests' in window);
  // The label turns to "Sign out" once the automatic sign-in is through. Opening the gateway
  // earlier could bring up the signed-out alert.
  await expect(page.locator('ion-tab-button[tab="tab-account"] ion-label')).toHaveText('Sign out', { timeout: 15_000 });
  await openGateway(page);
  // The value is the bare code that goes into the text for the gateway, while the next line checks
  // the label the user reads.
  await expect(form.country).toHaveJSProperty('value', 'GB');
  await expect(form.country).toContainText('GB - United Kingdom');
  await expect(form.network).toHaveValue(NETWORK);
  await expect(form.password).toHaveValue(PASSWORD);
  await expect(form.password).toHaveAttribute('type', 'password');
});

test('a network name or password the gateway would split wrongly is refused with a message, and nothing is sent', async ({ page }) => {
  const account = await createCloudAccount({ seeded: false });
  await signIn(page, account.email, account.password);
  await openGateway(page);
  await chooseCountry(page, 'DE - Germany');
  const alert = page.locator('ion-alert');
  // Each pair would put a separator or end mark in the wrong place. "Hall," looks harmless alone,
  // but followed by ",," it becomes "Hall,,,", which splits after "Hall" and leaves a comma at the
  // front of the password. A trailing or inner ".." would end the text early.
  for (const [network, password] of [
    ['Hall,,5G', PASSWORD],
    [NETWORK, 'pass,,word'],
    ['Hall,', PASSWORD],
    ['Hall', 'abcdefgh..'],
    // Sent, this one would have taken six one-second pieces before any answer; refused, it is told at once.
    ['Hall', `${'p'.repeat(60)}..`],
    ['Hall..5G', PASSWORD],
  ]) {
    await fillNetwork(page, network, password);
    await gatewayForm(page).setup.click();
    await expect(alert.locator('.alert-message')).toContainText('cannot contain ",," or ".."');
    // The refusal is English in every language of the app, and says so to a screen reader's voice.
    await expect(alert.locator('.alert-wrapper')).toHaveAttribute('lang', 'en');
    await alert.locator('button', { hasText: 'Ok' }).click();
    // Without this wait the next round could read the message of the alert that is just closing.
    await expect(alert).toHaveCount(0);
  }
  await page.waitForTimeout(1500);
  expect(await gatewayWrites(page)).toEqual([]);
  // A refused entry must not be held as the app's settings either, or it could come back into the
  // form later.
  const held = await page.evaluate(() => (window as unknown as ServicesWindow).cvBrowserTests.run((s) => s.appSettings.systemDataLongString));
  expect(held).toBeUndefined();
});

/**
 * Holds set-up settings as a reload leaves them, the password in the credential store alone, and
 * makes the store's answer wait until the test releases it with the given password.
 */
async function holdSettingsWithLateStore(page: Page, email: string): Promise<void> {
  await page.evaluate(
    ([network, address]) =>
      (window as unknown as ServicesWindow).cvBrowserTests.run((s) => {
        // The page's window is the meeting point: the replaced reader leaves its resolver there,
        // and `releaseStore` picks it up in a later call.
        const latch = window as unknown as { releaseStore?: (password: string) => void };
        s.appSettings.systemDataLongString = `GB,,${network},,,,${address}..`;
        // The promise stays open until the test resolves it. This has to be set before the gateway
        // is opened, because the form asks for the password when it comes up.
        s.appSettings.gatewayPassword = () => new Promise<string>((resolve) => (latch.releaseStore = resolve));
      }),
    [NETWORK, email] as const,
  );
}

async function releaseStore(page: Page, password: string): Promise<void> {
  // The resolver exists only once the form has asked for the password, so this wait also proves
  // that the form is up and its question is pending.
  await page.waitForFunction(() => typeof (window as unknown as { releaseStore?: unknown }).releaseStore === 'function');
  await page.evaluate((answer) => {
    const latch = window as unknown as { releaseStore?: (password: string) => void };
    latch.releaseStore?.(answer);
    // Cleared after use, so that another release would wait for a new question and not resolve the
    // old one again.
    latch.releaseStore = undefined;
  }, password);
  // Two frames: the answer is applied and drawn.
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
}

// Each case opens the form once, on a page of its own, so that the form reads the store afresh.
for (const { typed, stored, shown } of [
  { typed: 'Typed-pass-1', stored: PASSWORD, shown: 'Typed-pass-1' },
  { typed: 'Typed-pass-1', stored: '', shown: 'Typed-pass-1' },
  { typed: '', stored: PASSWORD, shown: '' },
  { typed: undefined, stored: PASSWORD, shown: PASSWORD },
]) {
  // An undefined `typed` leaves the field untouched, and only then does the stored password fill
  // it. An empty string is different: the field was changed and emptied, so it stays empty even
  // though the store answers with a password.
  test(`the stored password, read after the form is up, keeps what was typed (typed ${String(typed)}, stored "${stored}")`, async ({ page }) => {
    const account = await createCloudAccount({ seeded: false });
    await signIn(page, account.email, account.password);
    await holdSettingsWithLateStore(page, account.email);
    await openGateway(page);
    const form = gatewayForm(page);
    // The network name is filled while the password is still pending, which shows that the form
    // doesn't hold back its other fields for the store.
    await expect(form.network).toHaveValue(NETWORK);
    if (typed !== undefined) {
      // An emptied field counts as touched: the user chose to type nothing.
      await form.password.fill('x');
      // Filling "x" first makes the empty case a real change; filling an empty field with nothing
      // would leave its value as it was.
      await form.password.fill(typed);
    }
    await releaseStore(page, stored);
    await expect(form.password).toHaveValue(shown);
  });
}

for (const [language, width] of [
  ['en', 414],
  ['en', 768],
  ['de', 414],
  ['de', 768],
] as const) {
  test(`the form reads in English at ${width} px in the ${language} app`, async ({ page }) => {
    await page.setViewportSize({ width, height: 900 });
    const account = await createCloudAccount({ seeded: false });
    await signIn(page, account.email, account.password);
    if (language === 'de') {
      // Switched in the running app after sign-in, because `signIn` opens the page itself, and
      // before the gateway is opened, so the form is drawn with the new language already set.
      await page.evaluate(() => (window as unknown as ServicesWindow).cvBrowserTests.run((s) => s.translateConfig.setLanguage(2)));
    }
    await openGateway(page);
    await expect(gatewayForm(page).root.locator('.title')).toHaveText('Gateway Setup');
    await expect(gatewayForm(page).setup).toHaveText('Setup Gateway');
    await mkdir(SHOTS, { recursive: true });
    await page.screenshot({ path: `${SHOTS}/gateway-${language}-${width}.png` });
  });
}

for (const language of ['en', 'de'] as const) {
  test(`by keyboard, the country field opens a sheet named Country and marked English, and Escape gives the focus back (${language} app)`, async ({ page }) => {
    const account = await createCloudAccount({ seeded: false });
    await signIn(page, account.email, account.password);
    if (language === 'de') {
      await page.evaluate(() => (window as unknown as ServicesWindow).cvBrowserTests.run((s) => s.translateConfig.setLanguage(2)));
    }
    await openGateway(page);
    const country = gatewayForm(page).country;
    await tabTo(page, country);
    await page.keyboard.press('Enter');
    const sheet = page.getByRole('dialog', { name: 'Country', exact: true });
    await expect(sheet).toBeVisible();
    await expect(sheet.locator('button.action-sheet-button')).toHaveCount(250);
    // Looks for the nearest `lang` on the sheet or above it, which is the one a screen reader
    // follows. In the German app this shows that the English marking isn't overridden.
    expect(await sheet.evaluate((element) => element.closest('[lang]')?.getAttribute('lang'))).toBe('en');
    await page.keyboard.press('Escape');
    await expect(page.locator('ion-action-sheet')).toHaveCount(0);
    // Checked after the sheet has gone, since focus can return to the country field only once the
    // sheet lets go of it.
    await expectFocus(country);
  });
}

/** The gateway's status row on its scan tile, as the user reads it. */
function gatewayTile(page: Page) {
  // Picks the card that contains the gateway's exact name, so the status rows of other tiles in
  // the list can't be read by mistake.
  const tile = page.locator('app-tab-scan .logger-card').filter({ has: page.getByText(GATEWAY, { exact: true }) });
  return { connection: tile.locator('.status-row .connection'), status: tile.locator('.status-row .status-word') };
}

/** The simulated gateway's advertised status bytes. */
function gatewayStatus(page: Page): Promise<{ dataPresent: number; connectionStatus: number }> {
  // In these tests the pair 0 and 0 goes with "Trying to connect...", 1 and 1 with "Connected to
  // internet and Cloud", and 1 and 2 with "There is an issue".
  return page.evaluate(
    (address) => (window as unknown as ServicesWindow).cvBrowserTests.run((s) => ({ ...s.bleCentral.logger(address).gatewayStatus })),
    GATEWAY_ADDRESS,
  );
}

/** Sets the gateway up from its screen and closes its reply; back on the scan tab after. */
async function setUpGateway(page: Page, password: string): Promise<void> {
  // Needs a signed-in account, because the form sends nothing without one. "Settings saved"
  // confirms only that the gateway took the text: a wrong network password gets the same reply,
  // and the result shows later on the scan tile.
  await openGateway(page);
  await chooseCountry(page, 'GB - United Kingdom');
  await fillNetwork(page, NETWORK, password);
  await gatewayForm(page).setup.click();
  const popover = page.locator('ion-popover app-ble-popover');
  await expect(popover.locator('p')).toHaveText(['Ready', 'Settings saved'], { timeout: 20_000 });
  await popover.locator('ion-button.ok').click();
  await page.locator('ion-tab-button[tab="tab-scan"]').click();
}

test.describe('once set up, the simulated gateway', () => {
  // Raises the limit for each test in this group, which waits for the gateway to get online and
  // then for the cloud to receive data.
  test.describe.configure({ timeout: 120_000 });

  test('of a fresh sign-up comes online, and the account\'s Devices tab lists the loggers it reports, whose readings go on arriving', async ({ page }) => {
    const email = uniqueEmail('gateway');
    const password = 'Logger-pass-1';
    await openWithServices(page, '/tabs/tab-account');
    await sendSignUpForm(page, email, password);
    await field(block(page, 'verify'), 'code').fill(await verificationCode(email));
    await submit(block(page, 'verify')).click();
    await expect(block(page, 'sign-in')).toBeVisible();
    await signInOnAccountTab(page, email, password);
    await page.locator('ion-tab-button[tab="tab-scan"]').click();
    // A fresh account has no gateway in the cloud: no Internet segment yet.
    await expect(page.locator('app-top-segment-scan ion-segment-button')).toHaveCount(0);
    await expect(gatewayTile(page).connection).toHaveText('Trying to connect...');
    // The starting point: with both bytes at 0, the later change can only come from the set-up in
    // this test.
    expect(await gatewayStatus(page)).toMatchObject({ dataPresent: 0, connectionStatus: 0 });

    await setUpGateway(page, PASSWORD);
    // Read straight after the reply, before the tile has had time to report a connection, so only
    // a change from 0 is required here.
    expect((await gatewayStatus(page)).dataPresent).not.toBe(0);
    await expect(gatewayTile(page).connection).toHaveText('Connected to internet and Cloud', { timeout: 15_000 });
    await expect(gatewayTile(page).status).toHaveText('OK');
    expect(await gatewayStatus(page)).toMatchObject({ dataPresent: 1, connectionStatus: 1 });
    await mkdir(SHOTS, { recursive: true });
    await page.screenshot({ path: `${SHOTS}/gateway-online-414.png` });

    // The app learns of an account's gateway at its sign-in: the next start's automatic one.
    await page.reload();
    await page.waitForFunction(() => 'cvBrowserTests' in window);
    await page.locator('ion-tab-button[tab="tab-scan"]').click();
    const segments = page.locator('app-top-segment-scan ion-segment-button');
    await expect(segments).toHaveText(['Bluetooth', 'Internet'], { timeout: 20_000 });
    await segments.nth(1).click();
    const cards = page.locator('app-scan-remote ion-card');
    // The cloud list holds the five loggers the gateway reports; the gateway itself gets no card
    // among them.
    await expect(cards).toHaveCount(5, { timeout: 15_000 });
    for (const name of ['T8_Office', 'T13_Freezer', 'TH23_Greenhouse', 'THP27_Roof', 'TH23_Cellar']) {
      await expect(page.locator('app-scan-remote').getByText(name, { exact: true })).toBeVisible();
    }
    await page.screenshot({ path: `${SHOTS}/gateway-cloud-loggers-414.png` });

    // Readings keep coming: the gateway stays set up over the app's reload and goes on reporting.
    const latest = () =>
      withServices(page, async (s) => {
        // Runs inside the page, so the relative path goes to the app's own server, and the token
        // is that of the account signed in there.
        const answer = await fetch('/cloud-api/prod/remote-devices', { headers: { Authorization: await s.cognitoService.getIdToken() } });
        const items = ((await answer.json()) as { Items: { version: number; unix: number }[] }).Items;
        // Takes the newest time over all items except those of version 10, so one logger with a
        // new reading is enough to raise it.
        return Math.max(...items.filter((item) => item.version !== 10).map((item) => item.unix));
      }, null);
    const before = await latest();
    // Asks every 2 s for up to 30 s until the newest time is later than the one noted before. An
    // equal value isn't enough, as that would be the same reading again.
    await expect.poll(latest, { timeout: 30_000, intervals: [2000] }).toBeGreaterThan(before);
  });

  test('with a password no network takes ends with an issue, and the faulty fleet\'s never gets online', async ({ page }) => {
    const account = await createCloudAccount({ seeded: false });
    await signIn(page, account.email, account.password);
    await setUpGateway(page, 'wrong-password');
    await expect(gatewayTile(page).connection).toHaveText('There is an issue', { timeout: 15_000 });
    await expect(gatewayTile(page).status).toHaveText('Issue');
    expect(await gatewayStatus(page)).toMatchObject({ dataPresent: 1, connectionStatus: 2 });
    // The failed connection must also leave no trace in the cloud: no device is stored for this
    // account.
    expect(await storedRemoteDevices(account.sub)).toEqual([]);

    // Loads the app anew with the faulty fleet, so the gateway set up before is replaced by one in
    // its starting state.
    await page.goto(page.url().replace(/\/tabs\/.*$/, '/tabs/tab-account?fleet=faulty'));
    await page.waitForFunction(() => 'cvBrowserTests' in window);
    // Uses the same password that gets the other fleet's gateway online, so the failure comes from
    // the fleet and not from what was typed.
    await setUpGateway(page, PASSWORD);
    // The tile reads "Trying to connect..." from the start, so an immediate check would prove
    // nothing. The fixed pause gives the gateway time to get online if it could.
    await page.waitForTimeout(8000);
    await expect(gatewayTile(page).connection).toHaveText('Trying to connect...');
    await expect(gatewayTile(page).status).toHaveText('Waiting');
    expect(await storedRemoteDevices(account.sub)).toEqual([]);
  });
});
