import { Component, OnInit, ChangeDetectionStrategy } from '@angular/core';
import { FormControl, FormGroup, Validators } from '@angular/forms';

import { CognitoService } from '../../../support/cognito/cognito.service';
import { AccountFieldKind } from '../account-field/account-field.component';
import { failureShownOn, messageIdOf } from '../account-message';
import { passwordValidator } from './password.validator';

type SignUpControls = {
  email: FormControl<string | null>;
  password: FormControl<string | null>;
  passwordconfirm: FormControl<string | null>;
};

/** A field of the form and the hint that says what it still lacks. */
interface SignUpField {
  control: keyof SignUpControls;
  name: string;
  type: AccountFieldKind;
  inputmode: 'text' | 'email';
  autocomplete: string;
  placeholder: string;
  label: string;
  hint: string;
}

const FIELDS: readonly SignUpField[] = [
  {
    control: 'email',
    name: 'email',
    type: 'text',
    inputmode: 'email',
    // The address is the account's user name, under which a password manager keeps the new password.
    autocomplete: 'username',
    placeholder: 'name@example.com',
    label: 'ACCOUNT.E-mail',
    hint: 'ACCOUNT.Please enter a valid email',
  },
  {
    control: 'password',
    name: 'password',
    type: 'password',
    inputmode: 'text',
    autocomplete: 'new-password',
    placeholder: 'Password',
    label: 'ACCOUNT.Password',
    hint: 'ACCOUNT.Please enter a password',
  },
  {
    control: 'passwordconfirm',
    name: 'reenterPassword',
    type: 'password',
    inputmode: 'text',
    autocomplete: 'new-password',
    placeholder: 'Re-enter password',
    label: 'ACCOUNT.Re-enter password',
    hint: 'ACCOUNT.Please confirm your password',
  },
];

/** A new cloud account: checked on the phone, then registered through the account service. */
@Component({
  selector: 'app-sign-up',
  templateUrl: 'sign-up.component.html',
  styleUrls: ['../account.scss'],
  changeDetection: ChangeDetectionStrategy.Eager,
  standalone: false,
})
export class SignUpComponent implements OnInit {
  signupForm!: FormGroup<SignUpControls>;
  readonly passwordValidator = passwordValidator;
  protected readonly fields = FIELDS;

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

  /** The fields that keep Sign Up from being sent, in the form's order. */
  protected missingFields(): SignUpField[] {
    return FIELDS.filter((field) => this.signupForm.controls[field.control].invalid);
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
