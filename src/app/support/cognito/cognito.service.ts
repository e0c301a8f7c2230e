import { Inject, Injectable } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import type { CognitoUser, CognitoUserSession } from 'amazon-cognito-identity-js';
import { BehaviorSubject, firstValueFrom, Observable, of, Subject } from 'rxjs';

import { LoadingIndicator } from '../loading-indicator/loading-indicator.service';
import { User } from '../model/user.model';
import { AccountCall, AccountCallsUnderWay, FORM_OF_CALL } from './account-calls-under-way';
import { AccountForm, AccountFormMessages, AccountMessage } from './account-form-messages';
import type { CallDeadline } from './call-deadline';
import { DetachedSessionStore } from './detached-session-store';
import { COGNITO_AUTH_FLOW, OpenedUserPool as Identity, STORED_SESSION_KEY_START } from './cognito-user-pool.token';
import { IdentityClientLoader } from './identity-client-loader';
import { UNREACHABLE_POOL, type PoolError } from './pool-errors';
import type * as AccountRequests from './account-requests';
import type * as FailureRules from './account-call-failures';

export type { AccountCall } from './account-calls-under-way';
export type { AccountForm, AccountMessage } from './account-form-messages';

/** What the forgotten-password e-mail form hands over. */
export interface ForgottenPasswordEmailForm {
  value: { email: string };
}

/** What the forgotten-password code form hands over. */
export interface ForgottenPasswordCodeForm {
  value: { verificationCode: string; passwordOne: string; passwordTwo: string };
}

/** How a sign-in ended: `refused` when the pool turned the password down, `failed` for anything else that was no sign-in. */
export type SignInOutcome = 'signed-in' | 'refused' | 'failed';

/** An account as a call sends it: the address and the password, taken when the call begins. */
export interface AccountCredentials {
  email: string;
  password: string;
}

/**
 * A session this run signed in to, held by a user handle of its own whose store no other sign-in
 * shares: a late refresh of it writes nowhere but there, whoever is signed in by then.
 */
interface HeldSession {
  user: CognitoUser;
  account: AccountCredentials;
}

/** The calls whose refusal the `authDidFail` flag reports. */
const CALLS_THAT_MAY_FAIL_AUTH = new Set<AccountCall>(['sign-in', 'sign-up', 'verify']);

/** The pool's requests, loaded with the identity client. */
type Requests = typeof AccountRequests;

/** What a call's request settles with: nothing once its success is handled, else its failure. */
type Request = (identity: Identity, requests: Requests) => Promise<void>;

/**
 * The cloud account: sign-up, verification, sign-in and out, the forgotten password, and the
 * signed-in user's ID token for every cloud call. Outcomes arrive through the flags and streams
 * that the account screens and `GlobalController` read. The identity client is loaded on the first
 * of these calls; until then nobody can be signed in.
 */
@Injectable({ providedIn: 'root' })
export class CognitoService {
  readonly user: User = Object.assign(new User(), { signedIn: false });

  userSignedIn = false;
  readonly authIsLoading = new BehaviorSubject<boolean>(false);
  readonly authDidFail = new BehaviorSubject<boolean>(false);
  /** Announces sign-ins (true) and sign-outs (false); keeps no current value. */
  readonly authStatusChanged = new Subject<boolean>();

  needsVerification = false;
  verified = false;
  forgotPasswordStageOne = false;
  forgotPasswordStageTwo = false;

  private readonly formMessages = new AccountFormMessages();
  private readonly calls: AccountCallsUnderWay;
  /**
   * The session of whoever is signed in now, with its account as the pool names it and the
   * password its sign-in sent; every cloud call takes its token from here, and a sign-out revokes it.
   */
  private held: HeldSession | null = null;
  /** The last sign-out was the pool's: it had ended the session (see `sessionEndedAtPool`). */
  private endedAtPool = false;
  /** The automatic sign-in to try once more when the cloud may be reachable again. */
  private automaticRetry: (() => Promise<void>) | undefined;
  /** The address the last reset code went to: stage two sets the new password of that account. */
  private resetCodeAddress: string | undefined;

