import { AfterViewChecked, afterNextRender, Component, ElementRef, Injector, ChangeDetectionStrategy } from '@angular/core';

import { AccountForm, CognitoService } from '../support/cognito/cognito.service';
import { GlobalController } from '../support/global-controller/global-controller.service';
import { messageLineId } from './auth/account-message';

/** A lead-in text and the link that follows it in one line below a form. */
interface LinkLine {
  lead: string;
  link: string;
  test: string;
  run: () => void;
  /** The form whose heading takes the focus once the link has acted; none when the link's form stays. */
  focus?: AccountForm;
}

/** The form the page is asked to show; the service flags can add others beside it. */
export type AccountChoice = AccountForm | 'signed-in';

/**
 * The account tab: the signed-in card, or the account forms with the links between them, and the
 * account service's message of each form under that form. The forms act on the account service
 * alone; the page follows its flags on every redraw and never navigates. A link that leaves a form
 * drops that form's message, and moves the focus to the heading of the form it opens. A form that
 * goes by the service's answer (signed in, signed out, sent for verification) takes the focus with
 * it from the page's body to the heading of what is shown now.
 */
@Component({
  selector: 'app-tab-account',
  templateUrl: 'tab-account.page.html',
  styleUrls: ['auth/account.scss'],
  standalone: false,
  changeDetection: ChangeDetectionStrategy.Eager,
  host: { '(focusin)': 'noteFocus($event)' },
})
export class TabAccountPage implements AfterViewChecked {
  which: AccountChoice = 'sign-in';

  /** The lines below each block, by block. */
  protected readonly links: Record<'signIn' | 'signUp' | 'forgotten' | 'verify', LinkLine[]> = {
    signIn: [
      { lead: 'ACCOUNT.Not registered?', link: 'ACCOUNT.Create an account', test: 'create-account', run: () => this.signup(), focus: 'sign-up' },
      { lead: 'ACCOUNT.Forgot your password?', link: 'ACCOUNT.Reset here', test: 'reset-here', run: () => this.forgottenPassword(), focus: 'forgotten' },
    ],
    signUp: [{ lead: 'ACCOUNT.Already registered?', link: 'ACCOUNT.Sign in here', test: 'sign-in-here', run: () => this.signin(), focus: 'sign-in' }],
    forgotten: [{ lead: 'ACCOUNT.Not registered?', link: 'ACCOUNT.Create an account', test: 'create-account', run: () => this.signup(), focus: 'sign-up' }],
    verify: [
      { lead: 'ACCOUNT.Resend code?', link: 'ACCOUNT.Click here', test: 'resend-code', run: () => this.resendCode() },
      { lead: 'ACCOUNT.Restart sign-up process?', link: 'ACCOUNT.Click here', test: 'restart-sign-up', run: () => this.restart(), focus: 'sign-up' },
    ],
  };

  protected readonly messageLineId = messageLineId;

  /** The element of the page that last held the focus. */
  private lastFocus: Element | undefined;
  private movingFocus = false;

  constructor(
    public authService: CognitoService,
    public globalController: GlobalController,
    private readonly host: ElementRef<HTMLElement>,
    private readonly injector: Injector,
  ) {}

  ionViewWillEnter(): void {
    this.which = this.globalController.getUserSignedIn() ? 'signed-in' : 'sign-in';
    this.dropMessageOfHiddenForm();
  }

  ionViewWillLeave(): void {
    this.lastFocus = undefined;
  }

  ngAfterViewChecked(): void {
    this.focusWhatTookTheFormsPlace();
  }

  protected noteFocus(event: FocusEvent): void {
    if (this.movingFocus) {
      return;
    }
    this.lastFocus = event.target instanceof Element ? event.target : undefined;
  }

  /** The control that held the focus went with its form, and left the focus on the body. */
  private focusWhatTookTheFormsPlace(): void {
    // Until the browser next draws, the removed control may still be the document's active element.
    const active = document.activeElement;
    if (this.lastFocus === undefined || this.lastFocus.isConnected || (active !== null && active !== document.body && active.isConnected)) {
      return;
    }
    // The gone control stays the last focus until the user moves on: the loading overlay of the
    // service's work, closing, hands the focus back to it and so to the body, and it comes here again.
    this.movingFocus = true;
    this.host.nativeElement.querySelector<HTMLElement>('.account-heading, [data-test="signed-in-card"] ion-card-title')?.focus();
    this.movingFocus = false;
  }

  /** Runs a link's work; a form that went takes its message along, and the focus moves to the new form. */
  protected follow(line: LinkLine): void {
    line.run();
    this.dropMessageOfHiddenForm();
    if (line.focus) {
      const target = line.focus;
      afterNextRender(() => this.focusForm(target), { injector: this.injector });
    }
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

  private shows(form: AccountForm): boolean {
    if (this.globalController.getUserSignedIn()) {
      return false;
    }
    switch (form) {
      case 'sign-in':
        return this.showsSignIn;
      case 'sign-up':
        return this.showsSignUp;
      case 'forgotten':
        return this.showsForgotten;
      case 'verify':
        return this.showsVerify;
    }
  }

  /** A message stays only while its form is on screen: each form shows only its own. */
  private dropMessageOfHiddenForm(): void {
    for (const form of this.authService.formsWithMessage().filter((shown) => !this.shows(shown))) {
      this.authService.clearFormMessage(form);
    }
  }

  /**
   * Focus on the heading of the form a link opened; when that form is not shown (a confirmed
   * account has no sign-up form), on the first form's heading, unless the link itself stayed.
   */
  private focusForm(form: AccountForm): void {
    const page = this.host.nativeElement;
    const heading = page.querySelector<HTMLElement>(`[data-test="${form}-block"] .account-heading`);
    if (heading) {
      heading.focus();
    } else if (!page.contains(document.activeElement)) {
      page.querySelector<HTMLElement>('.account-heading')?.focus();
    }
  }

  protected get showsForgotten(): boolean {
    return this.which === 'forgotten';
  }

  protected get showsVerify(): boolean {
    return this.authService.needsVerification;
  }

  protected get showsSignIn(): boolean {
    return this.which === 'sign-in' || this.authService.verified;
  }

  protected get showsSignUp(): boolean {
    return this.which === 'sign-up' && !this.authService.needsVerification && !this.authService.verified;
  }
}
