import { Component, OnInit } from '@angular/core';
import { FormControl, FormGroup, Validators } from '@angular/forms';

import { CognitoService } from '../../../support/cognito/cognito.service';
import { failureShownOn, messageIdOf } from '../account-message';
import { passwordValidator } from './password.validator';

type SignUpControls = {
  email: FormControl<string | null>;
  password: FormControl<string | null>;
  passwordconfirm: FormControl<string | null>;
};

/** A new cloud account: checked on the phone, then registered through the account service. */
@Component({
  selector: 'app-sign-up',
  templateUrl: 'sign-up.component.html',
  styleUrls: ['../account.scss'],
  standalone: false,
})
export class SignUpComponent implements OnInit {
  signupForm!: FormGroup<SignUpControls>;
  readonly passwordValidator = passwordValidator;

  constructor(public authService: CognitoService) {}

  ngOnInit(): void {
    this.signupForm = new FormGroup<SignUpControls>(
      {
        email: new FormControl<string | null>(null, [Validators.required, Validators.email]),
        password: new FormControl<string | null>(null, Validators.required),
        passwordconfirm: new FormControl<string | null>(null, Validators.required),
      },
      { validators: passwordValidator },
    );
  }

  onSubmit(): void {
    // A form sent again while its call is under way sends nothing; the user sees that it goes on.
    if (this.authService.showsCallUnderWay('sign-up')) {
      return;
    }
    const { email, password } = this.signupForm.getRawValue();
    this.authService.user.email = email ?? '';
    this.authService.user.password = password ?? '';
    this.authService.signUp('');
  }

  protected hintShown(name: keyof SignUpControls): boolean {
    const control = this.signupForm.controls[name];
    return control.invalid && control.touched;
  }

  protected hintId(name: keyof SignUpControls): string {
    return `sign-up-hint-${name}`;
  }

  /** The lines that describe a field: its hint while shown, and the page's message of this form. */
  protected descriptionOf(name: keyof SignUpControls): string {
    return [this.hintShown(name) ? this.hintId(name) : '', messageIdOf(this.authService, 'sign-up') ?? ''].join(' ').trim();
  }

  protected invalidShown(name: keyof SignUpControls): boolean {
    return this.hintShown(name) || failureShownOn(this.authService, 'sign-up');
  }
}
