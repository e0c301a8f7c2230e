// The account forms against answers that are not a success of the pool's: a captive portal that
// gives its login page for every request, the pool's own limits and password rules, and a form
// sent again while its call waits. The form stays where it was, with what the user typed, and
// says what happened; no overlay stays up.
import { createServer } from 'node:http';
import { AddressInfo } from 'node:net';

import { Locator, Page, Route, expect, test } from '@playwright/test';

import { openAsReturningUser } from './support/app-page';
import { sendSignInForm } from './support/account-sign-in';
import { cloudTestAccessAvailable, createCloudAccount, uniqueEmail, verificationCode } from './support/cloud-test-access';
import { block, field, link, messageLine, poolWordsOf, submit } from './support/account-forms';

// Applies to the whole file: even the tests that answer for the pool themselves begin on pages and
// accounts of the local cloud.
test.skip(!cloudTestAccessAvailable(), 'no local cloud in this checkout');

/**
 * `signedUp` sends this password to the real local pool, so it has to satisfy the pool's rules.
 */
const PASSWORD = 'Logger-pass-1';
/**
 * Typed only into stage two of the reset, and there a route answers in the pool's place before the
 * form is sent.
 */
const NEW_PASSWORD = 'Fresh-pass-2';
/**
 * Matches the app's requests to the pool. Tests put a handler on this pattern to answer for the
 * pool, and take it off again with `unroute` when a step needs the real one.
 */
const POOL = '**/cloud-idp*';
const UNREACHABLE = {
  en: 'The cloud could not be reached. Please try again.',
  de: 'Die Cloud ist nicht erreichbar. Bitte versuchen Sie es erneut.',
};
/**
 * The index that the start helper expects for each language. Its keys are the same as those of
 * `UNREACHABLE`, so one language name picks both the screen and the expected text.
 */
const LANG = { en: 0, de: 2 };
const SHOTS = '/tmp/shots-account-answers';

/**
 * Counts only overlays on show. One that Ionic has hidden but left in the document does not match,
 * so a count of 0 means that nothing covers the form.
 */
const overlay = (page: Page) => page.locator('ion-loading:not(.overlay-hidden)');

async function openAccount(page: Page, language: keyof typeof LANG): Promise<void> {
  // Each test starts on the sign-in form, and the wait makes sure that it is there, since the
  // links to the other forms are followed from it.
  await openAsReturningUser(page, '/tabs/tab-account', { lang: LANG[language] });
  await expect(block(page, 'sign-in')).toBeVisible();
}

/** Pictures of the screen at 414 and 768 px; the forms never run wider than the screen. */
async function picture(page: Page, name: string): Promise<void> {
  // The viewport stays at 768 by 900 afterwards, so the pictures are taken as a test's last step.
  for (const width of [414, 768]) {
    await page.setViewportSize({ width, height: 900 });
    await page.waitForTimeout(150);
    await page.screenshot({ path: `${SHOTS}/${name}-${width}.png`, fullPage: true });
    // The document's scroll width grows beyond the viewport as soon as something sticks out at the
    // side, so at 414 px a value of 420 would fail.
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(width);
  }
}

/** From now on every request to the pool gets a hotel Wi-Fi's login page, with status 200. */
async function behindCaptivePortal(page: Page): Promise<void> {
  // To be called only when the form is already on screen, because the steps that lead there need
  // real answers from the pool.
  await page.route(POOL, (route) =>
    route.fulfill({ status: 200, contentType: 'text/html', body: '<!doctype html><html><body><h1>Welcome aboard</h1><form action="/login">Log in to the Wi-Fi</form></body></html>' }),
  );
}

async function fill(scope: Locator, values: Record<string, string>): Promise<void> {
  for (const [name, value] of Object.entries(values)) {
    await field(scope, name).fill(value);
  }
}

async function expectTyped(scope: Locator, values: Record<string, string>): Promise<void> {
  // With no values the loop checks nothing, which is the case for the resend of a code, where the
  // user types nothing.
  for (const [name, value] of Object.entries(values)) {
    await expect(field(scope, name)).toHaveValue(value);
  }
}

