// The account tab as a user meets it, against the local cloud: sign-up, the e-mailed code,
// sign-in, the forgotten password and sign-out. Every test that enters a wrong code or password
// does so on an account of its own, so the pool's cool-down never reaches another test.
import { Locator, Page, expect, test } from '@playwright/test';

import { collectPageErrors, openAsReturningUser } from './support/app-page';
import { cloudTestAccessAvailable, createCloudAccount, uniqueEmail, verificationCode } from './support/cloud-test-access';
import { issuedTokens } from './support/issued-tokens';
import { block, field, link, messageLine, sendSignUpForm, submit } from './support/account-forms';
import { poolOperations, sealedEntries } from './support/account-state';

// The condition is evaluated while the file loads, so it also covers the tests in the describe
// blocks. Without a local cloud they are reported as skipped instead of failing at their first
// account.
test.skip(!cloudTestAccessAvailable(), 'no local cloud in this checkout');

const PASSWORD = 'Logger-pass-1';
/**
 * The value goes into the `lang` entry that openAccount passes on. The tests that use it expect
 * German labels such as 'Abmelden', while 0 stands beside the English texts.
 */
const GERMAN = 2;

/**
 * Found by the tab's attribute and not by its text, because the text is what the tests check. It
 * sits in the tab bar, so it can be read from another tab as well.
 */
const accountTabLabel = (page: Page) => page.locator('ion-tab-button[tab="tab-account"] ion-label');
const toast = (page: Page, text: string) => page.locator('ion-toast').getByText(text);

/**
 * `entries` go unchanged to openAsReturningUser. Waiting for the title means a caller can address
 * the forms straight away; listeners that must see the start of the page have to be attached
 * before this call.
 */
async function openAccount(page: Page, entries: Record<string, unknown> = {}): Promise<void> {
  await openAsReturningUser(page, '/tabs/tab-account', entries);
  await expect(page.locator('app-tab-account ion-title')).toBeVisible();
}

/** Leaves the account tab and comes back, as a user does through the tab bar. */
async function reenterAccountTab(page: Page): Promise<void> {
  // Each tap is followed by a wait for its URL, so the second tap cannot overtake the first
  // navigation. Tests also use this round trip to get back from an open form to the sign-in form.
  await page.locator('ion-tab-button[tab="tab-settings"]').click();
  await expect(page).toHaveURL(/tab-settings$/);
  await page.locator('ion-tab-button[tab="tab-account"]').click();
  await expect(page).toHaveURL(/tab-account$/);
}

/**
 * Returns as soon as the button is clicked, without waiting for an answer. The same helper serves
 * accepted and refused sign-ins, so each caller has to wait for the result it expects.
 */
async function signIn(page: Page, email: string, password: string): Promise<void> {
  const form = block(page, 'sign-in');
  await field(form, 'email').fill(email);
  await field(form, 'password').fill(password);
  await submit(form).click();
}

/**
 * Called straight from the sign-in form or the forgotten-password form, with no link tapped before
 * it. The default password lets the same test sign in with PASSWORD afterwards.
 */
const signUp = (page: Page, email: string, password = PASSWORD) => sendSignUpForm(page, email, password);

/**
 * fill() replaces what the field holds, so a second call after a refused code needs no clearing.
 * The caller waits for the outcome, as with signIn.
 */
async function enterCode(page: Page, code: string): Promise<void> {
  const form = block(page, 'verify');
  await field(form, 'code').fill(code);
  await submit(form).click();
}

/** Every console line of the page, to prove that no secret reaches one. */
function consoleLines(page: Page): string[] {
  // The array is returned empty and goes on filling as the page logs. Call this before the page is
  // opened, or the lines of its start are missed; the listener stays with the page across reloads.
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  return lines;
}

/**
 * Checks the lines collected up to this moment, so it belongs after the last step that handles a
 * secret. Comparing the matching lines with an empty list makes a failure print the lines that
 * leaked.
 */
function expectNoSecret(lines: string[], secrets: string[]): void {
  for (const secret of secrets) {
    expect(lines.filter((line) => line.includes(secret))).toEqual([]);
  }
}

