/*
 * Checks the scan tab against the loggers of the default fleet: tiles, arrows, refresh, filter, QR
 * code and layout by width. Tests that start through openScan begin with a full list, pick a card
 * by its exact name and compare it with the profile it comes from. The crowded room and the
 * refused permission cannot be brought about on the screen, so those tests open the app with its
 * services within reach and change their state from inside the page. Readings drift during a test,
 * so they are compared within a margin or after being frozen.
 */
import { expect, Locator, Page, test } from '@playwright/test';
import { mkdir } from 'node:fs/promises';

import { openAsReturningUser } from './support/app-page';
import { openWithServices, ServicesWindow } from './support/app-services';
import { DEFAULT_FLEET } from '../src/app/platform/ble/simulated/default-fleet';

const SHOTS = '/tmp/shots-14';
/** How far a simulated reading may wander from its start, in the shown unit. */
const DRIFT = 1.5;

/**
 * The pattern is anchored at both ends, so a longer name that contains this one is not taken for
 * it. The name goes into the pattern unescaped, which suits the letters, digits and underscores
 * used here.
 */
function card(page: Page, name: string): Locator {
  return page.locator('app-scan-local ion-card').filter({ has: page.locator('.name', { hasText: new RegExp(`^${name}$`) }) });
}

/**
 * Throws instead of returning undefined, so that a name no longer in the fleet is reported as such
 * and not as a puzzling mismatch further on.
 */
function fleetLogger(name: string) {
  const logger = DEFAULT_FLEET.find((profile) => profile.name === name);
  if (!logger) {
    throw new Error('no such logger in the fleet: ' + name);
  }
  return logger;
}

/** A value cell's number in the English number format. */
const NUMBER_TEXT = /^-?\d{1,3}(,\d{3})*\.\d$/;

/** The number a value cell shows, read back in the English number format. */
async function shownNumber(cell: Locator): Promise<number> {
  // The form is checked before parsing: 1,013.2 loses its comma and becomes 1013.2, while an empty
  // cell or a German 21,5 fails here instead of being read as 0 or 215.
  const text = (await cell.locator('.number').innerText()).trim();
  expect(text).toMatch(NUMBER_TEXT);
  return Number(text.replace(/,/g, ''));
}

/** The number a value cell shows, or NaN while the cell has no well-formed number yet (a card can be drawn a frame before its numbers). */
async function numberOnceDrawn(cell: Locator): Promise<number> {
  const text = (await cell.locator('.number').innerText()).trim();
  // NaN equals none of the readings a caller waits for, so a poll simply tries again.
  return NUMBER_TEXT.test(text) ? Number(text.replace(/,/g, '')) : Number.NaN;
}

/**
 * Profiles hold readings in tenths of the shown unit: a raw 215 means 21.5, so with the allowed
 * drift a cell may show 20.0 to 23.0.
 */
async function expectNear(cell: Locator, raw: number): Promise<void> {
  expect(Math.abs((await shownNumber(cell)) - raw / 10)).toBeLessThanOrEqual(DRIFT);
}

/**
 * Starting at the root also shows that a returning user lands on the scan tab. Waiting for the
 * whole fleet keeps a test from working on a half-filled list.
 */
async function openScan(page: Page, entries: Record<string, unknown> = {}): Promise<void> {
  await openAsReturningUser(page, '/', entries);
  await expect(page).toHaveURL(/\/tabs\/tab-scan$/);
  await expect(page.locator('app-scan-local ion-card')).toHaveCount(DEFAULT_FLEET.length, { timeout: 10_000 });
}