/** Signs a new account up for real; the verification form is then on screen. */
async function signedUp(page: Page): Promise<string> {
  // A new address for each run, since the pool refuses one that is already taken.
  const email = uniqueEmail('portal');
  await link(page, 'create-account').first().click();
  const form = block(page, 'sign-up');
  await fill(form, { email, password: PASSWORD, reenterPassword: PASSWORD });
  await submit(form).click();
  // The verification form appears only after the pool has accepted the sign-up, so from here on a
  // code can be fetched for the address returned.
  await expect(block(page, 'verify')).toBeVisible();
  return email;
}

/** Asks for a reset code for real; stage two of the forgotten password is then on screen. */
async function atStageTwo(page: Page): Promise<{ email: string; code: string }> {
  // The reset needs an account that exists; it is created outside the page, so the page is still
  // on the sign-in form when the link is clicked.
  const { email } = await createCloudAccount({ seeded: false });
  await link(page, 'reset-here').click();
  const form = block(page, 'forgotten');
  await field(form, 'email').fill(email);
  await submit(form).click();
  await expect(form.locator('[data-test="forgotten-stage-two"]')).toBeVisible();
  // The code is read after stage two has appeared, that is, after the pool has answered the
  // request that issues it.
  return { email, code: await verificationCode(email) };
}

/**
 * One account form sent behind the portal: `reach` brings the form on screen and gives what the
 * user then types; `sent` is the form's part that must still be there afterwards.
 */
interface PortalCase {
  /**
   * Goes into the test's title and the picture's name, and is also the key into `ODD_ANSWERS`, so
   * a renamed form has to be renamed there too.
   */
  form: string;
  /**
   * Runs against the real pool and does not fill in the last form. It hands back the values
   * instead, so that the test can type them and later compare the fields with the same values.
   */
  reach: (page: Page) => Promise<{ scope: Locator; typed: Record<string, string> }>;
  /** Sends the form; a link instead of the form's button for the resend. */
  send?: (page: Page) => Promise<void>;
  /** What must not be on screen: where a success would have taken the user. */
  notShown: (page: Page) => Locator;
}

/**
 * The first entry is also the one run in German, see `PORTAL_RUNS`, so the order matters.
 */
const PORTAL_CASES: PortalCase[] = [
  {
    form: 'sign-up',
    reach: async (page) => {
      await link(page, 'create-account').first().click();
      return { scope: block(page, 'sign-up'), typed: { email: uniqueEmail('portal'), password: PASSWORD, reenterPassword: PASSWORD } };
    },
    notShown: (page) => block(page, 'verify'),
  },
  {
    form: 'resend code',
    reach: async (page) => {
      await signedUp(page);
      return { scope: block(page, 'verify'), typed: {} };
    },
    send: (page) => link(page, 'resend-code').click(),
    // The message line serves success and failure alike and differs by its role: "status" would
    // say that the code was sent, "alert" that it was not.
    notShown: (page) => page.locator('[data-test="account-error"][role="status"]'),
  },
  {
    form: 'verify',
    reach: async (page) => {
      const email = await signedUp(page);
      // The code is genuine, so the real pool would accept it and a failure can only come from the
      // answer put in its place.
      return { scope: block(page, 'verify'), typed: { code: await verificationCode(email) } };
    },
    notShown: (page) => block(page, 'sign-in'),
  },
  {
    form: 'forgotten password, stage one',
    reach: async (page) => {
      const { email } = await createCloudAccount({ seeded: false });
      await link(page, 'reset-here').click();
      return { scope: page.locator('[data-test="forgotten-stage-one"]'), typed: { email } };
    },
    notShown: (page) => page.locator('[data-test="forgotten-stage-two"]'),
  },
  {
    form: 'forgotten password, stage two',
    reach: async (page) => {
      const { code } = await atStageTwo(page);
      // All three values are valid and the two passwords agree, so the form has no reason of its
      // own to hold the request back.
      return { scope: page.locator('[data-test="forgotten-stage-two"]'), typed: { verificationCode: code, passwordOne: NEW_PASSWORD, passwordTwo: NEW_PASSWORD } };
    },
    notShown: (page) => page.locator('[data-test="account-error"][role="status"]'),
  },
];