  constructor(
    private readonly identityClient: IdentityClientLoader,
    @Inject(COGNITO_AUTH_FLOW) private readonly authFlow: 'USER_SRP_AUTH' | 'USER_PASSWORD_AUTH',
    private readonly translate: TranslateService,
    loadingIndicator: LoadingIndicator,
  ) {
    this.calls = new AccountCallsUnderWay(loadingIndicator);
    dropStoredSessions();
    globalThis.addEventListener?.('online', () => void this.runAutomaticRetry());
  }

  /** Registers `user`; the form's overlay is the call's own. */
  signUp(_destination: string): void {
    if (!this.begin('sign-up', true)) {
      return;
    }
    this.needsVerification = false;
    this.authIsLoading.next(true);
    const { email, password } = this.user;
    void this.run('sign-up', async (identity, requests) => {
      await requests.signUp(identity, email, password);
      // A registration is not a sign-in: the account still has to be confirmed and signed in to.
      this.authDidFail.next(false);
      this.needsVerification = true;
    });
  }

  /** Confirms the registration of the account's e-mail with the code the pool e-mailed. */
  async authenicateWithCode(code: string): Promise<void> {
    if (!this.begin('verify', true)) {
      return;
    }
    const email = this.user.email;
    await this.run('verify', async (identity, requests) => {
      await requests.confirmRegistration(this.userHandle(identity, email), code);
      this.authDidFail.next(false);
      this.verified = true;
      this.needsVerification = false;
    });
  }

  /** Asks the pool to e-mail the code again, with no overlay; a second tap before its answer asks for nothing. */
  async resendAuthenticationCode(): Promise<void> {
    if (!this.begin('resend', false)) {
      return;
    }
    const email = this.user.email;
    await this.run('resend', async (identity, requests) => {
      const resent = await this.text('ERR.Code resent');
      await requests.resendCode(this.userHandle(identity, email));
      this.setFormMessage(resent, 'verify', true);
    });
  }

  /** The sign-in form's sign-in, with the overlay, of the e-mail and password it wrote into `user`. */
  signIn(_destination: string): void {
    void this.signInAs('sign-in form');
  }

  /**
   * The automatic sign-in at start, with the stored account and without an overlay. Resolves to
   * how it ended, so that a stored password the pool refuses is not tried at every start. While
   * the user's own sign-in is under way, or once it succeeded, it sends nothing and leaves the
   * account as the user typed it. One that could not reach the cloud runs `retry`, once, when the
   * browser or phone reports that it is online again or at the next cloud call, whichever comes
   * first, unless someone has signed in by then; never on a timer, so never in a loop.
   */
  async signInAutomatically(stored: AccountCredentials, retry?: () => Promise<void>): Promise<SignInOutcome> {
    if (this.calls.isUnderWay('sign-in') || this.userSignedIn) {
      return 'failed';
    }
    this.user.email = stored.email;
    this.user.password = stored.password;
    const outcome = await this.signInAs('automatic', retry);
    // The pool's refusal names no cause the user knows of (the password was changed elsewhere), and
    // the form the user never filled does not ask to try again, which it could not without the
    // password: the app tries again by itself once the cloud may be back.
    if (outcome === 'refused') {
      await this.sayOnSignInForm('ERR.The saved password no longer works');
    } else if (this.automaticRetry) {
      await this.sayOnSignInForm('ERR.The automatic sign-in could not reach the cloud');
    }
    return outcome;
  }

  private async runAutomaticRetry(): Promise<void> {
    const retry = this.automaticRetry;
    this.automaticRetry = undefined;
    if (!retry || this.userSignedIn || this.calls.isUnderWay('sign-in')) {
      return;
    }
    await retry().catch(() => undefined);
  }

