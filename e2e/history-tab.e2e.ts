// The Logs tab as a returning user meets it: downloads stored by the app's storage service in
// the page, listed, opened, deleted; the Cloud segment while signed out.
import { Page, expect, test } from '@playwright/test';
import { mkdir } from 'node:fs/promises';

import { openAsReturningUser } from './support/app-page';
import { downloadFromFleet, openWithServices, withServices } from './support/app-services';
import { card, focusFromScan, tapTile } from './support/focussed-logger';
import { storeDownloads } from './support/stored-downloads';

import type { HistoryProbe } from './pages/history/history-probe';

const appUrl = (): string => process.env['APP_URL'] ?? '';
const SHOTS = '/tmp/shots-issue-18';
/**
 * 1700000000000 is Nov 14, 2023, 22:13:20 UTC. The dates expected below are counted from it, so T0
 * + 1000 shows as 10:13:21 PM; the time zone set next is what makes these texts hold.
 */
const T0 = 1700000000000;

test.use({ timezoneId: 'UTC' });

/** Two downloads of one logger and one of another, a second apart: listed 10:13:22, :21, :20. */
const THREE_DOWNLOADS = [
  { mac: 'T13_A', time: T0 },
  { mac: 'T13_A', time: T0 + 1000 },
  { mac: 'T13_B', time: T0 + 2000 },
];

/**
 * This leaves the app for a probe page of the same origin, which sees the same browser storage. A
 * caller that wants to go on in the app has to open it again afterwards.
 */
async function storedTables(page: Page): Promise<string[]> {
  await page.goto(`${appUrl()}/e2e-pages/history/`);
  // The page's load can end before its script has set the probe, so the call waits until it is
  // there.
  await page.waitForFunction(() => 'historyProbe' in window);
  return page.evaluate(() => (window as unknown as { historyProbe: HistoryProbe }).historyProbe.tables());
}

async function openLogsTab(page: Page): Promise<void> {
  await page.goto(`${appUrl()}/tabs/tab-history`);
  // A visible title says the page is up, not that the listing has finished. Callers wait for the
  // number of cards themselves.
  await expect(page.locator('app-tab-history ion-title')).toBeVisible();
}

/**
 * Counts the cards that are drawn. A long list keeps just part of its cards in the page, so the
 * tests with 150 and 200 downloads read aria-setsize for the full length.
 */
const cards = (page: Page) => page.locator('app-tab-history app-record-local');
const alertBox = (page: Page) => page.locator('ion-alert');

/** An overlay withdrawn before it was shown stays in the page, hidden: only a shown one counts. */
async function noOverlayLeft(page: Page): Promise<void> {
  await expect(page.locator('ion-loading:visible')).toHaveCount(0);
}

test('lists the stored downloads newest first with their name, address, interval, count and date', async ({ page }) => {
  await storeDownloads(page, [
    { mac: 'T13_Office', userName: 'Cold room', time: T0, interval: 600, logCount: 5000 },
    { mac: 'T13_Office_2', userName: '', time: T0 + 60_000, interval: 3600, logCount: 12 },
    { mac: 'T13_Office', userName: 'Cold room', time: T0 + 120_000, interval: 1, logCount: 0 },
  ]);
  await openLogsTab(page);

  // The downloads were stored oldest first and are listed the other way round: card 0 is the one
  // at T0 + 120 s, 10:15:20 PM, and card 2 the one at T0, 10:13:20 PM.
  await expect(cards(page)).toHaveCount(3);
  await noOverlayLeft(page);
  const first = cards(page).nth(0);
  await expect(first.locator('.record-name')).toHaveText('Cold room');
  await expect(first.locator('.record-address')).toHaveText('T13_Office');
  await expect(first.locator('.record-interval')).toHaveText('Log Interval:1 seconds');
  await expect(first.locator('.record-count')).toHaveText('Log Count:0');
  await expect(first.locator('.record-date')).toHaveText(/^Date:Nov 14, 2023, 10:15:20\sPM$/);
  // A logger without a user name shows its device name.
  await expect(cards(page).nth(1).locator('.record-name')).toHaveText('T13_Office_2');
  // The unit follows the size of the interval: 3600 s reads '1 hour', 600 s '10 mins' and 1 s '1
  // seconds'.
  await expect(cards(page).nth(1).locator('.record-interval')).toHaveText('Log Interval:1 hour');
  const last = cards(page).nth(2);
  await expect(last.locator('.record-interval')).toHaveText('Log Interval:10 mins');
  await expect(last.locator('.record-count')).toHaveText('Log Count:5000');
  await expect(last.locator('.record-date')).toHaveText(/^Date:Nov 14, 2023, 10:13:20\sPM$/);

  // View opens the graph page of that download; coming back shows the same list, not reloaded.
  await last.locator('.record-view').click();
  await expect(page).toHaveURL(/\/tabs\/tab-history\/history-graph$/);
  await noOverlayLeft(page);
  // Ionic keeps pages of the stack in the document, so a hidden back button may be there too.
  // Without the filter the click could match more than one element and be refused.
  await page.locator('ion-back-button').filter({ visible: true }).click();
  await expect(page).toHaveURL(/\/tabs\/tab-history$/);
  await expect(cards(page)).toHaveCount(3);
  await noOverlayLeft(page);

  // The list is the database's: a reload lists the same downloads again.
  await page.reload();
  await expect(cards(page)).toHaveCount(3);
  await expect(cards(page).locator('.record-address')).toHaveText(['T13_Office', 'T13_Office_2', 'T13_Office']);
});

