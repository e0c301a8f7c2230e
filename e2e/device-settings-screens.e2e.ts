/*
 * Walks through the calibration, reference date and colour screens, checking what they show, what
 * survives a reload and what a version 8 logger or a gateway gets. Tests focus a logger, open a
 * sub-screen from its settings list and act on the locator returned; persistence is checked by
 * reloading, focussing the logger again and reopening the same screen. The gateway cases go to the
 * route directly, inside the running app. A last group takes screenshots in two languages and two
 * widths and compares them with nothing.
 */
import { expect, Locator, Page, test } from '@playwright/test';

import { openSettings, openSettingsOfFocussed, refocus, settingsRow } from './support/device-settings';

/**
 * File names depend on screen, language and width alone, so a new run overwrites the pictures of
 * the last.
 */
const SHOTS = '/tmp/shots-19';

/**
 * The settings list must be on show when this is called. The title is awaited so that callers do
 * not act on a screen still being opened; the locator returned is looked up afresh at each use.
 */
async function openSub(page: Page, row: string, component: string): Promise<Locator> {
  await settingsRow(page, row).locator('.settings-button').click();
  const screen = page.locator(component);
  await expect(screen.locator('ion-title')).toBeVisible();
  return screen;
}

/** Reloads the app, focusses the logger again and opens the same sub-screen. */
async function afterReload(page: Page, name: string, row: string, component: string): Promise<Locator> {
  // The reload drops what the page held in memory, so values seen afterwards must come from what
  // the app stored.
  await page.reload();
  await refocus(page, name);
  await openSettingsOfFocussed(page);
  return openSub(page, row, component);
}

/** Opens a route of the running app as its router would, without reloading the app. */
async function navigateInApp(page: Page, path: string): Promise<void> {
  await page.evaluate((target) => {
    // pushState changes the address without firing popstate, so the event is dispatched by hand
    // for the router to notice.
    history.pushState({}, '', target);
    dispatchEvent(new PopStateEvent('popstate', { state: {} }));
  }, path);
}

/**
 * Reads the live value property, which an edit changes while the attribute may stay as it was. It
 * takes one reading without retrying, so a caller that must wait for values has to poll.
 */
function valuesOf(inputs: Locator): Promise<string[]> {
  return inputs.evaluateAll((elements) => elements.map((element) => (element as HTMLInputElement).value));
}

/**
 * The title is matched as part of the text, so "Temperature" finds the "Temperature Calibration"
 * row. The minus button's name holds a true minus sign, not a hyphen; typing a hyphen there would
 * find no button.
 */
function calibrationRow(screen: Locator, title: string) {
  const row = screen.locator('app-device-calibration').filter({ has: screen.page().locator('.calibration-title', { hasText: title }) });
  return {
    value: row.locator('.stepper-value'),
    plus: row.getByRole('button', { name: `${title} +` }),
    minus: row.getByRole('button', { name: `${title} −` }),
  };
}

test.describe('the calibration screen', () => {
  test('steps offsets quickly without losing a step, and keeps them over a reload', async ({ page }) => {
    await openSettings(page, 'THP27_Roof');
    const screen = await openSub(page, 'Calibration', 'app-calibration');
    await expect(screen.locator('.calibration-title')).toHaveText([
      'Temperature Calibration',
      'Humidity Calibration',
      'Dew Point Calibration',
      'Pressure Calibration',
    ]);
    const temperature = calibrationRow(screen, 'Temperature');
    // Ten presses in quick succession must add up to 10 * 0.1 = 1.0. A press working from an
    // outdated value would leave the total short. Plain repeated addition of 0.1 ends at
    // 0.9999999999999999, so the display has to come out at one decimal as well.
    for (let press = 0; press < 10; press++) {
      await temperature.plus.click({ delay: 0 });
    }
    await expect(temperature.value).toHaveText(/^\s*1\.0\s*ºC\s*$/);
    const humidity = calibrationRow(screen, 'Humidity');
    // Humidity moves in whole steps: two presses down give -2.0.
    await humidity.minus.click();
    await humidity.minus.click();
    await expect(humidity.value).toHaveText(/^\s*-2\.0\s*%\s*$/);
    // Untouched, this row shows that a step stays within its own row.
    await expect(calibrationRow(screen, 'Pressure').value).toHaveText(/^\s*0\.0\s*hPa\s*$/);

    // No save button is pressed before this reload, so the offsets must have been stored as they
    // were stepped.
    const again = await afterReload(page, 'THP27_Roof', 'Calibration', 'app-calibration');
    await expect(calibrationRow(again, 'Temperature').value).toHaveText(/^\s*1\.0\s*ºC\s*$/);
    await expect(calibrationRow(again, 'Humidity').value).toHaveText(/^\s*-2\.0\s*%\s*$/);
  });

  test('gives a version 8 logger one row, and a gateway none', async ({ page }) => {
    await openSettings(page, 'T8_Office');
    const screen = await openSub(page, 'Calibration', 'app-calibration');
    // A list given to toHaveText fixes count and order too, so a second row would fail here.
    await expect(screen.locator('.calibration-title')).toHaveText(['Temperature Calibration']);

    await refocus(page, 'GW10_Hall');
    await navigateInApp(page, '/tabs/tab-focussed/device-settings/calibration');
    const gateway = page.locator('app-calibration');
    // The heading proves the screen is drawn; without it, the zero count below would also pass on
    // a page still empty.
    await expect(gateway.locator('h2')).toHaveText('Device Calibration');
    await expect(gateway.locator('app-device-calibration')).toHaveCount(0);
  });
});

