// The account forms by keyboard and screen reader, against the local cloud: each form shows only
// its own message, every message is announced and describes the fields it is about, the links
// between the forms work by Enter and Space and hand the focus to the form they open.
import AxeBuilder from '@axe-core/playwright';
import { Locator, Page, expect, test } from '@playwright/test';
import { mkdir } from 'node:fs/promises';

import { openAsReturningUser } from './support/app-page';
import { useTextSize } from './support/text-size';
import { cloudTestAccessAvailable, createCloudAccount, uniqueEmail, verificationCode } from './support/cloud-test-access';
import { block, field, link, messageLine, submit } from './support/account-forms';

// Called at file level, this skips every test below when there is no local cloud; most of them
// create accounts in it or sign up against it.
test.skip(!cloudTestAccessAvailable(), 'no local cloud in this checkout');

/**
 * Used where a test signs up, or where a sign-in is cut off before it reaches the pool. Accounts
 * from createCloudAccount bring a password of their own.
 */
const PASSWORD = 'Logger-pass-1';
const SHOTS = '/tmp/shots-account-a11y';
/**
 * `language` picks the words in FIELD_WORDS and names the pictures, while `lang` is the number the
 * app is opened with. `as const` keeps the codes literal, so that FIELD_WORDS[language]
 * type-checks.
 */
const LANGUAGES = [
  { language: 'en', lang: 0 },
  { language: 'de', lang: 2 },
] as const;

const heading = (scope: Locator) => scope.locator('.account-heading').first();

/**
 * Returns only once the sign-in form is in view, so callers can fill it at once. Without `lang`
 * the app opens with 0, English, which the tests with English messages rely on.
 */
async function openAccount(page: Page, lang = 0): Promise<void> {
  await openAsReturningUser(page, '/tabs/tab-account', { lang });
  await expect(block(page, 'sign-in')).toBeVisible();
}

/**
 * Ends at the click and does not wait for an answer, because callers expect different outcomes: a
 * refusal, a signed-in card or an unreachable cloud. Each caller must wait for its own.
 */
async function signIn(page: Page, email: string, password: string): Promise<void> {
  const form = block(page, 'sign-in');
  await field(form, 'email').fill(email);
  await field(form, 'password').fill(password);
  await submit(form).click();
}

/** The message line is announced, and each field named is described by it and marked invalid. */
async function expectFieldsDescribed(page: Page, scope: Locator, names: string[], text: string | RegExp): Promise<void> {
  // The message is looked up in the whole page, the fields only in `scope`. This first check waits
  // for the message to arrive. A string must match the whole text, a regular expression only a
  // part, and the same `text` is then required as each field's description.
  await expect(messageLine(page)).toHaveText(text);
  await expect(messageLine(page)).toHaveAttribute('role', 'alert');
  for (const name of names) {
    await expect(field(scope, name)).toHaveAccessibleDescription(text);
    await expect(field(scope, name)).toHaveAttribute('aria-invalid', 'true');
  }
}

/**
 * Looks only inside the account tab, and lets minor and moderate findings pass. Axe examines the
 * page once, without retrying, so callers first wait for the state they want examined. Comparing
 * rule ids makes a failure name the broken rules.
 */
async function expectNoSeriousAxeFinding(page: Page): Promise<void> {
  const { violations } = await new AxeBuilder({ page }).include('app-tab-account').analyze();
  expect(violations.filter((violation) => violation.impact === 'critical' || violation.impact === 'serious').map((violation) => violation.id)).toEqual([]);
}

