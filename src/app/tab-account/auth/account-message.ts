import { AccountForm, CognitoService } from '../../support/cognito/cognito.service';

/** The id of the account page's message line of `form`. */
export function messageLineId(form: AccountForm): string {
  return `account-message-${form}`;
}

/** The id of `form`'s message line while the account service holds a message of that form; else null. */
export function messageIdOf(account: CognitoService, form: AccountForm): string | null {
  return account.messageOf(form) ? messageLineId(form) : null;
}

/**
 * Whether `form`'s fields are to be marked invalid: the service holds a failure of what that form
 * was sent with. A failure of the session (ended, or no network for the automatic sign-in) still
 * describes the fields, but none of them is at fault.
 */
export function failureShownOn(account: CognitoService, form: AccountForm): boolean {
  const message = account.messageOf(form);
  return message !== undefined && !message.notice && message.ofSession !== true;
}
