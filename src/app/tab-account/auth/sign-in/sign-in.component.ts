import { Component, ChangeDetectionStrategy } from '@angular/core';
import { NgForm } from '@angular/forms';

import { CognitoService } from '../../../support/cognito/cognito.service';
import { failureShownOn, messageIdOf } from '../account-message';

/** E-mail address and password of the cloud account, handed to the account service as typed. */
@Component({
  selector: 'app-sign-in',
  templateUrl: 'sign-in.component.html',
  styleUrls: ['../account.scss'],
  changeDetection: ChangeDetectionStrategy.Eager,
  standalone: false,
})
export class SignInComponent {
  constructor(public authService: CognitoService) {}

  login(form: NgForm): void {
    // A form sent again while its call is under way sends nothing; the user sees that it goes on.
    if (this.authService.showsCallUnderWay('sign-in')) {
      return;
    }
    const { email, password } = form.value as { email: string; password: string };
    this.authService.user.email = email;
    this.authService.user.password = password;
    this.authService.signIn('');
  }

  /** The page's message line that describes the fields, while it holds a message of this form. */
  protected get messageId(): string | null {
    return messageIdOf(this.authService, 'sign-in');
  }

  protected get failed(): boolean {
    return failureShownOn(this.authService, 'sign-in');
  }
}
