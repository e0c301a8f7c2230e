// Sessions that age against the local cloud: tokens past their day of life, a session the pool
// ended (a password reset elsewhere), a late refresh of an account that has signed out, two tabs,
// and a start without the cloud. Only the page's clock is moved on; the pool and the API keep
// real time.
import { Page, Route, expect, test } from '@playwright/test';

import { sendSignInForm, signInOnAccountTab } from './support/account-sign-in';
import { poolOperations, sealedEntries } from './support/account-state';
import { openAsReturningUser } from './support/app-page';
import { cloudTestAccessAvailable, createCloudAccount, CloudTestAccount, verificationCode } from './support/cloud-test-access';

// Called at file level, this applies to every test in the file, so without a local cloud no
// account is created and no page is opened.
test.skip(!cloudTestAccessAvailable(), 'no local cloud in this checkout');

const POOL = '**/cloud-idp*';
/**
 * The name of an entry in the page's sealed store, not a password. Its presence in `sealedEntries`
 * tells that a later start can sign in by itself, and its absence that the sign-out was a whole
 * one.
 */
const KEPT_PASSWORD = 'cloudAccountPassword';
/**
 * Both texts are compared with what the app shows, in the toast and in the form's message line, so
 * a change of the app's wording has to be made here as well.
 */
const ENDED = {
  en: 'Your session has ended, as happens after a password change on another device. Please sign in again.',
  de: 'Ihre Sitzung ist beendet, wie nach einer Passwortänderung auf einem anderen Gerät. Bitte melden Sie sich erneut an.',
};

/**
 * The helpers here give locators, which look the element up anew at each use. They can therefore
 * be called before the tab bar is drawn and stay good after a reload.
 */
const accountTab = (page: Page) => page.locator('ion-tab-button[tab="tab-account"]');
/**
 * The label is the tests' sign of the session's state: "Sign out" while someone is signed in,
 * "Sign-in" otherwise, with "Abmelden" and "Anmelden" in German.
 */
const accountTabLabel = (page: Page) => accountTab(page).locator('ion-label');
/**
 * The filter matches a part of the toast's text, and callers count the matches: a count of 1 fails
 * both when nothing is said and when the same message is stacked twice.
 */
const toastSaying = (page: Page, text: string) => page.locator('ion-toast').filter({ hasText: text });
/**
 * Counted from zero, so this is the second segment button. A segment put in before it would make
 * `openInternetList` open the wrong list.
 */
const internetSegment = (page: Page) => page.locator('app-top-segment-scan ion-segment-button').nth(1);

/**
 * The empty sign-in form under a message about the session: its fields are described by the
 * message, and neither is announced as a wrong entry, for the user typed nothing.
 */
async function expectFieldsDescribedNotFaulted(page: Page, text: string): Promise<void> {
  for (const name of ['email', 'password']) {
    // The description is read from the native input inside `ion-input`, for that is the element
    // which takes the focus.
    const input = page.locator(`[data-test="sign-in-block"] ion-input[name="${name}"] input`);
    await expect(input).toHaveAccessibleDescription(text);
    // This passes when the attribute is missing as well as when it is "false"; only a field
    // announced as faulty fails.
    await expect(input).not.toHaveAttribute('aria-invalid', 'true');
  }
}

/** One request of the pool's wire protocol, sent by the page as any client could. */
function poolRequest(page: Page, target: string, body: unknown): Promise<number> {
  // The function runs in the browser and sees nothing of this module, so target and body are
  // handed over as its serialised argument. Being sent by the page, these requests also reach
  // listeners set with `page.on('request')`.
  return page.evaluate(
    async ({ target, body }) => {
      // The body is spread after the client id, so a caller could replace the id by giving its
      // own. Only the status comes back, which is enough to tell whether the pool took the step.
      const answer = await fetch('/cloud-idp/', {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-amz-json-1.1', 'X-Amz-Target': `AWSCognitoIdentityProviderService.${target}` },
        body: JSON.stringify({ ClientId: 'cvlocalclient', ...body }),
      });
      return answer.status;
    },
    { target, body },
  );
}

