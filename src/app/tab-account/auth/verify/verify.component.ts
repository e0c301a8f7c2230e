import { Component } from '@angular/core';
import { NgForm } from '@angular/forms';

import { CognitoService } from '../../../support/cognito/cognito.service';
import { LoadingIndicator } from '../../../support/loading-indicator/loading-indicator.service';

/** The e-mailed code that confirms a new account, handed on exactly as typed. */
@Component({
  selector: 'app-verify',
  templateUrl: 'verify.component.html',
  styleUrls: ['../account.scss'],
  standalone: false,
})
export class VerifyComponent {
  constructor(
    public authService: CognitoService,
    public loadingIndicator: LoadingIndicator,
  ) {}

  verify(form: NgForm): void {
    if (this.authService.isCalling('verify')) {
      return;
    }
    const { code } = form.value as { code: string };
    void this.loadingIndicator.presentLoading();
    void this.authService.authenicateWithCode(code);
  }
}
