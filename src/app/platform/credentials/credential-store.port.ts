import { InjectionToken } from '@angular/core';

/** The platform's protected store for secrets (passwords); one secret per name. */
export interface CredentialStore {
  write(name: string, secret: string): Promise<void>;
  /** The secret, or null when none is stored under that name. */
  read(name: string): Promise<string | null>;
  clear(name: string): Promise<void>;
}

export const CREDENTIAL_STORE = new InjectionToken<CredentialStore>('CredentialStore');
