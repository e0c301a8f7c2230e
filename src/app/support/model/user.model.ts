/** The account form data as the user typed it; the password lives only in memory. */
export class User {
  declare email: string;
  declare password: string;
  /** Set by the account service when the user pool reports a current user. */
  signedIn = false;
}