test('the forgotten-password form after a refused sign-in shows no message of the sign-in, and a form that comes back starts without one', async ({ page }) => {
  const account = await createCloudAccount({ seeded: false });
  await openAccount(page);
  await signIn(page, account.email, 'Wrong-pass-9');
  await expect(block(page, 'sign-in').locator('[data-test="account-error"]')).toHaveText('Incorrect username or password.');

  await link(page, 'reset-here').click();
  await expect(block(page, 'forgotten')).toBeVisible();
  // Counted over the whole page, so a message left in any form would fail here, not only one in
  // the form just opened.
  await expect(messageLine(page)).toHaveCount(0);
  // Blanks make the field non-empty without making it an address, so the form has to refuse them
  // itself and show a message of its own for the next form to leave behind.
  await field(block(page, 'forgotten'), 'email').fill('   ');
  await submit(block(page, 'forgotten')).click();
  await expect(block(page, 'forgotten').locator('[data-test="account-error"]')).toHaveText('Please enter a valid email');

  await link(page, 'create-account').click();
  await expect(block(page, 'sign-up')).toBeVisible();
  await expect(messageLine(page)).toHaveCount(0);
  await link(page, 'sign-in-here').click();
  await expect(block(page, 'sign-in')).toBeVisible();
  // The sign-in form was left with its refusal showing, so this return is what proves that a form
  // starts afresh.
  await expect(messageLine(page)).toHaveCount(0);
});

test('every message of the account forms is announced and describes its fields', async ({ page }) => {
  const account = await createCloudAccount({ seeded: false });
  await openAccount(page);
  const signInForm = block(page, 'sign-in');
  await signIn(page, account.email, 'Wrong-pass-9');
  await expectFieldsDescribed(page, signInForm, ['email', 'password'], 'Incorrect username or password.');
  await expectNoSeriousAxeFinding(page);

  // A new attempt takes the message away, and the fields are no longer marked.
  await field(signInForm, 'password').fill(account.password);
  await submit(signInForm).click();
  // Signing out needs the signed-in card first. It also shows that the second attempt succeeded,
  // so the marks checked after signing out could only come from the earlier refusal.
  await expect(page.locator('[data-test="signed-in-card"]')).toBeVisible();
  await page.locator('[data-test="sign-out"]').click();
  await expect(field(signInForm, 'email')).not.toHaveAttribute('aria-invalid', 'true');

  await link(page, 'reset-here').click();
  const forgotten = block(page, 'forgotten');
  await field(forgotten, 'email').fill('   ');
  await submit(forgotten).click();
  await expectFieldsDescribed(page, forgotten, ['email'], 'Please enter a valid email');
  await field(forgotten, 'email').fill(account.email);
  await submit(forgotten).click();
  // Stage two lies inside the forgotten block, so the narrower scope makes `field` and `submit`
  // find its own fields and button.
  const stageTwo = forgotten.locator('[data-test="forgotten-stage-two"]');
  await field(stageTwo, 'verificationCode').fill('123456');
  // The two passwords differ on purpose. The mismatch is the message expected, whatever the code
  // typed above, and it has to describe all three fields of the stage.
  await field(stageTwo, 'passwordOne').fill('One-pass-1');
  await field(stageTwo, 'passwordTwo').fill('Two-pass-2');
  await submit(stageTwo).click();
  await expectFieldsDescribed(page, stageTwo, ['verificationCode', 'passwordOne', 'passwordTwo'], 'Passwords do not match');
  await expectNoSeriousAxeFinding(page);

  await link(page, 'create-account').click();
  const signUp = block(page, 'sign-up');
  const email = uniqueEmail('a11y');
  await field(signUp, 'email').fill('not-an-address');
  // Moving the focus on leaves the e-mail field, after which its hint is expected. The password
  // field has not been left yet, so the single hint matched below is the e-mail's.
  await field(signUp, 'password').focus();
  // These hints stand beside single fields and are not the form's message line, so their text,
  // role and field marks are checked one by one instead of through expectFieldsDescribed.
  const hint = signUp.locator('.help-block');
  await expect(hint).toHaveText('Please enter a valid email');
  await expect(hint).toHaveAttribute('role', 'alert');
  await expect(field(signUp, 'email')).toHaveAccessibleDescription('Please enter a valid email');
  await expect(field(signUp, 'email')).toHaveAttribute('aria-invalid', 'true');
  await expectNoSeriousAxeFinding(page);
  await field(signUp, 'email').fill(email);
  await field(signUp, 'password').fill(PASSWORD);
  await field(signUp, 'reenterPassword').fill(PASSWORD);
  await expect(hint).toHaveCount(0);
  await expect(field(signUp, 'email')).not.toHaveAttribute('aria-invalid', 'true');
  await submit(signUp).click();

  const verify = block(page, 'verify');
  const code = await verificationCode(email);
  // Guarantees a wrong code: if the real one is 482913, 000000 is typed; if it happens to be
  // 000000, 111111 is typed instead.
  await field(verify, 'code').fill(code === '000000' ? '111111' : '000000');
  await submit(verify).click();
  await expectFieldsDescribed(page, verify, ['code'], /invalid verification code/i);
  await expectNoSeriousAxeFinding(page);

  // A report of success is announced too, without marking the field.
  await link(page, 'resend-code').click();
  await expect(messageLine(page)).toHaveText('Code resent');
  // A success has the role `status`, which screen readers announce politely, where the refusals
  // above have `alert`, which interrupts.
  await expect(messageLine(page)).toHaveAttribute('role', 'status');
  await expect(field(verify, 'code')).not.toHaveAttribute('aria-invalid', 'true');
});