/**
 * Five forms in English and the sign-up once more in German give six tests. The spread copies the
 * entry, so the added language does not alter the original.
 */
const PORTAL_RUNS = [...PORTAL_CASES.map((entry) => ({ ...entry, language: 'en' as const })), { ...PORTAL_CASES[0], language: 'de' as const }];

for (const { form, language, reach, send, notShown } of PORTAL_RUNS) {
  test(`${form} behind a captive portal fails as an unreachable cloud, in ${language}, and the form keeps what was typed`, async ({ page }) => {
    await openAccount(page, language);
    const { scope, typed } = await reach(page);
    await fill(scope, typed);
    // The order counts: the form is reached and filled with the real pool behind it, and only the
    // sending meets the portal.
    await behindCaptivePortal(page);
    // Without a `send` of its own, a form is sent with the submit button inside its scope.
    await (send ? send(page) : submit(scope).click());

    await expect(messageLine(page)).toHaveText(UNREACHABLE[language]);
    await expect(messageLine(page)).toHaveAttribute('role', 'alert');
    // The text is the app's own, in the language of the screen, so it carries no language mark; a
    // mark would mean that it was taken for the pool's words.
    await expect(messageLine(page)).not.toHaveAttribute('lang');
    // The form still stands with its values, and the place a success would lead to is absent. Both
    // are needed, as the app could show the error and move on all the same.
    await expect(scope).toBeVisible();
    await expectTyped(scope, typed);
    await expect(notShown(page)).toHaveCount(0);
    await expect(overlay(page)).toHaveCount(0);
    // Each run of characters other than small letters becomes one hyphen: "forgotten password,
    // stage one" in English gives "en-forgotten-password-stage-one-portal", followed by the width.
    await picture(page, `${language}-${form.replace(/[^a-z]+/g, '-')}-portal`);
  });
}

/** What each form shows for answers that only look like the pool's success, or name their refusal oddly. */
interface OddAnswerCase {
  /** The refusal the pool would give this form, and the text the form then shows. */
  refusal: { type: string; message: string };
  /** `lead`: the app's own sentence comes first, and only the pool's words after it are marked as English. */
  refusalShown: { text: string; inPoolWords: boolean; lead?: boolean };
  /** The form's wording of a refusal that comes without the pool's message. */
  appWords: string;
  /** Whether the pool's success of this form always carries fields, so that `{}` is not one. */
  successHasFields: boolean;
}

/**
 * The app's wording where a refusal comes without a message and the form has no sentence of its
 * own for it.
 */
const UNKNOWN = 'Unknown user error';
/**
 * Keyed by the `form` of `PORTAL_CASES`; a form without an entry here would break the loop that
 * builds the tests. The forms differ in what they show: the resend and stage two hide the pool's
 * message behind their own sentence, the verification puts a sentence in front of it, and the
 * other two show it as it is.
 */
const ODD_ANSWERS: Record<string, OddAnswerCase> = {
  'sign-up': {
    refusal: { type: 'UsernameExistsException', message: 'An account with the given email already exists.' },
    refusalShown: { text: 'An account with the given email already exists.', inPoolWords: true },
    appWords: UNKNOWN,
    successHasFields: true,
  },
  'resend code': {
    refusal: { type: 'CodeDeliveryFailureException', message: 'Unable to deliver the code.' },
    refusalShown: { text: 'Error resending code', inPoolWords: false },
    appWords: 'Error resending code',
    successHasFields: true,
  },
  verify: {
    refusal: { type: 'CodeMismatchException', message: 'Invalid verification code provided, please try again.' },
    refusalShown: { text: 'The code was not accepted: Invalid verification code provided, please try again.', inPoolWords: true, lead: true },
    appWords: UNKNOWN,
    successHasFields: false,
  },
  'forgotten password, stage one': {
    refusal: { type: 'UserNotFoundException', message: 'Username/client id combination not found.' },
    refusalShown: { text: 'Username/client id combination not found.', inPoolWords: true },
    appWords: UNKNOWN,
    successHasFields: true,
  },
  'forgotten password, stage two': {
    refusal: { type: 'CodeMismatchException', message: 'Invalid verification code provided, please try again.' },
    refusalShown: { text: 'Error with new password', inPoolWords: false },
    appWords: 'Error with new password',
    successHasFields: false,
  },
};