test('a new account signs up, is refused a wrong code, is confirmed by the e-mailed one, and then signs in', async ({ page }) => {
  const errors = collectPageErrors(page);
  const lines = consoleLines(page);
  const email = uniqueEmail('signup');
  await openAccount(page);

  await signUp(page, email);
  await expect(block(page, 'verify')).toBeVisible();
  await expect(block(page, 'sign-up')).toHaveCount(0);
  await expect(block(page, 'sign-in')).toHaveCount(0);
  await expect(accountTabLabel(page)).toHaveText('Sign-in');

  const code = await verificationCode(email);
  // The real code could itself be 000000, and then the wrong code would confirm the account. For
  // code 000000 this sends 111111; for a code such as 482913 it sends 000000.
  const wrong = code === '000000' ? '111111' : '000000';
  await enterCode(page, wrong);
  await expect(messageLine(page)).toHaveText(/invalid verification code/i);
  // The refused code stays in its field, so the user can correct it instead of typing it anew.
  await expect(field(block(page, 'verify'), 'code')).toHaveValue(wrong);

  await enterCode(page, code);
  await expect(block(page, 'verify')).toHaveCount(0);
  await expect(block(page, 'sign-in')).toBeVisible();
  await expect(messageLine(page)).toHaveCount(0);
  // Confirming the code does not sign the user in: the sign-in form is back, no card is shown and
  // the tab label still offers a sign-in.
  await expect(page.locator('[data-test="signed-in-card"]')).toHaveCount(0);
  await expect(accountTabLabel(page)).toHaveText('Sign-in');

  // Once confirmed, "Create an account" shows no sign-up form for the rest of the run.
  await link(page, 'create-account').click();
  await expect(block(page, 'sign-up')).toHaveCount(0);
  await expect(block(page, 'sign-in')).toBeVisible();

  await signIn(page, email, PASSWORD);
  await expect(page.locator('[data-test="account-email"]')).toHaveText(email);
  await expect(toast(page, 'Successfully logged in')).toBeVisible();
  await expect(accountTabLabel(page)).toHaveText('Sign out');
  // A dismissed loading overlay can remain in the page with the class overlay-hidden, so the
  // selector counts just those still showing.
  await expect(page.locator('ion-loading:not(.overlay-hidden)')).toHaveCount(0);
  expectNoSecret(lines, [PASSWORD, code]);
  // The browser itself reports the pool's refusal of the wrong code; nothing else may fail.
  expect(errors.filter((error) => !error.startsWith('Failed to load resource'))).toEqual([]);
});

test('a sign-up waiting for its code survives a visit elsewhere, and a restart brings back an empty sign-up form', async ({ page }) => {
  const email = uniqueEmail('restart');
  await openAccount(page);
  await signUp(page, email);
  await expect(block(page, 'verify')).toBeVisible();

  await reenterAccountTab(page);
  // Right after the sign-up the code form stands without the sign-in form. After a visit to
  // another tab both are shown, so a user with a confirmed account can sign in without ending the
  // waiting sign-up.
  await expect(block(page, 'sign-in')).toBeVisible();
  await expect(block(page, 'verify')).toBeVisible();

  await link(page, 'restart-sign-up').click();
  await expect(block(page, 'verify')).toHaveCount(0);
  const form = block(page, 'sign-up');
  await expect(form).toBeVisible();
  for (const name of ['email', 'password', 'reenterPassword']) {
    await expect(field(form, name)).toHaveValue('');
  }
  // Ionic marks a disabled ion-button with this class on the host element, which is why the class
  // is checked.
  await expect(submit(form)).toHaveClass(/button-disabled/);
  await expect(accountTabLabel(page)).toHaveText('Sign-in');
});

// Takes `browser` instead of `page` because browser.newPage() opens a page in a context of its
// own, with separate storage. That gives the second page no trace of the first one's sign-up; both
// pages have to be closed by hand.
test('an unconfirmed account that signs in sees the code form beside the sign-in form, and a resent code confirms it', async ({ browser }) => {
  const email = uniqueEmail('unconfirmed');
  const first = await browser.newPage();
  await openAccount(first);
  await signUp(first, email);
  await expect(block(first, 'verify')).toBeVisible();
  // Read before the resend and kept for two uses: it is passed as `after` when the resent code is
  // fetched, and it is one of the secrets that must not turn up in the console.
  const firstCode = await verificationCode(email);
  await first.close();

  // Another phone, as it were: nothing of the sign-up is known here.
  const page = await browser.newPage();
  const lines = consoleLines(page);
  await openAccount(page);
  await signIn(page, email, PASSWORD);
  await expect(messageLine(page)).toHaveText('User is not confirmed.');
  await expect(block(page, 'sign-in')).toBeVisible();
  await expect(block(page, 'verify')).toBeVisible();
  await expect(field(block(page, 'sign-in'), 'email')).toHaveValue(email);

  await link(page, 'resend-code').click();
  await expect(messageLine(page)).toHaveText('Code resent');
  const resent = await verificationCode(email, { after: firstCode });
  await enterCode(page, resent);
  await expect(block(page, 'verify')).toHaveCount(0);
  // The accepted code also clears the 'Code resent' line, so no message is left beside the sign-in
  // form.
  await expect(messageLine(page)).toHaveCount(0);

  await signIn(page, email, PASSWORD);
  await expect(page.locator('[data-test="account-email"]')).toHaveText(email);
  expectNoSecret(lines, [PASSWORD, firstCode, resent]);
  await page.close();
});

