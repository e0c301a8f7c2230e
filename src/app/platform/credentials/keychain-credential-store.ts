import type { SecureStoragePlugin } from '@aparajita/capacitor-secure-storage';

import { CredentialStore } from './credential-store.port';

/** The plug-in's string calls, the only ones this store makes. */
export type SecureStringStore = Pick<SecureStoragePlugin, 'getItem' | 'setItem' | 'removeItem'>;

/**
 * The phone's protected store: the Keychain on iOS, on Android values sealed under a key of the
 * Android Keystore. A failure names the entry only, never its secret nor the plug-in's words,
 * which may quote what was stored.
 */
export class KeychainCredentialStore implements CredentialStore {
  constructor(private readonly storage: SecureStringStore) {}

  async write(name: string, secret: string): Promise<void> {
    try {
      await this.storage.setItem(name, secret);
    } catch {
      throw new Error(`The secret "${name}" could not be stored`);
    }
  }

  async read(name: string): Promise<string | null> {
    try {
      return await this.storage.getItem(name);
    } catch {
      throw new Error(`The secret "${name}" could not be read`);
    }
  }

  async clear(name: string): Promise<void> {
    try {
      await this.storage.removeItem(name);
    } catch {
      throw new Error(`The secret "${name}" could not be removed`);
    }
  }
}