test('deletes a download only after OK, with its two tables and no other', async ({ page }) => {
  await storeDownloads(page, THREE_DOWNLOADS);
  // The app adds its settings table when it first starts; the loggers' tables are what counts.
  const loggerTables = async () => (await storedTables(page)).filter((name) => name.startsWith('T13_'));
  // Read before the Logs tab opens, because storedTables navigates away from the app. Taken in the
  // middle of the test it would close the list under test.
  const before = await loggerTables();
  await openLogsTab(page);
  await expect(cards(page)).toHaveCount(3);

  // A locator is looked up anew at each use. Both uses happen while three cards stand, so both
  // mean the 10:13:21 download; after the deletion the same locator would mean the 10:13:20 one.
  const middle = cards(page).nth(1);
  await middle.locator('.record-delete').click();
  await expect(alertBox(page).locator('.alert-title')).toHaveText('Confirm');
  await expect(alertBox(page).locator('.alert-message')).toHaveText('Are you sure you want to delete the log?');
  await alertBox(page).getByRole('button', { name: 'Cancel' }).click();
  await expect(alertBox(page)).toHaveCount(0);
  await expect(cards(page)).toHaveCount(3);

  await middle.locator('.record-delete').click();
  await alertBox(page).getByRole('button', { name: 'OK' }).click();
  await expect(cards(page)).toHaveCount(2);
  await expect(cards(page).locator('.record-date')).toHaveText([/10:13:22/, /10:13:20/]);
  await noOverlayLeft(page);

  // The list on screen could have dropped the card alone. After a reload it comes from the
  // database again, so two cards mean the download is gone from there too.
  await page.reload();
  await expect(cards(page)).toHaveCount(2);

  const deleted = [`T13_A_${T0 + 1000}_log`, `T13_A_${T0 + 1000}_meta`];
  // The tables to be deleted must have been there at the start, or their absence later would prove
  // nothing. T13_A_info is checked as well: it belongs to the logger, whose other download
  // remains.
  expect(before).toEqual(expect.arrayContaining([...deleted, 'T13_A_info', `T13_B_${T0 + 2000}_meta`]));
  // Compares the whole list in order, so a table lost or added besides the two deleted ones fails
  // the test.
  expect(await loggerTables()).toEqual(before.filter((name) => !deleted.includes(name)));
});

/** The dates of the cards that slide while `action` runs, watched each frame until nothing moves. */
async function slidingCards(page: Page, action: () => Promise<void>): Promise<string[]> {
  // A loop in the page looks at the running animations once a frame and publishes the dates found
  // so far. It lives as long as the page does, so the action must not reload.
  await page.evaluate(() => {
    const seen = new Set<string>();
    const watch = () => {
      for (const animation of document.getAnimations()) {
        // An animation may run on the card itself or on something inside it. closest finds the
        // surrounding card in both cases, and animations elsewhere in the page are passed over.
        const target = (animation.effect as KeyframeEffect | null)?.target;
        const card = target?.closest('.history-card');
        if (card && animation.playState === 'running') {
          // The set keeps one entry for a card seen sliding over many frames. The date serves as
          // the key, so cards in one test need different dates.
          seen.add(card.querySelector('.record-date')?.textContent ?? '');
        }
      }
      // A loop from an earlier call on the same page keeps running and writes here too. It is
      // queued first in each frame, so the later call's own set is written last and is the one
      // read.
      (window as unknown as { slid: string[] }).slid = [...seen];
      requestAnimationFrame(watch);
    };
    requestAnimationFrame(watch);
  });
  await action();
  // A slide lasts a fifth of a second; half a second more lets any late one start and end.
  await page.waitForTimeout(700);
  // This looks at animations anywhere in the page, not just those of cards. One that never ends
  // would hold the test here until its timeout.
  await page.waitForFunction(() => document.getAnimations().every((animation) => animation.playState !== 'running'));
  return page.evaluate(() => (window as unknown as { slid: string[] }).slid);
}

test('slides out only the card of a deleted download, and draws a new listing in place', async ({ page }) => {
  await storeDownloads(page, THREE_DOWNLOADS);
  await openLogsTab(page);
  await expect(cards(page)).toHaveCount(3);

  const listed = await slidingCards(page, async () => {
    // The old card's element is held because three cards are there both before and after the
    // refresh. Only its leaving the document shows that the new listing has been drawn.
    const old = await cards(page).first().elementHandle();
    await page.locator('.history-refresh').click();
    await page.waitForFunction((card) => !card?.isConnected, old);
    await expect(cards(page)).toHaveCount(3);
  });
  expect(listed).toEqual([]);

  const deleted = await slidingCards(page, async () => {
    await cards(page).nth(1).locator('.record-delete').click();
    await alertBox(page).getByRole('button', { name: 'OK' }).click();
    await expect(cards(page)).toHaveCount(2);
  });
  // The middle card is the one at T0 + 1000, shown as 10:13:21. The cards that move up into the
  // gap must not be reported as sliding.
  expect(deleted).toEqual([expect.stringMatching(/10:13:21/)]);
});

