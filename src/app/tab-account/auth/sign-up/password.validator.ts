import { AbstractControl, ValidationErrors, Validators } from '@angular/forms';

/**
 * Group check of the sign-up form: `mismatch` while the password and its confirmation differ in
 * any way. It sits on the confirmation in place of that control's own errors, and goes again once
 * the two agree, so that correcting either field re-enables the form.
 */
export function passwordValidator(group: AbstractControl): ValidationErrors | null {
  const password = group.get('password');
  const confirmation = group.get('passwordconfirm');
  if (!password || !confirmation) {
    return null;
  }
  if (password.value !== confirmation.value) {
    confirmation.setErrors({ mismatch: true });
    return { mismatch: true };
  }
  if (confirmation.hasError('mismatch')) {
    confirmation.setErrors(Validators.required(confirmation));
  }
  return null;
}