/** Resets the account's password as another device would: every session of the account ends at the pool. */
async function resetPasswordElsewhere(page: Page, account: CloudTestAccount): Promise<string> {
  // The order is fixed: the pool issues a code only on the first request, the code is then read
  // for that address, and the second request spends it. Each status is checked at once, so that a
  // failed reset does not show up later as a session that strangely lives on.
  expect(await poolRequest(page, 'ForgotPassword', { Username: account.email })).toBe(200);
  const code = await verificationCode(account.email);
  const password = 'Reset-elsewhere-7';
  expect(await poolRequest(page, 'ConfirmForgotPassword', { Username: account.email, ConfirmationCode: code, Password: password })).toBe(200);
  return password;
}

/** The e-mail named by the ID token each cloud API request carries, from now on. */
function apiTokenEmails(page: Page, resource: string): string[] {
  // The array is returned empty and filled by the listener while the test goes on, so it has to be
  // read after the calls in question. Requests sent before this function was called are not in it.
  const emails: string[] = [];
  page.on('request', (request) => {
    const token = request.headers()['authorization'];
    // Requests to the resource that carry no authorization header are passed over, as there is no
    // token to read.
    if (request.url().includes(`/${resource}`) && token) {
      // A token is three base64url parts joined by dots, and the middle one holds the claims as
      // JSON. The signature is not checked; the test only asks whose token it is.
      emails.push(String(JSON.parse(Buffer.from(token.split('.')[1], 'base64url').toString('utf8')).email));
    }
  });
  return emails;
}

/** Signs in through the form, and waits until the kept password and the gateway check are done. */
async function signIn(page: Page, account: CloudTestAccount, lang = 0): Promise<void> {
  // The language is an index: 0 gives the English screen and 2 the German one, which is why the
  // label expected further down depends on it.
  await openAsReturningUser(page, '/tabs/tab-account', { lang });
  // The wait is set up before the form is sent, and awaited afterwards. Set up later, it could
  // miss a quick answer and run into its timeout.
  const gatewayCheck = page.waitForResponse((response) => response.url().includes('/user-preferences'));
  await sendSignInForm(page, account.email, account.password);
  await gatewayCheck;
  await expect(accountTabLabel(page)).toHaveText(lang === 2 ? 'Abmelden' : 'Sign out');
  // The entry is polled for because it may be written after the label has changed. A test that
  // moved the clock or reloaded earlier could find no kept password and pass or fail for the wrong
  // reason.
  await expect.poll(() => sealedEntries(page)).toContain(KEPT_PASSWORD);
}

async function openInternetList(page: Page): Promise<void> {
  // The tab is opened first and the segment awaited, since the segment belongs to the scan page.
  // Choosing it is what makes the app ask the API for the remote devices, and with that use its
  // tokens.
  await page.locator('ion-tab-button[tab="tab-scan"]').click();
  await expect(internetSegment(page)).toBeVisible({ timeout: 10_000 });
  await internetSegment(page).click();
}

test('a session the pool ended, past its tokens\' life, ends as a whole sign-out: said, nothing kept, and the next start sends nothing', async ({ page }) => {
  const account = await createCloudAccount();
  // The clock is installed before the app loads, so that the app's dates and timers run on it from
  // the start and can be moved on later.
  await page.clock.install();
  await signIn(page, account);
  await resetPasswordElsewhere(page, account);

  // Tokens issued at hour 0 with a day of life have run out at hour 25 for the page. Opening the
  // list therefore needs a refresh, which the pool refuses because the reset has ended the
  // session.
  await page.clock.fastForward('25:00:00');
  await openInternetList(page);
  await expect(accountTabLabel(page)).toHaveText('Sign-in');
  await expect(toastSaying(page, ENDED.en)).toHaveCount(1);
  await expect(page.locator('app-scan-remote ion-card')).toHaveCount(0);
  await expect.poll(() => sealedEntries(page)).not.toContain(KEPT_PASSWORD);

  // Recording begins only after the sign-out is complete, so the refused refresh is not counted
  // and whatever is recorded belongs to the restart.
  const operations = poolOperations(page);
  await page.reload();
  // That nothing is sent cannot be awaited as an event, so the restarted app gets a fixed time in
  // which a sign-in attempt would show.
  await page.waitForTimeout(3000);
  await expect(accountTabLabel(page)).toHaveText('Sign-in');
  expect(operations.filter((operation) => operation === 'InitiateAuth')).toEqual([]);
});