test.describe('the reference date screen', () => {
  function picker(page: Page) {
    const datetime = page.locator('ion-modal ion-datetime');
    // These locators are looked up on use, so the picker may be asked for before the modal opens
    // or after it has closed.
    return {
      datetime,
      // The calendar also draws the months either side; the day is picked in the month shown.
      day: (day: number) => datetime.locator(`.calendar-day[data-day="${day}"][data-month="${new Date().getMonth() + 1}"]`).first(),
      confirm: datetime.getByRole('button', { name: 'Confirm' }),
      cancel: datetime.getByRole('button', { name: 'Cancel' }),
    };
  }

  // Leaves the modal open with the day marked but not confirmed; the caller decides between
  // Confirm and Cancel.
  async function pickDay(page: Page, screen: Locator, day: number): Promise<void> {
    await screen.locator('.picker-row').click();
    await expect(picker(page).datetime).toBeVisible();
    await picker(page).day(day).click();
  }

  test('stores only a confirmed pick, and "App Calculates" clears it', async ({ page }) => {
    await openSettings(page, 'T13_Freezer');
    let screen = await openSub(page, 'First log date', 'app-date');
    const shown = screen.locator('.picked');
    // The slices below rely on this layout: characters 0 to 5 are the time and a space, 6 and 7
    // the day.
    await expect(shown).toHaveText(/^\d\d:\d\d \d\d \S+ \d{4}$/);
    // From "14:05 12 Mar 2024" the slice gives 12, so day 13 is picked; from another day, 12 is.
    // The pick thus differs from the date at entry, and its two digits keep the text the same
    // length.
    const atEntry = await shown.innerText();

    // Cancel stores nothing.
    const other = Number(atEntry.slice(6, 8)) === 12 ? 13 : 12;
    await pickDay(page, screen, other);
    await picker(page).cancel.click();
    // Waits for the modal to close first, as the unchanged text would also match while the cancel
    // is still under way.
    await expect(picker(page).datetime).toHaveCount(0);
    await expect(shown).toHaveText(atEntry);

    // A confirmed pick is shown and comes back when the screen is opened again.
    await pickDay(page, screen, other);
    await picker(page).confirm.click();
    // Just the day is swapped: "14:05 12 Mar 2024" becomes "14:05 13 Mar 2024", so the pick must
    // keep time, month and year.
    const picked = atEntry.slice(0, 6) + String(other) + atEntry.slice(8);
    await expect(shown).toHaveText(picked);
    // Going back and in again makes the screen load its date anew.
    await page.locator('app-date ion-back-button').click();
    screen = await openSub(page, 'First log date', 'app-date');
    await expect(screen.locator('.picked')).toHaveText(picked);

    const again = await afterReload(page, 'T13_Freezer', 'First log date', 'app-date');
    await expect(again.locator('.picked')).toHaveText(picked);

    // "App Calculates" keeps showing the last date until the screen is entered again.
    await again.locator('.app-calculates').click();
    await expect(again.locator('.picked')).toHaveText(picked);
    await page.locator('app-date ion-back-button').click();
    const cleared = await openSub(page, 'First log date', 'app-date');
    await expect(cleared.locator('.picked')).not.toHaveText(picked);
  });
});

