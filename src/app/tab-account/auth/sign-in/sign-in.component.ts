import { Component } from '@angular/core';
import { NgForm } from '@angular/forms';

import { CognitoService } from '../../../support/cognito/cognito.service';
import { LoadingIndicator } from '../../../support/loading-indicator/loading-indicator.service';

/** E-mail address and password of the cloud account, handed to the account service as typed. */
@Component({
  selector: 'app-sign-in',
  templateUrl: 'sign-in.component.html',
  styleUrls: ['../account.scss'],
  standalone: false,
})
export class SignInComponent {
  constructor(
    public authService: CognitoService,
    public loadingIndicator: LoadingIndicator,
  ) {}

  login(form: NgForm): void {
    if (this.authService.isCalling('sign-in')) {
      return;
    }
    const { email, password } = form.value as { email: string; password: string };
    this.authService.user.email = email;
    this.authService.user.password = password;
    void this.loadingIndicator.presentLoading();
    this.authService.signIn('');
  }
}