for (const { form, reach, send, notShown } of PORTAL_CASES) {
  // Read while the tests are being declared, because the title depends on `successHasFields`.
  const { refusal: poolRefusal, refusalShown, appWords, successHasFields } = ODD_ANSWERS[form];
  test(`${form}: the pool's error object under a 200 is a refusal${successHasFields ? ', an empty object is no success,' : ''} and a refusal named in the header alone is worded by the app`, async ({ page }) => {
    await openAccount(page, 'en');
    const { scope, typed } = await reach(page);
    await fill(scope, typed);
    // The handler reads this variable at each request, so one route gives up to three different
    // answers. It has to be set before the form is sent.
    let reply: Parameters<Route['fulfill']>[0] = {};
    let answered = 0;
    await page.route(POOL, (route) => {
      answered++;
      return route.fulfill(reply);
    });
    // Sends the form once and checks the text, its language mark, the typed values and that the
    // user has not moved on. It leaves the form as it was, so it can be called again with the next
    // answer.
    const sendAndExpect = async (text: string, inPoolWords: boolean, lead = false) => {
      // Taken before the click, since the answer may come at once. From 0 the first sending must
      // lead to exactly 1, the second to 2; a request sent twice would overshoot and fail.
      const before = answered;
      await (send ? send(page) : submit(scope).click());
      // Stage two keeps its line until a new text replaces it: the answer must have come first.
      await expect.poll(() => answered).toBe(before + 1);
      await expect(overlay(page)).toHaveCount(0);
      await expect(messageLine(page)).toHaveText(text);
      // Three cases of marking: the pool's words after a sentence of the app are marked alone, the
      // pool's words by themselves mark the whole line, and the app's words carry no mark.
      if (inPoolWords && lead) {
        await expect(messageLine(page)).not.toHaveAttribute('lang');
        await expect(poolWordsOf(page)).toHaveAttribute('lang', 'en');
      } else if (inPoolWords) {
        await expect(messageLine(page)).toHaveAttribute('lang', 'en');
      } else {
        await expect(messageLine(page)).not.toHaveAttribute('lang');
      }
      await expectTyped(scope, typed);
      await expect(notShown(page)).toHaveCount(0);
      await expect(overlay(page)).toHaveCount(0);
    };

    // The status says success, but the body names an error type, and it is the body that has to
    // count.
    reply = { status: 200, contentType: 'application/x-amz-json-1.1', json: { __type: poolRefusal.type, message: poolRefusal.message } };
    await sendAndExpect(refusalShown.text, refusalShown.inPoolWords, refusalShown.lead);
    // For the verification and stage two an empty object is a true success, so sending it there
    // would rightly take the user on.
    if (successHasFields) {
      reply = { status: 200, contentType: 'application/x-amz-json-1.1', body: '{}' };
      await sendAndExpect(UNREACHABLE.en, false);
    }
    // The refusal is named only in the header, with a colon after the type, and the body is a page
    // without a message. The app knows that it was refused but has no words of the pool to show.
    reply = { status: 400, contentType: 'text/html', headers: { 'x-amzn-errortype': `${poolRefusal.type}:` }, body: '<html><body><h1>400 Bad Request</h1></body></html>' };
    await sendAndExpect(appWords, false);
    // The page's own text must not reach the user in place of a message.
    await expect(messageLine(page)).not.toContainText('400');
  });
}