test('a forgotten password is reset with the e-mailed code; the old one stops working and the new one signs in', async ({ page }) => {
  const account = await createCloudAccount({ seeded: false });
  const newPassword = 'Fresh-pass-2';
  const operations = poolOperations(page);
  const lines = consoleLines(page);
  await openAccount(page);

  await link(page, 'reset-here').click();
  const form = block(page, 'forgotten');
  await expect(form.locator('[data-test="forgotten-stage-one"]')).toBeVisible();
  await expect(form.locator('[data-test="forgotten-stage-two"]')).toHaveCount(0);
  await expect(submit(form)).toHaveClass(/button-disabled/);
  await field(form, 'email').fill(account.email);
  await expect(submit(form)).not.toHaveClass(/button-disabled/);
  await submit(form).click();

  const stageTwo = form.locator('[data-test="forgotten-stage-two"]');
  await expect(stageTwo).toBeVisible();
  await expect(form.locator('[data-test="forgotten-stage-one"]')).toHaveCount(0);
  // evaluateAll does not wait for elements, so it has to follow the check that stage two is
  // visible. The list compares the placeholders in page order, which fixes the order of the three
  // fields too.
  expect(await stageTwo.locator('ion-input input').evaluateAll((inputs) => inputs.map((input) => input.getAttribute('placeholder')))).toEqual([
    'Verification Code',
    'New Password',
    'Confirm New Password',
  ]);
  const code = await verificationCode(account.email);

  // Passwords that differ only in a trailing blank never reach the pool.
  await field(stageTwo, 'verificationCode').fill(code);
  await field(stageTwo, 'passwordOne').fill(newPassword);
  await field(stageTwo, 'passwordTwo').fill(`${newPassword} `);
  // `operations` keeps growing as the page calls the pool, so its length serves as a mark:
  // slice(asked) holds the calls made since. If one call has been recorded, asked is 1 and the
  // slice starts at the second.
  const asked = operations.length;
  await submit(stageTwo).click();
  await expect(messageLine(page)).toHaveText('Passwords do not match');
  expect(operations.slice(asked)).toEqual([]);

  const wrong = code === '000000' ? '111111' : '000000';
  // passwordOne is not filled again, as the mismatch left it in place. With passwordTwo corrected,
  // the wrong code is the one thing left for the pool to refuse.
  await field(stageTwo, 'verificationCode').fill(wrong);
  await field(stageTwo, 'passwordTwo').fill(newPassword);
  await submit(stageTwo).click();
  await expect(messageLine(page)).toHaveText('Error with new password');
  // The mark is still the one from before the mismatch, so this single entry shows both that the
  // mismatched attempt sent nothing and that the wrong code was sent once.
  expect(operations.slice(asked)).toEqual(['ConfirmForgotPassword']);

  await field(stageTwo, 'verificationCode').fill(code);
  await submit(stageTwo).click();
  await expect(messageLine(page)).toHaveText('New password confirmed');
  // A successful reset neither closes the form nor signs the user in; the way back to the sign-in
  // form is the round trip through the tabs below.
  await expect(stageTwo).toBeVisible();
  await expect(accountTabLabel(page)).toHaveText('Sign-in');

  // Stage two stays set across visits: "Reset here" then shows both stages, empty.
  await reenterAccountTab(page);
  await expect(block(page, 'forgotten')).toHaveCount(0);
  await link(page, 'reset-here').click();
  // `form` and `stageTwo` are locators, which look their elements up anew at each use. They
  // therefore still work here, although the form was removed and built again in between.
  await expect(form.locator('[data-test="forgotten-stage-one"]')).toBeVisible();
  await expect(field(stageTwo, 'verificationCode')).toHaveValue('');

  await reenterAccountTab(page);
  await signIn(page, account.email, account.password);
  await expect(messageLine(page)).toHaveText('Incorrect username or password.');
  // The refused sign-in leaves the e-mail address in the form, so just the password is replaced
  // before the second try.
  await field(block(page, 'sign-in'), 'password').fill(newPassword);
  await submit(block(page, 'sign-in')).click();
  await expect(page.locator('[data-test="account-email"]')).toHaveText(account.email);
  expectNoSecret(lines, [account.password, newPassword, code]);
});