test('a pool that cannot be reached is reported in German, where the app has words for it', async ({ page }) => {
  await openAccount(page, 2);
  // Set after the page has opened, so that only the requests from here on fail, as they would with
  // the network gone.
  await page.route('**/cloud-idp*', (route) => route.abort('internetdisconnected'));
  // The address needs no account, since the request is cut off in the browser.
  await signIn(page, 'ana@example.com', PASSWORD);
  await expectFieldsDescribed(page, block(page, 'sign-in'), ['email'], 'Die Cloud ist nicht erreichbar. Bitte versuchen Sie es erneut.');
  // A failed request must also close the loading overlay, or it would go on covering the form.
  await expect(page.locator('ion-loading:not(.overlay-hidden)')).toHaveCount(0);
});

test('the links between the forms work by Space and by Enter, and hand the focus to the form they open', async ({ page }) => {
  await openAccount(page);
  await link(page, 'reset-here').focus();
  // A plain HTML link follows Enter but not Space, so Space has to be tried as well as Enter.
  await page.keyboard.press('Space');
  await expect(block(page, 'forgotten')).toBeVisible();
  await expect(heading(block(page, 'forgotten'))).toBeFocused();

  // From the focused heading one Tab must land on the form's first field, so a keyboard user goes
  // on inside the form just opened.
  await page.keyboard.press('Tab');
  await expect(field(block(page, 'forgotten'), 'email')).toBeFocused();

  await link(page, 'create-account').focus();
  await page.keyboard.press('Enter');
  await expect(block(page, 'sign-up')).toBeVisible();
  await expect(heading(block(page, 'sign-up'))).toBeFocused();

  await link(page, 'sign-in-here').focus();
  await page.keyboard.press('Space');
  await expect(heading(block(page, 'sign-in'))).toBeFocused();

  await link(page, 'create-account').focus();
  await page.keyboard.press('Enter');
  await expect(heading(block(page, 'sign-up'))).toBeFocused();
  await expect(page.locator('[data-test="sign-in-block"]')).toHaveCount(0);
});