test('slides in a download stored while the list shows, and no other card', async ({ page }) => {
  await storeDownloads(page, [
    { mac: 'T13_A', time: T0 },
    { mac: 'T13_B', time: T0 + 1000 },
  ]);
  await openWithServices(page, '/tabs/tab-history');
  await expect(cards(page)).toHaveCount(2);
  const slid = await slidingCards(page, async () => {
    await downloadFromFleet(page, 'THP27_Roof');
    await expect(cards(page)).toHaveCount(3);
  });
  // The date is read from the top card, since the time of a download made in the test is not known
  // beforehand. The one-element list also says that neither of the two older cards slid.
  expect(slid).toEqual([await cards(page).nth(0).locator('.record-date').textContent()]);
});

test('shows no overlay for a listing quicker than one could be seen, and none stays up when the database fails', async ({ page }) => {
  await storeDownloads(page, [{ mac: 'T13_A', time: T0 }]);
  await openLogsTab(page);
  await expect(cards(page)).toHaveCount(1);
  // The observer starts after the first listing, so it counts just the overlays made by the
  // refreshes. Counting insertions also catches an overlay that came and went between two checks.
  await page.evaluate(() => {
    const overlays = { made: 0 };
    (window as unknown as { overlays: typeof overlays }).overlays = overlays;
    new MutationObserver((changes) => {
      // nodeName is in capitals for HTML elements. Just the added nodes themselves are looked at,
      // so the count relies on the overlay being inserted directly and not inside a wrapper.
      overlays.made += changes.flatMap((change) => [...change.addedNodes]).filter((node) => node.nodeName === 'ION-LOADING').length;
    }).observe(document.body, { childList: true, subtree: true });
  });
  for (let time = 0; time < 2; time++) {
    const old = await cards(page).first().elementHandle();
    await page.locator('.history-refresh').click();
    await page.waitForFunction((card) => !card?.isConnected, old);
    await expect(cards(page)).toHaveCount(1);
  }
  // Past the time after which a slow listing's overlay would come.
  await page.waitForTimeout(1000);
  expect(await page.evaluate(() => (window as unknown as { overlays: { made: number } }).overlays.made)).toBe(0);

  // A database worker that cannot start fails the listing.
  await page.route('**/worker-*.js', (route) => route.abort());
  // The page already has its database worker, so the block takes effect with the reload, when the
  // worker's script is asked for again.
  await page.reload();
  await expect(page.locator('app-tab-history ion-title')).toBeVisible();
  // There are no cards right after a reload in any case. The wait gives a listing the time to show
  // cards or an overlay before both are expected to be absent.
  await page.waitForTimeout(1000);
  await noOverlayLeft(page);
  await expect(cards(page)).toHaveCount(0);
});

test('a card\'s View and delete are buttons a screen reader names and the keyboard presses', async ({ page }) => {
  await storeDownloads(page, [{ mac: 'T13_A', time: T0 }]);
  await openLogsTab(page);
  // This local name hides the imported card helper for the rest of the test; here it is a card of
  // the list, not the logger's screen.
  const card = cards(page).nth(0);
  await expect(card.getByRole('button')).toHaveCount(2);

  // Each button names the log it acts on: its label, the logger and the date.
  const log = 'T13_A, Nov 14, 2023, 10:13:20 PM';
  // Without exact, a name matches as part of a longer one and regardless of case. The whole label
  // is to be compared, with the logger and the date in it.
  await expect(card.getByRole('button', { name: `View ${log}`, exact: true })).toHaveText('View');
  await card.getByRole('button', { name: `delete ${log}`, exact: true }).press('Enter');
  await expect(alertBox(page).locator('.alert-title')).toHaveText('Confirm');
  await alertBox(page).getByRole('button', { name: 'Cancel' }).click();
  await expect(alertBox(page)).toHaveCount(0);

  await card.getByRole('button', { name: `View ${log}`, exact: true }).press('Space');
  await expect(page).toHaveURL(/\/tabs\/tab-history\/history-graph$/);
});

test('deleted by the keyboard, a card hands the focus to the card that takes its place, never to the page', async ({ page }) => {
  await storeDownloads(page, THREE_DOWNLOADS);
  await openLogsTab(page);
  await expect(cards(page)).toHaveCount(3);
  // The argument starts after 'T13_', so 'A, Nov 14, 2023, 10:13:21 PM' finds the button named
  // 'delete T13_A, Nov 14, 2023, 10:13:21 PM'.
  const deleteOf = (time: string) => page.getByRole('button', { name: `delete T13_${time}`, exact: true });
  const confirm = async (key: string) => {
    // The dialog takes the focus once it is up; OK is its second button.
    await expect(alertBox(page).locator('.alert-wrapper')).toBeFocused();
    await page.keyboard.press('Tab');
    await page.keyboard.press('Tab');
    await expect(alertBox(page).getByRole('button', { name: 'OK' })).toBeFocused();
    // Pressed through the page's keyboard, the key goes to whatever has the focus, which the line
    // before has shown to be OK. Passing the key in lets both Enter and Space be tried.
    await page.keyboard.press(key);
  };

  // The middle card: its place goes to the card below it.
  await deleteOf('A, Nov 14, 2023, 10:13:21 PM').press('Enter');
  await confirm('Enter');
  await expect(cards(page)).toHaveCount(2);
  // The next key press is sent to the focused element, not to a named button. Each case therefore
  // starts from the focus that the deletion before it left behind.
  await expect(deleteOf('A, Nov 14, 2023, 10:13:20 PM')).toBeFocused();

  // The last card: to the card above it.
  await page.keyboard.press('Space');
  await confirm('Space');
  await expect(cards(page)).toHaveCount(1);
  await expect(deleteOf('B, Nov 14, 2023, 10:13:22 PM')).toBeFocused();

  // The only card: to Refresh, the one control the empty list has.
  await page.keyboard.press('Enter');
  await confirm('Enter');
  await expect(cards(page)).toHaveCount(0);
  await expect(page.locator('app-tab-history .history-refresh')).toBeFocused();
});

