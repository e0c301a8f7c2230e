// The Logs tab's Cloud list as a signed-in user meets it: uploads seeded through the cloud API
// for fresh accounts, the sign-in made on the account tab, the list read by the app in the page.
import { Page, expect, test } from '@playwright/test';
import { mkdir } from 'node:fs/promises';

import { LOCAL_CLOUD_DEFAULTS } from '../cloud-dev/index.mjs';
import { openAsReturningUser } from './support/app-page';
import { CloudAddress, api, signIn, uploadOf } from './support/cloud-client';
import { CloudTestAccount, cloudTestAccessAvailable, createCloudAccount } from './support/cloud-test-access';

// Evaluated while the file loads, so without a local cloud the tests below are skipped before an
// account is created or a page opened.
test.skip(!cloudTestAccessAvailable(), 'no local cloud in this checkout');
// The cards show dates in the browser's own time zone. Pinned to UTC, an upload at 1700000060000
// reads Nov 14, 2023, 10:14:20 PM on whatever machine runs the test.
test.use({ timezoneId: 'UTC' });

const SHOTS = '/tmp/shots-issue-18';

/**
 * The two URLs stand after the spread, so they replace same-named defaults. The environment is
 * read at each call, not when the module loads, so a variable set later still counts.
 */
const cloud = (): CloudAddress => ({
  ...LOCAL_CLOUD_DEFAULTS,
  idpUrl: process.env['CLOUD_IDP_URL'] ?? '',
  apiUrl: process.env['CLOUD_API_URL'] ?? '',
});

