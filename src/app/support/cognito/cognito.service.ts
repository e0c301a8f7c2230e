import { Inject, Injectable } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import type { CognitoUser, CognitoUserSession } from 'amazon-cognito-identity-js';
import { BehaviorSubject, firstValueFrom, Observable, Subject } from 'rxjs';

import { CLOUD_ANSWER_DEADLINE_MS, DEFAULT_CLOUD_ANSWER_DEADLINE_MS } from '../dynamodb/cloud-deadline';
import { LoadingIndicator } from '../loading-indicator/loading-indicator.service';
import { User } from '../model/user.model';
import { DetachedSessionStore } from './detached-session-store';
import { COGNITO_AUTH_FLOW, COGNITO_USER_POOL, OpenedUserPool as Identity, STORED_SESSION_KEY_START, UserPoolLoader } from './cognito-user-pool.token';
import { answerWithin, UNREACHABLE_POOL } from './pool-deadline';

/** What the forgotten-password e-mail form hands over. */
export interface ForgottenPasswordEmailForm {
  value: { email: string };
}

/** What the forgotten-password code form hands over. */
export interface ForgottenPasswordCodeForm {
  value: { verificationCode: string; passwordOne: string; passwordTwo: string };
}

type PoolError = { message?: string; code?: string } | null | undefined;

/** A message of an account form: a failure, or a `notice` of success ("Code resent"). */
export interface AccountMessage {
  text: string;
  notice: boolean;
}

/** The account forms' calls to the pool; each form has at most one of its own under way. */
export type AccountCall = 'sign-in' | 'sign-up' | 'verify' | 'resend' | 'forgotten-request' | 'forgotten-confirm';

/** The account forms; each message of the service belongs to one of them. */
export type AccountForm = 'sign-in' | 'sign-up' | 'verify' | 'forgotten';

const FORM_OF_CALL: Record<AccountCall, AccountForm> = {
  'sign-in': 'sign-in',
  'sign-up': 'sign-up',
  verify: 'verify',
  resend: 'verify',
  'forgotten-request': 'forgotten',
  'forgotten-confirm': 'forgotten',
};

