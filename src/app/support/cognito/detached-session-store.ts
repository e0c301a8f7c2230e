import type { ICognitoStorage } from 'amazon-cognito-identity-js';

/** A store of the identity client's that lives only as long as the object that holds it. */
export class DetachedSessionStore implements ICognitoStorage {
  private readonly items = new Map<string, string>();
  setItem(key: string, value: string): void {
    this.items.set(key, value);
  }
  getItem(key: string): string | null {
    return this.items.get(key) ?? null;
  }
  removeItem(key: string): void {
    this.items.delete(key);
  }
  clear(): void {
    this.items.clear();
  }
}