test('a double tap on delete asks once, and OK deletes that download alone', async ({ page }) => {
  await storeDownloads(page, THREE_DOWNLOADS);
  await openLogsTab(page);
  await expect(cards(page)).toHaveCount(3);

  await cards(page).nth(1).locator('.record-delete').dblclick();
  // One dialog after two clicks, and none once OK is pressed: the second tap has neither stacked a
  // dialog under the first nor put one off until later.
  await expect(alertBox(page)).toHaveCount(1);
  await alertBox(page).getByRole('button', { name: 'OK' }).click();
  await expect(cards(page)).toHaveCount(2);
  await expect(alertBox(page)).toHaveCount(0);
  await expect(cards(page).locator('.record-date')).toHaveText([/10:13:22/, /10:13:20/]);
});

test('lists a download made through the app at the top when the Logs button brings the user back', async ({ page }) => {
  await storeDownloads(page, [{ mac: 'T13_A', time: T0 }]);
  await openWithServices(page, '/tabs/tab-history');
  await expect(cards(page)).toHaveCount(1);
  const metaTable = await downloadFromFleet(page, 'THP27_Roof');
  // A download stored while the list shows joins it; coming back through the Logs button keeps it.
  await expect(cards(page)).toHaveCount(2);
  // Leaves and returns through the tab bar, as a user would. The count must stay at two: the
  // download that joined the open list must not be listed a second time on entry.
  await page.locator('ion-tab-button[tab="tab-settings"]').click();
  await page.locator('ion-tab-button[tab="tab-history"]').click();
  await expect(cards(page)).toHaveCount(2);
  const newest = cards(page).nth(0);
  await expect(newest.locator('.record-name')).toHaveText('THP27_Roof');
  await expect(newest.locator('.record-address')).toHaveText('THP27_Roof');
  await expect(newest.locator('.record-count')).toHaveText(/^Log Count:\d+$/);
  expect(metaTable).toMatch(/^THP27_Roof_\d+_meta$/);
  await newest.locator('.record-view').click();
  await expect(page).toHaveURL(/\/tabs\/tab-history\/history-graph$/);
  await expect(page.locator('app-graph-history ion-title')).toHaveText('THP27_Roof');
});

test('a download started on the logger\'s screen joins the Logs list the user went to meanwhile', async ({ page }) => {
  await focusFromScan(page, 'THP27_Roof');
  await card(page).mainButton.click();
  // 'Cancel' on the main button shows that the download is under way. Going to the Logs tab before
  // that could test a download that never started.
  await expect(card(page).mainButton).toHaveText('Cancel');
  await page.locator('ion-tab-button[tab="tab-history"]').click();
  await expect(alertBox(page)).toContainText('There are no downloads saved');
  await alertBox(page).getByRole('button', { name: 'OK' }).click();
  // Still empty, so the card awaited next has to come from the running download finishing. Nothing
  // is tapped in between, and the long timeout leaves the transfer time to end.
  await expect(cards(page)).toHaveCount(0);

  await expect(cards(page)).toHaveCount(1, { timeout: 30_000 });
  await expect(cards(page).nth(0).locator('.record-address')).toHaveText('THP27_Roof');
  await noOverlayLeft(page);
  await expect(alertBox(page)).toHaveCount(0);
});

test('a download started on the logger\'s screen joins that logger\'s list opened from there meanwhile', async ({ page }) => {
  await focusFromScan(page, 'THP27_Roof');
  await card(page).mainButton.click();
  await expect(card(page).mainButton).toHaveText('Cancel');
  await card(page).link('view').click();
  await expect(alertBox(page)).toContainText('There are no downloads saved');
  await alertBox(page).getByRole('button', { name: 'OK' }).click();

  await expect(cards(page)).toHaveCount(1, { timeout: 30_000 });
  await expect(cards(page).nth(0).locator('.record-address')).toHaveText('THP27_Roof');
  // The new card must not turn the list into the general one. The back arrow and 'Show All', in
  // place of 'Refresh', are the signs that it still shows a single logger.
  await expect(page.locator('app-tab-history .history-back')).toBeVisible();
  await expect(page.locator('app-tab-history .history-refresh')).toHaveText('Show All');
  await noOverlayLeft(page);
});