test('every logger of the default fleet shows its tile', async ({ page }) => {
  await openScan(page);

  const office = card(page, 'T8_Office');
  const officeProfile = fleetLogger('T8_Office');
  await expect(office.locator('.detail').nth(1)).toContainText('5 mins');
  await expect(office.locator('.detail').nth(1)).toContainText('87 %');
  await expect(office.locator('.detail').nth(1)).toContainText('288 logs');
  const officeCell = office.locator('app-device-header app-device-value-container');
  await expectNear(officeCell, officeProfile.readings.temperature ?? 0);
  await expect(officeCell.locator('.symbol')).toHaveText('°C');
  // The label belongs to the layout that gives the value a row of its own; in the header the value
  // stands without one.
  await expect(officeCell.locator('.label')).toHaveCount(0);
  await expect(office.locator('.picture img')).toHaveAttribute('src', 'assets/grey-disc-small-darker.jpg');

  const freezer = card(page, 'T13_Freezer');
  await expect(freezer.locator('.picture img')).toHaveAttribute('src', 'assets/red-disc-small.png');
  await expectNear(freezer.locator('app-device-value-container'), fleetLogger('T13_Freezer').readings.temperature ?? 0);

  const greenhouse = card(page, 'TH23_Greenhouse');
  // The child combinator takes only the row directly under the card, so this holds at a width
  // where the three values have not moved into the header.
  const greenhouseCells = greenhouse.locator('app-scan-local-card > app-device-value-row app-inline-v23 app-device-value-container');
  await expect(greenhouseCells.locator('.label')).toHaveText(['Temp', 'Hum', 'Dew']);
  await expect(greenhouseCells.locator('.symbol')).toHaveText(['°C', '%', '°C']);
  await expect(greenhouse).toHaveClass(/a-highlight/);
  // The computed colour is checked besides the class, because a class without a style rule would
  // satisfy the check above alone.
  await expect(greenhouse).toHaveCSS('background-color', 'rgb(230, 230, 230)');
  await expect(greenhouse.locator('.picture img')).toHaveAttribute('src', 'assets/blue-disc-small.png');

  const roof = card(page, 'THP27_Roof');
  const roofProfile = fleetLogger('THP27_Roof');
  const pressure = roof.locator('app-device-value-container').nth(2);
  await expect(pressure.locator('.label')).toHaveText('Press (mBar)');
  await expect(pressure.locator('.symbol')).toHaveText('');
  await expectNear(pressure, roofProfile.readings.pressure ?? 0);
  // Met by values from 1,010.0 to 1,019.9, so the profile's pressure has to lie far enough inside
  // that range for the drift.
  await expect(pressure.locator('.number')).toContainText('1,01');
  await expect(roof.locator('.picture img')).toHaveAttribute('src', 'assets/purple-disc-small.png');
  await expect(roof).toHaveClass(/\ba\b/);

  await expect(card(page, 'TH23_Cellar').locator('.detail').first()).toContainText('poor');

  const hall = card(page, 'GW10_Hall');
  await expect(hall.locator('app-inline-v10 .connection')).toHaveText('Trying to connect...');
  await expect(hall.locator('app-inline-v10 .status-word')).toHaveText('Waiting');
  await expect(hall.locator('app-inline-v10 .caption')).toHaveText('Status');
  await expect(hall.locator('.gateway-line')).toContainText('Gateway');
  await expect(hall.locator('.detail').nth(1)).toContainText('0 mins');
});

test('a reading that moves shows its trend arrow, and a changed reading pulses', async ({ page }) => {
  await openScan(page);
  const arrows = page.locator('app-scan-local app-device-value-container ion-icon.trend');
  // An arrow appears only once a reading has moved, hence the long wait.
  await expect(arrows.first()).toBeVisible({ timeout: 15_000 });
  await expect(arrows.first()).toHaveClass(/\b(up|down)\b/);
  const name = await arrows.first().getAttribute('name');
  expect(['play', 'play-forward']).toContain(name);

  // A pulse is over quickly and leaves nothing behind to look for, so the page is asked every 50
  // ms whether any reading has an animation running.
  const pulsed = await page.waitForFunction(
    () => [...document.querySelectorAll('app-scan-local .reading')].some((reading) => reading.getAnimations().length > 0),
    undefined,
    { timeout: 15_000, polling: 50 },
  );
  expect(await pulsed.jsonValue()).toBe(true);
});

test('refresh shows "Restarting scan..." for 4 s and the cards leave and come back', async ({ page }) => {
  await openScan(page);
  // Marks the elements themselves. A card that is built again lacks the mark, which tells a card
  // that left and came back from one that merely stayed.
  const before = await page.locator('app-scan-local ion-card').evaluateAll((cards) => {
    cards.forEach((element) => ((element as HTMLElement).dataset['seenBefore'] = 'yes'));
    return cards.length;
  });

  await page.locator('.refresh-button').click();

  const toast = page.locator('ion-toast');
  await expect(toast).toHaveJSProperty('message', 'Restarting scan...');
  // Reading the property checks the 4 s without having to sit through them.
  await expect(toast).toHaveJSProperty('duration', 4000);
  await expect(page.locator('app-scan-local ion-card:not([data-seen-before])')).toHaveCount(before, { timeout: 10_000 });
  // Old cards may still be on their way out when the new ones are complete, so their leaving is
  // awaited separately.
  await expect(page.locator('app-scan-local ion-card[data-seen-before]')).toHaveCount(0);
});