// The revoke at the sign-out is lost (A's late refresh then succeeds), or reaches the pool before
// that refresh does (which the pool then refuses). The revoke refreshes the aged session first.
for (const revoke of ['lost', 'sent'] as const) {
  test(`a late refresh of a signed-out account whose revoke was ${revoke} lands in nobody's session: the next account's calls carry its own token`, async ({ page }) => {
    const first = await createCloudAccount();
    const second = await createCloudAccount();
    await page.clock.install();
    // Refresh requests in order of arrival: index 0 is the one the list asked for, index 1 the one
    // the sign-out asks for before its revoke. The page waits for each until the test continues
    // it.
    const held: Route[] = [];
    const revoked: number[] = [];
    // Collects the statuses of answered revokes. In the "lost" run the request is aborted, has no
    // response, and leaves the array empty.
    page.on('response', (response) => void (response.request().headers()['x-amz-target']?.endsWith('.RevokeToken') && revoked.push(response.status())));
    await page.route(POOL, (route) => {
      const request = route.request();
      const target = request.headers()['x-amz-target'] ?? '';
      if (target.endsWith('.RevokeToken') && revoke === 'lost') {
        return route.abort('internetdisconnected');
      }
      // Only refreshes are held back. A sign-in with a password has another flow in its body and
      // passes through, so both accounts can sign in while this handler is installed.
      if ((request.postData() ?? '').includes('REFRESH_TOKEN_AUTH')) {
        held.push(route);
        // Returning without continuing, fulfilling or aborting the route leaves the request
        // pending, which is what makes the refresh late.
        return undefined;
      }
      return route.fallback();
    });
    await signIn(page, first);
    await page.clock.fastForward('25:00:00');
    await openInternetList(page);
    // The sign-out must not begin before the refresh has arrived here, or the refresh held first
    // would not be the list's.
    await expect.poll(() => held.length).toBe(1);

    // The user taps the waiting overlay away and signs out while the refresh is still under way.
    await page.locator('ion-loading:not(.overlay-hidden) ion-backdrop').last().click({ position: { x: 5, y: 5 } });
    await expect(page.locator('ion-loading:not(.overlay-hidden)')).toHaveCount(0);
    await accountTab(page).click();
    await page.locator('[data-test="sign-out"]').click();
    await expect(accountTabLabel(page)).toHaveText('Sign-in');
    if (revoke === 'sent') {
      await expect.poll(() => held.length).toBe(2);
      // The session has to be renewed before it can be revoked, so the sign-out's own refresh is
      // let go first. Waiting for the revoke's 200 makes sure that the pool knows of it before
      // `held[0]` is released.
      await held[1].continue();
      await expect.poll(() => revoked).toEqual([200]);
    }
    // The second account signs in while `held[0]` is still unanswered, so its answer arrives in a
    // page that belongs to someone else.
    await sendSignInForm(page, second.email, second.password);
    await expect(accountTabLabel(page)).toHaveText('Sign out');
    await expect(page.locator('[data-test="account-email"]')).toHaveText(second.email);

    await held[0].continue();
    // Awaiting the response does two things: it proves which of the two cases was played, and it
    // makes sure that the late answer has reached the page before the API calls are watched.
    expect((await held[0].request().response())?.status()).toBe(revoke === 'lost' ? 200 : 400);
    const emails = apiTokenEmails(page, 'remote-devices');
    await page.locator('ion-tab-button[tab="tab-scan"]').click();
    // The button asks for the list again, so at least one call is made with whatever token the
    // page now holds.
    await page.getByRole('button', { name: 'Refresh' }).click();
    await expect(page.locator('app-scan-remote ion-card').first()).toBeVisible({ timeout: 10_000 });
    expect(emails.length).toBeGreaterThan(0);
    // The set folds repeated calls into one entry: three calls by the second account give one
    // address, while a single call with the first account's token would add another and fail.
    expect(new Set(emails)).toEqual(new Set([second.email]));
    await accountTab(page).click();
    await expect(page.locator('[data-test="account-email"]')).toHaveText(second.email);
  });
}