test('a stage of the forgotten password that succeeds clears an earlier error, and an address of blanks is refused', async ({ page }) => {
  const account = await createCloudAccount({ seeded: false });
  const operations = poolOperations(page);
  await openAccount(page);
  // This refused sign-in puts an error line on the page. Without it, the check at the end that the
  // message is gone would prove nothing about a successful stage clearing it.
  await signIn(page, account.email, 'Wrong-pass-9');
  await expect(messageLine(page)).toHaveText('Incorrect username or password.');

  await link(page, 'reset-here').click();
  const form = block(page, 'forgotten');
  const stageOne = form.locator('[data-test="forgotten-stage-one"]');
  const stageTwo = form.locator('[data-test="forgotten-stage-two"]');
  // Marked after the refused sign-in, so that its call is not among those compared below. The
  // blanks must add nothing and the real address exactly one ForgotPassword.
  const asked = operations.length;
  // Three blanks are enough to make the button usable, so the refusal comes on sending. It has to
  // leave stage one open and no loading overlay behind.
  await field(form, 'email').fill('   ');
  await submit(form).click();
  await expect(messageLine(page)).toHaveText('Please enter a valid email');
  await expect(stageOne).toBeVisible();
  await expect(stageTwo).toHaveCount(0);
  await expect(page.locator('ion-loading:visible')).toHaveCount(0);
  expect(operations.slice(asked)).toEqual([]);

  await field(form, 'email').fill(account.email);
  await submit(form).click();
  await expect(stageTwo).toBeVisible();
  await expect(messageLine(page)).toHaveCount(0);
  expect(operations.slice(asked)).toEqual(['ForgotPassword']);
});

/** Two taps on a form's button as one quick double tap. */
const doubleTap = (scope: Locator) => submit(scope).dblclick();

/**
 * Counts by name, so calls of other kinds made earlier on the same page do not disturb the result:
 * for InitiateAuth, ForgotPassword, InitiateAuth the count of 'InitiateAuth' is 2.
 */
const countOf = (operations: string[], name: string) => operations.filter((operation) => operation === name).length;

// Takes the forms in turn on one page, each with its own pool operation, so every count can be
// compared with 1 without a reset. Each count follows the visible outcome of its form, when the
// first call has been answered.
test('a double tap on any account form sends one call to the pool', async ({ page }) => {
  const account = await createCloudAccount({ seeded: false });
  const operations = poolOperations(page);
  await openAccount(page);

  const signInForm = block(page, 'sign-in');
  await field(signInForm, 'email').fill(account.email);
  await field(signInForm, 'password').fill('Wrong-pass-9');
  await doubleTap(signInForm);
  await expect(messageLine(page)).toHaveText('Incorrect username or password.');
  expect(countOf(operations, 'InitiateAuth')).toBe(1);

  await link(page, 'reset-here').click();
  const forgotten = block(page, 'forgotten');
  await field(forgotten, 'email').fill(account.email);
  await doubleTap(forgotten);
  const stageTwo = forgotten.locator('[data-test="forgotten-stage-two"]');
  await expect(stageTwo).toBeVisible();
  expect(countOf(operations, 'ForgotPassword')).toBe(1);
  await field(stageTwo, 'verificationCode').fill('000000');
  await field(stageTwo, 'passwordOne').fill('Fresh-pass-2');
  await field(stageTwo, 'passwordTwo').fill('Fresh-pass-2');
  await doubleTap(stageTwo);
  await expect(messageLine(page)).toHaveText('Error with new password');
  expect(countOf(operations, 'ConfirmForgotPassword')).toBe(1);

  await reenterAccountTab(page);
  // A locator that matches several elements makes click() fail, so first() settles on one link in
  // case the page shows more than one.
  await link(page, 'create-account').first().click();
  const signUpForm = block(page, 'sign-up');
  await field(signUpForm, 'email').fill(uniqueEmail('double'));
  await field(signUpForm, 'password').fill(PASSWORD);
  await field(signUpForm, 'reenterPassword').fill(PASSWORD);
  await doubleTap(signUpForm);
  await expect(block(page, 'verify')).toBeVisible();
  expect(countOf(operations, 'SignUp')).toBe(1);

  await field(block(page, 'verify'), 'code').fill('000000');
  await doubleTap(block(page, 'verify'));
  await expect(messageLine(page)).toHaveText(/invalid verification code/i);
  expect(countOf(operations, 'ConfirmSignUp')).toBe(1);
  await expect(page.locator('ion-loading:visible')).toHaveCount(0);

  // Each resend counts against the pool's limit: a double tap asks for one code.
  await link(page, 'resend-code').dblclick();
  await expect(messageLine(page)).toHaveText('Code resent');
  expect(countOf(operations, 'ResendConfirmationCode')).toBe(1);
});