/** A fresh account with one upload per name, uploaded in this order (so the last is the newest). */
async function accountWithUploads(names: string[]): Promise<CloudTestAccount> {
  // The tests compare exact card counts, so the account has to start without uploads; the names
  // passed in are then the whole list.
  const account = await createCloudAccount({ seeded: false });
  const token = await signIn(account.email, cloud(), account.password);
  for (const [position, name] of names.entries()) {
    // The position makes both the address and the log time differ. For ['Older upload', 'Newer
    // upload'] the second gets CV13_1 and 1700000000000 + 60000 = 1700000060000, one minute after
    // the first.
    const body = uploadOf(`CV13_${position}`, 1700000000000 + position * 60_000);
    body.meta.meta.name = name;
    // The outcome is read from the statusCode inside the reply's body. A refused upload stops the
    // test here and not later as a missing card. Awaiting each PUT before the next one keeps the
    // upload order equal to the order of the names.
    expect((await api(cloud(), 'PUT', 'mobile-logs', token, body)).body.statusCode).toBe(200);
    // The cloud orders by the time of each upload.
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  return account;
}

async function signInOnAccountTab(page: Page, account: CloudTestAccount): Promise<void> {
  // The tab bar is used instead of page.goto, which would load the app anew and drop what a test
  // has set up inside the page, such as the card observer.
  await page.locator('ion-tab-button[tab="tab-account"]').click();
  const form = page.locator('[data-test="sign-in-block"]');
  await form.locator('ion-input[name="email"] input').fill(account.email);
  await form.locator('ion-input[name="password"] input').fill(account.password);
  await form.locator('ion-button[type="submit"]').click();
  // The signed-in card marks the end of the sign-in. Callers go straight on to the Logs tab and
  // need the session in place by then.
  await expect(page.locator('[data-test="signed-in-card"]')).toBeVisible();
}

async function signOutOnAccountTab(page: Page): Promise<void> {
  await page.locator('ion-tab-button[tab="tab-account"]').click();
  await page.locator('[data-test="sign-out"]').click();
  // Waiting for the form to return means the sign-out is done before a caller goes back in the
  // history or signs in another account.
  await expect(page.locator('[data-test="sign-in-block"]')).toBeVisible();
}

// An overlay withdrawn before it was shown stays in the page, hidden: only a shown one counts.
const visibleOverlay = (page: Page) => page.locator('ion-loading:visible');
/**
 * hasText matches part of the text regardless of case. The German pictures test finds its segment
 * by 'Cloud' too, so that label has to stay the same in both languages.
 */
const segment = (page: Page, name: string) => page.locator('app-top-segment-logs ion-segment-button', { hasText: name });
const cloudCards = (page: Page) => page.locator('app-tab-history app-record-remote');

/** When each cloud card came into the list, in page time. */
async function watchCloudCards(page: Page): Promise<void> {
  // An observer reports just the nodes added after it starts, so this has to run before Cloud is
  // chosen. The array hangs on window, where a later evaluate can read it; a reload would lose
  // both.
  await page.evaluate(() => {
    const seen: number[] = [];
    (window as unknown as { cloudCardTimes: number[] }).cloudCardTimes = seen;
    new MutationObserver((changes) => {
      for (const change of changes) {
        for (const node of change.addedNodes) {
          // Text and comment nodes have no matches method, hence the Element check. An added
          // wrapper counts once however many cards it holds, so two entries mean two separate
          // insertions.
          if (node instanceof Element && (node.matches('app-record-remote') || node.querySelector('app-record-remote'))) {
            seen.push(performance.now());
          }
        }
      }
    }).observe(document.body, { childList: true, subtree: true });
  });
}

test('lists the uploads newest first, deletes one with one request, and shows another account none of them', async ({ page }) => {
  const first = await accountWithUploads(['Older upload', 'Newer upload']);
  const second = await accountWithUploads(['Other account upload']);
  const deletions: string[] = [];
  // Registered before the app opens, so no request is missed. What follows /device-data-log/ is
  // decoded and kept, which gives the id of the deleted upload.
  page.on('request', (request) => {
    if (request.method() === 'DELETE' && request.url().includes('/device-data-log/')) {
      deletions.push(decodeURIComponent(request.url().split('/device-data-log/')[1]));
    }
  });

  await openAsReturningUser(page, '/tabs/tab-history');
  // Nobody is signed in and nothing is downloaded yet, so the Local list greets the user with one
  // alert. It has to be dismissed before the tab bar can be tapped.
  await expect(page.locator('ion-alert')).toHaveCount(1);
  await page.locator('ion-alert').getByRole('button', { name: 'OK' }).click();
  await signInOnAccountTab(page, first);
  await page.locator('ion-tab-button[tab="tab-history"]').click();
  // The Logs button lists the stored downloads again: there are none.
  await page.locator('ion-alert').getByRole('button', { name: 'OK' }).click();
  await watchCloudCards(page);
  await segment(page, 'Cloud').click();

  // The times are read after both cards are in. Read earlier, the array could still hold one entry
  // and the length check below would fail.
  await expect(cloudCards(page)).toHaveCount(2);
  await expect(cloudCards(page).locator('.record-name')).toHaveText(['Newer upload', 'Older upload']);
  const times = await page.evaluate(() => (window as unknown as { cloudCardTimes: number[] }).cloudCardTimes);
  expect(times).toHaveLength(2);
  // The cards are expected to join one after the other, at least 150 ms apart. Both drawn in one
  // go would give nearly equal times.
  expect(times[1] - times[0]).toBeGreaterThanOrEqual(150);
  const newest = cloudCards(page).nth(0);
  await expect(newest.locator('.record-address')).toHaveText('CV13_1');
  await expect(newest.locator('.record-interval')).toHaveText('Log Interval: 10 mins');
  await expect(newest.locator('.record-count')).toHaveText('Log Count:2');
  // CV13_1 has the log time 1700000060000, which is 22:14:20 UTC. The \s before PM also accepts
  // the narrow no-break space that some date formatters put there.
  await expect(newest.locator('.record-date')).toHaveText(/^Date:Nov 14, 2023, 10:14:20\sPM$/);
  await expect(visibleOverlay(page)).toHaveCount(0);
  await page.waitForTimeout(400);
  await mkdir(SHOTS, { recursive: true });
  await page.screenshot({ path: `${SHOTS}/logs-cloud-en-414.png` });

  // Cancel sends nothing; OK on the second card sends one DELETE for it and keeps the first.
  await cloudCards(page).nth(1).locator('.record-delete').click();
  await page.locator('ion-alert').getByRole('button', { name: 'Cancel' }).click();
  await expect(page.locator('ion-alert')).toHaveCount(0);
  await cloudCards(page).nth(1).locator('.record-delete').click();
  await expect(page.locator('ion-alert .alert-title')).toHaveText('Confirm');
  await page.locator('ion-alert').getByRole('button', { name: 'OK' }).click();
  await expect(cloudCards(page)).toHaveCount(1);
  await expect(cloudCards(page).locator('.record-name')).toHaveText(['Newer upload']);
  // The id is the second card's: address CV13_0, time 1700000000000. Exact equality also covers
  // the cancelled dialog, since a DELETE sent by it would make a second entry.
  expect(deletions).toEqual([`CV13_0_1700000000000_meta`]);
  await expect(visibleOverlay(page)).toHaveCount(0);

  // View opens the log graph page on that upload.
  await cloudCards(page).nth(0).locator('.record-view').click();
  await expect(page).toHaveURL(/\/tabs\/tab-history\/history-graph$/);
  await expect(page.locator('app-graph-history ion-title')).toHaveText('Newer upload');
  await expect(visibleOverlay(page)).toHaveCount(0, { timeout: 15_000 });
  await page.locator('app-graph-history ion-back-button').click();
  await expect(page).toHaveURL(/\/tabs\/tab-history$/);
  await expect(cloudCards(page)).toHaveCount(1);

  // Another account: none of the first account's logs, only its own once the list is asked for.
  await signOutOnAccountTab(page);
  await signInOnAccountTab(page, second);
  // With Cloud chosen the page lists no stored downloads on entry, so no alert comes.
  await page.locator('ion-tab-button[tab="tab-history"]').click();
  // The choice of Cloud outlives the change of account. The list stays empty on entry, so it takes
  // a switch to Local and back to ask for the second account's uploads.
  await expect(segment(page, 'Cloud')).toHaveClass(/segment-button-checked/);
  await expect(cloudCards(page)).toHaveCount(0);
  await segment(page, 'Local').click();
  await segment(page, 'Cloud').click();
  await expect(cloudCards(page)).toHaveCount(1);
  await expect(cloudCards(page).locator('.record-name')).toHaveText(['Other account upload']);
  // Still the one deletion from before: signing out, changing account and listing again sent no
  // further DELETE.
  expect(deletions).toHaveLength(1);
});

test('keeps a cloud log the cloud refuses to delete, and says so', async ({ page }) => {
  const account = await accountWithUploads(['Kept upload']);
  // The refusal comes as HTTP 200 with statusCode 500 in the body, so the app has to look into the
  // body to notice it. Other requests to the same address go on to the cloud.
  await page.route('**/device-data-log/**', (route) =>
    route.request().method() === 'DELETE' ? route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ statusCode: 500 }) }) : route.continue(),
  );
  await openAsReturningUser(page, '/tabs/tab-account');
  await signInOnAccountTab(page, account);
  await page.locator('ion-tab-button[tab="tab-history"]').click();
  await page.locator('ion-alert').getByRole('button', { name: 'OK' }).click();
  await segment(page, 'Cloud').click();
  await expect(cloudCards(page)).toHaveCount(1);

  await cloudCards(page).nth(0).locator('.record-delete').click();
  await page.locator('ion-alert').getByRole('button', { name: 'OK' }).click();
  // The newest toast: the sign-in's own may still be up, as the tab bar takes taps while it shows.
  await expect(page.locator('ion-toast').last()).toContainText('Problem deleting log');
  await expect(cloudCards(page)).toHaveCount(1);
  await expect(visibleOverlay(page)).toHaveCount(0);
});

