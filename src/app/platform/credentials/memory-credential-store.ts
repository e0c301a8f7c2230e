import { Injectable } from '@angular/core';

import { CredentialStore } from './credential-store.port';

/**
 * The form of a browser without a protected store (no IndexedDB or no secure context): secrets
 * live in memory for the life of the page and are never written to local storage or disk.
 */
@Injectable()
export class MemoryCredentialStore implements CredentialStore {
  private readonly secrets = new Map<string, string>();

  async write(name: string, secret: string): Promise<void> {
    this.secrets.set(name, secret);
  }

  async read(name: string): Promise<string | null> {
    return this.secrets.get(name) ?? null;
  }

  async clear(name: string): Promise<void> {
    this.secrets.delete(name);
  }
}