test('the name filter narrows the list, in any case, and clearing it brings every logger back', async ({ page }) => {
  await openScan(page);
  const names = page.locator('app-scan-local ion-card .name');

  await page.locator('.filter-button').click();
  const input = page.locator('.filter-input input');
  await input.fill('23');
  await input.press('Enter');
  // Sorted, so that the order in which the cards stand does not matter.
  await expect.poll(async () => (await names.allInnerTexts()).sort(), { timeout: 10_000 }).toEqual(['TH23_Cellar', 'TH23_Greenhouse']);

  // Lower case against the capital C of the name, and applied with the button this time, where the
  // step before used Enter.
  await input.fill('cellar');
  await page.locator('.confirm-filter').click();
  await expect(names).toHaveText(['TH23_Cellar'], { timeout: 10_000 });

  await page.locator('.clear-filter').click();
  await expect(page.locator('.filter-row')).toHaveCount(0);
  await expect(names).toHaveCount(DEFAULT_FLEET.length, { timeout: 10_000 });
});

test('a scanned QR code fills the filter, and a cancelled scan changes nothing', async ({ page }) => {
  await openScan(page);
  await page.locator('.filter-button').click();
  const input = page.locator('.filter-input input');

  // The scan is answered through a browser dialog, so the handler has to be there before the tap;
  // Playwright dismisses a dialog nobody listens for. Using once keeps this answer from being
  // given to the second scan too.
  page.once('dialog', (dialog) => void dialog.dismiss());
  await page.locator('.scan-code').click();
  await expect(input).toHaveValue('');
  await expect(page.locator('app-scan-local ion-card')).toHaveCount(DEFAULT_FLEET.length);

  page.once('dialog', (dialog) => void dialog.accept('Office'));
  await page.locator('.scan-code').click();
  // The accepted text filters the list straight away, with neither Enter nor the confirm button.
  await expect(input).toHaveValue('Office');
  await expect(page.locator('app-scan-local ion-card .name')).toHaveText(['T8_Office'], { timeout: 10_000 });
});

test('a tap on a card opens the focussed logger', async ({ page }) => {
  await openScan(page);
  await card(page, 'TH23_Greenhouse').click();
  await expect(page).toHaveURL(/\/tabs\/tab-focussed$/);
});

/**
 * Whether the value row stands inside the header: at 320 px for neither logger, at 414 px only for
 * the one with a single value, at 768 px for both.
 */
const WIDTHS = [
  { width: 320, v8Inside: false, v23Inside: false },
  { width: 414, v8Inside: true, v23Inside: false },
  { width: 768, v8Inside: true, v23Inside: true },
];

for (const { width, v8Inside, v23Inside } of WIDTHS) {
  test(`at ${width} px the rows stand where their layout puts them`, async ({ page }) => {
    await page.setViewportSize({ width, height: 860 });
    await openScan(page);

    const office = card(page, 'T8_Office');
    await expect(office.locator('app-device-header app-inline-v8')).toHaveCount(v8Inside ? 1 : 0);
    // Both places are counted, because a row drawn twice or not at all would satisfy one of the
    // two checks.
    await expect(office.locator('app-scan-local-card > app-device-value-row app-inline-v8')).toHaveCount(v8Inside ? 0 : 1);
    await expect(office.locator('app-device-value-container .label')).toHaveCount(v8Inside ? 0 : 1);
    const greenhouse = card(page, 'TH23_Greenhouse');
    await expect(greenhouse.locator('app-device-header app-inline-v23')).toHaveCount(v23Inside ? 1 : 0);
    await expect(greenhouse.locator('app-scan-local-card > app-device-value-row app-inline-v23')).toHaveCount(v23Inside ? 0 : 1);
    await expect(card(page, 'GW10_Hall').locator('app-inline-v10')).toHaveCount(1);
    await expect(card(page, 'T8_Office').locator('.picture')).toHaveCSS('grid-column-start', v23Inside ? 'span 1' : 'span 2');
  });
}