test('the graph of an uploaded log gives way to the Logs list when Back returns to it after a sign-out', async ({ page }) => {
  const account = await accountWithUploads(['Private upload']);
  await openAsReturningUser(page, '/tabs/tab-account');
  await signInOnAccountTab(page, account);
  await page.locator('ion-tab-button[tab="tab-history"]').click();
  await page.locator('ion-alert').getByRole('button', { name: 'OK' }).click();
  await segment(page, 'Cloud').click();
  await cloudCards(page).nth(0).locator('.record-view').click();
  await expect(page.locator('app-graph-history ion-title')).toHaveText('Private upload');
  // The chart has to be drawn before the sign-out, so that the upload's data really is on the page
  // that Back returns to.
  await expect(page.locator('app-graph-container .highcharts-container').first()).toBeVisible({ timeout: 15_000 });

  await signOutOnAccountTab(page);
  // The sign-out went through the tab bar, so the entry before it in the browser's history is the
  // graph page. Going back aims at that page, and the app has to end up on the list instead.
  await page.goBack();
  await expect(page).toHaveURL(/\/tabs\/tab-history$/);
  // Ionic can keep a left page in the document, hidden. A count of zero therefore asks for more
  // than not being visible: the graph page must be gone.
  await expect(page.locator('app-graph-history')).toHaveCount(0);
  await expect(page.getByText('Private upload')).toHaveCount(0);
  await expect(visibleOverlay(page)).toHaveCount(0);
});

