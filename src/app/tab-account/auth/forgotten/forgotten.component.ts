import { Component, OnInit } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';

import { CognitoService } from '../../../support/cognito/cognito.service';

/** The forgotten password in two stages, chosen by the account service's two stage flags. */
@Component({
  selector: 'app-forgotten',
  templateUrl: 'forgotten.component.html',
  styleUrls: ['../account.scss'],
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
}