test.describe('pictures', () => {
  for (const { language, lang } of LANGUAGES) {
    test(`the account forms with their messages at 320, 414 and 768 px, in ${language}`, async ({ page }) => {
      await mkdir(SHOTS, { recursive: true });
      const account = await createCloudAccount({ seeded: false });
      await openAccount(page, lang);
      // Takes one picture per width, after overlays are gone and a short pause for the layout to
      // settle. At each width the document must not be wider than the window: at 320, a
      // scrollWidth of 330 fails. The width then returns to 414, so the steps and axe checks that
      // follow run at one size.
      const picture = async (name: string) => {
        await expect(page.locator('ion-loading:not(.overlay-hidden)')).toHaveCount(0);
        for (const width of [320, 414, 768]) {
          await page.setViewportSize({ width, height: 900 });
          await page.waitForTimeout(150);
          await page.screenshot({ path: `${SHOTS}/${language}-${name}-${width}.png`, fullPage: true });
          expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(width);
        }
        await page.setViewportSize({ width: 414, height: 900 });
      };
      await signIn(page, account.email, 'Wrong-pass-9');
      await expect(messageLine(page)).toBeVisible();
      await picture('sign-in-error');
      await expectNoSeriousAxeFinding(page);

      await link(page, 'reset-here').click();
      await picture('forgotten');
      await expectNoSeriousAxeFinding(page);

      await link(page, 'create-account').click();
      const signUp = block(page, 'sign-up');
      await field(signUp, 'email').fill('not-an-address');
      await field(signUp, 'password').fill(PASSWORD);
      await field(signUp, 'reenterPassword').fill('Other-pass');
      // Filling a field focuses it, so this moves the focus out of the repeated password. Two
      // hints are then due: one for the bad address and one for the repeat that differs from the
      // password.
      await field(signUp, 'email').focus();
      await expect(signUp.locator('.help-block')).toHaveCount(2);
      await picture('sign-up-hints');
      await expectNoSeriousAxeFinding(page);

      // Cut off only now, because the refused sign-in above needed the cloud. The right password
      // is used next, so the lost connection is the only reason left for a message.
      await page.route('**/cloud-idp*', (route) => route.abort('internetdisconnected'));
      await link(page, 'sign-in-here').click();
      await signIn(page, account.email, account.password);
      await expect(messageLine(page)).toBeVisible();
      await picture('sign-in-unreachable');
    });
  }
});

/** A text field as Chromium's accessibility tree gives it to a screen reader or speech input. */
interface HeardField {
  name: string;
  required: boolean;
}

/** The text fields in view, in order, as the accessibility tree names them. */
async function fieldsAsHeard(page: Page): Promise<HeardField[]> {
  // The DevTools protocol works only in Chromium. The tree covers the whole page, not one form, so
  // a comparison with a single form holds only while no other form's fields are exposed. Each call
  // opens a session and detaches it once the tree is read.
  const cdp = await page.context().newCDPSession(page);
  type Node = { ignored?: boolean; role?: { value?: string }; name?: { value?: string }; properties?: { name: string; value: { value?: unknown } }[] };
  const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as { nodes: Node[] };
  await cdp.detach();
  // Ignored nodes are dropped, as a screen reader does not meet them. A field without a name stays
  // in the list as an empty string, and one without a `required` property counts as not required,
  // so both show up as differences.
  return nodes
    .filter((node) => !node.ignored && node.role?.value === 'textbox')
    .map((node) => ({ name: String(node.name?.value ?? ''), required: node.properties?.some((property) => property.name === 'required' && property.value.value === true) ?? false }));
}

/** The fields of a form as the screen shows them: the label above each, and its placeholder. */
async function fieldsAsShown(scope: Locator): Promise<{ label: string; placeholder: string; autocomplete: string }[]> {
  return scope.locator('ion-input').evaluateAll((inputs) =>
    inputs.map((input) => {
      const label = input.querySelector('.label-text');
      const native = input.querySelector('input')!;
      // A label that is missing, has no height or is hidden is reported as an empty string, so a
      // form relying on its placeholder alone fails the comparison.
      const shown = label !== null && label.getBoundingClientRect().height > 0 && getComputedStyle(label).visibility !== 'hidden';
      return { label: shown ? (label.textContent ?? '').trim() : '', placeholder: native.placeholder, autocomplete: native.autocomplete };
    }),
  );
}

