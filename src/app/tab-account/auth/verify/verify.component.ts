import { Component, ChangeDetectionStrategy } from '@angular/core';
import { NgForm } from '@angular/forms';

import { CognitoService } from '../../../support/cognito/cognito.service';
import { failureShownOn, messageIdOf } from '../account-message';

/** The e-mailed code that confirms a new account, handed on exactly as typed. */
@Component({
  selector: 'app-verify',
  templateUrl: 'verify.component.html',
  styleUrls: ['../account.scss'],
  changeDetection: ChangeDetectionStrategy.Eager,
  standalone: false,
})
export class VerifyComponent {
  constructor(public authService: CognitoService) {}

  verify(form: NgForm): void {
    // A form sent again while its call is under way sends nothing; the user sees that it goes on.
    if (this.authService.showsCallUnderWay('verify')) {
      return;
    }
    const { code } = form.value as { code: string };
    void this.authService.authenicateWithCode(code);
  }

  /** The page's message line that describes the field, while it holds a message of this form. */
  protected get messageId(): string | null {
    return messageIdOf(this.authService, 'verify');
  }

  protected get failed(): boolean {
    return failureShownOn(this.authService, 'verify');
  }
}