  /** Says what the app knows on the sign-in form, unless a sign-in the user started meanwhile has its own say. */
  private async sayOnSignInForm(key: string): Promise<void> {
    const text = await this.text(key);
    if (!this.calls.isUnderWay('sign-in') && !this.userSignedIn) {
      this.formMessages.set('sign-in', { text, notice: false, ofSession: true });
    }
  }

  /** The account of the session this run signed in to; none while nobody is signed in. */
  signedInAccount(): Readonly<AccountCredentials> | undefined {
    return this.held?.account;
  }

  /** True from a sign-out that came of the pool's ending the session until the next sign-in or sign-out. */
  sessionEndedAtPool(): boolean {
    return this.endedAtPool;
  }

  private async signInAs(by: 'sign-in form' | 'automatic', retry?: () => Promise<void>): Promise<SignInOutcome> {
    if (!this.begin('sign-in', by === 'sign-in form', true, by === 'sign-in form')) {
      return 'failed';
    }
    this.authIsLoading.next(true);
    // The answer may come after another form wrote its own address: the sign-in acts on what it sent.
    const sent: AccountCredentials = { email: this.user.email, password: this.user.password };
    const failure = await this.run('sign-in', (identity, requests) => this.requestSignIn(identity, requests, sent));
    if (by === 'automatic') {
      this.automaticRetry = failure !== undefined && isUnreachable(failure) ? retry : undefined;
    }
    if (failure === undefined) {
      return this.userSignedIn ? 'signed-in' : 'failed';
    }
    try {
      const { isPasswordRefusal } = await failureRules();
      return isPasswordRefusal(failure as PoolError) ? 'refused' : 'failed';
    } catch {
      return 'failed';
    }
  }

  private async requestSignIn(identity: Identity, requests: Requests, sent: AccountCredentials): Promise<void> {
    // The sign-in's handle keeps what it learns in a store of its own, which the session then keeps.
    const handle = this.userHandle(identity, sent.email, new DetachedSessionStore());
    const answer = await requests.signIn(identity, handle, sent.email, sent.password, () => this.askForCodeOf(sent.email));
    if (answer === 'new-password-required') {
      // No screen completes the pool's new-password challenge: say so instead of navigating away.
      void this.text('ERR.A new password is required for this account').then((text) => this.setFormMessage(text, 'sign-in'));
      return;
    }
    // The card, the stored account and the gateway take the account as the pool holds it.
    const account = { email: answer.email ?? sent.email, password: sent.password };
    this.held = { user: requests.sessionHolder(this.identityClient.loaded(), handle.getUsername(), answer.session, this.authFlow, new DetachedSessionStore()), account };
    this.endedAtPool = false;
    this.automaticRetry = undefined;
    this.user.email = account.email;
    this.user.password = sent.password;
    this.authDidFail.next(false);
    this.userSignedIn = true;
    this.authStatusChanged.next(true);
  }

  /** The code form comes up for the account of `email`, which the code, and a resent one, then confirm. */
  private askForCodeOf(email: string): void {
    this.user.email = email;
    this.needsVerification = true;
  }

  /**
   * The password typed for the session goes with it; the address stays for the next sign-in. The
   * session ends here at once, and its refresh token is revoked at the pool, so that a copy taken
   * before cannot mint new tokens. Whoever was signed in is signed out in full and told so, also
   * when the pool had refused the session already; with nobody signed in, nothing is announced.
   */
  logout(): void {
    this.dropAutomaticRetry();
    this.signOut(false);
  }

  /** The user has taken the account over: the automatic sign-in is not tried again, and the sign-in form no longer says it will be. */
  private dropAutomaticRetry(): void {
    if (this.automaticRetry) {
      this.automaticRetry = undefined;
      this.clearFormMessage('sign-in');
    }
  }

  private signOut(endedAtPool: boolean): void {
    this.userSignedIn = false;
    this.user.password = '';
    const held = this.held;
    this.held = null;
    if (!held) {
      return;
    }
    this.revoke(held.user);
    try {
      held.user.signOut();
    } catch {
      // The stored session could not be cleared: nobody counts as signed out, so nothing is announced.
      console.error('Sign-out failed');
      return;
    }
    this.endedAtPool = endedAtPool;
    this.authStatusChanged.next(false);
  }