/** Opens the log of a card, downloads THP27_Roof while its graph shows, and goes back to the list. */
async function downloadWhileALogShows(page: Page, card: number): Promise<void> {
  // card is a position in the list here, not the imported helper. The caller has to count the
  // newest download as 0.
  await cards(page).nth(card).locator('.record-view').click();
  await expect(page).toHaveURL(/\/tabs\/tab-history\/history-graph$/);
  await downloadFromFleet(page, 'THP27_Roof');
  await page.locator('ion-back-button').filter({ visible: true }).click();
  await expect(page).toHaveURL(/\/tabs\/tab-history$/);
}

test('a download stored while the Cloud list or a log\'s graph shows is in the Local list on the way back', async ({ page }) => {
  // Two whole downloads are made in this test, so it gets more time than a single one would need.
  test.setTimeout(90_000);
  await storeDownloads(page, [{ mac: 'T13_Office', time: T0 }]);
  await openWithServices(page, '/tabs/tab-history');
  await expect(cards(page)).toHaveCount(1);

  const segment = (name: string) => page.locator('app-top-segment-logs ion-segment-button', { hasText: name });
  await segment('Cloud').click();
  // Choosing Cloud while signed out raises the 'Not Signed In' alert, which has to go before the
  // segments can be tapped again.
  await alertBox(page).getByRole('button', { name: 'OK' }).click();
  await downloadFromFleet(page, 'THP27_Roof');
  await segment('Local').click();
  await expect(cards(page)).toHaveCount(2);

  // The first THP27_Roof download now stands on top, so position 1 is T13_Office. The second
  // download is stored while that log's graph covers the list.
  await downloadWhileALogShows(page, 1);
  await expect(cards(page)).toHaveCount(3);
  await expect(cards(page).locator('.record-address')).toHaveText(['THP27_Roof', 'THP27_Roof', 'T13_Office']);
  await noOverlayLeft(page);
});

/**
 * What the focussed logger's history button does: choose the logger, empty the list, open the tab.
 * The button is on the focussed logger's screen, so a logger in range is the focussed one.
 */
function askForLoggersLogs(page: Page, logger: string): Promise<void> {
  return withServices(
    page,
    async (s, name) => {
      s.appSettings.scanPageLoadedReadyForDevices = true;
      // Not the gateway: its set-up form greets a signed-out user with an alert.
      const inRange = () => s.cvDeviceService.cvDevices.find((device: { version: number }) => device.version !== 10);
      // Looks again every 100 ms, up to 300 times, so a device has about 30 seconds to be found.
      // The loop ends at the first one that has a version other than 10.
      for (let tries = 0; tries < 300 && inRange() === undefined; tries++) {
        await new Promise((resolve) => setTimeout(resolve, 100));
      }
      // The order matters: the focussed device, the chosen logger and the emptied list are set
      // before the navigation, so the Logs page finds them on entry and lists that logger from the
      // start.
      s.focussedDeviceService.setFocussedDevice(inRange());
      s.historyLocalService.setSpecificDevice(name);
      s.historyLocalService.localMetaList = [];
      await s.router.navigateByUrl('/tabs/tab-history');
    },
    logger,
  );
}

/**
 * Taps the Settings tab and waits until the Logs page has left, which ends its single-logger
 * mode: a user is on another screen by then, so the next ask meets a page that is gone.
 */
async function leaveLogsForSettings(page: Page): Promise<void> {
  // The listener goes in before the tap, as the event could otherwise pass unheard. The flag is
  // set to false first, so a value left by an earlier call cannot end the wait too soon.
  await page.evaluate(() => {
    const flags = window as unknown as { logsLeft?: boolean };
    flags.logsLeft = false;
    document.querySelector('app-tab-history')!.addEventListener('ionViewDidLeave', () => (flags.logsLeft = true), { once: true });
  });
  await page.locator('ion-tab-button[tab="tab-settings"]').click();
  await page.waitForFunction(() => (window as unknown as { logsLeft?: boolean }).logsLeft === true);
}

