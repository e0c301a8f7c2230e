/*
 * Drives the account service through sign-up, verification, sign-in, password reset, session
 * refresh and sign-out against a fake user pool. A typical case seeds or scripts `client`, builds
 * the service with `create`, sends a call, waits with `settle`, and then checks the requests the
 * pool got, the form's message, the service's flags and the overlay's events. `client` and
 * `loading` are shared variables made anew before each case, and a failure has to be scripted
 * before the call it is meant for. Cases about deadlines fake the timers and advance them by hand,
 * since `settle` would wait for ever on a faked `setTimeout`. One block puts the real identity
 * client over a stubbed `fetch`, to see how answers that are not the pool's get through.
 */
import { TestBed } from '@angular/core/testing';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';
import type { CognitoUserPool } from 'amazon-cognito-identity-js';
import { HttpErrorResponse } from '@angular/common/http';
import { firstValueFrom, of, throwError, toArray } from 'rxjs';

import { LoadingIndicator } from '../loading-indicator/loading-indicator.service';
import { poolDataFrom, COGNITO_AUTH_FLOW, COGNITO_USER_POOL, UserPoolLoader } from './cognito-user-pool.token';
import { AccountCall, AccountForm, CognitoService, SignInOutcome } from './cognito.service';
import { DetachedSessionStore } from './detached-session-store';
import * as identityClient from './identity-client';
import { poolRequester } from './pool-requester';
import { FakeUserPoolClient, fakeUserPoolLoader } from './testing/fake-user-pool';
import { loadLazyServiceModules } from '../testing/lazy-service-modules';

/**
 * The account that `create` types into the service, so `signIn('')` and `signUp('')` act on it. It
 * is not registered at the pool by that: a case that needs it there adds it itself, and a sign-up
 * case leaves it out.
 */
const EMAIL = 'ana@example.com';
const PASSWORD = 'Secret-pass-1';

/**
 * Most texts equal the last part of their key, but the three lead sentences (the limit, the
 * password rule, the code) differ from theirs, so an expectation on one of them proves that the
 * translation was looked up. A key missing here would show up whole, with its `ERR.` in front,
 * because ngx-translate gives back a key it has no text for.
 */
const TEXTS = {
  ACCOUNT: { 'Please enter a valid email': 'Please enter a valid email' },
  ERR: {
    'Unknown user error': 'Unknown user error',
    'Error resending code': 'Error resending code',
    'Code resent': 'Code resent',
    'Passwords do not match': 'Passwords do not match',
    'New password confirmed': 'New password confirmed',
    'Error with new password': 'Error with new password',
    'A new password is required for this account': 'A new password is required for this account',
    'The cloud could not be reached': 'The cloud could not be reached',
    'The saved password no longer works': 'The saved password no longer works',
    'Too many attempts': 'Too many attempts: please try again later.',
    'The new password does not meet the rules': 'The new password does not meet the rules:',
    'The code was not accepted': 'The code was not accepted:',
    'The session has ended': 'The session has ended',
    'The automatic sign-in could not reach the cloud': 'The automatic sign-in could not reach the cloud',
  },
};

/** Lets every queued answer of the fake pool and every translation lookup run. */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** The text `form` shows; empty when it has no message. */
const textOf = (service: CognitoService, form: AccountForm) => service.messageOf(form)?.text ?? '';

/**
 * Keeps the numbering of overlays that `AccountCallsUnderWay` builds on: a show takes the next
 * number, `latestShow` tells it, and a dismissal counts only for the newest. `events` lists what
 * happened in order, so `['present', 'dismiss']` means one overlay that was taken down once.
 */
class FakeLoadingIndicator {
  events: string[] = [];
  /** An overlay is wanted and on screen: not dismissed, nor tapped away. */
  up = false;
  /**
   * The number of overlays shown so far, which is also the mark of the newest one. It does not go
   * down at a dismissal, so the mark of an old overlay can't match a later one.
   */
  private shows = 0;
  /**
   * There is no `await` in here, so the count is already raised when the call returns.
   * `AccountCallsUnderWay.begin` depends on that: it doesn't wait for the promise and reads
   * `latestShow` straight after, and would otherwise note the mark of the overlay before.
   */
  async presentLoading(): Promise<void> {
    this.shows++;
    this.up = true;
    this.events.push('present');
  }
  /**
   * False while an overlay is up, so that a double tap stacks none and the call keeps the mark it
   * has. True means a new overlay with a new mark, which the caller must take over to be able to
   * dismiss it later.
   */
  showAgain(): boolean {
    if (this.up) {
      return false;
    }
    void this.presentLoading();
    return true;
  }
  /**
   * The user's own dismissal. It adds no event and leaves the count alone, so a call that ends
   * afterwards still holds a matching mark and its dismissal is recorded as usual.
   */
  tapAway(): void {
    this.up = false;
  }
  latestShow(): number {
    return this.shows;
  }
  /**
   * With a sign-in marked 1 and a sign-up marked 2, the end of the sign-in passes 1 while the
   * count is 2, and the sign-up's overlay stays. A dismissal repeated with the newest mark would
   * be recorded again, so a single 'dismiss' in the list also shows that the call ended once.
   */
  async dismissLoadingOf(show: number): Promise<void> {
    if (show === this.shows) {
      this.up = false;
      this.events.push('dismiss');
    }
  }
}

