/** The account forms; each message of the account service belongs to one of them. */
export type AccountForm = 'sign-in' | 'sign-up' | 'verify' | 'forgotten';

/**
 * A message of an account form: a failure, or a `notice` of success ("Code resent"). A text in
 * the pool's own words carries the language the pool writes in, which may not be the app's.
 */
export interface AccountMessage {
  text: string;
  notice: boolean;
  lang?: 'en';
  /** The app's own sentence, in the app's language, that goes before a `text` in the pool's words. */
  lead?: string;
  /** A failure of the session, not of what the form holds (a session ended, no network at start): no field is at fault. */
  ofSession?: true;
}

/**
 * The message of each form, which only that form shows: a call answered after the user went on
 * to another form leaves that form's message as it is.
 */
export class AccountFormMessages {
  private readonly byForm = new Map<AccountForm, AccountMessage>();

  set(form: AccountForm, message: AccountMessage): void {
    this.byForm.set(form, message);
  }

  /** Drops the message of `form`, or of every form. */
  clear(form?: AccountForm): void {
    if (form) {
      this.byForm.delete(form);
    } else {
      this.byForm.clear();
    }
  }

  of(form: AccountForm): AccountMessage | undefined {
    return this.byForm.get(form);
  }

  forms(): AccountForm[] {
    return [...this.byForm.keys()];
  }
}