test('lists one logger\'s downloads when its screen asks, with the back arrow and Show All', async ({ page }) => {
  await storeDownloads(page, [
    { mac: 'T13_Office', time: T0 },
    { mac: 'T13_Office_2', time: T0 + 1000 },
    { mac: 'T13_Office', time: T0 + 2000 },
  ]);
  await openWithServices(page, '/tabs/tab-history');
  await expect(cards(page)).toHaveCount(3);
  const back = page.locator('app-tab-history .history-back');
  const endButton = page.locator('app-tab-history .history-refresh');
  // No arrow and 'Refresh' are the signs of the general list. They are checked at the start so
  // that the changes below mean something.
  await expect(back).toHaveCount(0);
  await expect(endButton).toHaveText('Refresh');
  // The single-logger mode is asked for from a focussed logger's screen, so a logger is focussed first.
  await page.locator('ion-tab-button[tab="tab-scan"]').click();
  await tapTile(page, 'T13_Freezer');

  const askForOneLogger = () => askForLoggersLogs(page, 'T13_Office');
  await page.locator('ion-tab-button[tab="tab-settings"]').click();
  await askForOneLogger();
  await expect(cards(page)).toHaveCount(2);
  // T13_Office_2 begins with the asked logger's name. Two cards, not three, show that the name is
  // compared whole and not by its beginning.
  await expect(cards(page).locator('.record-address')).toHaveText(['T13_Office', 'T13_Office']);
  await expect(back).toBeVisible();
  await expect(endButton).toHaveText('Show All');

  // The back arrow leads to the focussed logger; the Logs button then lists everything again.
  await back.click();
  await expect(page).toHaveURL(/\/tabs\/tab-focussed$/);
  await page.locator('ion-tab-button[tab="tab-history"]').click();
  await expect(cards(page)).toHaveCount(3);
  await expect(back).toHaveCount(0);
  await expect(endButton).toHaveText('Refresh');

  // Show All lists everything and leaves the single-logger mode.
  await leaveLogsForSettings(page);
  await askForOneLogger();
  await expect(cards(page)).toHaveCount(2);
  // The same button that reads 'Refresh' in the general list does the switch here, which is why
  // one locator serves for both labels.
  await endButton.click();
  await expect(cards(page)).toHaveCount(3);
  await expect(endButton).toHaveText('Refresh');
  await expect(back).toHaveCount(0);
  await noOverlayLeft(page);
});

test.describe('a download stored while the Local list shows', () => {
  test('leaves a delete dialog opened before it to delete the log it was opened for', async ({ page }) => {
    await storeDownloads(page, THREE_DOWNLOADS);
    await openWithServices(page, '/tabs/tab-history');
    await expect(cards(page)).toHaveCount(3);
    // Opens the dialog for the 10:13:21 card and leaves it open while the list changes beneath it.
    await cards(page).nth(1).locator('.record-delete').click();
    await expect(alertBox(page)).toHaveCount(1);

    const arrived = await downloadFromFleet(page, 'THP27_Roof');
    // The newcomer takes position 0, so the 10:13:21 card moves from 1 to 2. A dialog that
    // remembered the position 1 would now delete the 10:13:22 log.
    await expect(cards(page)).toHaveCount(4);
    await alertBox(page).getByRole('button', { name: 'OK' }).click();
    await expect(cards(page)).toHaveCount(3);
    // The first pattern accepts any text, as the new download's time is not known. The other two
    // fix which of the old cards are left.
    await expect(cards(page).locator('.record-date')).toHaveText([/.*/, /10:13:22/, /10:13:20/]);
    await expect(cards(page).nth(0).locator('.record-address')).toHaveText('THP27_Roof');
    await expect(alertBox(page)).toHaveCount(0);

    // Comes last, since reading the tables leaves the app. No table may still begin with
    // T13_A_1700000001000, while the other downloads and the new one keep theirs.
    const tables = await storedTables(page);
    expect(tables.filter((table) => table.startsWith(`T13_A_${T0 + 1000}`))).toEqual([]);
    expect(tables).toEqual(expect.arrayContaining([`T13_A_${T0}_meta`, `T13_A_${T0}_log`, `T13_B_${T0 + 2000}_meta`, arrived]));
  });

  test('joins one logger\'s list, kept after leaving, in that mode on the way back', async ({ page }) => {
    await storeDownloads(page, [
      { mac: 'THP27_Roof', time: T0 },
      { mac: 'T13_A', time: T0 + 1000 },
    ]);
    // Opened on another tab, so the Logs page is entered for the first time with the logger
    // already chosen.
    await openWithServices(page, '/tabs/tab-scan');
    await askForLoggersLogs(page, 'THP27_Roof');
    await expect(cards(page)).toHaveCount(1);
    await downloadWhileALogShows(page, 0);
    await expect(cards(page)).toHaveCount(2);
    // T13_A stays out, though it is stored too: the list is still that of the one logger after the
    // visit to the graph.
    await expect(cards(page).locator('.record-address')).toHaveText(['THP27_Roof', 'THP27_Roof']);
    // 'Show All' tells that the single-logger mode has lasted, while the back arrow is expected to
    // be gone on this way in.
    await expect(page.locator('app-tab-history .history-refresh')).toHaveText('Show All');
    await expect(page.locator('app-tab-history .history-back')).toHaveCount(0);
    await noOverlayLeft(page);
  });

  test('slides in above a scrolled list that keeps its cards and its place', async ({ page }) => {
    test.slow();
    // Seven logger names take turns, one second apart, so the dates differ and can identify a
    // card. One reading each keeps the storing short.
    const downloads = Array.from({ length: 150 }, (_, index) => ({ mac: `T13_${index % 7}`, time: T0 + index * 1000, readings: 1 }));
    await storeDownloads(page, downloads);
    await openWithServices(page, '/tabs/tab-history');
    await expect(cards(page).first()).toHaveAttribute('aria-setsize', '150');
    const content = page.locator('app-tab-history ion-content');
    // Far enough down that the first card is out of view, near enough that its block is drawn.
    await content.evaluate((element: HTMLIonContentElement) => element.scrollToPoint(0, 1500, 0));
    /** The card under the middle of the list, and where it stands. */
    const middleCard = () =>
      content.evaluate((element) => {
        // Picks the first card whose lower edge lies below the middle of the content area. The top
        // is rounded so that a fraction of a pixel does not count as a move.
        const box = element.getBoundingClientRect();
        const middle = box.top + box.height / 2;
        const card = [...element.querySelectorAll('app-record-local')].find((each) => each.getBoundingClientRect().bottom > middle);
        return { date: card?.querySelector('.record-date')?.textContent, top: Math.round(card?.getBoundingClientRect().top ?? NaN) };
      });
    await page.waitForTimeout(300);
    const before = await middleCard();
    const kept = await cards(page).nth(15).elementHandle();
    // With no card found, both calls would return the same empty result and the comparison at the
    // end would pass. A real date here rules that out.
    expect(before.date).toMatch(/^Date:/);

    const slid = await slidingCards(page, async () => {
      await downloadFromFleet(page, 'THP27_Roof');
      await expect(cards(page).first()).toHaveAttribute('aria-setsize', '151');
    });
    expect(slid).toEqual([await cards(page).nth(0).locator('.record-date').textContent()]);
    expect(await kept!.evaluate((card) => card.isConnected)).toBe(true);
    // The list grew by a card above the view, yet the same card stands at the same height. The
    // scroll position must therefore have made up for the new card.
    expect(await middleCard()).toEqual(before);
    await expect(cards(page).nth(0).locator('.record-address')).toHaveText('THP27_Roof');
  });

  test('of another logger adds no second "No Downloads" over one logger\'s empty list', async ({ page }) => {
    await openWithServices(page, '/tabs/tab-scan');
    await askForLoggersLogs(page, 'T13_Office');
    // The alert is left open on purpose. If the download of another logger brought a second one,
    // both would be in the page and the count below would be two.
    await expect(alertBox(page).locator('.alert-message')).toHaveText('There are no downloads saved');

    await downloadFromFleet(page, 'THP27_Roof');
    // Past the time a second alert would take to come.
    await page.waitForTimeout(1000);
    await expect(alertBox(page)).toHaveCount(1);
    await alertBox(page).getByRole('button', { name: 'OK' }).click();
    await expect(alertBox(page)).toHaveCount(0);
    // The stored download belongs to THP27_Roof, so the list of T13_Office has nothing to show
    // even after it.
    await expect(cards(page)).toHaveCount(0);
    await noOverlayLeft(page);
  });
});