test("a sign-in refused in the pool's error object under a 200, or in the error header alone, signs nobody in", async ({ page }) => {
  await openAccount(page, 'en');
  // The first answer is an error object under a success status. The variable is replaced further
  // down, and the same route then gives the second answer.
  let reply: Parameters<Route['fulfill']>[0] = { status: 200, contentType: 'application/x-amz-json-1.1', json: { __type: 'NotAuthorizedException', message: 'Incorrect username or password.' } };
  await page.route(POOL, (route) => route.fulfill(reply));
  await sendSignInForm(page, uniqueEmail('odd'), PASSWORD);
  await expect(messageLine(page)).toHaveText('Incorrect username or password.');
  await expect(page.locator('[data-test="signed-in-card"]')).toHaveCount(0);

  reply = { status: 400, contentType: 'text/html', headers: { 'x-amzn-errortype': 'NotAuthorizedException:' }, body: '<html><body>400 Bad Request</body></html>' };
  // The form still holds what was typed, so the button is enough to send it again.
  await submit(block(page, 'sign-in')).click();
  // The text differs from the first refusal's, so seeing it proves that the second answer was
  // dealt with and that the line is not left over.
  await expect(messageLine(page)).toHaveText(UNKNOWN);
  await expect(page.locator('[data-test="signed-in-card"]')).toHaveCount(0);
  await expect(overlay(page)).toHaveCount(0);
});

/** Answers that carry the pool's content type, or a success's status, and still are not the pool's. */
const NOT_THE_POOLS: { name: string; install: (page: Page) => Promise<void> }[] = [
  { name: 'a page under the JSON type', install: (page) => page.route(POOL, (route) => route.fulfill({ status: 200, contentType: 'application/json', body: '<!doctype html><p>Log in</p>' })) },
  { name: 'a JSON list', install: (page) => page.route(POOL, (route) => route.fulfill({ status: 200, contentType: 'application/x-amz-json-1.1', body: '[]' })) },
  { name: 'a JSON string', install: (page) => page.route(POOL, (route) => route.fulfill({ status: 200, contentType: 'application/x-amz-json-1.1', body: '"ok"' })) },
  { name: 'an empty body under the pool type', install: (page) => page.route(POOL, (route) => route.fulfill({ status: 200, contentType: 'application/x-amz-json-1.1', body: '' })) },
  { name: 'a 204', install: (page) => page.route(POOL, (route) => route.fulfill({ status: 204, body: '' })) },
  { name: 'a JSON object under a 202', install: (page) => page.route(POOL, (route) => route.fulfill({ status: 202, contentType: 'application/x-amz-json-1.1', body: '{}' })) },
  {
    name: "a redirect to a portal's JSON",
    // Unlike the others, this entry needs a server of its own, as the browser itself has to follow
    // the redirect to another address.
    install: async (page) => {
      const portal = await portalAnsweringJson();
      // Closes the server together with the page, so that no open port outlives the test and keeps
      // the process running.
      page.on('close', () => portal.close());
      await page.route(POOL, (route) => route.fulfill({ status: 302, headers: { location: portal.url } }));
    },
  },
];

/** A portal of its own address that answers every request with an empty JSON object, open to any page. */
async function portalAnsweringJson(): Promise<{ url: string; close: () => void }> {
  const server = createServer((_request, response) => {
    response.writeHead(200, { 'content-type': 'application/json', 'access-control-allow-origin': '*' });
    response.end('{}');
  });
  // Port 0 lets the system choose a free one, so tests running side by side do not collide. The
  // port is known only once the server listens, hence the wait before it is read.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  // The cast is needed because the address may also be null, before listening, or a string, for a
  // pipe; neither applies here.
  const { port } = server.address() as AddressInfo;
  return { url: `http://127.0.0.1:${port}/sign-in`, close: () => server.close() };
}

for (const { name, install } of NOT_THE_POOLS) {
  test(`a sign-up answered by ${name} fails as an unreachable cloud and stays on its form`, async ({ page }) => {
    await openAccount(page, 'en');
    await link(page, 'create-account').first().click();
    const form = block(page, 'sign-up');
    const typed = { email: uniqueEmail('answer'), password: PASSWORD, reenterPassword: PASSWORD };
    await fill(form, typed);
    // Installed last before sending, so that everything up to the filled form is the same for all
    // the answers.
    await install(page);
    await submit(form).click();

    await expect(messageLine(page)).toHaveText(UNREACHABLE.en);
    await expectTyped(form, typed);
    // Its absence shows that the answer was not taken for a completed sign-up.
    await expect(block(page, 'verify')).toHaveCount(0);
    await expect(overlay(page)).toHaveCount(0);
  });
}