test('a sign-out brings back an empty sign-in form, says so, and leaves no password in any console line', async ({ page }) => {
  const account = await createCloudAccount({ seeded: false });
  const lines = consoleLines(page);
  await openAccount(page);
  await signIn(page, account.email, account.password);
  await expect(page.locator('[data-test="signed-in-card"]')).toBeVisible();
  await expect(accountTabLabel(page)).toHaveText('Sign out');

  await page.locator('[data-test="sign-out"]').click();
  const form = block(page, 'sign-in');
  await expect(form).toBeVisible();
  await expect(field(form, 'email')).toHaveValue('');
  await expect(field(form, 'password')).toHaveValue('');
  await expect(toast(page, 'Logged out')).toBeVisible();
  await expect(accountTabLabel(page)).toHaveText('Sign-in');
  // Shows that the collector really was receiving lines. With an empty list the check for secrets
  // below would pass without proving anything.
  expect(lines).toContain('Trying to sign out');
  expectNoSecret(lines, [account.password]);
});

/** Asks the pool, as the page would, for fresh tokens with a refresh token. */
function refreshWith(page: Page, refreshToken: string): Promise<{ status: number; type?: string; hasIdToken: boolean }> {
  // The function runs in the browser and cannot see variables of the test, so the token is handed
  // over as an argument. The relative address resolves against the page's origin, so a page of the
  // app has to be open first.
  return page.evaluate(async (token) => {
    const answer = await fetch('/cloud-idp/', {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-amz-json-1.1', 'X-Amz-Target': 'AWSCognitoIdentityProviderService.InitiateAuth' },
      body: JSON.stringify({ ClientId: 'cvlocalclient', AuthFlow: 'REFRESH_TOKEN_AUTH', AuthParameters: { REFRESH_TOKEN: token } }),
    });
    const body = await answer.json();
    // Reports whether an ID token came back, not the token itself. On success `type` is undefined,
    // and toEqual ignores undefined properties, so { status: 200, hasIdToken: true } matches.
    return { status: answer.status, type: body.__type, hasIdToken: typeof body.AuthenticationResult?.IdToken === 'string' };
  }, refreshToken);
}

test('a refresh token taken before a sign-out mints no tokens after it', async ({ page }) => {
  const account = await createCloudAccount({ seeded: false });
  const operations = poolOperations(page);
  const issued = issuedTokens(page);
  await openAccount(page);
  await signIn(page, account.email, account.password);
  await expect(accountTabLabel(page)).toHaveText('Sign out');
  await expect.poll(() => issued.length).toBe(1);
  const taken = issued[0].refreshToken;
  expect(taken).not.toBe('');
  // Proves that the token works before the sign-out. Without this, the 400 further down could come
  // from a token or a request that had been no good from the start.
  expect(await refreshWith(page, taken)).toEqual({ status: 200, hasIdToken: true });

  await page.locator('[data-test="sign-out"]').click();
  await expect(accountTabLabel(page)).toHaveText('Sign-in');
  await expect.poll(() => operations.filter((operation) => operation === 'RevokeToken').length).toBe(1);
  // The tab label can change before the pool has dealt with the revocation, so the refusal is
  // polled for. The line after it then checks the whole answer once, including the error type.
  await expect.poll(async () => (await refreshWith(page, taken)).status).toBe(400);
  expect(await refreshWith(page, taken)).toEqual({ status: 400, type: 'NotAuthorizedException', hasIdToken: false });
});

/** The page's plain stores, and the names of the sealed secrets, as a reload finds them. */
async function storage(page: Page): Promise<{ plain: string[]; sessionKeys: string[]; sealed: string[] }> {
  const keys = await page.evaluate(() => Object.keys(localStorage).map((key) => [key, localStorage.getItem(key) ?? ''] as const));
  const plain = keys.map(([key, value]) => `${key}=${value}`);
  // Picks session tokens by the end of the key: 'a.b.idToken' matches, a bare 'idToken' does not,
  // because the dot is required. The sealed names are read in a second step, so the two parts are
  // not one instant's picture.
  const sessionKeys = keys.map(([key]) => key).filter((key) => /\.(idToken|accessToken|refreshToken)$/.test(key));
  return { plain, sessionKeys, sealed: await sealedEntries(page) };
}