test('a session ended at the pool while its tokens still look valid: the refused token brings one refresh, then the sign-out is said in the user\'s language, not as an unreachable cloud', async ({ page }) => {
  const account = await createCloudAccount();
  await page.clock.install();
  await signIn(page, account, 2);
  // Twelve hours is half of the tokens' day, so the page has no reason of its own to refresh. Only
  // the API's refusal can tell it that the session is over.
  await page.clock.fastForward('12:00:00');
  await resetPasswordElsewhere(page, account);
  // Set after the sign-in and the reset, so that the one `InitiateAuth` expected below can only be
  // the refresh.
  const operations = poolOperations(page);
  const statuses: number[] = [];
  page.on('response', (response) => void (response.url().includes('/remote-devices') && statuses.push(response.status())));

  await openInternetList(page);
  await expect(accountTabLabel(page)).toHaveText('Anmelden');
  await expect(toastSaying(page, ENDED.de)).toHaveCount(1);
  // Exactly one call: the refused refresh gives no new token, so the list is not asked for a
  // second time.
  expect(statuses).toEqual([401]);
  expect(operations.filter((operation) => operation === 'InitiateAuth')).toHaveLength(1);
  // The refusal must not be taken for a network failure, whose message would send the user looking
  // in the wrong place.
  await expect(page.getByText('Die Cloud ist nicht erreichbar', { exact: false })).toHaveCount(0);
  await accountTab(page).click();
  // The toast passes, so the same sentence has to stand in the account form too, as an alert that
  // screen readers announce.
  await expect(page.locator('[data-test="account-error"]')).toHaveText(ENDED.de);
  await expect(page.locator('[data-test="account-error"]')).toHaveAttribute('role', 'alert');
  await expectFieldsDescribedNotFaulted(page, ENDED.de);
});

test('a token the API refuses once is refreshed and sent again, and nobody is signed out', async ({ page }) => {
  const account = await createCloudAccount();
  await signIn(page, account);
  let refused = 0;
  await page.route('**/remote-devices*', (route) => {
    // The counter rises with every request, not only with the refused one. The first call sees 0
    // and gets the 401, the repeat sees 1 and goes through, which leaves 2; a third call would
    // fail the check below.
    if (refused++ === 0) {
      return route.fulfill({ status: 401, contentType: 'application/json', body: '{"message":"Unauthorized"}' });
    }
    return route.fallback();
  });
  await openInternetList(page);
  await expect(page.locator('app-scan-remote ion-card').first()).toBeVisible({ timeout: 10_000 });
  expect(refused).toBe(2);
  await expect(accountTabLabel(page)).toHaveText('Sign out');
});

test('a second tab that signs in another account leaves the first tab\'s kept password, so the next start signs in the first account', async ({ context }) => {
  // Three pages are started one after another, with waits of up to 30 seconds in two of them,
  // which needs more than the usual limit.
  test.setTimeout(120_000);
  const first = await createCloudAccount({ seeded: false });
  // The second account has a password of its own, so the credentials sent at the last start tell
  // which account's password was kept.
  const second = await createCloudAccount({ seeded: false, password: 'Other-pass-2' });
  // Pages of one context share their storage, as tabs of one browser do.
  const one = await context.newPage();
  await signIn(one, first);

  const two = await context.newPage();
  await openAsReturningUser(two, '/tabs/tab-account');
  const notice = two.locator('ion-alert');
  await expect(notice.locator('.alert-title')).toHaveText('Open in another tab', { timeout: 30_000 });
  // The notice lies over the page and has to be closed before the form can be used.
  await notice.locator('button').click();
  await signInOnAccountTab(two, second.email, second.password);
  // Gives the second tab time to write to the shared store, if it were to do so; closing it at
  // once could hide such a write.
  await two.waitForTimeout(1000);
  // Both tabs are closed, so that the next page starts as the only one and not as a second tab
  // with its notice.
  await one.close();
  await two.close();

  const next = await context.newPage();
  const sent: string[] = [];
  // The listener is set before the page opens, because the automatic sign-in runs during the
  // start.
  next.on('request', (request) => {
    const body = request.postData() ?? '';
    if (body.includes('USER_PASSWORD_AUTH')) {
      const { USERNAME, PASSWORD } = (JSON.parse(body) as { AuthParameters: Record<string, string> }).AuthParameters;
      sent.push(`${USERNAME} ${PASSWORD}`);
    }
  });
  await openAsReturningUser(next, '/tabs/tab-account');
  await expect(accountTabLabel(next)).toHaveText('Sign out', { timeout: 30_000 });
  await expect(next.locator('[data-test="account-email"]')).toHaveText(first.email);
  // One entry means one attempt, made at once with the first account's address and password.
  expect(sent).toEqual([`${first.email} ${first.password}`]);
});

