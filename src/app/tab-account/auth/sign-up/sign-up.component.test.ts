/*
 * Checks the sign-up form's validation without drawing it. Each case starts from a fresh form,
 * sets its entries field by field, and compares the validity and the confirmation's errors at the
 * end. Every value set runs the group check again, so the states in between count too.
 */
import { CognitoService } from '../../../support/cognito/cognito.service';
import { SignUpComponent } from './sign-up.component';

type Entry = Partial<Record<'email' | 'password' | 'passwordconfirm', string>>;

function form(): SignUpComponent['signupForm'] {
  // An empty object will do for the service, since ngOnInit only builds the form. The hook must be
  // called by hand here, and signupForm is undefined before it.
  const component = new SignUpComponent({} as CognitoService);
  component.ngOnInit();
  return component.signupForm;
}

/** Types each entry in turn, field by field, as a user would. */
function typed(entries: Entry[]): SignUpComponent['signupForm'] {
  const group = form();
  for (const entry of entries) {
    for (const [name, value] of Object.entries(entry)) {
      group.controls[name as keyof Entry].setValue(value);
    }
  }
  return group;
}

const EMAIL = 'ana@example.com';

describe('the sign-up form checks', () => {
  // Order matters in the emptying case: the password set to '' still differs from 'Pass-x' and
  // gives mismatch; the confirmation set to '' then fails its own required check, and the group
  // check finds '' equal to '' and leaves that error in place.
  it.each([
    { name: 'a new form', entries: [], valid: false, confirmErrors: { required: true } },
    { name: 'equal passwords', entries: [{ email: EMAIL, password: 'Pass-1', passwordconfirm: 'Pass-1' }], valid: true, confirmErrors: null },
    { name: 'passwords differing in case', entries: [{ email: EMAIL, password: 'Pass-1', passwordconfirm: 'pass-1' }], valid: false, confirmErrors: { mismatch: true } },
    { name: 'a trailing blank', entries: [{ email: EMAIL, password: 'Pass-1', passwordconfirm: 'Pass-1 ' }], valid: false, confirmErrors: { mismatch: true } },
    { name: 'a password with the confirmation still empty', entries: [{ email: EMAIL, password: 'Pass-1' }], valid: false, confirmErrors: { mismatch: true } },
    {
      name: 'the password changed after an equal confirmation',
      entries: [{ email: EMAIL, password: 'Pass-1', passwordconfirm: 'Pass-1' }, { password: 'Pass-2' }],
      valid: false,
      confirmErrors: { mismatch: true },
    },
    {
      name: 'a mismatch mended in the password field',
      entries: [{ email: EMAIL, password: 'Pass-x', passwordconfirm: 'Pass-1' }, { password: 'Pass-1' }],
      valid: true,
      confirmErrors: null,
    },
    {
      name: 'a mismatch mended in the confirmation',
      entries: [{ email: EMAIL, password: 'Pass-1', passwordconfirm: 'Pass-x' }, { passwordconfirm: 'Pass-1' }],
      valid: true,
      confirmErrors: null,
    },
    {
      name: 'both passwords emptied again after a mismatch',
      entries: [{ email: EMAIL, password: 'Pass-1', passwordconfirm: 'Pass-x' }, { password: '', passwordconfirm: '' }],
      valid: false,
      confirmErrors: { required: true },
    },
    { name: 'an address without an at sign', entries: [{ email: 'ana.example.com', password: 'Pass-1', passwordconfirm: 'Pass-1' }], valid: false, confirmErrors: null },
  ])('$name', ({ entries, valid, confirmErrors }) => {
    const group = typed(entries);

    expect(group.valid).toBe(valid);
    // Compared apart from the group's validity, because the two can differ: a malformed address
    // makes the group invalid while the confirmation has no errors.
    expect(group.controls.passwordconfirm.errors).toEqual(confirmErrors);
  });
});