/**
 * The order of `hints` matters: e-mail, password, repeated password. The sign-up test below refers
 * to them by index.
 */
const FIELD_WORDS = {
  en: {
    email: 'E-mail',
    password: 'Password',
    again: 'Re-enter password',
    code: 'Verification Code',
    newPassword: 'New Password',
    confirmNew: 'Confirm New Password',
    lead: 'To sign up:',
    hints: ['Please enter a valid email', 'Please enter a password', 'Please confirm your password'],
  },
  de: {
    email: 'E-Mail',
    password: 'Passwort',
    again: 'Passwort wiederholen',
    code: 'Bestätigungscode',
    newPassword: 'Neues Passwort',
    confirmNew: 'Neues Passwort bestätigen',
    lead: 'Für die Registrierung:',
    hints: ['Bitte geben Sie eine gültige E-Mail-Adresse ein', 'Bitte geben Sie ein Passwort ein', 'Bitte bestätigen Sie Ihr Passwort'],
  },
} as const;

test.describe('visible labels', () => {
  for (const { language, lang } of LANGUAGES) {
    for (const percent of [100, 200]) {
      test(`in ${language} at ${percent} % text, every account field shows its label in the language in use, which stays once filled and is its name; the placeholders stay English`, async ({ page }) => {
        test.setTimeout(90_000);
        await useTextSize(page, percent);
        await mkdir(SHOTS, { recursive: true });
        const words = FIELD_WORDS[language];
        const account = await createCloudAccount({ seeded: false });
        await openAccount(page, lang);
        // Polls the visible fields first, since a form may still be appearing, and then reads the
        // accessibility tree once. The heard list must equal the shown one in number and order,
        // with every field required.
        const expectFields = async (scope: Locator, shown: { label: string; placeholder: string; autocomplete: string }[], shot: string) => {
          await expect.poll(() => fieldsAsShown(scope)).toEqual(shown);
          // Speech input says what the screen shows: each field's name is its label.
          expect(await fieldsAsHeard(page)).toEqual(shown.map(({ label }) => ({ name: label, required: true })));
          await expectNoSeriousAxeFinding(page);
          await page.screenshot({ path: `${SHOTS}/${language}-${percent}-${shot}.png`, fullPage: true });
        };

        const signInForm = block(page, 'sign-in');
        await expectFields(signInForm, [
          { label: words.email, placeholder: 'name@example.com', autocomplete: 'username' },
          { label: words.password, placeholder: 'Password', autocomplete: 'current-password' },
        ], 'sign-in');
        // A filled field still says which it is.
        await field(signInForm, 'email').fill(account.email);
        // This password is never submitted; it only shows that label and name stay once the field
        // holds text.
        await field(signInForm, 'password').fill('Some-pass-1');
        await expectFields(signInForm, [
          { label: words.email, placeholder: 'name@example.com', autocomplete: 'username' },
          { label: words.password, placeholder: 'Password', autocomplete: 'current-password' },
        ], 'sign-in-filled');

        await link(page, 'reset-here').click();
        const forgotten = block(page, 'forgotten');
        await expectFields(forgotten, [{ label: words.email, placeholder: 'name@example.com', autocomplete: 'username' }], 'forgotten');
        await field(forgotten, 'email').fill(account.email);
        await submit(forgotten).click();
        const stageTwo = forgotten.locator('[data-test="forgotten-stage-two"]');
        await expect(field(stageTwo, 'passwordOne')).toBeVisible();
        // The stage-two placeholders are the language's own, as the form looked them up.
        await expectFields(stageTwo, [
          { label: words.code, placeholder: words.code, autocomplete: 'one-time-code' },
          { label: words.newPassword, placeholder: words.newPassword, autocomplete: 'new-password' },
          { label: words.confirmNew, placeholder: words.confirmNew, autocomplete: 'new-password' },
        ], 'forgotten-stage-two');
        // The account the new password is for, for a password manager; no field of the form.
        await expect(stageTwo.locator('input[autocomplete="username"]')).toHaveValue(account.email);
        // It has to stay out of sight, because the stage is expected to show and expose exactly
        // three fields.
        await expect(stageTwo.locator('input[autocomplete="username"]')).toBeHidden();

        await link(page, 'create-account').click();
        const signUp = block(page, 'sign-up');
        await expectFields(signUp, [
          { label: words.email, placeholder: 'name@example.com', autocomplete: 'username' },
          { label: words.password, placeholder: 'Password', autocomplete: 'new-password' },
          { label: words.again, placeholder: 'Re-enter password', autocomplete: 'new-password' },
        ], 'sign-up');
        const email = uniqueEmail('labels');
        await field(signUp, 'email').fill(email);
        await field(signUp, 'password').fill(PASSWORD);
        await field(signUp, 'reenterPassword').fill(PASSWORD);
        await submit(signUp).click();
        const verify = block(page, 'verify');
        await expect(field(verify, 'code')).toBeVisible();
        // Compared letter by letter: in English the label reads "Verification Code" and the
        // placeholder "Verification code".
        await expectFields(verify, [{ label: words.code, placeholder: 'Verification code', autocomplete: 'one-time-code' }], 'verify');
      });
    }

    test(`in ${language}, the disabled Sign Up has a line beside it that says, as it changes, what is still missing`, async ({ page }) => {
      const words = FIELD_WORDS[language];
      await openAccount(page, lang);
      await link(page, 'create-account').click();
      const signUp = block(page, 'sign-up');
      const line = signUp.locator('[data-test="sign-up-missing"]');
      const items = line.locator('.missing-item');
      await expect(line).toHaveAttribute('aria-live', 'polite');
      await expect(line.locator('.missing-lead')).toHaveText(words.lead);
      // Given a list, toHaveText requires the same number of items in the same order. The spread
      // turns the read-only tuple into the plain array it takes.
      await expect(items).toHaveText([...words.hints]);
      // It stands between the last field and the button, so that it is met on the way to it.
      const [lineBox, buttonBox] = [(await line.boundingBox())!, (await submit(signUp).boundingBox())!];
      // Measures the gap from the line's lower edge to the button's top: a line ending at 500 px
      // and a button starting at 530 px leave 30, which passes.
      expect(buttonBox.y - (lineBox.y + lineBox.height)).toBeLessThan(40);

      // The steps build on one another in the same form, and each names the hints still due by
      // index. A repeat that differs keeps hint 2. Emptying the password at the end brings back 1
      // and also 2, since the repeat no longer matches. They are functions so that each fill
      // starts only in its turn.
      for (const [step, missing] of [
        [() => field(signUp, 'email').fill('not-an-address'), [0, 1, 2]],
        [() => field(signUp, 'email').fill(uniqueEmail('missing')), [1, 2]],
        [() => field(signUp, 'password').fill(PASSWORD), [2]],
        [() => field(signUp, 'reenterPassword').fill('Other-pass-2'), [2]],
        [() => field(signUp, 'reenterPassword').fill(PASSWORD), []],
        [() => field(signUp, 'password').fill(''), [1, 2]],
      ] as const) {
        await step();
        // An empty list here requires that no item is left.
        await expect(items).toHaveText(missing.map((index) => words.hints[index]));
        if (missing.length > 0) {
          await expect(submit(signUp)).toHaveClass(/\bbutton-disabled\b/);
        } else {
          await expect(submit(signUp)).not.toHaveClass(/\bbutton-disabled\b/);
        }
      }
      // The repeated password still holds the same value from the steps above, so filling this one
      // field completes the form again.
      await field(signUp, 'password').fill(PASSWORD);
      // The lead words must go as well as the items, while the line itself stays in the page as
      // the live region.
      await expect(line).toHaveText('');
      await expect(submit(signUp)).not.toHaveClass(/\bbutton-disabled\b/);
    });
  }
});
