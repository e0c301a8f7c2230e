import type { CredentialStore } from '../../platform/credentials/credential-store.port';
import { GATEWAY_PASSWORD_CREDENTIAL } from '../sql/stored-secrets';

/** Name of the credential-store entry that holds the cloud account's password. */
export const ACCOUNT_PASSWORD_CREDENTIAL = 'cloudAccountPassword';

/**
 * Forgets the passwords kept for the settings of the database (the account's for the automatic
 * sign-in, the gateway's network password), each on its own: one that cannot be forgotten is
 * logged and the other is forgotten all the same.
 */
export async function forgetKeptPasswords(credentials: CredentialStore): Promise<void> {
  for (const credential of [ACCOUNT_PASSWORD_CREDENTIAL, GATEWAY_PASSWORD_CREDENTIAL]) {
    try {
      await credentials.clear(credential);
    } catch (error) {
      console.error('A kept password could not be forgotten', error);
    }
  }
}