test('a reload signs the user in again with the sealed password, in every tab; after a sign-out it does not', async ({ page }) => {
  const account = await createCloudAccount({ seeded: false });
  const card = page.locator('[data-test="account-email"]');
  const issued = issuedTokens(page);
  await openAccount(page, { lang: GERMAN });
  await signIn(page, account.email, account.password);
  await expect(card).toHaveText(account.email);
  await expect(accountTabLabel(page)).toHaveText('Abmelden');
  // The password is sealed a moment after the sign-in is reported.
  await expect.poll(async () => (await storage(page)).sealed).toContain('cloudAccountPassword');

  await page.reload();
  await expect(card).toHaveText(account.email);
  await expect(toast(page, 'Erfolgreich angemeldet')).toBeVisible();
  await expect(accountTabLabel(page)).toHaveText('Abmelden');
  // Leaves the account tab to show that the label in the tab bar does not depend on the account
  // page being open.
  await page.locator('ion-tab-button[tab="tab-scan"]').click();
  await expect(accountTabLabel(page)).toHaveText('Abmelden');

  // The password is kept sealed only; the session is a fresh one, not the earlier run's.
  const after = await storage(page);
  expect(after.plain.filter((text) => text.includes(account.password))).toEqual([]);
  // The listener outlives the reload, so entry 0 is the sign-in by hand and entry 1 the automatic
  // one. A different refresh token shows that the reload signed in anew and did not take up the
  // stored session.
  await expect.poll(() => issued.length).toBe(2);
  expect(issued[1].refreshToken).not.toBe('');
  expect(issued[1].refreshToken).not.toBe(issued[0].refreshToken);

  await page.locator('ion-tab-button[tab="tab-account"]').click();
  await page.locator('[data-test="sign-out"]').click();
  await expect(block(page, 'sign-in')).toBeVisible();
  // Waits until the sealed password is gone before the next reload. A reload that came sooner
  // could still find it and sign in again.
  await expect.poll(async () => (await storage(page)).sealed).not.toContain('cloudAccountPassword');
  expect((await storage(page)).sessionKeys).toEqual([]);

  await page.reload();
  await expect(block(page, 'sign-in')).toBeVisible();
  await expect(accountTabLabel(page)).toHaveText('Anmelden');
  // There is no event for something that does not happen, so a late automatic sign-in gets a
  // second to show itself before its absence is checked.
  await page.waitForTimeout(1000);
  await expect(page.locator('[data-test="signed-in-card"]')).toHaveCount(0);
  await expect(accountTabLabel(page)).toHaveText('Anmelden');
});

/** Sets a new password at the pool, as another phone would with a reset code, past this page's app. */
async function changePasswordElsewhere(page: Page, email: string, password: string): Promise<void> {
  // Sends one pool operation from inside the page and returns just the HTTP status. Operation and
  // body are passed as an argument because the function in the browser cannot reach the test's
  // variables.
  const ask = (operation: string, body: object) =>
    page.evaluate(
      async ({ operation, body }) => {
        const answer = await fetch('/cloud-idp/', {
          method: 'POST',
          headers: { 'Content-Type': 'application/x-amz-json-1.1', 'X-Amz-Target': `AWSCognitoIdentityProviderService.${operation}` },
          body: JSON.stringify({ ClientId: 'cvlocalclient', ...body }),
        });
        return answer.status;
      },
      { operation, body },
    );
  // This call has the code mailed, so it must come before the code is read. The status is checked
  // here so that a failed change shows up in this helper and not as a puzzling result later in the
  // test.
  expect(await ask('ForgotPassword', { Username: email })).toBe(200);
  const code = await verificationCode(email);
  expect(await ask('ConfirmForgotPassword', { Username: email, ConfirmationCode: code, Password: password })).toBe(200);
}

/** The texts of the refused automatic sign-in's road, in each language it is run in. */
const REFUSED_ROAD = [
  {
    code: 'de',
    lang: GERMAN,
    signedIn: 'Abmelden',
    signedOut: 'Anmelden',
    loggedOut: 'Abgemeldet',
    refused: 'Das gespeicherte Passwort gilt nicht mehr: Es wurde vielleicht auf einem anderen Gerät geändert. Bitte melden Sie sich erneut an.',
  },
  {
    code: 'en',
    lang: 0,
    signedIn: 'Sign out',
    signedOut: 'Sign-in',
    loggedOut: 'Logged out',
    refused: 'The saved password no longer works: it may have been changed on another device. Please sign in again.',
  },
];