/** The app's own texts for the pool's refusals that it has words for; the others keep the pool's wording. */
const POOL_ERROR_KEYS: Record<string, string> = {
  [UNREACHABLE_POOL]: 'ERR.The cloud could not be reached',
};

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

  /**
   * The message of each form, which only that form shows: a call answered after the user went on
   * to another form leaves that form's message as it is.
   */
  private readonly messages = new Map<AccountForm, AccountMessage>();
  private identity?: Identity;
  private identityLoad?: Promise<Identity>;
  /** The session this run signed in to, kept so that a sign-out can revoke it at the pool. */
  private session: CognitoUserSession | null = null;
  /**
   * The calls under way, each with the mark of the overlay shown for it: a call answered after the
   * user went on to other work leaves the overlay of that work. A second tap on a form whose call is
   * under way sends nothing: each refusal counts at the pool.
   */
  private readonly callsUnderWay = new Map<AccountCall, number>();

  constructor(
    @Inject(COGNITO_USER_POOL) private readonly openUserPool: UserPoolLoader,
    @Inject(COGNITO_AUTH_FLOW) private readonly authFlow: 'USER_SRP_AUTH' | 'USER_PASSWORD_AUTH',
    private readonly translate: TranslateService,
    private readonly loadingIndicator: LoadingIndicator,
    @Inject(CLOUD_ANSWER_DEADLINE_MS) private readonly answerDeadlineMs: number = DEFAULT_CLOUD_ANSWER_DEADLINE_MS,
  ) {
    dropStoredSessions();
  }

  signUp(_destination: string): void {
    if (!this.beginCall('sign-up')) {
      return;
    }
    this.clearErrorMessage();
    this.needsVerification = false;
    this.authIsLoading.next(true);
    void this.sendOnce('sign-up', (identity) => this.requestSignUp(identity));
  }

  private requestSignUp({ pool, client }: Identity): void {
    const email = this.user.email;
    const attributes = [new client.CognitoUserAttribute({ Name: 'email', Value: email })];
    pool.signUp(email, this.user.password, attributes, [], (error) => {
      this.endCall('sign-up');
      this.authIsLoading.next(false);
      if (error) {
        this.authDidFail.next(true);
        this.setErrorMessage(this.poolText(error), 'sign-up');
        return;
      }
      // A registration is not a sign-in: the account still has to be confirmed and signed in to.
      this.authDidFail.next(false);
      this.needsVerification = true;
    });
  }

  /** Confirms the registration of the account's e-mail with the code the pool e-mailed. */
  async authenicateWithCode(code: string): Promise<void> {
    if (!this.beginCall('verify')) {
      return;
    }
    this.clearErrorMessage();
    const unknownError = await this.text('ERR.Unknown user error');
    await this.sendOnce('verify', () => this.requestConfirmation(code, unknownError));
  }

  private requestConfirmation(code: string, unknownError: string): void {
    this.getCognitoUser().confirmRegistration(code, true, (error: PoolError) => {
      this.endCall('verify');
      this.authIsLoading.next(false);
      if (error) {
        this.setErrorMessage(this.poolText(error) || unknownError, 'verify');
        this.authDidFail.next(true);
        return;
      }
      this.authDidFail.next(false);
      this.verified = true;
      this.needsVerification = false;
    });
  }

  /** Asks the pool to e-mail the code again; a second tap before its answer asks for nothing. */
  async resendAuthenticationCode(): Promise<void> {
    if (!this.beginCall('resend')) {
      return;
    }
    try {
      await this.requestResend();
    } finally {
      this.callsUnderWay.delete('resend');
    }
  }

  private async requestResend(): Promise<void> {
    const [failed, resent] = await Promise.all([this.text('ERR.Error resending code'), this.text('ERR.Code resent')]);
    this.clearErrorMessage();
    if (!(await this.withIdentity('verify'))) {
      this.setErrorMessage(failed, 'verify');
      return;
    }
    await new Promise<void>((answered) =>
      this.getCognitoUser().resendConfirmationCode((error) => {
        this.setErrorMessage(error ? failed : resent, 'verify', !error);
        answered();
      }),
    );
  }

  signIn(_destination: string): void {
    if (!this.beginCall('sign-in')) {
      return;
    }
    this.clearErrorMessage();
    this.authIsLoading.next(true);
    void this.sendOnce('sign-in', (identity) => this.requestSignIn(identity));
  }

  private requestSignIn({ client }: Identity): void {
    const details = new client.AuthenticationDetails({ Username: this.user.email, Password: this.user.password });
    this.getCognitoUser().authenticateUser(details, {
      onSuccess: (session: CognitoUserSession) => {
        this.session = session;
        this.endCall('sign-in');
        this.authDidFail.next(false);
        this.authIsLoading.next(false);
        this.userSignedIn = true;
        this.authStatusChanged.next(true);
      },
      onFailure: (error: PoolError) => {
        this.endCall('sign-in');
        this.authDidFail.next(true);
        this.authIsLoading.next(false);
        const message = error?.message ?? '';
        this.setErrorMessage(this.poolText(error), 'sign-in');
        if (message.includes('not confirmed')) {
          this.needsVerification = true;
        }
      },
      newPasswordRequired: () => {
        // No screen completes the pool's new-password challenge: say so instead of navigating away.
        this.endCall('sign-in');
        this.authIsLoading.next(false);
        void this.text('ERR.A new password is required for this account').then((text) => this.setErrorMessage(text, 'sign-in'));
      },
    });
  }

  /**
   * The password typed for the session goes with it; the address stays for the next sign-in. The
   * session ends here at once, and its refresh token is revoked at the pool, so that a copy taken
   * before cannot mint new tokens.
   */
  logout(): void {
    this.userSignedIn = false;
    this.user.password = '';
    const session = this.session;
    this.session = null;
    const current = this.getAuthenticatedUser();
    if (session) {
      this.revoke(session, current?.getUsername() ?? this.user.email);
    }
    if (!current) {
      return;
    }
    try {
      current.signOut();
    } catch {
      // The stored session could not be cleared: nobody counts as signed out, so nothing is announced.
      console.error('Sign-out failed');
      return;
    }
    this.authStatusChanged.next(false);
  }

  /**
   * Revokes through a user of its own that holds the session in memory: the stored session goes
   * at once, and a refresh the revocation may need first never writes it back.
   */
  private revoke(session: CognitoUserSession, username: string): void {
    try {
      const { pool, client } = this.loadedIdentity();
      const holder = new client.CognitoUser({ Username: username, Pool: pool, Storage: new DetachedSessionStore() });
      holder.setSignInUserSession(session);
      holder.signOut((error?: unknown) => {
        if (error) {
          console.error('The session could not be revoked at the pool');
        }
      });
    } catch {
      console.error('The session could not be revoked at the pool');
    }
  }

  /** One flag, then completes: true when the pool holds a current user with a valid session. */
  isAuthenticated(): Observable<boolean> {
    return new Observable<boolean>((subscriber) => {
      const answer = (signedIn: boolean) => {
        subscriber.next(signedIn);
        subscriber.complete();
      };
      this.loadIdentity().then(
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

  /** The pool's current user; none before the identity client is loaded, when nobody can be signed in. */
  getAuthenticatedUser(): CognitoUser | null {
    return this.identity?.pool.getCurrentUser() ?? null;
  }

  /** A handle on the account of `user.email`; only once the identity client is loaded. */
  getCognitoUser(): CognitoUser {
    const { pool, client, store } = this.loadedIdentity();
    const cognitoUser = new client.CognitoUser({ Username: this.user.email, Pool: pool, Storage: store });
    cognitoUser.setAuthenticationFlowType(this.authFlow);
    return cognitoUser;
  }

  /**
   * The signed-in user's ID token in compact form, refreshed by the identity client when due.
   * Rejects when no user is signed in or no valid session can be had; the reason never holds a token.
   */
  async getIdToken(): Promise<string> {
    try {
      await this.loadIdentity();
    } catch {
      throw new Error('No signed-in user');
    }
    const current = this.getAuthenticatedUser();
    if (!current) {
      return Promise.reject(new Error('No signed-in user'));
    }
    return new Promise<string>((resolve, reject) => {
      try {
        current.getSession((error: Error | null, session: CognitoUserSession | null) => {
          if (error || !session?.isValid()) {
            reject(new Error('No valid session'));
            return;
          }
          resolve(session.getIdToken().getJwtToken());
        });
      } catch {
        // The client can throw while it reads or refreshes the session; its error may quote it.
        reject(new Error('No valid session'));
      }
    });
  }

  /**
   * An address of blanks alone is refused on the phone, as a sign-in with it is refused: the pool
   * would seem to send it a code, and stage two could never succeed.
   */
  async forgottenPasswordStageOne(form: ForgottenPasswordEmailForm): Promise<void> {
    const email = form.value.email ?? '';
    if (email.trim() === '') {
      this.setErrorMessage(await this.text('ACCOUNT.Please enter a valid email'), 'forgotten');
      return;
    }
    if (this.isCalling('forgotten-request')) {
      return;
    }
    this.user.email = email;
    void this.loadingIndicator.presentLoading();
    void this.forgottenPassword();
  }

  /** Asks the pool to e-mail a reset code; the code and new password then come from the stage-two form. */
  async forgottenPassword(): Promise<void> {
    if (!this.beginCall('forgotten-request')) {
      return;
    }
    await this.sendOnce('forgotten-request', () => this.requestResetCode());
  }

  async forgottenPasswordStageTwo(form: ForgottenPasswordCodeForm): Promise<void> {
    const { verificationCode, passwordOne, passwordTwo } = form.value;
    if (passwordOne !== passwordTwo) {
      this.setErrorMessage(await this.text('ERR.Passwords do not match'), 'forgotten');
      return;
    }
    if (!this.beginCall('forgotten-confirm')) {
      return;
    }
    try {
      const [confirmed, refused] = await Promise.all([this.text('ERR.New password confirmed'), this.text('ERR.Error with new password')]);
      try {
        await this.confirmPassword(verificationCode, passwordOne);
        this.setErrorMessage(confirmed, 'forgotten', true);
      } catch {
        this.setErrorMessage(refused, 'forgotten');
      }
    } finally {
      this.callsUnderWay.delete('forgotten-confirm');
    }
  }

  async confirmPassword(verificationCode: string, newPassword: string): Promise<void> {
    void this.loadingIndicator.presentLoading();
    const shown = this.loadingIndicator.latestShow();
    try {
      await this.loadIdentity();
    } catch (error) {
      void this.loadingIndicator.dismissLoadingOf(shown);
      throw error;
    }
    return new Promise<void>((resolve, reject) => {
      this.getCognitoUser().confirmPassword(verificationCode, newPassword, {
        onSuccess: () => {
          void this.loadingIndicator.dismissLoadingOf(shown);
          resolve();
        },
        onFailure: (error: Error) => {
          void this.loadingIndicator.dismissLoadingOf(shown);
          reject(error);
        },
      });
    });
  }

  /**
   * Drops the message of `form`, or of every form: a call the user starts takes down what any form
   * said before, as forms shown together speak one at a time.
   */
  clearErrorMessage(form?: AccountForm): void {
    if (form) {
      this.messages.delete(form);
    } else {
      this.messages.clear();
    }
  }

  /** Shows `message` on `form`, as a failure unless it is a `notice` of success. */
  setErrorMessage(message: string, form: AccountForm, notice = false): void {
    this.messages.set(form, { text: message, notice });
  }

  /** The message `form` shows; none when it has nothing to say. */
  messageOf(form: AccountForm): AccountMessage | undefined {
    return this.messages.get(form);
  }

  /** The forms that have a message to show. */
  formsWithMessage(): AccountForm[] {
    return [...this.messages.keys()];
  }

  getUserSignedIn(): boolean {
    return this.userSignedIn;
  }

  /** True while the form's call has not been answered yet. */
  isCalling(call: AccountCall): boolean {
    return this.callsUnderWay.has(call);
  }

  private requestResetCode(): void {
    this.getCognitoUser().forgotPassword({
      onSuccess: () => {
        this.endCall('forgotten-request');
        // The line may still hold an earlier refusal, which no longer applies to stage two.
        this.clearErrorMessage();
        this.forgotPasswordStageTwo = true;
        this.forgotPasswordStageOne = false;
      },
      onFailure: (error: PoolError) => {
        this.endCall('forgotten-request');
        this.setErrorMessage(this.poolText(error), 'forgotten');
      },
    });
  }

  /**
   * False, and nothing is marked, when the form's call is already under way. The overlay the form
   * has just asked for becomes the call's own.
   */
  private beginCall(call: AccountCall): boolean {
    if (this.callsUnderWay.has(call)) {
      return false;
    }
    this.callsUnderWay.set(call, this.loadingIndicator.latestShow());
    return true;
  }

  /** The call is over: its overlay goes, unless another was asked for since. */
  private endCall(call: AccountCall): void {
    const shown = this.callsUnderWay.get(call);
    this.callsUnderWay.delete(call);
    if (shown !== undefined) {
      void this.loadingIndicator.dismissLoadingOf(shown);
    }
  }

  /**
   * Sends the form's request once the identity client is loaded; the pool's answer ends the call.
   * A request that never reached the pool ends it at once, so the form can be sent again.
   */
  private async sendOnce(call: AccountCall, send: (identity: Identity) => void): Promise<void> {
    try {
      if (!(await this.withIdentity(FORM_OF_CALL[call], send))) {
        this.endCall(call);
      }
    } catch (error) {
      this.callsUnderWay.delete(call);
      throw error;
    }
  }

  private text(key: string): Promise<string> {
    return firstValueFrom(this.translate.get(key));
  }

  /** The words for a refusal of the pool: the app's own where it has them, else the pool's message. */
  private poolText(error: PoolError): string {
    const key = POOL_ERROR_KEYS[error?.code ?? ''];
    return key ? this.translate.instant(key) : (error?.message ?? '');
  }

  /**
   * Loads the identity client and opens the pool, once; a failed load is tried again on the next
   * call. The pool keeps its session in memory, so each start begins signed out; the automatic
   * sign-in, when recorded, opens a fresh session.
   */
  private loadIdentity(): Promise<Identity> {
    this.identityLoad ??= this.openUserPool().then(
      (identity) => {
        answerWithin(identity.pool, this.answerDeadlineMs);
        this.identity = identity;
        return identity;
      },
      (error: unknown) => {
        this.identityLoad = undefined;
        throw error;
      },
    );
    return this.identityLoad;
  }

  private loadedIdentity(): Identity {
    if (!this.identity) {
      throw new Error('The identity client is not loaded');
    }
    return this.identity;
  }

  /**
   * Runs `work` once the identity client is loaded. When it cannot be loaded, the request under
   * way ends as a failure: the form says so. Resolves to whether it ran.
   */
  private async withIdentity(form: AccountForm, work?: (identity: Identity) => void): Promise<boolean> {
    let identity: Identity;
    try {
      identity = await this.loadIdentity();
    } catch (error) {
      console.error('The identity client could not be loaded', errorName(error));
      this.authIsLoading.next(false);
      this.authDidFail.next(true);
      this.setErrorMessage(await this.text('ERR.Unknown user error'), form);
      return false;
    }
    work?.(identity);
    return true;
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

/** What the log gets of a load failure: the error's kind, not its text. */
function errorName(error: unknown): string {
  return error instanceof Error ? error.name : 'unknown error';
}
