import { Component } from '@angular/core';

import { CognitoService } from '../support/cognito/cognito.service';
import { GlobalController } from '../support/global-controller/global-controller.service';

/** A lead-in text and the link that follows it in one line below a form. */
interface LinkLine {
  lead: string;
  link: string;
  test: string;
  run: () => void;
}

/** The form the page is asked to show; the service flags can add others beside it. */
export type AccountForm = 'sign-in' | 'sign-up' | 'forgotten' | 'verify' | 'signed-in';

/**
 * The account tab: the signed-in card, or the account forms with the links between them, and the
 * account service's message below. The forms act on the account service alone; the page follows
 * its flags on every redraw and never navigates.
 */
@Component({
  selector: 'app-tab-account',
  templateUrl: 'tab-account.page.html',
  styleUrls: ['auth/account.scss'],
  standalone: false,
})
export class TabAccountPage {
  which: AccountForm = 'sign-in';

  /** The lines below each block, by block. */
  protected readonly links: Record<'signIn' | 'signUp' | 'forgotten' | 'verify', LinkLine[]> = {
    signIn: [
      { lead: 'ACCOUNT.Not registered?', link: 'ACCOUNT.Create an account', test: 'create-account', run: () => this.signup() },
      { lead: 'ACCOUNT.Forgot your password?', link: 'ACCOUNT.Reset here', test: 'reset-here', run: () => this.forgottenPassword() },
    ],
    signUp: [{ lead: 'ACCOUNT.Already registered?', link: 'ACCOUNT.Sign in here', test: 'sign-in-here', run: () => this.signin() }],
    forgotten: [{ lead: 'ACCOUNT.Not registered?', link: 'ACCOUNT.Create an account', test: 'create-account', run: () => this.signup() }],
    verify: [
      { lead: 'ACCOUNT.Resend code?', link: 'ACCOUNT.Click here', test: 'resend-code', run: () => this.resendCode() },
      { lead: 'ACCOUNT.Restart sign-up process?', link: 'ACCOUNT.Click here', test: 'restart-sign-up', run: () => this.restart() },
    ],
  };

  constructor(
    public authService: CognitoService,
    public globalController: GlobalController,
  ) {}

  ionViewWillEnter(): void {
    this.which = this.globalController.getUserSignedIn() ? 'signed-in' : 'sign-in';
  }

  signup(): void {
    this.which = 'sign-up';
    this.authService.forgotPasswordStageOne = false;
    this.authService.forgotPasswordStageTwo = false;
  }

  forgottenPassword(): void {
    this.which = 'forgotten';
    this.authService.forgotPasswordStageOne = true;
  }

  signin(): void {
    this.which = 'sign-in';
  }

  verify(): void {
    this.which = 'verify';
  }

  signOut(): void {
    console.log('Trying to sign out');
    this.authService.logout();
    this.globalController.setUserSignedIn(false);
    this.authService.needsVerification = false;
    this.which = 'sign-in';
  }

  resendCode(): void {
    void this.authService.resendAuthenticationCode();
  }

  restart(): void {
    this.authService.needsVerification = false;
    this.which = 'sign-up';
    this.authService.logout();
  }

  protected get showsSignIn(): boolean {
    return this.which === 'sign-in' || this.authService.verified;
  }

  protected get showsSignUp(): boolean {
    return this.which === 'sign-up' && !this.authService.needsVerification && !this.authService.verified;
  }
}
