/** Name of the credential-store entry that holds the cloud account's password. */
export const ACCOUNT_PASSWORD_CREDENTIAL = 'cloudAccountPassword';