  /**
   * The pool ended the session of `held` (its password was reset elsewhere, or newer sign-ins
   * pushed it out): when it is still the current one, it ends here as a sign-out does, and the
   * sign-in form says why. A session no longer current is none of this run's concern.
   */
  private endSession(held: HeldSession): void {
    if (this.held !== held) {
      return;
    }
    console.error('The pool has ended the session');
    this.signOut(true);
    this.sayOnSignInForm('ERR.The session has ended').catch(() => undefined);
  }

  /** Revokes at the pool, once the requests' code is here; the sign-out on the phone does not wait for it. */
  private revoke(user: CognitoUser): void {
    const session = user.getSignInUserSession();
    if (!session) {
      return;
    }
    const username = user.getUsername();
    accountRequests()
      .then(({ revokeSession }) => revokeSession(this.identityClient.loaded(), session, username, new DetachedSessionStore()))
      .catch(() => console.error('The session could not be revoked at the pool'));
  }

  /** One flag, then completes: true when the pool holds a current user with a valid session. */
  isAuthenticated(): Observable<boolean> {
    return new Observable<boolean>((subscriber) => {
      const answer = (signedIn: boolean) => {
        subscriber.next(signedIn);
        subscriber.complete();
      };
      this.identityClient.load().then(
        () => {
          const current = this.getAuthenticatedUser();
          if (!current) {
            answer(false);
            return;
          }
          this.user.signedIn = true;
          current.getSession((error: Error | null, session: CognitoUserSession | null) => answer(!error && !!session?.isValid()));
        },
        () => answer(false),
      );
    });
  }

  /** The handle that holds the session of whoever is signed in; none while nobody is. */
  getAuthenticatedUser(): CognitoUser | null {
    return this.held?.user ?? null;
  }

  /** A handle on the account of `user.email`; only once the identity client is loaded. */
  getCognitoUser(): CognitoUser {
    return this.userHandle(this.identityClient.loaded(), this.user.email);
  }

  /** A handle on the account of `email`, whose requests go through the pool as `identity` has it. */
  private userHandle({ pool, client, store }: Identity, email: string, ownStore = store): CognitoUser {
    const cognitoUser = new client.CognitoUser({ Username: email, Pool: pool, Storage: ownStore });
    cognitoUser.setAuthenticationFlowType(this.authFlow);
    return cognitoUser;
  }

  /**
   * The signed-in user's ID token in compact form, refreshed by the identity client when due.
   * Rejects when no user is signed in or no valid session can be had; the reason never holds a token.
   */
  getIdToken(): Promise<string> {
    return this.cloudCall((token) => of(token));
  }

  /**
   * Sends one cloud call with the signed-in session's ID token; every cloud call takes its token
   * this way. An automatic sign-in that waits for the cloud is tried first. A call the cloud
   * refuses as unauthorized brings one refresh of the session and is sent once more with the new
   * token; when the pool refuses the refresh, or the cloud the new token, the session has ended
   * elsewhere and ends here too. Only the current session hands out a token or ends: the answer
   * for one that is no longer current changes nothing. Rejects with the call's failure, or with
   * "No signed-in user" or "No valid session", which never hold a token.
   */
  async cloudCall<T>(send: (idToken: string) => Observable<T>): Promise<T> {
    await this.runAutomaticRetry();
    const held = this.held;
    if (!held) {
      throw new Error('No signed-in user');
    }
    const { sendWithSession } = await accountRequests().catch(() => {
      throw new Error('No valid session');
    });
    return sendWithSession(
      held.user,
      (token) => firstValueFrom(send(token)),
      () => this.held === held,
      () => this.endSession(held),
    );
  }