test('a start without the cloud does not ask to try again, and signs in by itself once the browser is online again', async ({ page }) => {
  const account = await createCloudAccount({ seeded: false });
  await signIn(page, account);
  // The route outlives the reload, so the restarted app finds the kept password but no pool to
  // send it to.
  await page.route(POOL, (route) => route.abort('internetdisconnected'));
  await page.reload();
  const message = page.locator('[data-test="account-error"]');
  await expect(message).toHaveText('The cloud could not be reached. The app signs in by itself once the network is back.', { timeout: 40_000 });
  await expect(accountTabLabel(page)).toHaveText('Sign-in');
  await expectFieldsDescribedNotFaulted(page, 'The cloud could not be reached. The app signs in by itself once the network is back.');

  // The block is lifted before the event is sent; the other way round, the new attempt would be
  // aborted like the first.
  await page.unroute(POOL);
  // The browser itself was online all the time, only the pool was cut off, so the event has to be
  // sent by hand.
  await page.evaluate(() => window.dispatchEvent(new Event('online')));
  await expect(accountTabLabel(page)).toHaveText('Sign out');
  await expect(page.locator('[data-test="account-email"]')).toHaveText(account.email);
});

test('after a start without the cloud, a sign-in the user sent of another account is not replaced by the stored one once the browser is online again', async ({ page }) => {
  const account = await createCloudAccount({ seeded: false });
  await signIn(page, account);
  await page.route(POOL, (route) => route.abort('internetdisconnected'));
  await page.reload();
  const message = page.locator('[data-test="account-error"]');
  // Waits until the automatic attempt has failed, so that the sign-in sent next is clearly the
  // later one.
  await expect(message).toHaveText(/signs in by itself/, { timeout: 40_000 });
  const other = 'someone-else@example.com';
  await sendSignInForm(page, other, 'Other-pass-2');
  // The text no longer promises a sign-in by itself: the user's own attempt has taken the place of
  // the stored account's.
  await expect(message).toHaveText('The cloud could not be reached. Please try again.', { timeout: 40_000 });

  await page.unroute(POOL);
  // Started after the failed attempts and before the event, so anything recorded would be the
  // app's answer to being online again.
  const operations = poolOperations(page);
  await page.evaluate(() => window.dispatchEvent(new Event('online')));
  await page.waitForTimeout(3000);
  expect(operations).toEqual([]);
  await expect(accountTabLabel(page)).toHaveText('Sign-in');
  // The address the user typed is still in the form, ready to be sent again.
  await expect(page.locator('[data-test="sign-in-block"] ion-input[name="email"] input')).toHaveValue(other);
});

test('a new password the pool\'s policy refuses is said in the user\'s language first, then in the pool\'s own words', async ({ page }) => {
  const account = await createCloudAccount({ seeded: false });
  await openAsReturningUser(page, '/tabs/tab-account', { lang: 2 });
  await page.locator('[data-test="reset-here"]').click();
  const forgotten = page.locator('[data-test="forgotten-block"]');
  await forgotten.locator('ion-input[name="email"] input').fill(account.email);
  await forgotten.locator('ion-button[type="submit"]').click();
  const stageTwo = page.locator('[data-test="forgotten-stage-two"]');
  await expect(stageTwo).toBeVisible();
  const code = await verificationCode(account.email);
  await stageTwo.locator('ion-input[name="verificationCode"] input').fill(code);
  // Both fields get the same text, so that the two agree and it is the pool's policy that refuses
  // the password. The code is a real one, so it gives no other reason for a refusal.
  await stageTwo.locator('ion-input[name="passwordOne"] input').fill('short');
  await stageTwo.locator('ion-input[name="passwordTwo"] input').fill('short');
  await stageTwo.locator('ion-button[type="submit"]').click();
  const message = page.locator('[data-test="account-error"]');
  // A regular expression is matched against the raw text, hence the allowance for blanks in front.
  // Its end is left open, as the rule the pool names after the colon may differ.
  await expect(message).toHaveText(/^\s*Das neue Passwort erfüllt die Regeln nicht: Password did not conform with policy: /);
  // The line as a whole is in the screen's language and needs no mark. Only the pool's part is
  // marked as English, so that a screen reader changes its voice there.
  await expect(message).not.toHaveAttribute('lang');
  await expect(message.locator('[data-test="account-error-pool-words"]')).toHaveAttribute('lang', 'en');
});