test.describe('the colour screen', () => {
  test('colours a field, switches the toggles, and keeps both after SAVE and a reload', async ({ page }) => {
    await openSettings(page, 'THP27_Roof');
    const screen = await openSub(page, 'Colors', 'app-device-color');
    const fields = screen.locator('app-color-picker');
    await expect(fields.locator('.label')).toHaveText(['Temperature', 'Humidity', 'Pressure', 'Dew Point']);
    // Black throughout at the start means that a red found later was set by this test.
    expect(await valuesOf(fields.locator('input.swatch'))).toEqual(['#000000', '#000000', '#000000', '#000000']);
    const toggles = screen.locator('ion-toggle');
    await expect(toggles).toHaveText(['Graphs', 'Statistics', 'Device lists']);

    const temperature = fields.first().locator('input.swatch');
    await temperature.fill('#ff0000');
    // The browser reports computed colours as rgb, where ff is 255.
    await expect(temperature).toHaveCSS('background-color', 'rgb(255, 0, 0)');
    await temperature.click();
    await expect(page.locator('color-picker .color-picker').first()).toBeVisible();
    // A click on the text, outside the palette, comes before the switches are used.
    await screen.locator('p').first().click();
    for (const toggle of ['Graphs', 'Statistics', 'Device lists']) {
      await toggles.filter({ hasText: toggle }).click();
    }
    // One click ending in checked shows that the switch started off.
    await expect(toggles.filter({ hasText: 'Graphs' })).toHaveJSProperty('checked', true);
    await screen.locator('.save').click();

    const again = await afterReload(page, 'THP27_Roof', 'Colors', 'app-device-color');
    // Polled because valuesOf reads once, and the title awaited by openSub may appear before the
    // stored colours do.
    await expect.poll(() => valuesOf(again.locator('app-color-picker input.swatch'))).toEqual(['#ff0000', '#000000', '#000000', '#000000']);
    for (const toggle of ['Graphs', 'Statistics', 'Device lists']) {
      await expect(again.locator('ion-toggle').filter({ hasText: toggle })).toHaveJSProperty('checked', true);
    }
    // Turned off and left without SAVE, a switch comes back on after a reload.
    await again.locator('ion-toggle').filter({ hasText: 'Statistics' }).click();
    const reloaded = await afterReload(page, 'THP27_Roof', 'Colors', 'app-device-color');
    await expect(reloaded.locator('ion-toggle').filter({ hasText: 'Statistics' })).toHaveJSProperty('checked', true);
  });

  test('shows one field for a version 8 logger, and no fields or SAVE for a gateway', async ({ page }) => {
    await openSettings(page, 'T8_Office');
    const screen = await openSub(page, 'Colors', 'app-device-color');
    await expect(screen.locator('app-color-picker .label')).toHaveText(['Temperature']);
    await refocus(page, 'GW10_Hall');
    await navigateInApp(page, '/tabs/tab-focussed/device-settings/colors');
    const gateway = page.locator('app-device-color');
    // The visible paragraph shows that the screen is drawn, which gives the zero counts below
    // their meaning.
    await expect(gateway.locator('p').first()).toBeVisible();
    await expect(gateway.locator('app-color-picker')).toHaveCount(0);
    await expect(gateway.locator('.save')).toHaveCount(0);
  });
});

test.describe('the settings screens as pictures', () => {
  // The lang number goes to openSettings, while code serves the test title, the file names and the
  // choice of the Cancel label.
  for (const { lang, code, width } of [
    { lang: 0, code: 'en', width: 414 },
    { lang: 2, code: 'de', width: 414 },
    { lang: 0, code: 'en', width: 768 },
    { lang: 2, code: 'de', width: 768 },
  ]) {
    test(`at ${width} px in ${code}`, async ({ page }) => {
      await page.setViewportSize({ width, height: 860 });
      await openSettings(page, 'THP27_Roof', { lang });
      // Visible is not the same as at rest: an element counts as visible while still sliding in,
      // so fixed pauses let movement end before a picture.
      await page.waitForTimeout(400);
      await page.screenshot({ path: `${SHOTS}/settings-${code}-${width}.png` });
      // Buttons are found by position because their texts change with the language. Counting from
      // 0, 6 is the seventh row, the reset; moving a row in the list means changing these numbers.
      await page.locator('app-device-settings .settings-button').nth(6).click();
      await expect(page.locator('ion-alert')).toBeVisible();
      await page.waitForTimeout(400);
      await page.screenshot({ path: `${SHOTS}/reset-${code}-${width}.png` });
      // The alert must go before another row can be clicked.
      await page.locator('ion-alert button').first().click();
      for (const [index, component, name] of [
        [2, 'app-date', 'date'],
        [3, 'app-calibration', 'calibration'],
        [5, 'app-device-color', 'colors'],
      ] as const) {
        await page.locator('app-device-settings .settings-button').nth(index).click();
        await expect(page.locator(`${component} ion-title`)).toBeVisible();
        await page.waitForTimeout(400);
        await page.screenshot({ path: `${SHOTS}/${name}-${code}-${width}.png` });
        if (name === 'date') {
          await page.locator('app-date .picker-row').click();
          await expect(page.locator('ion-modal ion-datetime')).toBeVisible();
          await page.waitForTimeout(500);
          await page.screenshot({ path: `${SHOTS}/date-picker-${code}-${width}.png` });
          // The German run accepts either label on the picker's button. Closing the modal frees
          // the back button used below.
          await page.locator('ion-modal ion-datetime').getByRole('button', { name: code === 'en' ? 'Cancel' : /Cancel|Abbrechen/ }).click();
        }
        if (name === 'colors') {
          await page.locator('app-color-picker input.swatch').first().click();
          await page.waitForTimeout(300);
          await page.screenshot({ path: `${SHOTS}/colors-open-${code}-${width}.png` });
          await page.locator('app-device-color p').first().click();
        }
        await page.locator(`${component} ion-back-button`).click();
        // The pattern ends at "device-settings", so a sub-screen address such as
        // ".../device-settings/date" does not match, and the next round starts from the list.
        await expect(page).toHaveURL(/\/device-settings$/);
      }
    });
  }
});