  /**
   * An address of blanks alone is refused on the phone, as a sign-in with it is refused: the pool
   * would seem to send it a code, and stage two could never succeed.
   */
  async forgottenPasswordStageOne(form: ForgottenPasswordEmailForm): Promise<void> {
    const email = form.value.email ?? '';
    if (email.trim() === '') {
      this.setFormMessage(await this.text('ACCOUNT.Please enter a valid email'), 'forgotten');
      return;
    }
    if (this.showsCallUnderWay('forgotten-request')) {
      return;
    }
    this.user.email = email;
    await this.forgottenPassword();
  }

  /** Asks the pool to e-mail a reset code; the code and new password then come from the stage-two form. */
  async forgottenPassword(): Promise<void> {
    if (!this.begin('forgotten-request', true, false)) {
      return;
    }
    const email = this.user.email;
    await this.run('forgotten-request', async (identity, requests) => {
      await requests.requestResetCode(this.userHandle(identity, email));
      this.resetCodeAddress = email;
      // The line may still hold an earlier refusal, which no longer applies to stage two.
      this.clearFormMessage();
      this.forgotPasswordStageTwo = true;
      this.forgotPasswordStageOne = false;
    });
  }

  async forgottenPasswordStageTwo(form: ForgottenPasswordCodeForm): Promise<void> {
    const { verificationCode, passwordOne, passwordTwo } = form.value;
    if (passwordOne !== passwordTwo) {
      this.setFormMessage(await this.text('ERR.Passwords do not match'), 'forgotten');
      return;
    }
    if (!this.begin('forgotten-confirm', true, false)) {
      return;
    }
    // Other forms may have written another address since the code was sent.
    const email = this.resetCodeAddress ?? this.user.email;
    await this.run('forgotten-confirm', async (identity, requests) => {
      const confirmed = await this.text('ERR.New password confirmed');
      await requests.setNewPassword(this.userHandle(identity, email), verificationCode, passwordOne);
      this.setFormMessage(confirmed, 'forgotten', true);
    });
  }

  /** Sets the new password of `user.email` with the reset code; rejects with the pool's error. */
  async confirmPassword(verificationCode: string, newPassword: string): Promise<void> {
    const { setNewPassword } = await accountRequests();
    return setNewPassword(this.getCognitoUser(), verificationCode, newPassword);
  }

  /**
   * Drops the message of `form`, or of every form: a call the user starts takes down what any form
   * said before, as forms shown together speak one at a time.
   */
  clearFormMessage(form?: AccountForm): void {
    this.formMessages.clear(form);
  }

  /**
   * Shows `text` on `form`: a failure, or a `notice` of success; in the pool's own words when
   * `inPoolWords`, then after the app's own `lead` where one is given.
   */
  setFormMessage(text: string, form: AccountForm, notice = false, inPoolWords = false, lead?: string): void {
    this.formMessages.set(form, { text, notice, ...(inPoolWords ? { lang: 'en' as const } : {}), ...(lead ? { lead } : {}) });
  }

  /** The message `form` shows; none when it has nothing to say. */
  messageOf(form: AccountForm): AccountMessage | undefined {
    return this.formMessages.of(form);
  }

  /** The forms that have a message to show. */
  formsWithMessage(): AccountForm[] {
    return this.formMessages.forms();
  }

  getUserSignedIn(): boolean {
    return this.userSignedIn;
  }

  /** True while the form's call has not been answered yet. */
  isCalling(call: AccountCall): boolean {
    return this.calls.isUnderWay(call);
  }

  /**
   * For a form sent again: true, and the user sees that its call is still under way (the overlay
   * tapped away comes back), while the call has not been answered; the form then sends nothing.
   */
  showsCallUnderWay(call: AccountCall): boolean {
    if (!this.calls.isUnderWay(call)) {
      return false;
    }
    this.calls.showAgain(call);
    return true;
  }