test('says "No Downloads" for an empty database and leaves no overlay up', async ({ page }) => {
  await openAsReturningUser(page, '/tabs/tab-history');
  await expect(alertBox(page).locator('.alert-title')).toHaveText('No Downloads');
  await expect(alertBox(page).locator('.alert-message')).toHaveText('There are no downloads saved');
  await noOverlayLeft(page);
  await expect(cards(page)).toHaveCount(0);
});

test('says "Not Signed In" each time Cloud is chosen while signed out, and Refresh there asks nothing', async ({ page }) => {
  const cloudRequests: string[] = [];
  // Listens from before the app is opened, so requests made while it starts are counted as well.
  // The list has to be empty at the very end.
  page.on('request', (request) => {
    if (request.url().includes('/cloud-api/')) {
      cloudRequests.push(request.url());
    }
  });
  // With a download stored, entering Local raises no 'No Downloads' alert, so the alerts met below
  // are those of the Cloud segment.
  await storeDownloads(page, [{ mac: 'T13_A', time: T0 }]);
  await openLogsTab(page);
  await expect(cards(page)).toHaveCount(1);

  const segment = (name: string) => page.locator('app-top-segment-logs ion-segment-button', { hasText: name });
  for (let time = 0; time < 2; time++) {
    await segment('Cloud').click();
    await expect(alertBox(page).locator('.alert-title')).toHaveText('Not Signed In');
    await expect(alertBox(page).locator('.alert-message')).toHaveText('You do not appear to be signed in to your cloud account');
    await alertBox(page).getByRole('button', { name: 'OK' }).click();
    await expect(alertBox(page)).toHaveCount(0);
    await expect(page.locator('app-record-remote')).toHaveCount(0);
    // Refresh is tried in the first round only. An alert raised by it would lie over the segment
    // that is tapped next; the second round then shows that choosing Cloud again still gets its
    // own alert.
    if (time === 0) {
      await page.locator('.history-refresh').click();
      await noOverlayLeft(page);
    }
    await segment('Local').click();
    await expect(cards(page)).toHaveCount(1);
  }
  expect(cloudRequests).toEqual([]);
});