// Registers one test per language. `code` is part of the title, which keeps the titles distinct as
// Playwright requires, and also names the screenshot.
for (const { code, lang, signedIn, signedOut, loggedOut, refused } of REFUSED_ROAD) {
  test(`an automatic sign-in refused for a password changed elsewhere says so in ${code}, turns itself off and forgets the sealed password; the next start tries nothing`, async ({ page }) => {
    const account = await createCloudAccount({ seeded: false });
    const operations = poolOperations(page);
    await openAccount(page, { lang });
    await signIn(page, account.email, account.password);
    await expect(accountTabLabel(page)).toHaveText(signedIn);
    // The password has to be sealed before it is changed at the pool and the page reloaded.
    // Otherwise the next start would have nothing to try, and no refusal would appear.
    await expect.poll(async () => (await storage(page)).sealed).toContain('cloudAccountPassword');
    await changePasswordElsewhere(page, account.email, 'Changed-pass-3');

    await page.reload();
    await expect(block(page, 'sign-in')).toBeVisible();
    // In the app's words, in the user's language, and announced: the user typed nothing here.
    await expect(messageLine(page)).toHaveText(refused);
    await expect(messageLine(page)).not.toHaveAttribute('lang');
    await expect(messageLine(page)).toHaveAttribute('role', 'alert');
    await page.screenshot({ path: `/tmp/shots-account/${code}-saved-password-refused.png`, fullPage: true });
    await expect(accountTabLabel(page)).toHaveText(signedOut);
    await expect.poll(async () => (await storage(page)).sealed).not.toContain('cloudAccountPassword');
    // Nobody was signed in, so no sign-out is announced.
    await expect(toast(page, loggedOut)).toHaveCount(0);
    // Taken after the refusal, so it includes the sign-in by hand and the refused automatic one.
    // After the next reload the count must be the same, which shows that the start made no
    // attempt.
    const signIns = countOf(operations, 'InitiateAuth');

    await page.reload();
    await expect(block(page, 'sign-in')).toBeVisible();
    await page.waitForTimeout(1500);
    expect(countOf(operations, 'InitiateAuth')).toBe(signIns);
    await expect(messageLine(page)).toHaveCount(0);
    await expect(accountTabLabel(page)).toHaveText(signedOut);

    // The refusal turns off the automatic sign-in but leaves the way by hand open: the new
    // password still signs in.
    await signIn(page, account.email, 'Changed-pass-3');
    await expect(accountTabLabel(page)).toHaveText(signedIn);
  });
}

test('a reload whose automatic sign-in cannot reach the pool shows the user signed out in every tab, with no session left', async ({ page }) => {
  const account = await createCloudAccount({ seeded: false });
  const issued = issuedTokens(page);
  await openAccount(page);
  await signIn(page, account.email, account.password);
  await expect(page.locator('[data-test="signed-in-card"]')).toBeVisible();
  await expect.poll(() => issued.length).toBe(1);

  const refused: string[] = [];
  // Cuts off the pool while the app itself still loads: requests without the x-amz-target header
  // go through, those with it are noted and aborted. Playwright gives header names in lower case.
  // It is set after the sign-in, which needs the pool, and before the reload.
  await page.route('**/*', (route) => {
    const target = route.request().headers()['x-amz-target'];
    if (target === undefined) {
      return route.continue();
    }
    refused.push(target);
    return route.abort();
  });
  await page.reload();
  // Waits for at least one blocked call, so the checks below describe the state after a failed
  // attempt and not a page that has yet to try. The exact number does not matter.
  await expect.poll(() => refused.length).toBeGreaterThan(0);
  await expect(block(page, 'sign-in')).toBeVisible();
  await expect(accountTabLabel(page)).toHaveText('Sign-in');
  // The earlier run's tokens would still open the cloud while every screen says signed out.
  expect((await storage(page)).plain.filter((text) => text.includes(issued[0].refreshToken) || text.includes(issued[0].idToken))).toEqual([]);

  // An unreachable cloud says nothing about the password: the next start signs in again.
  expect((await storage(page)).sealed).toContain('cloudAccountPassword');
  // The block has to be lifted before the reload, or the automatic sign-in would fail once more.
  await page.unroute('**/*');
  await page.reload();
  await expect(page.locator('[data-test="account-email"]')).toHaveText(account.email);
});

test.describe('the child paths', () => {
  for (const [path, form] of [
    ['sign-in', 'app-sign-in'],
    ['sign-up', 'app-sign-up'],
    ['verify', 'app-verify'],
  ] as const) {
    test(`"${path}" shows its form alone, without the page around it`, async ({ page }) => {
      // Opens the path directly and not through openAccount, which waits for the title of the
      // account page; on these paths that page is absent.
      await openAsReturningUser(page, `/tabs/tab-account/${path}`);
      // Waits for the form first. The counts of zero below would also hold on a page that had not
      // rendered yet.
      await expect(page.locator(form)).toBeVisible();
      await expect(page.locator('app-tab-account')).toHaveCount(0);
      await expect(page.locator('.account-link')).toHaveCount(0);
    });
  }

  test('a sign-in refused at "sign-in" is shown on the account page, where the message lives', async ({ page }) => {
    const account = await createCloudAccount({ seeded: false });
    await openAsReturningUser(page, '/tabs/tab-account/sign-in');
    const form = page.locator('app-sign-in');
    await field(form, 'email').fill(account.email);
    await field(form, 'password').fill('Wrong-pass-9');
    await submit(form).click();
    await expect(page.locator('ion-loading:not(.overlay-hidden)')).toHaveCount(0);
    // The child path has no message line, so the refusal is invisible here. It is kept, though,
    // and shows once the tab button leads to the account page.
    await expect(messageLine(page)).toHaveCount(0);

    await page.locator('ion-tab-button[tab="tab-account"]').click();
    await expect(page).toHaveURL(/tab-account$/);
    await expect(messageLine(page)).toHaveText('Incorrect username or password.');
  });
});

