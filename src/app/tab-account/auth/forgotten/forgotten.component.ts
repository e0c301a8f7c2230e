import { Component, OnInit, ChangeDetectionStrategy } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';

import { CognitoService } from '../../../support/cognito/cognito.service';
import { failureShownOn, messageIdOf } from '../account-message';

/** The forgotten password in two stages, chosen by the account service's two stage flags. */
@Component({
  selector: 'app-forgotten',
  templateUrl: 'forgotten.component.html',
  styleUrls: ['../account.scss'],
  changeDetection: ChangeDetectionStrategy.Eager,
  standalone: false,
})
export class ForgottenComponent implements OnInit {
  vertificationCodeString = '';
  newPasswordString = '';
  confirmNewPasswordString = '';

  constructor(
    public authService: CognitoService,
    public translate: TranslateService,
  ) {}

  ngOnInit(): void {
    this.translate.get('ACCOUNT.Verification Code').subscribe((text: string) => (this.vertificationCodeString = text));
    this.translate.get('ACCOUNT.New Password').subscribe((text: string) => (this.newPasswordString = text));
    this.translate.get('ACCOUNT.Confirm New Password').subscribe((text: string) => (this.confirmNewPasswordString = text));
  }

  /** The page's message line that describes the fields, while it holds a message of this form. */
  protected get messageId(): string | null {
    return messageIdOf(this.authService, 'forgotten');
  }

  protected get failed(): boolean {
    return failureShownOn(this.authService, 'forgotten');
  }
}