test('lists 200 stored downloads and scrolls to the oldest', async ({ page }) => {
  // Storing 200 downloads, three tables each, takes most of a minute on a loaded machine.
  test.slow();
  const downloads = Array.from({ length: 200 }, (_, index) => ({ mac: `T13_${index % 7}`, time: T0 + index * 1000, readings: 1 }));
  await storeDownloads(page, downloads);
  await openLogsTab(page);
  await expect(cards(page).first()).toHaveAttribute('aria-setsize', '200');
  await noOverlayLeft(page);
  await page.locator('app-tab-history ion-content').evaluate((content: HTMLIonContentElement) => content.scrollToBottom(0));
  // aria-posinset counts from 1 at the newest, so 200 is the download with index 0, stored at T0.
  const oldest = page.locator('app-tab-history app-record-local[aria-posinset="200"]');
  await expect(oldest).toBeInViewport();
  await expect(oldest.locator('.record-date')).toHaveText(/^Date:Nov 14, 2023, 10:13:20\sPM$/);

  // Screen by screen back to the top: every download is drawn on the way, once, newest first.
  const seen = new Map<number, string>();
  const content = page.locator('app-tab-history ion-content');
  // Each pass reads what is in view and then moves up by half a screen, so neighbouring passes
  // overlap. Sixty is an upper bound; the loop ends once the top has been read.
  for (let screen = 0; screen < 60; screen++) {
    const shown = await content.evaluate(async (element: HTMLIonContentElement) => {
      const scroller = await element.getScrollElement();
      // After a scroll the list needs a moment to draw its cards. The second of two nested frames
      // comes after the first one has been painted.
      await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
      const box = scroller.getBoundingClientRect();
      const inView = [...element.querySelectorAll('app-record-local')].filter((card) => {
        const { top, bottom } = card.getBoundingClientRect();
        return bottom > box.top && top < box.bottom;
      });
      // The position is kept from before the move. The top then counts as reached when the cards
      // just read were those at scrollTop 0, not when the step has only now led there.
      const at = scroller.scrollTop;
      scroller.scrollTop = Math.max(0, at - scroller.clientHeight / 2);
      return { top: at === 0, cards: inView.map((card) => [Number(card.getAttribute('aria-posinset')), card.querySelector('.record-date')!.textContent!] as const) };
    });
    for (const [place, date] of shown.cards) {
      // A place met before must still show the same date. The first time, the date is compared
      // with itself and passes.
      expect(seen.get(place) ?? date).toBe(date);
      seen.set(place, date);
    }
    if (shown.top) {
      break;
    }
  }
  // Sorted as numbers, because the default sort compares text and would put 10 before 2. The
  // result must be 1 to 200 without a gap.
  const places = [...seen.keys()].sort((a, b) => a - b);
  expect(places).toEqual(Array.from({ length: 200 }, (_, index) => index + 1));
  // The prefix goes, and each kind of white space, such as a narrow no-break space before PM,
  // becomes a plain one so that Date.parse can read the text.
  const times = places.map((place) => Date.parse(seen.get(place)!.replace(/^Date:/, '').replace(/\s/g, ' ')));
  // Each time must be strictly smaller than the one before it, so a download drawn in two places
  // would fail here as well as a wrong order.
  expect(times.every((time, index) => index === 0 || time < times[index - 1])).toBe(true);
  // Far fewer cards are in the page than the list holds.
  expect(await cards(page).count()).toBeLessThan(100);

  // The keyboard goes on from the last card of a block to the first of the next, and back.
  const card = (place: number) => page.locator(`app-tab-history app-record-local[aria-posinset="${place}"]`);
  // A card has View first and delete second, so Tab from the delete of card 20 should reach the
  // View of card 21, and Shift+Tab should lead back.
  await card(20).locator('.record-delete').focus();
  await page.keyboard.press('Tab');
  await expect(card(21).locator('.record-view')).toBeFocused();
  await page.keyboard.press('Shift+Tab');
  await expect(card(20).locator('.record-delete')).toBeFocused();
});

for (const { lang, code } of [
  { lang: 0, code: 'en' },
  { lang: 2, code: 'de' },
]) {
  for (const width of [320, 414, 768]) {
    test(`looks right in ${code} at ${width} px`, async ({ page }) => {
      // Set before the app loads, so the first layout is already made for this width. The long
      // name and the large count put the narrow screens under strain.
      await page.setViewportSize({ width, height: 860 });
      await storeDownloads(
        page,
        [
          { mac: 'T13_Office', userName: 'Kühlraum mit einem recht langen Namen', time: T0, interval: 600 },
          { mac: 'CV27_5F3A9C', time: T0 + 86_400_000, interval: 5400, logCount: 65535 },
        ],
        { lang },
      );
      await openLogsTab(page);
      await expect(cards(page)).toHaveCount(2);
      await noOverlayLeft(page);
      if (code === 'de') {
        await expect(page.locator('app-tab-history ion-title')).toHaveText('Protokolle');
        // Card 0 is the one stored a day later, CV27_5F3A9C. Its 5400 s are one and a half hours
        // and are shown in seconds, unlike the 3600 s that read '1 hour'.
        await expect(cards(page).nth(0).locator('.record-interval')).toHaveText('Intervall:5400 secs');
        await expect(page.locator('.history-refresh')).toContainText('Aktualisieren');
      }
      // Let the slide-in animations end before the picture.
      await page.waitForTimeout(400);
      await mkdir(SHOTS, { recursive: true });
      await page.screenshot({ path: `${SHOTS}/logs-${code}-${width}.png` });

      // A database worker that cannot start: the list says it could not be read.
      await page.route('**/worker-*.js', (route) => route.abort());
      await page.reload();
      const failure = page.locator('app-history-local .failure-line');
      await expect(failure).toHaveText(code === 'de' ? /^Die gespeicherten Protokolle konnten nicht gelesen werden/ : /^The stored logs could not be read/);
      await noOverlayLeft(page);
      await page.screenshot({ path: `${SHOTS}/logs-unreadable-${code}-${width}.png` });
    });
  }
}