  /**
   * Begins the call unless it is under way (then the user is shown that it is). The e-mail is
   * taken without the blanks around it, as the pool would not match it otherwise; a call the user
   * starts takes down every form's message, except the forgotten-password steps, which keep an
   * earlier text until they replace it. A call `byUser` also drops the automatic sign-in that was
   * to be tried again: the user has taken the account over, and the stored account must not
   * replace the one they typed.
   */
  private begin(call: AccountCall, overlay: boolean, clearsMessages = true, byUser = true): boolean {
    if (this.showsCallUnderWay(call)) {
      return false;
    }
    if (byUser) {
      this.dropAutomaticRetry();
    }
    this.calls.begin(call, overlay);
    this.user.email = (this.user.email ?? '').trim();
    if (clearsMessages) {
      this.clearFormMessage();
    }
    return true;
  }

  /**
   * Runs the call's request once the identity client is loaded, all within one deadline from
   * now. Whichever way it ends (answered, refused, unreachable, a client that cannot be loaded, a
   * send that throws) it ends here, once: its overlay goes, and its form is told. Resolves to the
   * failure, or undefined after a success.
   */
  private async run(call: AccountCall, request: Request): Promise<unknown> {
    const deadline = this.identityClient.callDeadline();
    let failure: unknown;
    try {
      await request(...(await this.loadIdentityFor(deadline)));
    } catch (error) {
      failure = error ?? new Error('The call failed');
      await this.tellFailure(call, failure);
    } finally {
      deadline.end();
      this.calls.end(call);
      this.authIsLoading.next(false);
    }
    return failure;
  }

  /** The client and the requests, within the call's deadline; code that does not arrive fails as an unreachable pool. */
  private async loadIdentityFor(deadline: CallDeadline): Promise<[Identity, Requests]> {
    try {
      return await this.identityClient.loadAlong(accountRequests, deadline);
    } catch (error) {
      console.error('The identity client could not be loaded', errorName(error));
      throw isUnreachable(error) ? error : new Error('The identity client could not be loaded');
    }
  }

  private async tellFailure(call: AccountCall, failure: unknown): Promise<void> {
    if (CALLS_THAT_MAY_FAIL_AUTH.has(call)) {
      this.authDidFail.next(true);
    }
    try {
      const { failureWording } = await failureRules();
      const wording = failureWording(call, failure as PoolError);
      if (!('poolText' in wording)) {
        this.setFormMessage(await this.text(wording.key), FORM_OF_CALL[call]);
        return;
      }
      const lead = wording.leadKey ? await this.text(wording.leadKey) : undefined;
      this.setFormMessage(wording.poolText, FORM_OF_CALL[call], false, true, lead);
    } catch {
      // The rules' own code did not arrive, as happens when nothing does: the cloud is out of reach.
      await this.text('ERR.The cloud could not be reached').then(
        (text) => this.setFormMessage(text, FORM_OF_CALL[call]),
        () => console.error('The failure of an account call could not be shown'),
      );
    }
  }

  private text(key: string): Promise<string> {
    return firstValueFrom(this.translate.get(key));
  }
}

/**
 * Removes the tokens that an earlier version left in local storage: they would stay readable on
 * the device although no run of the app uses them again.
 */
function dropStoredSessions(): void {
  try {
    if (typeof localStorage === 'undefined') {
      return;
    }
    for (const key of Object.keys(localStorage).filter((name) => name.startsWith(STORED_SESSION_KEY_START))) {
      localStorage.removeItem(key);
    }
  } catch {
    console.error('The session of an earlier version could not be removed');
  }
}

/** The pool's requests; needed only once the identity client is, so not part of the start. */
function accountRequests(): Promise<Requests> {
  return import('./account-requests');
}

/** How a failed call is worded and judged; needed only once a call has failed, so not part of the start. */
function failureRules(): Promise<typeof FailureRules> {
  return import('./account-call-failures');
}

function isUnreachable(error: unknown): boolean {
  return (error as { code?: unknown } | null)?.code === UNREACHABLE_POOL;
}

/** What the log gets of a load failure: the error's kind, not its text. */
function errorName(error: unknown): string {
  return error instanceof Error ? error.name : 'unknown error';
}
