import { CommonModule } from '@angular/common';
import { CUSTOM_ELEMENTS_SCHEMA } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideTranslateService, TranslateModule } from '@ngx-translate/core';

import { CognitoService } from '../support/cognito/cognito.service';
import { GlobalController } from '../support/global-controller/global-controller.service';
import { AccountForm, TabAccountPage } from './tab-account.page';

interface Flags {
  signedIn?: boolean;
  needsVerification?: boolean;
  verified?: boolean;
}

function render(which: AccountForm, flags: Flags, error = ''): HTMLElement {
  const authService = {
    user: { email: 'ana@example.com' },
    needsVerification: flags.needsVerification ?? false,
    verified: flags.verified ?? false,
    forgotPasswordStageOne: false,
    forgotPasswordStageTwo: false,
    showError: error !== '',
    getErrorMessage: () => error,
  };
  const globalController = { getUserSignedIn: () => flags.signedIn ?? false };
  TestBed.configureTestingModule({
    imports: [CommonModule, TranslateModule],
    declarations: [TabAccountPage],
    providers: [provideTranslateService(), { provide: CognitoService, useValue: authService }, { provide: GlobalController, useValue: globalController }],
    schemas: [CUSTOM_ELEMENTS_SCHEMA],
  });
  const fixture = TestBed.createComponent(TabAccountPage);
  fixture.componentInstance.which = which;
  fixture.detectChanges();
  return fixture.nativeElement as HTMLElement;
}

const shown = (page: HTMLElement) => [...page.querySelectorAll('[data-test$="-block"], [data-test="signed-in-card"]')].map((element) => element.getAttribute('data-test'));

describe('TabAccountPage shows', () => {
  it.each<{ which: AccountForm; flags: Flags; blocks: string[] }>([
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

  it.each([false, true])('the message as plain text, signed in: %s', (signedIn) => {
    const page = render('sign-in', { signedIn }, '<b>Refused</b>');
    const line = page.querySelector('[data-test="account-error"]')!;

    expect(line.textContent?.trim()).toBe('<b>Refused</b>');
    expect(line.querySelector('b')).toBeNull();
  });
});
