/*
 * Draws the account page against stubbed services and checks which blocks appear, and where a
 * message stands. The render helper turns a choice, some flags and at most one message into the
 * page's element, which the tests then search by data-test attributes. The child forms are not
 * declared, so they stay inert elements and only the page's own template is tested. Call render
 * once per test, as the test module cannot be configured again after a component was created.
 */
import { CommonModule } from '@angular/common';
import { CUSTOM_ELEMENTS_SCHEMA } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideTranslateService, TranslateModule } from '@ngx-translate/core';

import { CognitoService } from '../support/cognito/cognito.service';
import { GlobalController } from '../support/global-controller/global-controller.service';
import { AccountForm } from '../support/cognito/cognito.service';
import { AccountChoice, TabAccountPage } from './tab-account.page';

interface Flags {
  signedIn?: boolean;
  needsVerification?: boolean;
  verified?: boolean;
}

/**
 * An empty error means that no form has a message; otherwise only messageForm has one.
 */
function render(which: AccountChoice, flags: Flags, error = '', messageForm: AccountForm = 'sign-in'): HTMLElement {
  const authService = {
    user: { email: 'ana@example.com' },
    needsVerification: flags.needsVerification ?? false,
    verified: flags.verified ?? false,
    forgotPasswordStageOne: false,
    forgotPasswordStageTwo: false,
    // With notice false the message counts as a failure, which the last test expects to find in a
    // line with the role alert.
    messageOf: (form: AccountForm) => (error !== '' && form === messageForm ? { text: error, notice: false } : undefined),
    formsWithMessage: () => (error !== '' ? [messageForm] : []),
  };
  const globalController = { getUserSignedIn: () => flags.signedIn ?? false };
  TestBed.configureTestingModule({
    imports: [CommonModule, TranslateModule],
    declarations: [TabAccountPage],
    providers: [provideTranslateService(), { provide: CognitoService, useValue: authService }, { provide: GlobalController, useValue: globalController }],
    schemas: [CUSTOM_ELEMENTS_SCHEMA],
  });
  const fixture = TestBed.createComponent(TabAccountPage);
  // Set before the first change detection, so the first drawing already follows it. The Ionic hook
  // ionViewWillEnter, which would overwrite the choice, does not run here.
  fixture.componentInstance.which = which;
  fixture.detectChanges();
  return fixture.nativeElement as HTMLElement;
}

/**
 * The query returns elements in document order, so the expected lists fix the order of the blocks
 * as well as their presence.
 */
const shown = (page: HTMLElement) => [...page.querySelectorAll('[data-test$="-block"], [data-test="signed-in-card"]')].map((element) => element.getAttribute('data-test'));

describe('TabAccountPage shows', () => {
  // The flags can override the choice: 'sign-up' with verified set fails showsSignUp but passes
  // showsSignIn, leaving only the sign-in block, while 'forgotten' with verified set shows both
  // blocks.
  it.each<{ which: AccountChoice; flags: Flags; blocks: string[] }>([
    { which: 'sign-in', flags: {}, blocks: ['sign-in-block'] },
    { which: 'sign-in', flags: { needsVerification: true }, blocks: ['sign-in-block', 'verify-block'] },
    { which: 'sign-up', flags: {}, blocks: ['sign-up-block'] },
    { which: 'sign-up', flags: { needsVerification: true }, blocks: ['verify-block'] },
    { which: 'sign-up', flags: { verified: true }, blocks: ['sign-in-block'] },
    { which: 'forgotten', flags: {}, blocks: ['forgotten-block'] },
    { which: 'forgotten', flags: { verified: true }, blocks: ['sign-in-block', 'forgotten-block'] },
    { which: 'verify', flags: {}, blocks: [] },
    { which: 'verify', flags: { needsVerification: true }, blocks: ['verify-block'] },
    { which: 'signed-in', flags: {}, blocks: [] },
    { which: 'signed-in', flags: { verified: true }, blocks: ['sign-in-block'] },
    { which: 'sign-in', flags: { signedIn: true, needsVerification: true, verified: true }, blocks: ['signed-in-card'] },
  ])('for "$which" with $flags: $blocks', ({ which, flags, blocks }) => {
    expect(shown(render(which, flags))).toEqual(blocks);
  });

  it('the message as plain text', () => {
    const page = render('sign-in', {}, '<b>Refused</b>');
    const line = page.querySelector('[data-test="account-error"]')!;

    expect(line.textContent?.trim()).toBe('<b>Refused</b>');
    // Had the text been parsed as HTML, a b element would exist here and the tags would be missing
    // from the text above.
    expect(line.querySelector('b')).toBeNull();
  });

  it.each<{ which: AccountChoice; flags: Flags; form: AccountForm; under: string | null }>([
    { which: 'sign-in', flags: { needsVerification: true }, form: 'sign-in', under: 'sign-in-block' },
    { which: 'sign-in', flags: { needsVerification: true }, form: 'verify', under: 'verify-block' },
    { which: 'forgotten', flags: {}, form: 'sign-in', under: null },
    { which: 'forgotten', flags: { verified: true }, form: 'forgotten', under: 'forgotten-block' },
    { which: 'sign-up', flags: {}, form: 'sign-in', under: null },
    { which: 'sign-in', flags: { signedIn: true }, form: 'sign-in', under: null },
  ])('a message of $form only under its own form, for "$which" with $flags', ({ which, flags, form, under }) => {
    const page = render(which, flags, 'Refused', form);
    const lines = [...page.querySelectorAll('[data-test="account-error"]')];

    // Comparing whole lists also catches a second copy of the message under another block; a null
    // under expects no line at all.
    expect(lines.map((line) => line.closest('section')?.getAttribute('data-test'))).toEqual(under ? [under] : []);
    expect(lines.map((line) => [line.id, line.getAttribute('role')])).toEqual(under ? [[`account-message-${form}`, 'alert']] : []);
  });
});