test.describe('pictures', () => {
  const shots = '/tmp/shots-20';
  const widths = [414, 768];

  /** One picture per width; the forms never run wider than the screen. */
  async function picture(page: Page, name: string): Promise<void> {
    await expect(page.locator('ion-loading:not(.overlay-hidden)')).toHaveCount(0);
    for (const width of widths) {
      await page.setViewportSize({ width, height: 900 });
      await page.waitForTimeout(150);
      await page.screenshot({ path: `${shots}/${name}-${width}.png`, fullPage: true });
      // A document wider than the viewport would scroll sideways. At 414 a content width of 430
      // fails the test, while 414 or less passes.
      expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(width);
    }
    // The loop ends at 768, so the narrow width is restored and the steps between two pictures run
    // at 414.
    await page.setViewportSize({ width: 414, height: 900 });
  }

  for (const [language, lang] of [
    ['en', 0],
    ['de', GERMAN],
  ] as const) {
    test(`every form with and without its error line, in ${language}`, async ({ page }) => {
      const account = await createCloudAccount({ seeded: false });
      const fresh = uniqueEmail('picture');
      await openAccount(page, { lang });
      await picture(page, `${language}-sign-in`);
      await signIn(page, account.email, 'Wrong-pass-9');
      await expect(messageLine(page)).toBeVisible();
      await picture(page, `${language}-sign-in-error`);

      await link(page, 'create-account').click();
      const signUpForm = block(page, 'sign-up');
      await field(signUpForm, 'email').fill('not-an-address');
      await field(signUpForm, 'password').fill(PASSWORD);
      await field(signUpForm, 'reenterPassword').fill('Other-pass');
      // Moves the focus out of the last field filled. The two hints expected next belong to the
      // malformed address and to the second password that differs from the first.
      await field(signUpForm, 'email').focus();
      await expect(signUpForm.locator('.help-block')).toHaveCount(2);
      await picture(page, `${language}-sign-up-hints`);
      await field(signUpForm, 'email').fill(account.email);
      await field(signUpForm, 'reenterPassword').fill(PASSWORD);
      await expect(signUpForm.locator('.help-block')).toHaveCount(0);
      await submit(signUpForm).click();
      // The address belongs to the account created at the start, so the pool refuses it. The same
      // English word is expected in both languages, unlike the app's own message for a blank
      // address further down.
      await expect(messageLine(page)).toHaveText(/exists/);
      await picture(page, `${language}-sign-up-error`);

      await reenterAccountTab(page);
      await link(page, 'reset-here').click();
      await picture(page, `${language}-forgotten-one`);
      await field(block(page, 'forgotten'), 'email').fill('   ');
      await submit(block(page, 'forgotten')).click();
      await expect(messageLine(page)).toHaveText(language === 'en' ? 'Please enter a valid email' : 'Bitte geben Sie eine gültige E-Mail-Adresse ein');
      await picture(page, `${language}-forgotten-one-blank`);
      await field(block(page, 'forgotten'), 'email').fill(account.email);
      // This starts a real reset for the account, but the differing passwords below keep it from
      // being completed. The original password therefore still works for the sign-in at the end.
      await submit(block(page, 'forgotten')).click();
      const stageTwo = page.locator('[data-test="forgotten-stage-two"]');
      await field(stageTwo, 'verificationCode').fill('123456');
      await field(stageTwo, 'passwordOne').fill('One-pass-1');
      await field(stageTwo, 'passwordTwo').fill('Two-pass-2');
      await picture(page, `${language}-forgotten-two`);
      await submit(stageTwo).click();
      await expect(messageLine(page)).toBeVisible();
      await picture(page, `${language}-forgotten-two-error`);

      // Uses the fresh address, since the first account already exists and would bring the error
      // line instead of the code form.
      await signUp(page, fresh);
      await expect(block(page, 'verify')).toBeVisible();
      await picture(page, `${language}-verify`);
      await enterCode(page, 'x');
      await expect(messageLine(page)).toBeVisible();
      await picture(page, `${language}-verify-error`);

      await reenterAccountTab(page);
      await signIn(page, account.email, account.password);
      await expect(page.locator('[data-test="signed-in-card"]')).toBeVisible();
      // Waits for the sign-in toast to go, so that it is not in the picture. Ten seconds are
      // allowed because a toast stays for a while and the usual limit for an expectation is five.
      await expect(page.locator('ion-toast')).toHaveCount(0, { timeout: 10_000 });
      await picture(page, `${language}-signed-in`);
    });
  }
});