describe('CognitoService', () => {
  let client: FakeUserPoolClient;
  let loading: FakeLoadingIndicator;

  // The default loader is worked out at each call, so it belongs to the `client` of the running
  // case. A second service within one case needs `TestBed.resetTestingModule()` first, because the
  // TestBed refuses to be configured once something was injected from it.
  function create(openPool: UserPoolLoader = fakeUserPoolLoader(client)): CognitoService {
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService({ fallbackLang: 'en' }),
        { provide: COGNITO_USER_POOL, useValue: openPool },
        { provide: COGNITO_AUTH_FLOW, useValue: 'USER_PASSWORD_AUTH' },
        { provide: LoadingIndicator, useValue: loading },
      ],
    });
    TestBed.inject(TranslateService).setTranslation('en', TEXTS);
    const service = TestBed.inject(CognitoService);
    // The service takes the address and password of most calls from `user`, so the form counts as
    // filled in from here on. A case that types something else has to write it after `create`.
    service.user.email = EMAIL;
    service.user.password = PASSWORD;
    return service;
  }

  // Hears only what is announced from this call on, and the returned list goes on growing. Called
  // after `signedIn`, it lacks that sign-in's `true`, which is why the sign-out cases expect
  // `[false]` alone.
  function announcements(service: CognitoService): boolean[] {
    const heard: boolean[] = [];
    service.authStatusChanged.subscribe((value) => heard.push(value));
    return heard;
  }

  // When this returns, the sign-in's overlay events and its `InitiateAuth` request are already on
  // record, so cases that count either must allow for them. It waits with `settle` and therefore
  // needs a real `setTimeout`.
  async function signedIn(): Promise<CognitoService> {
    client.addUser(EMAIL, PASSWORD);
    const service = create();
    service.signIn('');
    await settle();
    return service;
  }

  beforeAll(loadLazyServiceModules);

  beforeEach(() => {
    client = new FakeUserPoolClient();
    // Local storage outlives a single case, and several cases compare its exact contents, such as
    // a length of 0 after a sign-out.
    localStorage.clear();
    loading = new FakeLoadingIndicator();
  });

  describe('sign-up and verification', () => {
    it('registers the e-mail with the e-mail attribute and then asks for the code', async () => {
      const service = create();
      service.signUp('');
      // Read before `settle`: the flag has to be up as soon as `signUp` returns, while the answer
      // is still to come.
      expect(service.authIsLoading.value).toBe(true);
      await settle();

      const request = client.requests.find((r) => r.operation === 'SignUp')!;
      expect(request.params['Username']).toBe(EMAIL);
      expect(request.params['UserAttributes']).toEqual([{ Name: 'email', Value: EMAIL }]);
      expect(service.needsVerification).toBe(true);
      expect(service.userSignedIn).toBe(false);
      expect([service.authIsLoading.value, service.authDidFail.value]).toEqual([false, false]);
      expect(loading.events).toEqual(['present', 'dismiss']);
    });

    it('shows the pool message when the sign-up is refused and stays on the form', async () => {
      // The address is taken before the sign-up is sent, and that is what the pool refuses.
      client.addUser(EMAIL, PASSWORD);
      const service = create();
      service.signUp('');
      await settle();

      // The pool's words come with `lang` but without `lead`, since `sign-up` has no words of its
      // own in `REFUSAL_KEY_OF_CALL` and `LEAD_KEY_OF_CODE` has no sentence for this refusal.
      expect(service.messageOf('sign-up')).toEqual({ text: 'User already exists', notice: false, lang: 'en' });
      expect(service.needsVerification).toBe(false);
      expect(service.authDidFail.value).toBe(true);
      expect(loading.events).toEqual(['present', 'dismiss']);
    });

    // Only an accepted code sets `verified` and leaves the code form. The last row scripts a
    // failure with a code but no message: `failureWording` then has no pool text to show, `verify`
    // has no words of its own, and the unknown-error text is what remains.
    it.each([
      { name: 'accepted code', code: '123456', failure: undefined, verified: true, error: '' },
      { name: 'wrong code', code: '000000', failure: undefined, verified: false, error: 'Invalid verification code provided, please try again.' },
      { name: 'refusal without message', code: '123456', failure: { code: 'InternalError' }, verified: false, error: 'Unknown user error' },
    ])('confirms the registration: $name', async ({ code, failure, verified, error }) => {
      // Written straight into `users` so that the code the pool waits for is known: '123456' is
      // accepted and '000000' is refused.
      client.users.set(EMAIL, { password: PASSWORD, confirmed: false, code: '123456', mustChangePassword: false });
      if (failure) {
        client.failNext('ConfirmSignUp', failure.code);
      }
      const service = create();
      service.needsVerification = true;
      await service.authenicateWithCode(code);
      await settle();

      const request = client.requests.find((r) => r.operation === 'ConfirmSignUp')!;
      // `ForceAliasCreation` is the `true` that `confirmRegistration` hands to the identity client
      // beside the code.
      expect(request.params).toMatchObject({ Username: EMAIL, ConfirmationCode: code, ForceAliasCreation: true });
      expect(service.verified).toBe(verified);
      expect(service.needsVerification).toBe(!verified);
      expect(service.authDidFail.value).toBe(!verified);
      expect(textOf(service, 'verify')).toBe(error);
      expect(loading.events).toEqual(['present', 'dismiss']);
    });

    // Both refusals are scripted with the same pool message, so the code alone decides the
    // wording. `resend` has its own text, which replaces the pool's message after a failed
    // delivery; the limit is one of the `POOL_WORDED_CODES`, so there the pool's message is shown,
    // with the app's sentence before it.
    it.each([
      { name: 'accepted', failure: undefined, message: { text: 'Code resent', notice: true } },
      { name: 'refused', failure: 'CodeDeliveryFailureException', message: { text: 'Error resending code', notice: false } },
      { name: 'refused for too many sends', failure: 'LimitExceededException', message: { text: 'Attempt limit exceeded', notice: false, lang: 'en', lead: 'Too many attempts: please try again later.' } },
    ])('reports a resend of the code that was $name in the error line, without an overlay', async ({ failure, message }) => {
      client.addUser(EMAIL, PASSWORD, false);
      if (failure) {
        client.failNext('ResendConfirmationCode', failure, 'Attempt limit exceeded');
      }
      const service = create();
      // An older message stands on the form, so the case shows that the answer replaces it and not
      // merely that a message is set.
      service.setFormMessage('earlier text', 'verify');
      await service.resendAuthenticationCode();
      await settle();

      expect(client.requests.map((r) => r.operation)).toContain('ResendConfirmationCode');
      // `toStrictEqual` also fails on a property that is present but undefined, so a notice may
      // not carry an empty `lang` or `lead`.
      expect(service.messageOf('verify')).toStrictEqual(message);
      // A call begun without an overlay is kept under `NO_OVERLAY`, so its end has nothing to
      // dismiss either.
      expect(loading.events).toEqual([]);
    });
  });

  describe('sign-in and sign-out', () => {
    it('announces one sign-in and closes the overlay only once the pool answers', async () => {
      client.addUser(EMAIL, PASSWORD);
      // While `hold` is set, the pool's answers wait for `release()`. That opens the gap between
      // sending and answer, in which the overlay must be up and nothing announced.
      client.hold = true;
      const service = create();
      const heard = announcements(service);
      service.signIn('');
      await settle();

      expect(loading.events).toEqual(['present']);
      expect(heard).toEqual([]);
      client.release();
      await settle();

      expect(loading.events).toEqual(['present', 'dismiss']);
      expect(heard).toEqual([true]);
      expect(service.userSignedIn).toBe(true);
      expect([service.authIsLoading.value, service.authDidFail.value]).toEqual([false, false]);
      // The flow is the one `create` provides as `COGNITO_AUTH_FLOW`.
      const request = client.requests.find((r) => r.operation === 'InitiateAuth')!;
      expect(request.params['AuthFlow']).toBe('USER_PASSWORD_AUTH');
    });

    // Both sign-ins are refused, but only the unconfirmed account brings up the code form: the
    // request function `signIn` calls `unconfirmed` before it rejects when the message contains
    // 'not confirmed' or the code says so. Here 'User is not confirmed.' already matches by its
    // text.
    it.each([
      { name: 'an unconfirmed account', confirmed: false, password: PASSWORD, needsVerification: true, error: 'User is not confirmed.' },
      { name: 'a wrong password', confirmed: true, password: 'wrong', needsVerification: false, error: 'Incorrect username or password.' },
    ])('keeps the user signed out after $name', async ({ confirmed, password, needsVerification, error }) => {
      client.addUser(EMAIL, PASSWORD, confirmed);
      const service = create();
      service.user.password = password;
      const heard = announcements(service);
      service.signIn('');
      await settle();

      expect(heard).toEqual([]);
      expect(loading.events).toEqual(['present', 'dismiss']);
      expect(service.needsVerification).toBe(needsVerification);
      expect(textOf(service, 'sign-in')).toBe(error);
      expect(service.authDidFail.value).toBe(true);
      expect(service.userSignedIn).toBe(false);
    });

    it('answers a new-password challenge with a message instead of navigating away', async () => {
      client.addUser(EMAIL, PASSWORD);
      // The password is right, yet there is no session: `signIn` of the requests resolves with
      // 'new-password-required' instead of rejecting. The service therefore has to tell this
      // answer from a success, announce nothing and still end the call.
      client.requireNewPassword(EMAIL);
      const service = create();
      const heard = announcements(service);
      service.signIn('');
      await settle();

      expect(heard).toEqual([]);
      expect(service.authIsLoading.value).toBe(false);
      expect(loading.events).toEqual(['present', 'dismiss']);
      expect(textOf(service, 'sign-in')).toBe('A new password is required for this account');
    });

    it('signs the current user out and announces it once', async () => {
      const service = await signedIn();
      const heard = announcements(service);
      service.logout();

      // Checked without `settle`, because the local sign-out has to be complete when `logout`
      // returns. It does not wait for the pool to answer the revocation.
      expect(heard).toEqual([false]);
      expect(service.userSignedIn).toBe(false);
      expect(service.getAuthenticatedUser()).toBeNull();
      expect([service.user.email, service.user.password]).toEqual([EMAIL, '']);
    });

    it('revokes the refresh token of the session at the pool, and signs out locally even when the pool refuses', async () => {
      const service = await signedIn();
      service.logout();
      await settle();
      expect(client.revokedTokens).toEqual(['refresh-token']);
      expect(client.requests.filter((request) => request.operation === 'RevokeToken').map((request) => request.params)).toEqual([{ Token: 'refresh-token', ClientId: 'testclient' }]);
      expect(localStorage.length).toBe(0);

      const errors: unknown[][] = [];
      vi.spyOn(console, 'error').mockImplementation((...parts: unknown[]) => void errors.push(parts));
      // The sign-out emptied the password, so it must be typed again before a second sign-in.
      service.user.password = PASSWORD;
      service.signIn('');
      await settle();
      // The scripted error quotes the token on purpose. `revokeSession` logs a fixed sentence and
      // leaves the error out; a log line that included the error would be caught by the last
      // check.
      client.failNext('RevokeToken', 'NetworkError', 'refresh-token could not be sent');
      const heard = announcements(service);
      service.logout();
      await settle();
      expect(heard).toEqual([false]);
      expect(service.getAuthenticatedUser()).toBeNull();
      expect(localStorage.length).toBe(0);
      expect(errors).toHaveLength(1);
      expect(JSON.stringify(errors)).not.toContain('refresh-token');
      vi.restoreAllMocks();
    });

    it('announces nothing and throws nothing when the sign-out fails', async () => {
      const service = await signedIn();
      const heard = announcements(service);
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      // The sign-out is made to fail where the session is taken out of its store. Put on the
      // prototype, the spy also holds for the store that the sign-in has already created. The flag
      // still has to drop, but without an announcement.
      vi.spyOn(DetachedSessionStore.prototype, 'removeItem').mockImplementation(() => {
        throw new Error('storage unavailable');
      });

      expect(() => service.logout()).not.toThrow();
      expect(heard).toEqual([]);
      expect(service.userSignedIn).toBe(false);
      vi.restoreAllMocks();
    });

    it('announces nothing when nobody is signed in', () => {
      const service = create();
      const heard = announcements(service);
      // The flag is forced on with no session behind it, which shows that the flag alone is not
      // enough for a sign-out to be announced.
      service.userSignedIn = true;
      service.logout();

      expect(heard).toEqual([]);
      expect(service.userSignedIn).toBe(false);
    });
  });

  describe('session', () => {
    it('hands out the ID token of the signed-in user', async () => {
      const service = await signedIn();
      const token = await service.getIdToken();
      // The second of the three parts of a JWT, separated by dots, holds the claims as
      // base64-coded JSON.
      const claims = JSON.parse(atob(token.split('.')[1]));

      expect(claims).toMatchObject({ email: EMAIL, token_use: 'id' });
    });

    it('refuses a token when nobody is signed in, without naming one', async () => {
      const service = create();
      await expect(service.getIdToken()).rejects.toThrow('No signed-in user');
    });

    it('refuses a token once the session has run out and cannot be refreshed, naming no token', async () => {
      const service = await signedIn();
      const stale = await service.getIdToken();
      // Only `Date` is faked: the identity client judges a token's age by the clock, while timers
      // must go on running for real. At 2 × 3600 × 1000 ms, two hours on, it takes the tokens for
      // expired and asks the pool for a refresh.
      vi.useFakeTimers({ toFake: ['Date'] });
      try {
        vi.setSystemTime(Date.now() + 2 * 3600 * 1000);
        // A refresh is sent as `InitiateAuth` too, only with another flow. The sign-in is over by
        // now, so the scripted failure meets the refresh.
        client.failNext('InitiateAuth', 'NotAuthorizedException', 'Refresh Token has expired');
        const failure = await service.getIdToken().catch((error: Error) => error);
        expect(failure).toEqual(new Error('No valid session'));
        expect(client.requests.at(-1)).toMatchObject({ operation: 'InitiateAuth', params: { AuthFlow: 'REFRESH_TOKEN_AUTH' } });
        // `JSON.stringify` leaves out the message of an error, as it isn't enumerable, and
        // `String` gives just the name and the message. Searching both covers the message and
        // whatever extra properties the error may carry.
        expect(JSON.stringify(failure) + String(failure)).not.toContain(stale);
      } finally {
        // Runs after a failed expectation as well; otherwise the clock would stay two hours on for
        // the cases that follow.
        vi.useRealTimers();
      }
    });

    // Each row meets one half of the condition in `sessionTokenOf`. The first has no error but a
    // session that calls itself invalid; the second has an error beside a session that calls
    // itself valid, and there the error must win.
    it.each([
      ['a session the identity client calls invalid', null, false],
      ['a failed session read', new Error('session storage unreadable'), true],
    ])('refuses a token with %s', async (_case, error, valid) => {
      const service = await signedIn();
      const user = service.getAuthenticatedUser()!;
      const session = { isValid: () => valid, getIdToken: () => ({ getJwtToken: () => 'token-that-must-not-be-handed-out' }) };
      vi.spyOn(user, 'getSession').mockImplementation(((callback: (e: Error | null, s: unknown) => void) => callback(error, session)) as never);
      // Pins the handle that carries the spy, so that whoever asks the service for its user from
      // now on gets this one.
      vi.spyOn(service, 'getAuthenticatedUser').mockReturnValue(user);
      await expect(service.getIdToken()).rejects.toThrow('No valid session');
    });

    it('refuses a token when the identity client throws while reading the session, without passing its error on', async () => {
      const service = await signedIn();
      const user = service.getAuthenticatedUser()!;
      vi.spyOn(user, 'getSession').mockImplementation(() => {
        // The text looks as if it quoted a token. `sessionTokenOf` catches the throw and answers
        // without a token and with `ended` false, so the error's words go no further and the
        // session doesn't count as ended by the pool.
        throw new TypeError('cannot refresh eyJ-refresh-token');
      });
      vi.spyOn(service, 'getAuthenticatedUser').mockReturnValue(user);
      await expect(service.getIdToken()).rejects.toEqual(new Error('No valid session'));
    });

    it.each([
      { name: 'no current user', signIn: false, expected: false },
      { name: 'a valid stored session', signIn: true, expected: true },
    ])('isAuthenticated gives one flag and completes with $name', async ({ signIn, expected }) => {
      const service = signIn ? await signedIn() : create();
      // `toArray` gives its list only once the stream completes. The case thus fails both for a
      // second value and for a stream that stays open, which would run into the time limit.
      const values = await firstValueFrom(service.isAuthenticated().pipe(toArray()));

      expect(values).toEqual([expected]);
    });

    it('keeps every token of the session in memory, through a sign-in, a refresh and a sign-out', async () => {
      // Local and session storage share this method through `Storage.prototype`, so one spy
      // watches both. It also notices a token that is written and removed again, which the lengths
      // compared at the end would miss.
      const setItem = vi.spyOn(Storage.prototype, 'setItem');
      const service = await signedIn();
      const first = await service.getIdToken();
      vi.useFakeTimers({ toFake: ['Date'] });
      try {
        vi.setSystemTime(Date.now() + 2 * 3600 * 1000);
        const refreshed = await service.getIdToken();
        expect(refreshed).not.toBe(first);
        expect(client.requests.at(-1)).toMatchObject({ operation: 'InitiateAuth', params: { AuthFlow: 'REFRESH_TOKEN_AUTH' } });
      } finally {
        vi.useRealTimers();
      }
      service.logout();
      await settle();

      expect(client.revokedTokens).toEqual(['refresh-token']);
      expect(setItem).not.toHaveBeenCalled();
      expect([localStorage.length, sessionStorage.length]).toEqual([0, 0]);
      vi.restoreAllMocks();
    });

    it('counts as signed out at start even with a valid session in the run before', async () => {
      const first = await signedIn();
      expect(first.getAuthenticatedUser()).not.toBeNull();
      // Drops the first service together with its session in memory, as a restart of the app
      // would, while `client` still knows the account. Only something kept outside that memory
      // could bring the session back.
      TestBed.resetTestingModule();

      const restarted = create();
      const heard = announcements(restarted);
      await settle();

      expect(heard).toEqual([]);
      expect(restarted.userSignedIn).toBe(false);
      expect(restarted.getAuthenticatedUser()).toBeNull();
      await expect(restarted.getIdToken()).rejects.toThrow('No signed-in user');
    });
  });

  it('writes no password, code or token to the console through a whole account road', async () => {
    const written: string[] = [];
    for (const level of ['log', 'info', 'warn', 'error', 'debug'] as const) {
      // The calls are recorded for each level of the console, with their parts joined to one line.
      // `JSON.stringify` gives undefined for a part such as undefined or a function, and `String`
      // then takes over so that the line can still be searched.
      vi.spyOn(console, level).mockImplementation((...parts: unknown[]) => void written.push(parts.map((part) => JSON.stringify(part) ?? String(part)).join(' ')));
    }
    const service = create();
    service.signUp('');
    await settle();
    await service.authenicateWithCode('123456');
    await settle();
    service.signIn('');
    await settle();
    const token = await service.getIdToken();
    service.forgottenPasswordStageOne({ value: { email: EMAIL } });
    await settle();
    await service.forgottenPasswordStageTwo({ value: { verificationCode: '123456', passwordOne: 'New-pass-2', passwordTwo: 'New-pass-2' } });
    service.logout();
    // From here on the store throws an error that quotes the ID token, so that whatever the
    // service logs about a failed removal is searched for the token too.
    vi.spyOn(DetachedSessionStore.prototype, 'removeItem').mockImplementation(() => {
      throw new Error(`storage unavailable for ${token}`);
    });
    service.signIn('');
    await settle();
    service.logout();
    vi.restoreAllMocks();

    for (const secret of [PASSWORD, 'New-pass-2', '123456', token]) {
      expect(written.filter((line) => line.includes(secret))).toEqual([]);
    }
  });

  describe('a session as it ages', () => {
    const OTHER = 'ben@example.com';
    const HOURS = 3600 * 1000;
    // The status alone makes this a refusal of the token, as `isUnauthorized` looks at nothing
    // else. The error is built anew for each subscription.
    const unauthorized = () => throwError(() => new HttpErrorResponse({ status: 401 }));
    const emailOf = (token: string) => JSON.parse(atob(token.split('.')[1])).email as string;

    /** Runs `body` with the clock `hours` on, as a session whose tokens have aged. */
    async function later<T>(hours: number, body: () => Promise<T>): Promise<T> {
      vi.useFakeTimers({ toFake: ['Date'] });
      try {
        // The clock returns to the real time afterwards, so two calls of `later(2, …)` in one case
        // each run about two hours after the sign-in, not two and then four.
        vi.setSystemTime(Date.now() + hours * HOURS);
        // The `await` matters: with a plain `return` the `finally` block would put the clock back
        // while `body` is still under way, and its tokens would look fresh again.
        return await body();
      } finally {
        vi.useRealTimers();
      }
    }

    it('ends a session whose refresh the pool refuses as a whole sign-out, said once, with the reason on the sign-in form', async () => {
      const service = await signedIn();
      const heard = announcements(service);
      // `isRefusal` holds for this code, so `sessionTokenOf` answers with `ended` true and the
      // user is signed out. The case after this one scripts a network failure instead, which
      // leaves `ended` false and the session in place.
      client.failNext('InitiateAuth', 'NotAuthorizedException', 'Refresh Token has been revoked');
      await later(2, () => expect(service.getIdToken()).rejects.toThrow('No valid session'));
      await settle();

      expect(heard).toEqual([false]);
      expect([service.userSignedIn, service.sessionEndedAtPool(), service.signedInAccount()]).toEqual([false, true, undefined]);
      expect(textOf(service, 'sign-in')).toBe('The session has ended');
      // A sign-out the user asks for afterwards has nobody left to sign out.
      service.logout();
      expect(heard).toEqual([false]);
    });

    it('keeps the session when its refresh could not reach the pool', async () => {
      const service = await signedIn();
      const heard = announcements(service);
      client.failNext('InitiateAuth', 'NetworkError', 'Network error');
      await later(2, () => expect(service.getIdToken()).rejects.toThrow('No valid session'));

      expect([heard, service.userSignedIn]).toEqual([[], true]);
      // The scripted failure was used up by the first refresh. This second one can succeed only
      // because the session and its refresh token were kept.
      expect(emailOf(await later(2, () => service.getIdToken()))).toBe(EMAIL);
    });

    it('hands out nothing for a late refresh of a session signed out meanwhile, and the next account keeps its own token', async () => {
      const service = await signedIn();
      client.addUser(OTHER, 'Other-pass-2');
      await later(2, async () => {
        client.hold = true;
        // The `catch` is attached at once, since the rejection arrives while the case is waiting
        // for other things and would otherwise be reported as unhandled.
        const late = service.getIdToken().catch((error: Error) => error.message);
        await settle();
        service.logout();
        // Lifting `hold` lets new requests through but does not answer the refresh that is already
        // held; that one waits for `release()`. The other account is therefore signed in before
        // the old refresh comes back.
        client.hold = false;
        service.user.email = OTHER;
        service.user.password = 'Other-pass-2';
        service.signIn('');
        await settle();
        client.release();
        await settle();

        // The refresh itself went through, and somebody is signed in by now, yet the old request
        // is refused: its token belongs to a session that is no longer the current one.
        expect(await late).toBe('No signed-in user');
        expect(service.signedInAccount()?.email).toBe(OTHER);
        expect(emailOf(await service.getIdToken())).toBe(OTHER);
      });
    });

    it.each([
      { name: 'once, then the new token is taken', answers: [401], sent: 2, stays: true },
      { name: 'again with the refreshed token', answers: [401, 401], sent: 2, stays: false },
    ])('refreshes a session whose token the cloud refuses $name', async ({ answers, sent, stays }) => {
      const service = await signedIn();
      const tokens: string[] = [];
      const call = service.cloudCall((token) => {
        tokens.push(token);
        // The token is pushed before the comparison, so the length is the number of this send.
        // With `[401]` send 1 is refused and send 2 gets its answer. With `[401, 401]` send 2 is
        // refused as well, and `sendWithSession` makes no third: it tells `ended` and passes the
        // 401 on.
        return tokens.length <= answers.length ? unauthorized() : of('answer');
      });
      if (stays) {
        await expect(call).resolves.toBe('answer');
      } else {
        await expect(call).rejects.toMatchObject({ status: 401 });
      }
      await settle();

      expect(tokens).toHaveLength(sent);
      // The first flow is the sign-in made by `signedIn`. Exactly one refresh follows in both
      // rows, even where the refreshed token was refused too.
      expect(client.requests.filter((request) => request.operation === 'InitiateAuth').map((request) => request.params['AuthFlow'])).toEqual(['USER_PASSWORD_AUTH', 'REFRESH_TOKEN_AUTH']);
      expect([service.userSignedIn, service.sessionEndedAtPool()]).toEqual([stays, !stays]);
    });

    it('sends a refused call no second time when the pool refuses the refresh, and ends the session', async () => {
      const service = await signedIn();
      let sent = 0;
      client.failNext('InitiateAuth', 'NotAuthorizedException', 'Refresh Token has been revoked');
      // The caller sees the failed refresh, not the 401 that led to it: `tokenOf(true)` throws
      // before `send` can run again. It has told `ended` by then, and as its error has no status
      // 401, the `catch` around it does not tell it a second time.
      await expect(service.cloudCall(() => (sent++, unauthorized()))).rejects.toThrow('No valid session');
      expect([sent, service.userSignedIn, service.sessionEndedAtPool()]).toEqual([1, false, true]);
    });

    it('asks the pool for no refresh when the session the cloud refused was signed out while the call was under way', async () => {
      const service = await signedIn();
      const heard = announcements(service);
      const call = service.cloudCall(() => {
        // The sign-out falls between the sending and the cloud's 401, so the retry finds a session
        // that is no longer the signed-in one. The user ended it, which is why
        // `sessionEndedAtPool` must stay false.
        service.logout();
        return unauthorized();
      });
      await expect(call).rejects.toThrow('No signed-in user');
      await settle();

      expect(client.requests.filter((request) => request.params['AuthFlow'] === 'REFRESH_TOKEN_AUTH')).toEqual([]);
      expect([heard, service.sessionEndedAtPool()]).toEqual([[false], false]);
    });

    it('passes any other failure of a call on as it is, without a refresh', async () => {
      const service = await signedIn();
      const failure = new HttpErrorResponse({ status: 500 });
      // `toBe` asks for the very same error object, not a copy or a wrapped one, because callers
      // outside the account code judge a failure by it. In `sendWithSession` only a 401 leads on
      // to the refresh.
      await expect(service.cloudCall(() => throwError(() => failure))).rejects.toBe(failure);
      expect(client.requests.filter((request) => request.operation === 'InitiateAuth')).toHaveLength(1);
      expect(service.userSignedIn).toBe(true);
    });
  });

  describe('an automatic sign-in that found no cloud', () => {
    // Leaves the service just after an automatic sign-in that found no cloud, with a retry
    // waiting. The network failure is scripted once, so the retry itself can succeed. `retries` is
    // returned as a function because the number goes on changing after the return.
    async function unreachableStart(): Promise<{ service: CognitoService; retries: () => number }> {
      client.addUser(EMAIL, PASSWORD);
      const service = create();
      client.failNext('InitiateAuth', 'NetworkError', 'Network error');
      let retries = 0;
      // The repeated sign-in hands over no retry of its own; only the first attempt below does.
      const retry = async () => {
        retries++;
        await service.signInAutomatically({ email: EMAIL, password: PASSWORD });
      };
      expect(await service.signInAutomatically({ email: EMAIL, password: PASSWORD }, retry)).toBe('failed');
      return { service, retries: () => retries };
    }

    it('says so on the form without asking the user to try again', async () => {
      const { service } = await unreachableStart();
      expect(textOf(service, 'sign-in')).toBe('The automatic sign-in could not reach the cloud');
    });

    // Both rows must lead to the same end: one retry, and the user signed in. In the second row
    // the cloud call has to bring the sign-in about before it can be sent, as nobody is signed in
    // when it is made.
    it.each([
      { name: 'the browser is online again', when: async () => void window.dispatchEvent(new Event('online')) },
      { name: 'the next cloud call', when: (service: CognitoService) => service.cloudCall(() => of('answer')).then(() => undefined) },
    ])('is tried again once, at $name', async ({ when }) => {
      const { service, retries } = await unreachableStart();
      await when(service);
      await settle();
      expect([retries(), service.userSignedIn]).toEqual([1, true]);

      // The retry was used up, so the count stays at 1: going online after the user has signed out
      // signs nobody back in.
      service.logout();
      window.dispatchEvent(new Event('online'));
      await settle();
      expect(retries()).toBe(1);
    });

    it('is not tried again once the user signed in', async () => {
      const { service, retries } = await unreachableStart();
      service.signIn('');
      await settle();
      // The user's own sign-in succeeded, the scripted failure being spent, and made the waiting
      // retry pointless. An event that still set it off would raise the count to 1.
      window.dispatchEvent(new Event('online'));
      await settle();
      expect([retries(), service.userSignedIn]).toEqual([0, true]);
    });

    // The user has taken the account forms over: the stored account must not replace what they
    // typed, nor sign in under the code form of another account.
    it.each([
      {
        name: 'a sign-in the pool refused',
        // This address is not registered at the pool, so the sign-in is refused and the user stays
        // signed out, with their own entry in the form.
        act: (service: CognitoService) => {
          service.user.email = 'bo@example.com';
          service.user.password = 'Not-the-pass-1';
          service.signIn('');
        },
      },
      {
        name: 'a sign-up',
        act: (service: CognitoService) => {
          service.user.email = 'bo@example.com';
          service.signUp('');
        },
      },
      { name: 'a reset code asked for', act: (service: CognitoService) => void service.forgottenPasswordStageOne({ value: { email: 'bo@example.com' } }) },
      { name: 'a sign-out with nobody signed in', act: (service: CognitoService) => service.logout() },
    ])('is not tried again after $name, and the sign-in form no longer says it will be', async ({ act }) => {
      const { service, retries } = await unreachableStart();
      act(service);
      await settle();
      expect(textOf(service, 'sign-in')).not.toBe('The automatic sign-in could not reach the cloud');
      // Read after the user's action, so the last check notices if the stored account was written
      // over what they typed.
      const typed = service.user.email;
      window.dispatchEvent(new Event('online'));
      // Both occasions for a retry are offered, the event and a cloud call. The call fails because
      // nobody is signed in, and that failure is not what the case is about, so it is dropped.
      await service.cloudCall(() => of('answer')).catch(() => undefined);
      await settle();
      expect([retries(), service.userSignedIn, service.user.email]).toEqual([0, false, typed]);
    });
  });

  describe('loading the identity client', () => {
    /** The fake pool's loader, counting its calls; the first `failures` calls fail as a chunk that cannot be fetched. */
    function countedLoader(failures = 0): { open: UserPoolLoader; calls: () => number } {
      let calls = 0;
      const open = fakeUserPoolLoader(client);
      return {
        open: async () => {
          calls += 1;
          // The call is counted before it can fail. With `failures` 1, call 1 throws and call 2
          // opens the pool; with the default 0 no call throws.
          if (calls <= failures) {
            throw new TypeError('Failed to fetch dynamically imported module');
          }
          return open();
        },
        calls: () => calls,
      };
    }

    it('loads nothing at a start without a stored session, and once for every call after it', async () => {
      client.addUser(EMAIL, PASSWORD);
      const loader = countedLoader();
      const service = create(loader.open);
      await settle();
      expect(loader.calls()).toBe(0);
      expect(service.getAuthenticatedUser()).toBeNull();

      service.signIn('');
      await settle();
      await service.getIdToken();
      service.logout();
      // The sign-in, the token and the sign-out all worked on the pool opened by the first of
      // them.
      expect(loader.calls()).toBe(1);
    });

    it('removes at start, without loading the client, the session an earlier version left in local storage', async () => {
      const start = 'CognitoIdentityServiceProvider.testclient';
      const left = { [`${start}.LastAuthUser`]: EMAIL, [`${start}.${EMAIL}.idToken`]: 'eyJ-left-id', [`${start}.${EMAIL}.refreshToken`]: 'left-refresh' };
      Object.entries(left).forEach(([key, value]) => localStorage.setItem(key, value));
      // A key of another kind lies beside the old session's. The removal goes by
      // `STORED_SESSION_KEY_START` and has to leave this one alone.
      localStorage.setItem('CapacitorStorage.lang', '0');

      const loader = countedLoader();
      const service = create(loader.open);
      await settle();

      expect(loader.calls()).toBe(0);
      expect(Object.keys(localStorage)).toEqual(['CapacitorStorage.lang']);
      await expect(service.getIdToken()).rejects.toThrow('No signed-in user');
    });

    it('ends a sign-in whose client cannot be loaded with the overlay gone and a message, and tries again on the next', async () => {
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      client.addUser(EMAIL, PASSWORD);
      const loader = countedLoader(1);
      const service = create(loader.open);
      const heard = announcements(service);
      service.signIn('');
      await settle();

      expect(loading.events).toEqual(['present', 'dismiss']);
      expect([service.authIsLoading.value, service.authDidFail.value, service.userSignedIn]).toEqual([false, true, false]);
      expect(textOf(service, 'sign-in')).toBe('The cloud could not be reached');
      expect(heard).toEqual([]);

      service.signIn('');
      await settle();
      expect(heard).toEqual([true]);
      // A load that failed is not kept as the result for later calls: the second sign-in asked the
      // loader again. Were the rejected promise remembered, the app would need a restart to sign
      // in.
      expect(loader.calls()).toBe(2);
    });

    it('ends a call whose client never arrives after 30 s, as an unreachable cloud, and the next tap loads it again', async () => {
      // The timers are faked so that 30 s pass at once. `advanceTimersByTimeAsync` also lets
      // promise steps run between them, without which the service would not get from one `await`
      // to the next.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      try {
        vi.spyOn(console, 'error').mockImplementation(() => undefined);
        client.addUser(EMAIL, PASSWORD);
        let loads = 0;
        const arriving = fakeUserPoolLoader(client);
        // The first load neither succeeds nor fails, so nothing but the call's deadline can end
        // the sign-in. The second load arrives normally.
        const service = create(() => (++loads === 1 ? new Promise(() => undefined) : arriving()));
        const heard = announcements(service);
        service.signIn('');
        // The last millisecond before the deadline: the call must still be under way at 29 999 ms
        // and be over at 30 000.
        await vi.advanceTimersByTimeAsync(29_999);
        expect([service.isCalling('sign-in'), loading.events]).toEqual([true, ['present']]);

        await vi.advanceTimersByTimeAsync(1);
        expect([service.isCalling('sign-in'), loading.events, service.authIsLoading.value]).toEqual([false, ['present', 'dismiss'], false]);
        expect(service.messageOf('sign-in')).toEqual({ text: 'The cloud could not be reached', notice: false });

        service.signIn('');
        // Advancing by 0 does here what `settle` does elsewhere; `settle` itself would hang on the
        // faked timer.
        await vi.advanceTimersByTimeAsync(0);
        expect(loads).toBe(2);
        expect(heard).toEqual([true]);
      } finally {
        vi.useRealTimers();
      }
    });

    it.each<{ call: AccountCall; form: AccountForm; operation: string; send: (service: CognitoService) => unknown }>([
      { call: 'sign-in', form: 'sign-in', operation: 'InitiateAuth', send: (service) => service.signIn('') },
      { call: 'sign-up', form: 'sign-up', operation: 'SignUp', send: (service) => service.signUp('') },
      {
        call: 'forgotten-confirm',
        form: 'forgotten',
        operation: 'ConfirmForgotPassword',
        send: (service) => service.forgottenPasswordStageTwo({ value: { verificationCode: '123456', passwordOne: 'New-pass-2', passwordTwo: 'New-pass-2' } }),
      },
    ])("$call whose client arrives after 20 s has the 10 s left of the call's 30 s, and its late answer changes nothing", async ({ call, form, operation, send }) => {
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      try {
        // The late answer has to be a success, or ignoring it would prove little. A sign-up
        // succeeds only for an address that is still free, while the other two calls need the
        // account to exist.
        if (call !== 'sign-up') {
          client.addUser(EMAIL, PASSWORD);
        }
        client.hold = true;
        const arriving = fakeUserPoolLoader(client);
        const service = create(() => new Promise((resolve) => setTimeout(() => resolve(arriving()), 20_000)));
        const heard = announcements(service);
        void send(service);
        await vi.advanceTimersByTimeAsync(20_000);
        expect(client.requests.map((request) => request.operation)).toEqual([operation]);

        // 20 000 + 9 999 makes 29 999 ms since the tap, so the call is still under way, and one
        // more millisecond ends it. Were the deadline started with the request instead, the call
        // would last until 50 000 ms.
        await vi.advanceTimersByTimeAsync(9_999);
        expect(service.isCalling(call)).toBe(true);
        await vi.advanceTimersByTimeAsync(1);
        expect([service.isCalling(call), loading.events.at(-1), service.authIsLoading.value]).toEqual([false, 'dismiss', false]);
        expect(service.messageOf(form)).toEqual({ text: 'The cloud could not be reached', notice: false });

        // The pool's success, come too late, neither signs in nor moves a form on.
        client.release();
        await vi.advanceTimersByTimeAsync(0);
        expect([heard, service.userSignedIn, service.needsVerification, service.getAuthenticatedUser()]).toEqual([[], false, false, null]);
        expect(service.messageOf(form)).toEqual({ text: 'The cloud could not be reached', notice: false });
      } finally {
        vi.useRealTimers();
      }
    });

    it('says in the log why every call fails when the identity client is a release whose internals changed', async () => {
      const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const changedClient = { client: { endpoint: 'http://127.0.0.1:9/' } } as unknown as CognitoUserPool;
      const service = create(async () => {
        // This handle has an endpoint and nothing else, and `poolRequester` throws on it, so the
        // load fails before the fake pool is opened.
        poolRequester(changedClient);
        return fakeUserPoolLoader(client)();
      });
      service.signIn('');
      await settle();

      // A client that was fetched but doesn't fit is not shown as an unreachable cloud, unlike a
      // chunk that could not be fetched: trying again would not help, and the log names the cause.
      expect(textOf(service, 'sign-in')).toBe('Unknown user error');
      expect(logged).toHaveBeenCalledWith('The identity client could not be loaded', 'ChangedIdentityClientError');
    });

    it('refuses a token, and answers not signed in, while the client cannot be loaded', async () => {
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      // Two failures, so that a load fails for each of the two questions below; a single one could
      // be used up by the first.
      const service = create(countedLoader(2).open);
      await expect(service.getIdToken()).rejects.toThrow('No signed-in user');
      expect(await firstValueFrom(service.isAuthenticated().pipe(toArray()))).toEqual([false]);
    });
  });

  describe('forgotten password', () => {
    it('moves to the code form once the pool has e-mailed the reset code', async () => {
      client.addUser(EMAIL, PASSWORD);
      const service = create();
      service.forgotPasswordStageOne = true;
      service.forgottenPasswordStageOne({ value: { email: EMAIL } });
      await settle();

      expect(client.requests.find((r) => r.operation === 'ForgotPassword')!.params['Username']).toBe(EMAIL);
      expect([service.forgotPasswordStageOne, service.forgotPasswordStageTwo]).toEqual([false, true]);
      expect(loading.events).toEqual(['present', 'dismiss']);
    });

    it('keeps the e-mail form with the pool message when the request is refused', async () => {
      // No account is registered in this case, so the pool does not know the address and refuses
      // the request.
      const service = create();
      service.forgotPasswordStageOne = true;
      service.forgottenPasswordStageOne({ value: { email: 'nobody@example.com' } });
      await settle();

      expect([service.forgotPasswordStageOne, service.forgotPasswordStageTwo]).toEqual([true, false]);
      expect(textOf(service, 'forgotten')).toBe('Username/client id combination not found.');
      expect(loading.events).toEqual(['present', 'dismiss']);
    });

    // An address of nothing but blanks counts as empty, so it is refused before a request or an
    // overlay. The `%j` in the title prints the value in quotes, which makes blanks and the tab
    // visible in the report.
    it.each(['', '   ', '\t '])('refuses the address %j on the phone, as a sign-in with it is refused, and stays at stage one', async (email) => {
      const service = create();
      service.forgotPasswordStageOne = true;
      await service.forgottenPasswordStageOne({ value: { email } });
      await settle();

      expect(textOf(service, 'forgotten')).toBe('Please enter a valid email');
      expect([service.forgotPasswordStageOne, service.forgotPasswordStageTwo]).toEqual([true, false]);
      expect([client.requests, loading.events]).toEqual([[], []]);
    });

    it('clears an earlier error line once the code is sent', async () => {
      client.addUser(EMAIL, PASSWORD);
      const service = create();
      service.setFormMessage('Username/client id combination not found.', 'forgotten');
      service.forgottenPasswordStageOne({ value: { email: EMAIL } });
      await settle();

      expect(service.formsWithMessage()).toEqual([]);
    });

    it('sends nothing and shows no overlay when the two new passwords differ', async () => {
      const service = create();
      await service.forgottenPasswordStageTwo({ value: { verificationCode: '123456', passwordOne: 'a-Pass-1', passwordTwo: 'b-Pass-1' } });

      expect(textOf(service, 'forgotten')).toBe('Passwords do not match');
      expect(client.requests).toEqual([]);
      // The two passwords are compared before the call begins, so there is no overlay to take down
      // on this way out.
      expect(loading.events).toEqual([]);
    });

    it('sets the new password of the address the code went to, whatever address another form wrote since', async () => {
      const other = 'bo@example.com';
      client.addUser(EMAIL, PASSWORD);
      client.addUser(other, 'Other-pass-2');
      const service = create();
      await service.forgottenPasswordStageOne({ value: { email: EMAIL } });
      // The user tries the sign-in form with another account meanwhile.
      service.user.email = other;
      service.user.password = 'Wrong-pass-3';
      service.signIn('');
      await settle();
      // The address of stage one has to be remembered apart from `user.email`, which the sign-in
      // form has overwritten by now. If this call read `user.email`, the code sent to one account
      // would be used on the other; the passwords of both are compared at the end for that reason.
      await service.forgottenPasswordStageTwo({ value: { verificationCode: '123456', passwordOne: 'New-pass-2', passwordTwo: 'New-pass-2' } });

      expect(client.requests.find((r) => r.operation === 'ConfirmForgotPassword')!.params['Username']).toBe(EMAIL);
      expect(textOf(service, 'forgotten')).toBe('New password confirmed');
      expect([client.users.get(EMAIL)!.password, client.users.get(other)!.password]).toEqual(['New-pass-2', 'Other-pass-2']);
    });

    // The wrong code is refused in the app's own words: `forgotten-confirm` has a text in
    // `REFUSAL_KEY_OF_CALL`, and a code mismatch isn't among the `POOL_WORDED_CODES` that override
    // it. The old password must then still be in place.
    it.each([
      { name: 'accepted', code: '123456', text: 'New password confirmed', password: 'New-pass-2' },
      { name: 'refused', code: '999999', text: 'Error with new password', password: PASSWORD },
    ])('reports a new password that was $name and closes the overlay', async ({ code, text, password }) => {
      client.addUser(EMAIL, PASSWORD);
      const service = create();
      // No reset code was asked for in this case, so there is no remembered address and the one
      // typed into `user` is taken.
      await service.forgottenPasswordStageTwo({ value: { verificationCode: code, passwordOne: 'New-pass-2', passwordTwo: 'New-pass-2' } });

      expect(textOf(service, 'forgotten')).toBe(text);
      expect(client.users.get(EMAIL)!.password).toBe(password);
      expect(loading.events).toEqual(['present', 'dismiss']);
    });
  });

  describe('one call per form', () => {
    const NEW_PASSWORDS = { value: { verificationCode: '123456', passwordOne: 'New-pass-2', passwordTwo: 'New-pass-2' } };
    // The submit of each form, with the operation by which its requests are counted at the pool.
    // The two stages of the forgotten password count as calls of their own.
    const FORMS: { form: string; operation: string; send: (service: CognitoService) => unknown }[] = [
      { form: 'sign-in', operation: 'InitiateAuth', send: (service) => service.signIn('') },
      { form: 'sign-up', operation: 'SignUp', send: (service) => service.signUp('') },
      { form: 'verify', operation: 'ConfirmSignUp', send: (service) => service.authenicateWithCode('123456') },
      { form: 'forgotten stage one', operation: 'ForgotPassword', send: (service) => service.forgottenPasswordStageOne({ value: { email: EMAIL } }) },
      { form: 'forgotten stage two', operation: 'ConfirmForgotPassword', send: (service) => service.forgottenPasswordStageTwo(NEW_PASSWORDS) },
    ];

    it.each(FORMS)('$form can be sent again after a call that never reached the pool', async ({ operation, send }) => {
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const open = fakeUserPoolLoader(client);
      let loads = 0;
      const service = create(async () => {
        loads += 1;
        if (loads === 1) {
          throw new TypeError('Failed to fetch dynamically imported module');
        }
        return open();
      });
      const sent = () => client.requests.filter((request) => request.operation === operation).length;
      // `send` may return a promise or nothing, and the wrapping lets one `catch` serve both. A
      // rejection is not what this case looks at.
      void Promise.resolve(send(service)).catch(() => undefined);
      await settle();
      await settle();
      expect([sent(), loading.events.includes('dismiss')]).toEqual([0, true]);

      void send(service);
      await settle();
      await settle();
      expect(sent()).toBe(1);
    });

    // Kept apart from `FORMS` because the case before this one expects a 'dismiss', and a resend
    // shows no overlay.
    const RESEND = { form: 'resend link', operation: 'ResendConfirmationCode', send: (service: CognitoService) => service.resendAuthenticationCode() };

    it.each([...FORMS, RESEND])('$form sends a second submission only once the first is answered', async ({ operation, send }) => {
      const service = create();
      const sent = () => client.requests.filter((request) => request.operation === operation).length;
      void send(service);
      // Sent in the same turn as the first, before the identity client can have been loaded. The
      // call must therefore be marked when it begins and not when its request goes out. Whether
      // the pool accepts the request makes no difference, as only the number of requests is
      // compared.
      void send(service);
      await settle();
      await settle();
      expect(sent()).toBe(1);

      void send(service);
      await settle();
      await settle();
      expect(sent()).toBe(2);
    });
  });

  describe('a pool that does not answer', () => {
    const NEW_PASSWORDS = { value: { verificationCode: '123456', passwordOne: 'New-pass-2', passwordTwo: 'New-pass-2' } };
    const UNREACHABLE = 'The cloud could not be reached';
    const CALLS: { call: AccountCall; form: AccountForm; operation: string; text: string; send: (service: CognitoService) => unknown }[] = [
      { call: 'sign-in', form: 'sign-in', operation: 'InitiateAuth', text: UNREACHABLE, send: (service) => service.signIn('') },
      { call: 'sign-up', form: 'sign-up', operation: 'SignUp', text: UNREACHABLE, send: (service) => service.signUp('') },
      { call: 'verify', form: 'verify', operation: 'ConfirmSignUp', text: UNREACHABLE, send: (service) => service.authenicateWithCode('123456') },
      { call: 'forgotten-request', form: 'forgotten', operation: 'ForgotPassword', text: UNREACHABLE, send: (service) => service.forgottenPasswordStageOne({ value: { email: EMAIL } }) },
      {
        call: 'forgotten-confirm',
        form: 'forgotten',
        operation: 'ConfirmForgotPassword',
        text: UNREACHABLE,
        send: (service) => service.forgottenPasswordStageTwo(NEW_PASSWORDS),
      },
    ];
    // Moves the faked timers on and runs the promise steps that fall due; with its default of 0 it
    // takes the place of `settle` in this block.
    const tick = (ms = 0) => vi.advanceTimersByTimeAsync(ms);

    // `Date` is left real, so a session does not age while the timers are advanced. The one case
    // that needs old tokens fakes `Date` for itself.
    beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }));
    afterEach(() => vi.useRealTimers());

    it.each(CALLS)('$call fails after 30 s with the overlay gone, and its late answer changes nothing', async ({ call, form, operation, text, send }) => {
      // Only `verify` needs an account that is not confirmed yet; a sign-in, for one, would be
      // refused with it.
      client.users.set(EMAIL, { password: PASSWORD, confirmed: call !== 'verify', code: '123456', mustChangePassword: false });
      client.hold = true;
      const service = create();
      const heard = announcements(service);
      void send(service);
      await tick(29_000);
      expect([service.isCalling(call), service.formsWithMessage()]).toEqual([true, []]);

      // The call has had 29 s, and this last second completes the 30 of its deadline.
      await tick(1_000);
      expect(service.isCalling(call)).toBe(false);
      expect(loading.events.at(-1)).toBe('dismiss');
      expect(service.messageOf(form)).toEqual({ text, notice: false });
      expect(service.authIsLoading.value).toBe(false);

      // The pool answers at last, with a success: it is too late to count.
      const state = { ...service };
      client.release();
      await tick();
      expect(heard).toEqual([]);
      // The spread copied the flags before the late answer was let go, so they are compared with
      // their own earlier values, and the table needs no column for what each call leaves behind.
      expect([service.userSignedIn, service.verified, service.forgotPasswordStageTwo, service.needsVerification]).toEqual([
        state.userSignedIn,
        state.verified,
        state.forgotPasswordStageTwo,
        state.needsVerification,
      ]);
      expect(service.formsWithMessage()).toEqual([form]);
      expect(service.messageOf(form)).toEqual({ text, notice: false });
      expect(service.getAuthenticatedUser()).toBeNull();

      // The next tap tries again.
      client.hold = false;
      // Counted before the new tap, as the request that timed out is on record already; the check
      // then asks for exactly one more.
      const sent = client.requests.filter((request) => request.operation === operation).length;
      void send(service);
      await tick();
      await tick();
      expect(client.requests.filter((request) => request.operation === operation)).toHaveLength(sent + 1);
    });

    const LATER_CALLS: { call: AccountCall; send: (service: CognitoService) => unknown }[] = [
      { call: 'sign-up', send: (service) => service.signUp('') },
      { call: 'verify', send: (service) => service.authenicateWithCode('123456') },
      { call: 'forgotten-request', send: (service) => service.forgottenPasswordStageOne({ value: { email: EMAIL } }) },
      { call: 'forgotten-confirm', send: (service) => service.forgottenPasswordStageTwo(NEW_PASSWORDS) },
    ];

    it.each(LATER_CALLS)('a sign-in left behind for $call leaves its overlay when the deadline passes, and the $call answer closes it', async ({ call, send }) => {
      client.users.set(EMAIL, { password: PASSWORD, confirmed: call !== 'verify', code: '123456', mustChangePassword: false });
      client.hold = true;
      const service = create();
      service.signIn('');
      await tick(10_000);
      // The user tapped the sign-in's overlay away and sent another form.
      loading.tapAway();
      void send(service);
      // 10 + 20 makes 30 s since the sign-in but only 20 s since the other call, so just the
      // sign-in runs out. Its overlay had mark 1 and the newest is 2, so its end dismisses nothing
      // and the events stay at two 'present'.
      await tick(20_000);
      expect([service.isCalling('sign-in'), service.isCalling(call)]).toEqual([false, true]);
      expect(loading.events).toEqual(['present', 'present']);

      client.release();
      await tick();
      await tick();
      expect(service.isCalling(call)).toBe(false);
      expect(loading.events).toEqual(['present', 'present', 'dismiss']);
      // The release answered the sign-in as well, but after its deadline, so nobody is signed in
      // by it.
      expect(service.userSignedIn).toBe(false);
    });

    it('a sign-in left behind leaves the message of the form the user went on to when its deadline passes', async () => {
      client.addUser(EMAIL, PASSWORD);
      client.hold = true;
      const service = create();
      service.signIn('');
      await tick(10_000);
      await service.forgottenPasswordStageTwo({ value: { verificationCode: '123456', passwordOne: 'a-Pass-1', passwordTwo: 'b-Pass-1' } });
      // This brings the sign-in to its 30 s while the forgotten form shows its own message. The
      // failure belongs to the sign-in form, as messages are kept per form, and must not replace
      // the other.
      await tick(20_000);

      expect(service.isCalling('sign-in')).toBe(false);
      expect(service.messageOf('forgotten')).toEqual({ text: 'Passwords do not match', notice: false });
    });

    it('refuses a token once a refresh goes unanswered for 30 s, and revokes at sign-out within the same deadline', async () => {
      client.addUser(EMAIL, PASSWORD);
      const service = create();
      service.signIn('');
      await tick();
      const first = await service.getIdToken();
      expect(first).not.toBe('');

      // Fakes `Date` as well this time and starts it two hours on, so the next request for a token
      // needs a refresh, which `hold` then leaves unanswered.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'], now: Date.now() + 2 * 3600 * 1000 });
      client.hold = true;
      const refused = service.getIdToken().catch((error: Error) => error);
      await tick(30_000);
      expect(await refused).toEqual(new Error('No valid session'));
      expect(client.requests.filter((request) => request.params['AuthFlow'] === 'REFRESH_TOKEN_AUTH')).toHaveLength(1);

      const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      service.logout();
      expect(service.getAuthenticatedUser()).toBeNull();
      // The revocation has 30 s too. It began with the sign-out, so a fresh 30 s must pass, after
      // which `revokeSession` logs its fixed sentence. The user was signed out long before that,
      // as the check above shows.
      await tick(30_000);
      expect(errors).toHaveBeenCalledWith('The session could not be revoked at the pool');
      client.release();
      await tick();
      vi.restoreAllMocks();
    });
  });

  /** The forms' calls, each with what it sends and what its form would show after a success. */
  const NEW_PASSWORDS = { value: { verificationCode: '123456', passwordOne: 'New-pass-2', passwordTwo: 'New-pass-2' } };
  // `it.each` reads this table while the cases are being collected and not when they run, so it
  // has to stand above the blocks that use it. `overlay` tells which calls show one; `resend` is
  // the exception.
  const FORM_CALLS: { call: AccountCall; form: AccountForm; operation: string; overlay: boolean; send: (service: CognitoService) => unknown }[] = [
    { call: 'sign-up', form: 'sign-up', operation: 'SignUp', overlay: true, send: (service) => service.signUp('') },
    { call: 'resend', form: 'verify', operation: 'ResendConfirmationCode', overlay: false, send: (service) => service.resendAuthenticationCode() },
    { call: 'verify', form: 'verify', operation: 'ConfirmSignUp', overlay: true, send: (service) => service.authenicateWithCode('123456') },
    { call: 'forgotten-request', form: 'forgotten', operation: 'ForgotPassword', overlay: true, send: (service) => service.forgottenPasswordStageOne({ value: { email: EMAIL } }) },
    { call: 'forgotten-confirm', form: 'forgotten', operation: 'ConfirmForgotPassword', overlay: true, send: (service) => service.forgottenPasswordStageTwo(NEW_PASSWORDS) },
    { call: 'sign-in', form: 'sign-in', operation: 'InitiateAuth', overlay: true, send: (service) => service.signIn('') },
  ];

  // Derived from the table, so the form of a call is written in one place. The cast is needed
  // because `Object.fromEntries` knows its keys only as strings.
  const FORM_OF = Object.fromEntries(FORM_CALLS.map(({ call, form }) => [call, form])) as Record<AccountCall, AccountForm>;

  /** What a form's screen is built from: the flags that choose it, and whether anybody signed in. */
  const screenState = (service: CognitoService) => ({
    needsVerification: service.needsVerification,
    verified: service.verified,
    stageOne: service.forgotPasswordStageOne,
    stageTwo: service.forgotPasswordStageTwo,
    signedIn: service.userSignedIn,
  });

  describe('an answer that is not the pool\'s', () => {
    /** The identity client's own pool handle, sending through the app's transport to a stubbed network. */
    const realClientLoader: UserPoolLoader = async () => {
      const store = new DetachedSessionStore();
      // Nothing is sent to this address, since each case in the block stubs the global `fetch`
      // before it creates its service.
      const pool = identityClient.openUserPool({ UserPoolId: 'local_testpool', ClientId: 'testclient', endpoint: 'http://127.0.0.1:9/', Storage: store });
      return { pool, client: identityClient, store };
    };

    afterEach(() => vi.unstubAllGlobals());

    it.each(FORM_CALLS)("$call answered by a captive portal's login page fails as an unreachable cloud, and its form stays", async ({ call, form, overlay, send }) => {
      // The page arrives with status 200, so the status can't tell it from an answer of the pool.
      // Taken for a success, it would move the form on without the pool having heard of the call.
      const portal = vi.fn(async () => new Response('<html><body><form>Welcome aboard: log in to the Wi-Fi</form></body></html>', { status: 200, headers: { 'content-type': 'text/html' } }));
      vi.stubGlobal('fetch', portal);
      const service = create(realClientLoader);
      // Opens the form from which this call is sent. Without that, `before` would describe a
      // screen the user could not have sent it from, and staying there would prove nothing.
      service.needsVerification = form === 'verify';
      service.forgotPasswordStageOne = call === 'forgotten-request';
      service.forgotPasswordStageTwo = call === 'forgotten-confirm';
      const before = screenState(service);
      const heard = announcements(service);
      await send(service);
      await settle();

      expect(portal).toHaveBeenCalled();
      expect(service.messageOf(form)).toStrictEqual({ text: 'The cloud could not be reached', notice: false });
      expect(screenState(service)).toEqual(before);
      expect(heard).toEqual([]);
      expect(service.isCalling(call)).toBe(false);
      expect(loading.events).toEqual(overlay ? ['present', 'dismiss'] : []);
    });

    /** Each form's call as the network answers it: its screen before, and the message it shows. */
    async function sentTo(call: AccountCall, reply: () => Response): Promise<{ service: CognitoService; before: object; heard: boolean[] }> {
      // `reply` is called for each request, because the body of a `Response` can be read only once
      // and a shared one would fail on a second request.
      vi.stubGlobal('fetch', vi.fn(async () => reply()));
      const service = create(realClientLoader);
      service.needsVerification = call === 'verify' || call === 'resend';
      service.forgotPasswordStageOne = call === 'forgotten-request';
      service.forgotPasswordStageTwo = call === 'forgotten-confirm';
      const before = screenState(service);
      const heard = announcements(service);
      // The `!` holds because `FORM_CALLS` has an entry for each of the six values of
      // `AccountCall`.
      await FORM_CALLS.find((entry) => entry.call === call)!.send(service);
      await settle();
      return { service, before, heard };
    }
    const AMZ_JSON = { 'content-type': 'application/x-amz-json-1.1' };
    const ERROR_OBJECT = '{"__type":"NotAuthorizedException","message":"Incorrect username or password."}';
    const POOL_WORDS = { text: 'Incorrect username or password.', notice: false, lang: 'en' };

    // The status says success, but the body is an error object, and the body has to decide. Four
    // calls show its message, without a lead because `LEAD_KEY_OF_CODE` has none for this code;
    // `resend` and `forgotten-confirm` put their own words in its place.
    it.each<{ call: AccountCall; shown: object }>([
      { call: 'sign-in', shown: POOL_WORDS },
      { call: 'sign-up', shown: POOL_WORDS },
      { call: 'verify', shown: POOL_WORDS },
      { call: 'resend', shown: { text: 'Error resending code', notice: false } },
      { call: 'forgotten-request', shown: POOL_WORDS },
      { call: 'forgotten-confirm', shown: { text: 'Error with new password', notice: false } },
    ])("$call answered 200 with the pool's error object is refused", async ({ call, shown }) => {
      const { service, before, heard } = await sentTo(call, () => new Response(ERROR_OBJECT, { status: 200, headers: AMZ_JSON }));
      expect(service.messageOf(FORM_OF[call])).toStrictEqual(shown);
      expect([screenState(service), heard, service.isCalling(call)]).toEqual([before, [], false]);
    });

    it.each<AccountCall>(['sign-up', 'resend', 'forgotten-request'])('%s answered 200 with an empty object fails as an unreachable cloud: its answer always has fields', async (call) => {
      const { service, before } = await sentTo(call, () => new Response('{}', { status: 200, headers: AMZ_JSON }));
      expect(service.messageOf(FORM_OF[call])).toStrictEqual({ text: 'The cloud could not be reached', notice: false });
      expect(screenState(service)).toEqual(before);
    });

    it('verify and the new password answered 200 with an empty object succeed, as the pool answers them so', async () => {
      const verified = await sentTo('verify', () => new Response('{}', { status: 200, headers: AMZ_JSON }));
      expect([verified.service.verified, verified.service.messageOf('verify')]).toEqual([true, undefined]);
      vi.unstubAllGlobals();
      // `sentTo` creates a service of its own, so the TestBed is reset between the two calls in
      // this case; configuring it a second time would throw.
      TestBed.resetTestingModule();
      const confirmed = await sentTo('forgotten-confirm', () => new Response('{}', { status: 200, headers: AMZ_JSON }));
      expect(confirmed.service.messageOf('forgotten')).toStrictEqual({ text: 'New password confirmed', notice: true });
    });

    // The header gives a code, but the page gives no message. In `failureWording` the pool's text
    // is then empty, so the two calls with words of their own show them, and the other four show
    // the unknown-error text. Nothing of the page itself may reach the form.
    it.each<{ call: AccountCall; text: string }>([
      { call: 'sign-in', text: 'Unknown user error' },
      { call: 'sign-up', text: 'Unknown user error' },
      { call: 'verify', text: 'Unknown user error' },
      { call: 'resend', text: 'Error resending code' },
      { call: 'forgotten-request', text: 'Unknown user error' },
      { call: 'forgotten-confirm', text: 'Error with new password' },
    ])('$call refused in the error header alone, with a page for its body, shows the app\'s words and no status', async ({ call, text }) => {
      const page = () => new Response('<html><body>400 Bad Request</body></html>', { status: 400, headers: { 'content-type': 'text/html', 'x-amzn-errortype': 'NotAuthorizedException:' } });
      const { service, before } = await sentTo(call, page);
      expect(service.messageOf(FORM_OF[call])).toStrictEqual({ text, notice: false });
      expect(screenState(service)).toEqual(before);
    });
  });

  describe('the one end of every call', () => {
    it.each(FORM_CALLS)('$call whose sending throws ends with its overlay gone and its form told, and can be sent again', async ({ call, form, operation, overlay, send }) => {
      client.addUser(EMAIL, PASSWORD, call !== 'verify' && call !== 'resend');
      // The sending throws instead of being answered with an error, so none of the identity
      // client's callbacks would end the call.
      client.throwNext(operation);
      const service = create();
      // The failure is told on the form alone: whoever sent the call gets neither a throw nor a
      // rejection, and so needs no handling of its own.
      await expect(Promise.resolve(send(service))).resolves.toBeUndefined();
      await settle();

      expect(service.isCalling(call)).toBe(false);
      expect(loading.events).toEqual(overlay ? ['present', 'dismiss'] : []);
      // The same text for `resend` and `forgotten-confirm` too. Their own words are used only for
      // a failure with a code, and a throw has none, so `failureWording` passes over them.
      expect(service.messageOf(form)).toStrictEqual({ text: 'Unknown user error', notice: false });
      expect(service.authIsLoading.value).toBe(false);

      await send(service);
      await settle();
      // The attempt that threw is not among the recorded requests, so this one is the second tap.
      expect(client.requests.filter((request) => request.operation === operation)).toHaveLength(1);
    });

    it.each(FORM_CALLS.filter(({ overlay }) => overlay))('$call sent again while under way shows the overlay tapped away, sends nothing, and its answer takes that overlay down', async ({ call, operation, send }) => {
      client.addUser(EMAIL, PASSWORD, call !== 'verify');
      client.hold = true;
      const service = create();
      void send(service);
      await settle();
      // A double tap before the overlay is tapped away stacks no second overlay.
      void send(service);
      await settle();
      expect(loading.events).toEqual(['present']);

      loading.tapAway();
      void send(service);
      await settle();
      expect(loading.events).toEqual(['present', 'present']);
      expect(client.requests.filter((request) => request.operation === operation)).toHaveLength(1);

      client.release();
      await settle();
      // The 'dismiss' depends on `showAgain` having given the call the new overlay's mark, 2. With
      // its first mark, 1, the end of the call would count as that of an older overlay, and the
      // one on screen would stay up.
      expect(loading.events).toEqual(['present', 'present', 'dismiss']);
      expect([service.isCalling(call), loading.up]).toEqual([false, false]);
    });

    it('a tap on Login during the automatic sign-in shows the overlay, which goes with the sign-in', async () => {
      client.addUser(EMAIL, PASSWORD);
      client.hold = true;
      const service = create();
      const outcome = service.signInAutomatically({ email: EMAIL, password: PASSWORD });
      await settle();
      expect(loading.events).toEqual([]);

      // The question has an effect: besides answering true, it brings up the overlay. The
      // automatic sign-in began without one, so it gets its first mark here and can take the
      // overlay down when it ends.
      expect(service.showsCallUnderWay('sign-in')).toBe(true);
      expect(loading.events).toEqual(['present']);
      client.release();
      expect(await outcome).toBe('signed-in');
      expect(loading.events).toEqual(['present', 'dismiss']);
    });
  });

  describe('the account a sign-in acts on', () => {
    const OTHER = 'bo@example.com';

    it.each<{ form: string; operation: string; otherExists: boolean; send: (service: CognitoService) => unknown }>([
      {
        form: 'signs up',
        operation: 'SignUp',
        otherExists: false,
        send: (service) => {
          service.user.email = OTHER;
          service.user.password = 'Other-pass-2';
          service.signUp('');
        },
      },
      { form: 'asks for a reset code of', operation: 'ForgotPassword', otherExists: true, send: (service) => service.forgottenPasswordStageOne({ value: { email: OTHER } }) },
    ])('is the one it sent, when the user taps the overlay away and $form another account before its answer came', async ({ operation, otherExists, send }) => {
      client.addUser(EMAIL, PASSWORD);
      // A reset code needs a registered address, while a sign-up needs one that is still free.
      if (otherExists) {
        client.addUser(OTHER, 'Other-pass-2');
      }
      client.hold = true;
      const service = create();
      service.signIn('');
      await settle();
      void send(service);
      await settle();
      // `hold` stays set, so a request that goes out only after this release is held in its turn.
      // The second release lets that one be answered as well.
      client.release();
      await settle();
      client.release();
      await settle();

      expect(service.userSignedIn).toBe(true);
      expect(client.requests.find((request) => request.operation === 'InitiateAuth')!.params['AuthParameters']).toMatchObject({ USERNAME: EMAIL });
      // The other form had written its own address here in the meantime. The sign-in's answer
      // restores the address it was sent with, and the account kept below has the password of that
      // same call, not the one typed later.
      expect(service.user.email).toBe(EMAIL);
      expect(service.signedInAccount()).toEqual({ email: EMAIL, password: PASSWORD });
      expect(client.requests.find((request) => request.operation === operation)!.params['Username']).toBe(OTHER);
    });

    it('refused as not confirmed, leaves the code form acting on its own account, whatever address another form wrote meanwhile', async () => {
      client.addUser(EMAIL, PASSWORD, false);
      client.addUser(OTHER, 'Other-pass-2');
      client.hold = true;
      const service = create();
      service.signIn('');
      await settle();
      void service.forgottenPasswordStageOne({ value: { email: OTHER } });
      await settle();
      client.release();
      await settle();
      client.hold = false;
      expect(service.needsVerification).toBe(true);

      await service.authenicateWithCode('123456');
      // The reset form wrote the other address after the sign-in was sent. The code form was
      // opened by the refused sign-in, so the code has to go to that sign-in's account; sent for
      // the other one, it would leave this account unconfirmed.
      expect(client.requests.find((request) => request.operation === 'ConfirmSignUp')!.params['Username']).toBe(EMAIL);
      expect([service.verified, client.users.get(EMAIL)!.confirmed]).toEqual([true, true]);
    });

    it("is named as the pool names it in the session's ID token", async () => {
      client.addUser(EMAIL, PASSWORD);
      client.idTokenClaims = { email: 'Ana.Pool@example.com' };
      const service = create();
      service.signIn('');
      await settle();
      expect(service.user.email).toBe('Ana.Pool@example.com');
      expect(service.signedInAccount()).toEqual({ email: 'Ana.Pool@example.com', password: PASSWORD });

      service.logout();
      expect(service.signedInAccount()).toBeUndefined();
    });

    it('the automatic sign-in sends nothing and leaves the typed account while the user signs in', async () => {
      client.addUser(EMAIL, PASSWORD);
      client.hold = true;
      const service = create();
      service.signIn('');
      await settle();
      // Resolves while the pool still holds the user's own sign-in: the automatic one gives up at
      // once because a sign-in is under way, and it must do so before it writes the stored account
      // into the form.
      expect(await service.signInAutomatically({ email: OTHER, password: 'Stored-pass-3' })).toBe('failed');
      expect([service.user.email, service.user.password]).toEqual([EMAIL, PASSWORD]);

      client.release();
      await settle();
      expect(client.requests.filter((request) => request.operation === 'InitiateAuth')).toHaveLength(1);
      expect(service.signedInAccount()).toEqual({ email: EMAIL, password: PASSWORD });
    });
  });

  describe('the automatic sign-in', () => {
    // 'refused' means that the stored password itself no longer fits, and 'failed' is any other
    // failure. `isPasswordRefusal` draws that line: a wrong password and a resting account can
    // share the code `NotAuthorizedException`, and the message 'Password attempts exceeded' keeps
    // the second from counting as a refusal.
    it.each<{ name: string; password: string; failure?: [string, string]; outcome: SignInOutcome }>([
      { name: 'the stored password', password: PASSWORD, outcome: 'signed-in' },
      { name: 'a password changed elsewhere', password: 'Old-pass-1', outcome: 'refused' },
      { name: 'an account gone from the pool', password: PASSWORD, failure: ['UserNotFoundException', 'User does not exist.'], outcome: 'refused' },
      { name: 'an account resting after too many tries', password: PASSWORD, failure: ['NotAuthorizedException', 'Password attempts exceeded'], outcome: 'failed' },
      { name: 'an unreachable cloud', password: PASSWORD, failure: ['NetworkError', 'Network error'], outcome: 'failed' },
    ])('with $name ends $outcome, with no overlay', async ({ password, failure, outcome }) => {
      client.addUser(EMAIL, PASSWORD);
      if (failure) {
        client.failNext('InitiateAuth', ...failure);
      }
      const service = create();
      expect(await service.signInAutomatically({ email: EMAIL, password })).toBe(outcome);
      expect(loading.events).toEqual([]);
    });

    it('refused for its stored password says so in the app\'s words, not the pool\'s', async () => {
      client.addUser(EMAIL, 'Changed-pass-2');
      const service = create();
      expect(await service.signInAutomatically({ email: EMAIL, password: PASSWORD })).toBe('refused');
      // `ofSession` is set because the user typed nothing that could be at fault. There is no
      // `lang`, as the text is the app's own.
      expect(service.messageOf('sign-in')).toStrictEqual({ text: 'The saved password no longer works', notice: false, ofSession: true });
    });
  });

  describe("the pool's own words", () => {
    it.each(FORM_CALLS)('$call takes the e-mail without the blanks around it', async ({ call, operation, send }) => {
      client.addUser(EMAIL, PASSWORD, call !== 'verify' && call !== 'resend');
      const service = create();
      service.user.email = ` ${EMAIL}\t`;
      await send(service);
      await settle();
      const params = client.requests.find((request) => request.operation === operation)!.params;
      // A sign-in sends the address among its `AuthParameters`, under `USERNAME`; the other calls
      // have `Username` at the top level.
      expect(params['Username'] ?? (params['AuthParameters'] as Record<string, string>)['USERNAME']).toBe(EMAIL);
      expect(service.user.email).toBe(EMAIL);
    });

    const RULES = 'The new password does not meet the rules:';
    const LIMIT = 'Too many attempts: please try again later.';
    // Each code finds its lead in `LEAD_KEY_OF_CODE`. `forgotten-confirm` and `resend` would
    // normally show their own words, but the password rule and the limit are `POOL_WORDED_CODES`,
    // so here the pool's message gets through: it says what the user has to change or wait for.
    it.each([
      { call: 'sign-up', code: 'InvalidPasswordException', message: 'Password did not conform with policy: Password must have symbol characters', form: 'sign-up' as const, lead: RULES },
      { call: 'forgotten-confirm', code: 'InvalidPasswordException', message: 'Password did not conform with policy: Password not long enough', form: 'forgotten' as const, lead: RULES },
      { call: 'forgotten-request', code: 'LimitExceededException', message: 'Attempt limit exceeded, please try after some time.', form: 'forgotten' as const, lead: LIMIT },
      { call: 'resend', code: 'LimitExceededException', message: 'Attempt limit exceeded, please try after some time.', form: 'verify' as const, lead: LIMIT },
      { call: 'verify', code: 'CodeMismatchException', message: 'Invalid verification code provided, please try again.', form: 'verify' as const, lead: 'The code was not accepted:' },
    ])('$call refused with $code shows the app\'s sentence, then the pool message marked as the pool\'s English', async ({ call, code, message, form, lead }) => {
      const { operation, send } = FORM_CALLS.find((entry) => entry.call === call)!;
      client.addUser(EMAIL, PASSWORD, call === 'forgotten-confirm' || call === 'forgotten-request');
      client.failNext(operation, code, message);
      const service = create();
      await send(service);
      await settle();
      expect(service.messageOf(form)).toStrictEqual({ text: message, notice: false, lang: 'en', lead });
    });
  });

  describe('pool configuration', () => {
    // An empty endpoint is skipped without a check, and the pool's data then has none. The others
    // must pass `isSecureCloudAddress`: a path within the app's own address, plain HTTP to
    // loopback and HTTPS do, while plain HTTP to another host makes `poolDataFrom` throw.
    it.each([
      { endpoint: '', accepted: true },
      { endpoint: '/cloud-idp', accepted: true },
      { endpoint: 'http://127.0.0.1:9229/', accepted: true },
      { endpoint: 'https://idp.example.com/', accepted: true },
      { endpoint: 'http://idp.example.com/', accepted: false },
    ])('accepts the endpoint "$endpoint": $accepted', ({ endpoint, accepted }) => {
      const config = { region: 'us-west-2', userPoolId: 'us-west-2_abc123XYZ', clientId: 'client', endpoint, authenticationFlowType: 'USER_SRP_AUTH' as const };
      if (accepted) {
        // `toMatchObject` compares just the two ids, so the same line serves the row that sets no
        // endpoint and those that do.
        expect(poolDataFrom(config)).toMatchObject({ UserPoolId: config.userPoolId, ClientId: 'client' });
      } else {
        expect(() => poolDataFrom(config)).toThrow('HTTPS');
      }
    });
  });
});