test('a Login tapped again while the sign-in waits brings back the overlay the user tapped away, sends nothing more, and the answer takes it down', async ({ page }) => {
  const account = await createCloudAccount({ seeded: false });
  await openAccount(page, 'en');
  const held: Route[] = [];
  // Keeps every request to the pool waiting, and `void` drops the number that `push` returns.
  await page.route(POOL, (route) => void held.push(route));
  await sendSignInForm(page, account.email, account.password);
  // Only when the request has arrived here is the sign-in truly under way, and only then is the
  // second tap a repeat.
  await expect.poll(() => held.length).toBe(1);
  await expect(overlay(page)).toHaveCount(1);

  // The corner is clicked because the overlay's own box covers the middle of the backdrop. This
  // takes the overlay away but leaves the request waiting.
  await overlay(page).locator('ion-backdrop').click({ position: { x: 5, y: 5 } });
  await expect(overlay(page)).toHaveCount(0);
  await submit(block(page, 'sign-in')).click();
  await expect(overlay(page)).toHaveCount(1);
  // A second request would need a moment to appear, and its absence gives no signal to wait for.
  await page.waitForTimeout(500);
  expect(held).toHaveLength(1);

  // Lets the one request go on to the real pool, so the sign-in ends with a genuine answer. The
  // route is then removed, so that later requests to the pool are not held as well.
  await held[0].continue();
  await page.unroute(POOL);
  await expect(page.locator('[data-test="account-email"]')).toHaveText(account.email);
  await expect(overlay(page)).toHaveCount(0);
});

/** The pool's refusal as a hosted pool gives it. */
const refusal = (type: string, message: string) => ({ status: 400, contentType: 'application/x-amz-json-1.1', json: { __type: type, message } });

test.describe("the pool's own words", () => {
  // The pool's texts are given in English and the app's in German; the expected line is the German
  // sentence, a blank, and then the pool's text unchanged.
  const POLICY = 'Password did not conform with policy: Password must have symbol characters';
  const LIMIT = 'Attempt limit exceeded, please try after some time.';
  const RULES = 'Das neue Passwort erfüllt die Regeln nicht:';
  const TOO_MANY = 'Zu viele Versuche: Bitte versuchen Sie es später erneut.';

  test('a password the policy refuses at sign-up and at reset, and too many codes, show the app\'s sentence in German, then the pool message marked as English', async ({ page }) => {
    await openAccount(page, 'de');
    // Only the sign-up is refused, and other operations fall through to the real pool.
    await page.route(POOL, (route) => {
      const target = route.request().headers()['x-amz-target'] ?? '';
      return target.endsWith('.SignUp') ? route.fulfill(refusal('InvalidPasswordException', POLICY)) : route.fallback();
    });
    await link(page, 'create-account').first().click();
    const signUp = block(page, 'sign-up');
    // The two passwords are equal, so the form sends them and the refusal comes from the answer
    // given for the pool.
    const typed = { email: uniqueEmail('policy'), password: 'password1', reenterPassword: 'password1' };
    await fill(signUp, typed);
    await submit(signUp).click();
    await expect(messageLine(page)).toHaveText(`${RULES} ${POLICY}`);
    await expect(messageLine(page)).not.toHaveAttribute('lang');
    await expect(poolWordsOf(page)).toHaveText(POLICY);
    await expect(poolWordsOf(page)).toHaveAttribute('lang', 'en');
    await expectTyped(signUp, typed);
    // The next step asks for a real reset code and would not get one past a handler that answers
    // for the pool.
    await page.unroute(POOL);

    // `atStageTwo` starts from a link on the sign-in form, so the page has to be back there first.
    await link(page, 'sign-in-here').click();
    const { code } = await atStageTwo(page);
    // Installed after stage two has been reached; from here every request gets the refusal,
    // whatever the operation.
    await page.route(POOL, (route) => route.fulfill(refusal('InvalidPasswordException', POLICY)));
    const stageTwo = page.locator('[data-test="forgotten-stage-two"]');
    await fill(stageTwo, { verificationCode: code, passwordOne: 'password1', passwordTwo: 'password1' });
    await submit(stageTwo).click();
    await expect(messageLine(page)).toHaveText(`${RULES} ${POLICY}`);
    await expect(messageLine(page)).not.toHaveAttribute('lang');
    await expect(poolWordsOf(page)).toHaveText(POLICY);
    await expect(poolWordsOf(page)).toHaveAttribute('lang', 'en');
    await page.unroute(POOL);

    await link(page, 'create-account').first().click();
    // Another address and a valid password, for this sign-up has to succeed at the real pool to
    // bring up the form with the resend link.
    await fill(block(page, 'sign-up'), { email: uniqueEmail('limit'), password: PASSWORD, reenterPassword: PASSWORD });
    await submit(block(page, 'sign-up')).click();
    await expect(block(page, 'verify')).toBeVisible();
    // The resend is the only request this has to answer, so the handler need not look at the
    // operation.
    await page.route(POOL, (route) => route.fulfill(refusal('LimitExceededException', LIMIT)));
    await link(page, 'resend-code').click();
    await expect(messageLine(page)).toHaveText(`${TOO_MANY} ${LIMIT}`);
    await expect(messageLine(page)).not.toHaveAttribute('lang');
    await expect(poolWordsOf(page)).toHaveText(LIMIT);
    await expect(poolWordsOf(page)).toHaveAttribute('lang', 'en');
    await expect(overlay(page)).toHaveCount(0);
    await picture(page, 'de-verify-limit');
  });

  test('an e-mail typed with blanks around it reaches the pool without them, and signs in', async ({ page }) => {
    const account = await createCloudAccount({ seeded: false });
    const names: string[] = [];
    page.on('request', (request) => {
      if (request.headers()['x-amz-target']?.endsWith('.InitiateAuth')) {
        // A missing name would be recorded as the text "undefined" and so show in the comparison,
        // instead of ending the listener with an error.
        names.push(String((JSON.parse(request.postData() ?? '{}') as { AuthParameters?: { USERNAME?: string } }).AuthParameters?.USERNAME));
      }
    });
    await openAccount(page, 'en');
    // One blank on either side, as a keyboard's word completion may leave them.
    await sendSignInForm(page, ` ${account.email} `, account.password);
    await expect(page.locator('[data-test="account-email"]')).toHaveText(account.email);
    // Being signed in alone would not prove it, since a pool might trim the name itself. The
    // request has to carry the bare address, and there has to be exactly one.
    expect(names).toEqual([account.email]);
  });
});

