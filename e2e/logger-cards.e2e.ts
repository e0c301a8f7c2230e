// The loggers' cards and the focussed screen at phone and tablet widths: long and blank names,
// a reading at its largest during its pulse, and what the focussed screen holds.
import { expect, Locator, Page, test } from '@playwright/test';
import { mkdir } from 'node:fs/promises';

import { signInOnAccountTab } from './support/account-sign-in';
import { downloadFromFleet, openWithServices, withServices } from './support/app-services';
import { cloudTestAccessAvailable, createCloudAccount } from './support/cloud-test-access';
import { answerDialog, openSettingsOfFocussed, tapTile } from './support/device-settings';
import { card } from './support/focussed-logger';
import { periodButtons, PERIODS } from './support/period-buttons';

const SHOTS = '/tmp/shots-28';
/**
 * The runs below 768 px demand that this name is cut on at least one card, so a name short enough
 * to fit everywhere would fail them.
 */
const LONG_NAME = 'Kühlraum Nord – Regal 3 oben links';
/**
 * The number is what the app's language setting takes; the code picks the expected words and the
 * Intl locale, and tells apart the titles and screenshots of the two runs.
 */
const LANGUAGES = [
  [0, 'en'],
  [2, 'de'],
] as const;
/** What a screen reader hears before a tile's signal figure and its battery figure. */
const FIGURE_NAMES = {
  en: { signal: 'Signal', battery: 'Battery' },
  de: { signal: 'Signal', battery: 'Batterie' },
} as const;

interface Box {
  left: number;
  right: number;
  top: number;
  bottom: number;
}

/**
 * The recursive mkdir does nothing when the folder is already there, so every shot can ask for it.
 * A second shot of the same name replaces the first.
 */