const FAILURE_LINE = 'The cloud could not be reached. Tap Refresh to try again.';
const failureLine = (page: Page) => page.locator('app-history-remote .failure-line');

/**
 * Ways the list's fetch fails; `meanwhile` runs once the fetch is under way, and `mend` undoes the
 * fault, where a Refresh can then succeed.
 */
const FETCH_FAILURES: { name: string; fault: (page: Page) => Promise<void>; meanwhile?: (page: Page) => Promise<void>; mend?: (page: Page) => Promise<void> }[] = [
  {
    name: 'an HTTP 500',
    // The closing * lets the pattern match with or without a query string. mend has to pass the
    // same pattern to unroute, which finds the handler by it.
    fault: (page) => page.route('**/device-data-meta*', (route) => route.fulfill({ status: 500, body: '{}' })),
    mend: (page) => page.unroute('**/device-data-meta*'),
  },
  {
    name: 'no network',
    fault: (page) => page.route('**/device-data-meta*', (route) => route.abort('internetdisconnected')),
    mend: (page) => page.unroute('**/device-data-meta*'),
  },
  (() => {
    // fault and meanwhile share this counter through the enclosing function: the route adds to it,
    // and the poll waits on it.
    let asked = 0;
    return {
      // A day on, the session's tokens have run out and the pool cannot be reached to renew them: no token can be had.
      name: 'no token',
      fault: async (page: Page) => {
        await page.route('**/cloud-idp*', (route) => (asked++, route.abort('internetdisconnected')));
        // install puts a controllable clock in place of the page's Date and timers, so it has to
        // come before the jump. 25 hours are then passed without waiting for them.
        await page.clock.install();
        await page.clock.fastForward('25:00:00');
      },
      // The renewal is tried until its deadline.
      meanwhile: async (page: Page) => {
        // The deadline's timer exists only once a renewal has begun, so the jump waits for the
        // first blocked request. '00:31' is 31 seconds; made sooner, the jump would pass before
        // there was a deadline to reach.
        await expect.poll(() => asked).toBeGreaterThan(0);
        await page.clock.fastForward('00:31');
      },
      mend: (page: Page) => page.unroute('**/cloud-idp*'),
    };
  })(),
];