for (const { lang, code } of [
  { lang: 0, code: 'en' },
  { lang: 2, code: 'de' },
]) {
  for (const width of [320, 414, 768]) {
    test(`pictures of the list at ${width} px in ${code}`, async ({ page }) => {
      await page.setViewportSize({ width, height: 860 });
      await openScan(page, { lang });
      // Shows that texts and decimal comma have both followed the language before a picture is
      // taken under its name.
      if (code === 'de') {
        await expect(card(page, 'TH23_Greenhouse').locator('.label').nth(1)).toHaveText('r.F.');
        await expect(card(page, 'T8_Office').locator('.number').first()).toContainText(',');
      }
      // Taken once readings have moved, so that the arrows stand in the picture too.
      await expect(page.locator('app-scan-local ion-icon.trend').first()).toBeVisible({ timeout: 15_000 });
      await page.screenshot({ path: `${SHOTS}/scan-${code}-${width}.png`, fullPage: true });
    });
  }
}

test('in a crowded room a card scrolled into view shows its logger as it is now', async ({ page }) => {
  await openWithServices(page, '/tabs/tab-scan?fleet=crowd');
  const cards = page.locator('app-scan-local ion-card');
  await expect(cards).toHaveCount(200, { timeout: 30_000 });
  const far = card(page, 'CROWD_198');
  const cells = far.locator('app-scan-local-card > app-device-value-row app-inline-v27 app-device-value-container');
  // Out of view for a while, during which its readings drift; then the room falls silent.
  await page.waitForTimeout(3000);
  // Stopping the intake and reading the values happen in one synchronous callback, so no new
  // reading can slip in between them.
  const frozen = await page.evaluate(() =>
    (window as unknown as ServicesWindow).cvBrowserTests.run((s) => {
      s.appSettings.scanPageLoadedReadyForDevices = false;
      const logger = s.cvDeviceService.cvDevices.find((entry: { name: string }) => entry.name === 'CROWD_198');
      return [logger.displayTemperature, logger.displayHumidity, logger.displayPressure, logger.displayDewpoint] as number[];
    }),
  );

  await far.scrollIntoViewIfNeeded();
  // Polled, since the card may fill its cells only after it has come into view. The cells follow
  // the order of the frozen values, and those are rounded to the one decimal shown: 21.46 is
  // expected as 21.5.
  await expect.poll(async () => Promise.all([0, 1, 2, 3].map((i) => numberOnceDrawn(cells.nth(i))))).toEqual(
    frozen.map((value) => Math.round(value * 10) / 10),
  );
});

for (const { language, lang, header, open } of [
  { language: 'en', lang: 0, header: 'Bluetooth permission refused', open: 'Open Settings' },
  { language: 'de', lang: 2, header: 'Bluetooth-Berechtigung verweigert', open: 'Einstellungen öffnen' },
]) {
  test(`a refused Bluetooth permission is met once with the way to the app's settings (${language})`, async ({ page }) => {
    await page.setViewportSize({ width: 414, height: 860 });
    await openWithServices(page, '/tabs/tab-scan', { lang });
    await page.evaluate(() =>
      (window as unknown as ServicesWindow).cvBrowserTests.run(async (s) => {
        // The refusal has to be in place before the permission is asked for.
        s.bleCentral.permissionGranted = false;
        await s.bleSupport.requestCoareLocationPrivilege();
      }),
    );
    const alert = page.locator('ion-alert');
    await expect(alert.locator('.alert-title')).toHaveText(header);
    // Catches a text key or the word undefined standing where the translated message should be.
    await expect(alert.locator('.alert-message')).not.toHaveText(/DOWNLOAD\.|undefined/);
    await mkdir(SHOTS, { recursive: true });
    await page.screenshot({ path: `${SHOTS}/app-settings-offer-${language}-414.png` });
    await alert.locator('button', { hasText: open }).press('Enter');
    await expect(alert).toHaveCount(0);
    // The closed alert does not tell what its button did, so the requests recorded by the
    // Bluetooth layer are read.
    const requests = await page.evaluate(() => (window as unknown as ServicesWindow).cvBrowserTests.run((s) => [...s.bleCentral.requests] as string[]));
    expect(requests).toContain('openAppSettings');
    // Asked again, the app does not repeat the offer in the same run.
    await page.evaluate(() => (window as unknown as ServicesWindow).cvBrowserTests.run((s) => s.bleSupport.requestCoareLocationPrivilege()));
    await expect(alert).toHaveCount(0);
  });
}