async function shoot(page: Page, name: string): Promise<void> {
  await mkdir(SHOTS, { recursive: true });
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

/** Where each card's name line and its readings stand, and whether the name is cut with an ellipsis. */
function cardGeometry(cards: Locator) {
  // evaluateAll measures the cards present at that moment and does not wait for more, so callers
  // wait for their cards first. The callback runs in the page, which is why box is defined inside
  // it.
  return cards.evaluateAll((elements) =>
    elements.map((element) => {
      // Keeps just the four edges, in viewport pixels, which is what overlaps compares later in
      // the test process.
      const box = (node: Element): Box => {
        const { left, right, top, bottom } = node.getBoundingClientRect();
        return { left, right, top, bottom };
      };
      // The inner text element is preferred where a card has one, and the whole name line is
      // measured otherwise. A card with neither stops the test instead of silently dropping out of
      // the measurement.
      const name = element.querySelector('.name-text') ?? element.querySelector('.name');
      if (!name) {
        throw new Error('a card without a name line');
      }
      // scrollWidth counts the text that overflows and clientWidth only the room there is: a 300
      // px name in a 180 px line gives 300 > 180 and counts as cut. The ellipsis flag only tells
      // that the style asks for one, so it means something only together with cut.
      return {
        name: box(name),
        cut: name.scrollWidth > name.clientWidth,
        ellipsis: getComputedStyle(name).textOverflow === 'ellipsis',
        card: box(element),
        readings: Array.from(element.querySelectorAll('app-device-value-container .reading')).map(box),
      };
    }),
  );
}

/**
 * The comparisons are strict, so boxes that merely touch do not overlap: a name ending at 200 px
 * beside a reading starting at 200 px fails b.left < a.right, as 200 < 200 is false. Two boxes
 * must share some width and some height.
 */
function overlaps(a: Box, b: Box): boolean {
  return a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;
}

/** No name runs under a reading or out of its card, and one that does not fit ends in an ellipsis. */
async function expectNamesClearOfReadings(cards: Locator, what: string, someCut: boolean): Promise<void> {
  const geometry = await cardGeometry(cards);
  // Without a card the loop below would check nothing and the test would pass empty.
  expect(geometry.length, what).toBeGreaterThan(0);
  for (const [index, shown] of geometry.entries()) {
    const where = `${what}, card ${index}`;
    // Comparing the offending boxes with an empty list, rather than counting them, puts their
    // coordinates in the failure message.
    expect(shown.readings.filter((reading) => overlaps(shown.name, reading)), where).toEqual([]);
    expect(shown.name.right, where).toBeLessThanOrEqual(shown.card.right);
    // A name that fits needs no ellipsis, so the style is demanded only of the cut ones.
    if (shown.cut) {
      expect(shown.ellipsis, where).toBe(true);
    }
  }
  // Guards the narrow runs against passing merely because the name happened to fit on every card.
  // With someCut false a cut name is still allowed, just not required.
  if (someCut) {
    expect(geometry.some((shown) => shown.cut), `${what}: the long name is cut somewhere`).toBe(true);
  }
}

const localCards = (page: Page) => page.locator('app-scan-local ion-card');

/** The scan tab with every logger of the default fleet in range, all named `name`. */
async function scanTabWithNames(page: Page, language: number, name: string): Promise<void> {
  await openWithServices(page, '/tabs/tab-scan', { lang: language });
  // All the cards must be there before the renaming starts, as the loop below reaches only the
  // records that exist when it runs.
  await expect(localCards(page)).toHaveCount(6, { timeout: 30_000 });
  // A logger's stored settings, read back shortly after it is first seen, bring its stored name
  // back: the names are given again until every card shows them.
  await expect(async () => {
    await withServices(
      page,
      (s, userName) => {
        for (const device of s.cvDeviceService.cvDevices) {
          device.userName = userName;
          // A card redraws when its record has handled an advertisement; this counts as one.
          device.advertisementCount += 1;
        }
      },
      name,
    );
    // The short timeout matters: an attempt whose names were overwritten gives up after 3 seconds,
    // and toPass then names the loggers again, for up to 30 seconds in all.
    await expect(localCards(page).locator('.name', { hasText: name })).toHaveCount(6, { timeout: 3_000 });
  }).toPass({ timeout: 30_000 });
}

test.describe('the scan list cards', () => {
  for (const [language, code] of LANGUAGES) {
    for (const width of [320, 360, 414, 768]) {
      test(`end a long name in an ellipsis clear of the readings at ${width} px (${code})`, async ({ page }) => {
        await page.setViewportSize({ width, height: 900 });
        await scanTabWithNames(page, language, LONG_NAME);
        // At 320, 360 and 414 px at least one card must cut the name; at 768 px the name may fit
        // everywhere.
        await expectNamesClearOfReadings(localCards(page), `${width} px`, width < 768);
        if (width !== 360) {
          await shoot(page, `scan-long-names-${width}-${code}`);
        }
      });
    }
  }

  for (const [language, code] of LANGUAGES) {
    test(`name a card's signal and battery figures in the language in use, showing only the figures (${code})`, async ({ page }) => {
      const names = FIGURE_NAMES[code];
      await openWithServices(page, '/tabs/tab-scan', { lang: language });
      // The exact text match keeps a card that only contains this name within a longer text from
      // being picked as well.
      const header = localCards(page).filter({ has: page.getByText('T13_Freezer', { exact: true }) }).locator('app-device-header');
      await expect(header).toBeVisible({ timeout: 30_000 });
      // The hidden label is part of the text that is matched, and a regular expression is tested
      // against the text with its white space as it stands, hence the \s parts. "Signal -61"
      // passes, while "Signal -61 dB" fails, because only one word may follow the name.
      await expect(header.locator('.signal')).toHaveText(new RegExp(`^\\s*${names.signal}\\s+\\S+\\s*$`));
      // The battery figure is found by its icon, so this line does not depend on the language.
      // "Battery 87 %" passes; a missing space before the percent sign does not.
      await expect(header.locator('.figure').filter({ has: page.locator('ion-icon[name="battery-full"]') })).toHaveText(new RegExp(`^\\s*${names.battery}\\s+\\d+ %\\s*$`));
      // The names are for the ear: the screen shows the figures with their icons as before.
      expect(await header.locator('.visually-hidden').evaluateAll((labels) => labels.map((label) => label.getBoundingClientRect().width <= 1))).toEqual([true, true]);
    });
  }

  for (const width of [414, 768]) {
    test(`keep a temperature reading and its unit inside the card at the largest size of its pulse at ${width} px`, async ({ page }) => {
      await page.setViewportSize({ width, height: 900 });
      await scanTabWithNames(page, 0, LONG_NAME);
      // Every card is now titled LONG_NAME, so the logger is told apart by its detail line, which
      // still holds T13_Freezer.
      const tile = localCards(page).filter({ has: page.locator('.detail', { hasText: 'T13_Freezer' }) });
      const reading = tile.locator('app-device-header .reading');
      await expect(reading).toBeVisible();
      // The pulse's first and third frames scale the reading by 1.2.
      await reading.evaluate((element) => ((element as HTMLElement).style.transform = 'scale(1.2)'));
      // getBoundingClientRect includes the transform, so these are the edges as drawn. Scaled
      // about its centre, a reading 100 px wide covers 120 px, 10 px more on either side.
      const edges = await tile.evaluate((element) => {
        const cardBox = element.getBoundingClientRect();
        const shown = element.querySelector('app-device-header .reading') as HTMLElement;
        const symbol = shown.querySelector('.symbol') as HTMLElement;
        // The right edge comes from the unit's own box, so a unit that sticks out of the reading's
        // box is still caught.
        return { card: [cardBox.left, cardBox.right], reading: [shown.getBoundingClientRect().left, symbol.getBoundingClientRect().right] };
      });
      expect(edges.reading[0]).toBeGreaterThanOrEqual(edges.card[0]);
      expect(edges.reading[1]).toBeLessThanOrEqual(edges.card[1]);
    });
  }
});

test.describe('the focussed screen', () => {
  for (const [language, code] of LANGUAGES) {
    test(`shows the toolbar with the name, then the download card or the gateway form, and no tile (${code})`, async ({ page }) => {
      await openWithServices(page, '/tabs/tab-scan', { lang: language });
      // Both loggers go through the same steps in one test; only the part expected under the
      // toolbar differs.
      for (const [logger, part] of [
        ['T13_Freezer', 'app-last-download'],
        ['GW10_Hall', 'app-focussed-gateway'],
      ] as const) {
        // The screenshots of the previous logger leave the page 768 px wide, so each round starts
        // again from 414 px.
        await page.setViewportSize({ width: 414, height: 900 });
        await tapTile(page, logger);
        const screen = page.locator('app-tab-focussed');
        await expect(screen.locator('ion-title')).toHaveText(logger);
        await expect(screen.locator(part)).toBeVisible();
        await expect(screen.locator('app-device-header, app-device-value-row, app-device-value-container')).toHaveCount(0);
        // The title is the one place where the name may stand; a tile left on the screen would
        // make it two.
        await expect(screen.getByText(logger, { exact: true })).toHaveCount(1);
        // Dismiss what the gateway form asks of a user who is not signed in.
        const alert = page.locator('ion-alert');
        // count() answers at once without waiting, so the click is made only if an alert is open
        // at this moment, and a logger without one goes straight on to the screenshots.
        if (await alert.count()) {
          await alert.getByRole('button').first().click();
        }
        for (const width of [320, 414, 768]) {
          await page.setViewportSize({ width, height: 900 });
          await shoot(page, `focussed-${logger}-${width}-${code}`);
        }
        // The next round taps its tile on the scan tab, so this one has to end there.
        await screen.locator('ion-back-button').click();
        await expect(page).toHaveURL(/\/tabs\/tab-scan$/);
      }
    });
  }

  for (const [language, code] of LANGUAGES) {
    test(`gives the reference date picker the app's own Cancel and Confirm, month and weekday names (${code})`, async ({ page }) => {
      await openWithServices(page, '/tabs/tab-scan', { lang: language });
      await tapTile(page, 'T13_Freezer');
      await openSettingsOfFocussed(page);
      // The entry is picked by position, counted from zero, as its label changes with the
      // language. An entry added above it would shift the index; the title check below would then
      // show that the wrong screen opened.
      await page.locator('app-device-settings app-settings-item').nth(2).locator('.settings-button').click();
      const screen = page.locator('app-date');
      await expect(screen.locator('ion-title')).toHaveText(code === 'de' ? 'Referenzdatum' : 'Reference Date');
      await screen.locator('.picker-row').click();
      const picker = page.locator('ion-modal ion-datetime');
      // Given a list, toHaveText wants exactly as many elements, in the same order, so an extra
      // button or a swapped pair fails too.
      await expect(picker.locator('#cancel-button, #confirm-button')).toHaveText(code === 'de' ? ['Abbrechen', 'Bestätigen'] : ['Cancel', 'Confirm'], {
        ignoreCase: true,
      });
      // The picker opens on the month of today, as the logger has no reference date yet.
      const expected = await page.evaluate((locale) => {
        // Worked out in the page, so that the date of today and the month and weekday names come
        // from the same browser clock and Intl data as the picker has.
        const now = new Date();
        return {
          month: new Intl.DateTimeFormat(locale, { month: 'long', year: 'numeric' }).format(now),
          // The week starts on Sunday in English and on Monday in German (3 and 4 January 2027).
          weekdays: [0, 1, 2, 3, 4, 5, 6].map((day) =>
            new Intl.DateTimeFormat(locale, { weekday: 'narrow' }).format(new Date(2027, 0, (locale === 'de' ? 4 : 3) + day)),
          ),
        };
      }, code);
      await expect(picker.locator('.calendar-month-year')).toHaveText(expected.month);
      // In German, day 0 is 4 January 2027, a Monday, and day 6 is the 10th, a Sunday, which gives
      // M D M D F S S. English starts from the 3rd and gives S M T W T F S.
      await expect(picker.locator('.calendar-days-of-week .day-of-week')).toHaveText(expected.weekdays);
      for (const width of [320, 414, 768]) {
        await page.setViewportSize({ width, height: 900 });
        await shoot(page, `reference-date-picker-${width}-${code}`);
      }
      await picker.locator('#cancel-button').click();
      // A count of zero means that the picker has left the page, not just that it is hidden.
      await expect(picker).toHaveCount(0);
    });
  }

  for (const [language, code] of LANGUAGES) {
    test(`lists a version 27 logger's calibration rows as temperature, humidity, dew point, pressure (${code})`, async ({ page }) => {
      await openWithServices(page, '/tabs/tab-scan', { lang: language });
      await tapTile(page, 'THP27_Roof');
      await openSettingsOfFocussed(page);
      // The fourth entry, again by position, leads to the calibration screen.
      await page.locator('app-device-settings app-settings-item').nth(3).locator('.settings-button').click();
      const rows = page.locator('app-calibration app-device-calibration .calibration-title');
      // The expected titles are put together from the app's own translations, in the order the
      // rows must have, so the test need not repeat every word in both languages.
      const titles = await withServices(
        page,
        (s, quantities) => {
          const words = (key: string) => s.translateConfig.translate.instant('CALIB.' + key);
          return quantities.map((quantity: string) => `${words(quantity)} ${words('Calibration')}`);
        },
        ['Temperature', 'Humidity', 'Dew Point', 'Pressure'],
      );
      await expect(rows).toHaveText(titles);
      // Pins one title to fixed words. If a translation were missing, instant would hand back the
      // key, and rows showing the same key would still equal the list above.
      expect(titles[0]).toBe(code === 'de' ? 'Temperatur Kalibrierung' : 'Temperature Calibration');
      for (const width of [320, 414, 768]) {
        await page.setViewportSize({ width, height: 900 });
        await shoot(page, `calibration-27-${width}-${code}`);
      }
    });
  }

  test('titles a logger renamed to blanks by its mac everywhere, and keeps the blanks as typed', async ({ page }) => {
    await openWithServices(page, '/tabs/tab-scan');
    await tapTile(page, 'T13_Freezer');
    await openSettingsOfFocussed(page);
    // Three blanks rather than an empty name: the screens must fall back to T13_Freezer while the
    // stored name stays three characters long.
    await answerDialog(page, 'Device Name', 'OK', '   ');
    await page.locator('app-device-settings ion-back-button').click();
    await expect(page.locator('app-tab-focussed ion-title')).toHaveText('T13_Freezer');
    await expect(card(page).root).toBeVisible();

    // Read from the logger's stored settings, as the titles on the screen show the fallback and
    // cannot tell whether the blanks were kept.
    const stored = await withServices(page, async (s) => (await s.sqlStorage.getInfo('T13_Freezer_info'))?.userName, null);
    expect(stored).toBe('   ');

    await page.locator('app-tab-focussed ion-back-button').click();
    const tile = localCards(page).filter({ has: page.locator('.detail', { hasText: 'T13_Freezer' }) });
    await expect(tile.locator('.name')).toHaveText('T13_Freezer');

    // A download made under that name is listed and charted under the mac too.
    await downloadFromFleet(page, 'T13_Freezer');
    await page.locator('ion-tab-button[tab="tab-history"]').click();
    const record = page.locator('app-record-local').first();
    await expect(record.locator('.record-name')).toHaveText('T13_Freezer', { timeout: 15_000 });
  });
});

/** A new account of the demo cloud, signed in on the account tab, with the app in `language`. */
async function signInToFreshAccount(page: Page, language: number): Promise<void> {
  // Each call makes an account of its own, so no test meets what another left behind. The language
  // is set last, after the sign-in form has been filled in with the app in the language it opened
  // with.
  const account = await createCloudAccount();
  await openWithServices(page, '/tabs/tab-account');
  await signInOnAccountTab(page, account.email, account.password);
  await withServices(page, (s, number) => s.translateConfig.setLanguage(number), language);
}

async function openCloudList(page: Page): Promise<void> {
  await page.locator('ion-tab-button[tab="tab-scan"]').click();
  await page.locator('app-top-segment-scan ion-segment-button[value="remote"]').click({ timeout: 15_000 });
}

test.describe('the cloud cards', () => {
  // Skips the whole group where the cloud cannot be reached, since every test in it begins by
  // creating an account.
  test.skip(!cloudTestAccessAvailable(), 'no local cloud in this checkout');

  for (const [language, code] of LANGUAGES) {
    for (const width of [320, 360, 414, 768]) {
      test(`end a long name in an ellipsis clear of the readings and the status dot at ${width} px (${code})`, async ({ page }) => {
        await page.setViewportSize({ width, height: 900 });
        await signInToFreshAccount(page, language);
        // Must be in place before the cloud list is opened, or the list could load with its real
        // names. The request still goes to the cloud, and only the names in its answer are
        // changed.
        await page.route('**/remote-devices', async (route) => {
          const response = await route.fetch();
          const body = await response.json();
          for (const item of body.Items) {
            item.name = LONG_NAME;
          }
          // Passing the fetched response keeps its status and headers, while json replaces the
          // body.
          await route.fulfill({ response, json: body });
        });
        await openCloudList(page);
        const cards = page.locator('app-scan-remote ion-card');
        await expect(cards).toHaveCount(4, { timeout: 15_000 });
        // Angular marks elements with this class while they are animated. Boxes measured before it
        // is gone could belong to cards still on their way to their places.
        await expect(page.locator('app-scan-remote ion-card.ng-animating')).toHaveCount(0, { timeout: 15_000 });
        await expectNamesClearOfReadings(cards, `${width} px`, width < 768);
        const dots = await cards.evaluateAll((elements) =>
          elements.map((element) => {
            // A card without a dot gives undefined and so false in the list, which shows which
            // card failed instead of throwing in the page.
            const dot = element.querySelector('.dot')?.getBoundingClientRect();
            return dot !== undefined && dot.width > 0 && dot.right <= element.getBoundingClientRect().right;
          }),
        );
        expect(dots).toEqual([true, true, true, true]);
        if (width !== 360) {
          await shoot(page, `cloud-long-names-${width}-${code}`);
        }
      });
    }
  }

  for (const [language, code] of LANGUAGES) {
    test(`name a cloud card's signal and battery figures in the language in use, and mark its fixed English lines as English (${code})`, async ({ page }) => {
      const names = FIGURE_NAMES[code];
      await signInToFreshAccount(page, language);
      await openCloudList(page);
      const header = page.locator('app-scan-remote ion-card').first().locator('app-device-remote-header');
      await expect(header).toBeVisible({ timeout: 15_000 });
      // textContent includes the visually hidden labels, and collapsing the white space lets the
      // patterns below use single spaces, as in "Signal -61 dB".
      const heard = (await header.textContent())!.replace(/\s+/g, ' ');
      expect(heard).toMatch(new RegExp(`${names.signal} -?\\d+ dB`));
      expect(heard).toMatch(new RegExp(`${names.battery} \\d+ %`));
      // The names are for the ear: the screen shows the figures with their icons as before.
      expect(await header.locator('.visually-hidden').evaluateAll((labels) => labels.map((label) => label.getBoundingClientRect().width <= 1))).toEqual([true, true]);
      const reports = header.locator('.report');
      await expect(reports).toHaveText([/^Updated : /, /^Gateway ID : /]);
      // The report time's fixed words are English; the time itself is in the language in use.
      await expect(reports.first().locator('span[lang="en"]')).toHaveText('Updated :');
      // closest starts at the line itself and climbs, so it finds the language in force for the
      // line: the app's own for the report time, English for the gateway line.
      expect(await reports.evaluateAll((lines) => lines.map((line) => line.closest('[lang]')?.getAttribute('lang')))).toEqual([code, 'en']);
    });
  }

  for (const [language, code] of LANGUAGES) {
    test(`chart a logger with the six period buttons and "1w" pressed at 320, 414 and 768 px (${code})`, async ({ page }) => {
      await signInToFreshAccount(page, language);
      // The seeded day of readings, spread over twelve days, so that "1w" is within the log.
      await page.route('**/device-remote-data-log/**', async (route) => {
        const response = await route.fetch();
        const body = await response.json();
        const log = body.Item.log as { unix: number }[];
        const last = log[log.length - 1].unix;
        // The last reading keeps its time and each earlier one lies 12 hours, or 43,200,000 ms,
        // before the next. A log of 24 readings then spans 23 × 12 hours, or 11.5 days, which is
        // longer than the week "1w" asks for.
        log.forEach((reading, index) => (reading.unix = last - (log.length - 1 - index) * 12 * 3_600_000));
        await route.fulfill({ response, json: body });
      });
      await openCloudList(page);
      await page.locator('app-scan-remote ion-card').filter({ hasText: 'CV27D004' }).click();
      await page.locator('app-top-segment-remote ion-segment-button').nth(1).click();
      await expect(page.locator('app-graph-gw-container .chart-area .highcharts-container')).toHaveCount(5, { timeout: 15_000 });
      // An overlay still open would cover the charts in the screenshots.
      await expect(page.locator('ion-loading:not(.overlay-hidden)')).toHaveCount(0);
      for (const width of [320, 414, 768]) {
        await page.setViewportSize({ width, height: 900 });
        // periodButtons gives a single look at the page, and the charts may still be adapting to
        // the new width, so it is asked again until all five charts agree.
        await expect
          .poll(() => periodButtons(page, 'app-graph-gw-container'))
          .toEqual(Array.from({ length: 5 }, () => ({ texts: PERIODS, pressed: ['1w'], dropDownShown: false })));
        await shoot(page, `cloud-charts-${width}-${code}`);
      }
    });
  }
});