test('a Cloud list whose session the pool refuses to renew ends the session and says so, not as an unreachable cloud', async ({ page }) => {
  const account = await accountWithUploads(['Kept upload']);
  await openAsReturningUser(page, '/tabs/tab-account');
  await signInOnAccountTab(page, account);
  await page.locator('ion-tab-button[tab="tab-history"]').click();
  await page.locator('ion-alert').getByRole('button', { name: 'OK' }).click();
  // The pool answers here, with a refusal, where the 'no token' case above gets no answer at all.
  // The route goes in after the sign-in, which still has to reach the pool.
  await page.route('**/cloud-idp*', (route) =>
    route.fulfill({ status: 400, contentType: 'application/x-amz-json-1.1', body: JSON.stringify({ __type: 'NotAuthorizedException', message: 'Refresh Token has expired' }) }),
  );
  await page.clock.install();
  await page.clock.fastForward('25:00:00');
  await segment(page, 'Cloud').click();

  // Filtered by its text because the toast of the sign-in may still be in the page.
  await expect(page.locator('ion-toast').filter({ hasText: 'Your session has ended' })).toHaveCount(1);
  await expect(page.locator('ion-tab-button[tab="tab-account"] ion-label')).toHaveText('Sign-in');
  await expect(failureLine(page)).toHaveCount(0);
  await expect(cloudCards(page)).toHaveCount(0);
  await expect(visibleOverlay(page)).toHaveCount(0);
});

for (const { name, fault, meanwhile, mend } of FETCH_FAILURES) {
  test(`a Cloud list whose fetch fails with ${name} says the cloud could not be reached`, async ({ page }) => {
    const account = await accountWithUploads(['Kept upload']);
    await openAsReturningUser(page, '/tabs/tab-account');
    await signInOnAccountTab(page, account);
    await page.locator('ion-tab-button[tab="tab-history"]').click();
    await page.locator('ion-alert').getByRole('button', { name: 'OK' }).click();
    // The fault comes after the sign-in and the first visit to Logs, and before Cloud is chosen,
    // so what it hits is the fetch of the list.
    await fault(page);
    await segment(page, 'Cloud').click();
    await meanwhile?.(page);

    await expect(failureLine(page)).toHaveText(FAILURE_LINE);
    await expect(cloudCards(page)).toHaveCount(0);
    await expect(visibleOverlay(page)).toHaveCount(0);
    await expect(page.locator('ion-alert')).toHaveCount(0);
    // Getting the card after Refresh shows that the failure left the user signed in and that the
    // failure line goes away with the next good listing.
    if (mend) {
      await mend(page);
      await page.locator('.history-refresh').click();
      await expect(cloudCards(page)).toHaveCount(1);
      await expect(failureLine(page)).toHaveCount(0);
    }
  });
}

for (const [code, lang, text] of [
  ['en', 0, FAILURE_LINE],
  ['de', 2, 'Die Cloud ist nicht erreichbar. Tippen Sie auf Aktualisieren, um es erneut zu versuchen.'],
] as const) {
  test(`pictures of the failed Cloud list at 414 and 768 px in ${code}`, async ({ page }) => {
    const account = await accountWithUploads(['Kept upload']);
    await openAsReturningUser(page, '/tabs/tab-account', { lang });
    await signInOnAccountTab(page, account);
    await page.locator('ion-tab-button[tab="tab-history"]').click();
    // The button is taken without a name, as its label could differ by language. Playwright
    // refuses to click when several elements match, so this relies on the alert having a single
    // button.
    await page.locator('ion-alert').getByRole('button').click();
    await page.route('**/device-data-meta*', (route) => route.fulfill({ status: 500, body: '{}' }));
    await segment(page, 'Cloud').click();
    await expect(failureLine(page)).toHaveText(text);
    await expect(visibleOverlay(page)).toHaveCount(0);
    await mkdir(SHOTS, { recursive: true });
    // One failed list is pictured at both widths by resizing the page. The short wait lets the
    // layout settle, and the files become for example cloud-failure-en-414.png and
    // cloud-failure-en-768.png.
    for (const width of [414, 768]) {
      await page.setViewportSize({ width, height: 900 });
      await page.waitForTimeout(150);
      await page.screenshot({ path: `${SHOTS}/cloud-failure-${code}-${width}.png` });
    }
  });
}
