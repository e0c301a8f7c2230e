// The account's session on the device, against the local cloud: its tokens live in memory only,
// a reload signs in again with the sealed password, and a sign-out still ends the session at the
// pool.
import { Page, Route, expect, test } from '@playwright/test';

import { openAsReturningUser } from './support/app-page';
import { sendSignInForm, signInOnAccountTab } from './support/account-sign-in';
import { cloudTestAccessAvailable, createCloudAccount } from './support/cloud-test-access';
import { IssuedTokens, issuedTokens } from './support/issued-tokens';

test.skip(!cloudTestAccessAvailable(), 'no local cloud in this checkout');

/** Where in the page's plain stores a text appears: local and session storage, cookies, IndexedDB. */
function plainCopies(page: Page, texts: string[]): Promise<string[]> {
  // The callback runs inside the browser, where nothing from this module is in scope, so the texts
  // go in as the argument. The result names places, not texts: an empty array means that none of
  // the texts was found.
  return page.evaluate(async (wanted) => {
    const found: string[] = [];
    // Every string includes the empty string, so an empty entry would match everywhere and is left
    // out. A place is pushed once per matching text: two tokens under one key list that key twice.
    const look = (place: string, text: string) => wanted.filter((entry) => entry !== '' && text.includes(entry)).forEach(() => found.push(place));
    for (const [name, store] of [
      ['localStorage', localStorage],
      ['sessionStorage', sessionStorage],
    ] as const) {
      for (let index = 0; index < store.length; index++) {
        const key = store.key(index) ?? '';
        // Key and value are searched as one string, so a text used as part of a key name is found
        // as well.
        look(`${name}:${key}`, `${key}=${store.getItem(key)}`);
      }
    }
    look('cookie', document.cookie);
    // Turns an IndexedDB request into a promise. A failed request rejects and so fails the test,
    // instead of passing for a store with nothing in it.
    const read = <T>(request: IDBRequest<T>) =>
      new Promise<T>((resolve, reject) => {
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
    for (const { name } of await indexedDB.databases()) {
      if (!name) {
        continue;
      }
      // Opening without a version number takes an existing database at its current version, so the
      // search sets off no upgrade.
      const database = await read(indexedDB.open(name));
      for (const storeName of Array.from(database.objectStoreNames)) {
        // Each store gets its own transaction, because an IndexedDB transaction finishes by itself
        // once no request is pending. The records are searched in their JSON form, so a text is
        // found at any depth of a stored object.
        const values = await read(database.transaction(storeName, 'readonly').objectStore(storeName).getAll());
        look(`indexedDB:${name}/${storeName}`, JSON.stringify(values));
      }
      // A connection left open could block the app from upgrading or deleting the database later.
      database.close();
    }
    return found;
  }, texts);
}

/**
 * The ID token is a JWT, three parts joined by dots, and index 1 is the payload: 'a.b.c' gives
 * 'b'. Searching for it separately also finds a copy of the claims stored without header and
 * signature.
 */
const tokenParts = (tokens: IssuedTokens) => [tokens.idToken, tokens.accessToken, tokens.refreshToken, tokens.idToken.split('.')[1]];

/** Asks the pool, as the page would, for fresh tokens with a refresh token; gives the answer's status. */
function refreshStatus(page: Page, refreshToken: string): Promise<number> {
  // The request is sent from the page, so the relative address resolves against the app's own
  // origin. A refusal by the pool is an ordinary answer with a status; the promise rejects when no
  // answer comes at all.
  return page.evaluate(async (token) => {
    const answer = await fetch('/cloud-idp/', {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-amz-json-1.1', 'X-Amz-Target': 'AWSCognitoIdentityProviderService.InitiateAuth' },
      body: JSON.stringify({ ClientId: 'cvlocalclient', AuthFlow: 'REFRESH_TOKEN_AUTH', AuthParameters: { REFRESH_TOKEN: token } }),
    });
    return answer.status;
  }, refreshToken);
}

const accountTabLabel = (page: Page) => page.locator('ion-tab-button[tab="tab-account"] ion-label');

/** Counts, from now on, the waiting overlays that finished coming on screen and those that began to go. */
async function overlayCounts(page: Page): Promise<() => Promise<{ presented: number; dismissed: number }>> {
  // The counts live on the page's window, so this must be called after the page is opened, and a
  // reload would lose both counts and listeners.
  await page.evaluate(() => {
    const counts = { presented: 0, dismissed: 0 };
    Object.assign(window, { overlayCounts: counts });
    document.addEventListener('ionLoadingDidPresent', () => counts.presented++);
    document.addEventListener('ionLoadingWillDismiss', () => counts.dismissed++);
  });
  // Each call of the returned function reads a fresh snapshot, which lets expect.poll take it
  // directly and repeat it until the numbers fit.
  return () => page.evaluate(() => ({ ...(window as unknown as { overlayCounts: { presented: number; dismissed: number } }).overlayCounts }));
}

test('no token of the session reaches a plain store, after a sign-in or after the reload that signs in again; a sign-out revokes it', async ({ page }) => {
  const account = await createCloudAccount({ seeded: false });
  // Listening starts before the page is opened, so the first sign-in's tokens land at index 0 and
  // those of the reload at index 1.
  const issued = issuedTokens(page);
  const preferences: number[] = [];
  page.on('response', (response) => void (response.url().includes('/user-preferences') && preferences.push(response.status())));
  await openAsReturningUser(page, '/tabs/tab-account');
  await signInOnAccountTab(page, account.email, account.password);
  await expect.poll(() => issued.length).toBe(1);
  // The password for the next start is sealed a moment after the sign-in is reported.
  await expect.poll(() => page.evaluate(() => indexedDB.databases().then((found) => found.map(({ name }) => name)))).toContain('cvgateway-credentials');
  // The database being there does not prove that the password's entry is written yet, so the
  // search waits a little longer. Searching too early could pass before there was anything to
  // find.
  await page.waitForTimeout(500);
  expect(await plainCopies(page, [...tokenParts(issued[0]), account.password])).toEqual([]);

  await page.reload();
  await expect(accountTabLabel(page)).toHaveText('Sign out');
  await expect.poll(() => issued.length).toBe(2);
  const current = issued[1];
  // A different refresh token shows that the reload made a new session rather than picking up the
  // earlier one.
  expect(current.refreshToken).not.toBe(issued[0].refreshToken);
  expect(await plainCopies(page, [...tokenParts(issued[0]), ...tokenParts(current), account.password])).toEqual([]);

  // The session in memory opens the cloud: the user's preferences came with its ID token.
  await expect.poll(() => preferences.filter((status) => status === 200).length).toBe(2);

  await page.locator('ion-tab-button[tab="tab-account"]').click();
  await page.locator('[data-test="sign-out"]').click();
  await expect(accountTabLabel(page)).toHaveText('Sign-in');
  // Polled because the label may change before the pool has handled the revocation. Until then the
  // same request can still succeed.
  await expect.poll(() => refreshStatus(page, current.refreshToken)).toBe(400);
  expect(await plainCopies(page, tokenParts(current))).toEqual([]);
});

test('a sign-in the pool never answers fails after 30 s in the user\'s language, its late answer changes nothing, and the next tap signs in', async ({ page }) => {
  const account = await createCloudAccount({ seeded: false });
  // The clock is installed before the app loads, so the app's timers run on it and the 30 seconds
  // can be skipped rather than waited for.
  await page.clock.install();
  await openAsReturningUser(page, '/tabs/tab-account', { lang: 2 });
  const held: Route[] = [];
  // The route is stored but neither continued nor fulfilled, which leaves the request pending
  // until the test releases it.
  await page.route('**/cloud-idp*', (route) => void held.push(route));
  const form = page.locator('[data-test="sign-in-block"]');
  await form.locator('ion-input[name="email"] input').fill(account.email);
  await form.locator('ion-input[name="password"] input').fill(account.password);
  await form.locator('ion-button[type="submit"]').click();
  await expect.poll(() => held.length).toBe(1);
  await expect(page.locator('ion-loading:not(.overlay-hidden)')).toHaveCount(1);

  // The two jumps close in on the deadline: no error at 29 s, and one more second brings the
  // sign-in to 30 s.
  await page.clock.fastForward('00:29');
  await expect(page.locator('[data-test="account-error"]')).toHaveCount(0);
  await page.clock.fastForward('00:01');
  await expect(page.locator('[data-test="account-error"]')).toHaveText('Die Cloud ist nicht erreichbar. Bitte versuchen Sie es erneut.');
  await expect(page.locator('ion-loading:not(.overlay-hidden)')).toHaveCount(0);

  // The pool answers at last, with a session: too late to count.
  await held[0].continue();
  await page.unroute('**/cloud-idp*');
  // Waits for the late answer and proves that it was a success. Otherwise the checks below could
  // pass merely because the pool had refused the sign-in.
  expect((await held[0].request().response())?.status()).toBe(200);
  await page.clock.runFor(2000);
  await expect(accountTabLabel(page)).toHaveText('Anmelden');
  await expect(page.locator('[data-test="signed-in-card"]')).toHaveCount(0);
  await expect(page.locator('[data-test="account-error"]')).toHaveText('Die Cloud ist nicht erreichbar. Bitte versuchen Sie es erneut.');

  // The form is not filled in again: the tap relies on the address and password still standing in
  // the fields.
  await form.locator('ion-button[type="submit"]').click();
  await expect(accountTabLabel(page)).toHaveText('Abmelden');
  await expect(page.locator('[data-test="account-email"]')).toHaveText(account.email);
});

test('a sign-in left behind for another form takes down none of that form\'s overlay, when its deadline passes or when it is answered', async ({ page }) => {
  const account = await createCloudAccount({ seeded: false });
  await page.clock.install();
  await openAsReturningUser(page, '/tabs/tab-account');
  const counts = await overlayCounts(page);
  const held: Route[] = [];
  await page.route('**/cloud-idp*', (route) => void held.push(route));
  const overlay = page.locator('ion-loading:not(.overlay-hidden)');
  await sendSignInForm(page, account.email, account.password);
  await expect.poll(() => held.length).toBe(1);
  await expect.poll(counts).toEqual({ presented: 1, dismissed: 0 });

  // The user taps the overlay away and asks for a reset code instead, while the sign-in still waits.
  await overlay.locator('ion-backdrop').click({ position: { x: 5, y: 5 } });
  await expect(overlay).toHaveCount(0);
  // These 10 s set the two requests apart. After the 20 s further down, the sign-in has waited 30
  // s and the reset request about 20 s, so just the sign-in's deadline passes.
  await page.clock.fastForward('00:10');
  await page.locator('[data-test="reset-here"]').click();
  const forgotten = page.locator('[data-test="forgotten-block"]');
  await forgotten.locator('ion-input[name="email"] input').fill(account.email);
  await forgotten.locator('ion-button[type="submit"]').click();
  await expect.poll(() => held.length).toBe(2);
  // The one dismissal is the user's own tap; the second overlay belongs to the reset request.
  await expect.poll(counts).toEqual({ presented: 2, dismissed: 1 });

  // The sign-in's deadline passes: the reset request is still under way, and its overlay stays.
  await page.clock.fastForward('00:20');
  await page.clock.runFor(1000);
  // Read once, without polling: the counts already had these values before the deadline, so a poll
  // would prove nothing. The clock has run on by a second to let a wrong dismissal show.
  expect(await counts()).toEqual({ presented: 2, dismissed: 1 });
  await expect(overlay).toHaveCount(1);
  await expect(page.locator('[data-test="account-error"]')).toHaveCount(0);

  // Requests are held in the order they were sent: index 0 is the sign-in, index 1 the reset
  // request, answered first here.
  await held[1].continue();
  await expect(forgotten.locator('[data-test="forgotten-stage-two"]')).toBeVisible();
  await expect(overlay).toHaveCount(0);
  // The sign-in's answer, at last, signs nobody in.
  await held[0].continue();
  await page.clock.runFor(2000);
  await expect(accountTabLabel(page)).toHaveText('Sign-in');
});

test('a sign-in left behind for another form leaves that form\'s message when its deadline passes', async ({ page }) => {
  const account = await createCloudAccount({ seeded: false });
  await page.clock.install();
  await openAsReturningUser(page, '/tabs/tab-account');
  const held: Route[] = [];
  await page.route('**/cloud-idp*', (route) => void held.push(route));
  await sendSignInForm(page, account.email, account.password);
  await expect.poll(() => held.length).toBe(1);
  await page.locator('ion-loading:not(.overlay-hidden) ion-backdrop').click({ position: { x: 5, y: 5 } });

  await page.locator('[data-test="reset-here"]').click();
  const forgotten = page.locator('[data-test="forgotten-block"]');
  await forgotten.locator('ion-input[name="email"] input').fill(account.email);
  await forgotten.locator('ion-button[type="submit"]').click();
  await expect.poll(() => held.length).toBe(2);
  const refusal = 'Attempt limit exceeded, please try after some time.';
  // The test itself answers the reset request, so the refusal comes at once and without using up
  // real attempts at the pool.
  await held[1].fulfill({ status: 400, contentType: 'application/x-amz-json-1.1', json: { __type: 'LimitExceededException', message: refusal } });
  const message = forgotten.locator('[data-test="account-error"]');
  // The app's own sentence comes first, followed by the pool's message as it was sent.
  const shown = `Too many attempts: please try again later. ${refusal}`;
  await expect(message).toHaveText(shown);

  // The reset request is already answered, so the deadline that passes here is the sign-in's: 31 s
  // is more than its 30 s.
  await page.clock.fastForward('00:31');
  await page.clock.runFor(1000);
  await expect(message).toHaveText(shown);
  await expect(forgotten.locator('ion-input[name="email"] input')).toHaveAttribute('aria-invalid', 'true');
});

// A gateway's error page, or a portal's page given in place of the pool's answer.
const UNREADABLE_ANSWERS = [
  { name: 'an error page', status: 502 },
  { name: 'a page given as a success', status: 200 },
];

// Registers one test per answer. The case with status 200 shows that a success status is not
// enough: a body that is not the pool's JSON must also count as an unreachable cloud.
for (const { name, status } of UNREADABLE_ANSWERS) {
  test(`a sign-in answered by ${name} fails as an unreachable cloud, in the user's language, and the next tap signs in`, async ({ page }) => {
    const account = await createCloudAccount({ seeded: false });
    await openAsReturningUser(page, '/tabs/tab-account', { lang: 2 });
    await page.route('**/cloud-idp*', (route) => route.fulfill({ status, contentType: 'text/html', body: '<html><body>Bad gateway</body></html>' }));
    await sendSignInForm(page, account.email, account.password);
    await expect(page.locator('[data-test="account-error"]')).toHaveText('Die Cloud ist nicht erreichbar. Bitte versuchen Sie es erneut.');
    await expect(page.locator('ion-loading:not(.overlay-hidden)')).toHaveCount(0);

    // With the route gone, the next tap reaches the real pool, using the values still in the form.
    await page.unroute('**/cloud-idp*');
    await page.locator('[data-test="sign-in-block"] ion-button[type="submit"]').click();
    await expect(accountTabLabel(page)).toHaveText('Abmelden');
  });
}