test('the account fields are named in German in a German screen, where the pool speaks English', async ({ page }) => {
  await openAccount(page, 'de');
  const signIn = block(page, 'sign-in');
  // The exact match keeps a longer name that merely contains "E-Mail" from passing, and the count
  // of 1 also fails if two fields bear the name.
  await expect(signIn.getByRole('textbox', { name: 'E-Mail', exact: true })).toHaveCount(1);
  // A password input does not have the role of a textbox, so it is found by its field name and its
  // accessible name is checked directly.
  await expect(field(signIn, 'password')).toHaveAccessibleName('Passwort');
  await link(page, 'create-account').first().click();
  const signUp = block(page, 'sign-up');
  await expect(field(signUp, 'email')).toHaveAccessibleName('E-Mail');
  await expect(field(signUp, 'password')).toHaveAccessibleName('Passwort');
  await expect(field(signUp, 'reenterPassword')).toHaveAccessibleName('Passwort wiederholen');
  // The placeholders are the same in every language.
  await expect(field(signUp, 'reenterPassword')).toHaveAttribute('placeholder', 'Re-enter password');

  // Back to the first form; `signIn` still works after the change of forms because a locator looks
  // its element up again at each use.
  await link(page, 'sign-in-here').click();
  // No route is installed, so this is the local pool's own refusal of an address without an
  // account.
  await sendSignInForm(page, uniqueEmail('nobody'), 'Wrong-pass-9');
  await expect(messageLine(page)).toHaveText('Incorrect username or password.');
  // The sentence is English on a German screen, so the line has to be marked for a screen reader
  // to pronounce it rightly.
  await expect(messageLine(page)).toHaveAttribute('lang', 'en');
  // The message also describes the field, so a user who moves into it hears why the sign-in
  // failed.
  await expect(field(signIn, 'email')).toHaveAccessibleDescription('Incorrect username or password.');
});
