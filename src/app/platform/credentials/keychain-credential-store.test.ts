import { KeychainCredentialStore, SecureStringStore } from './keychain-credential-store';

/** The secure storage plug-in's string calls on a map, each noted; a call can be made to fail with the plug-in's text. */
class SecureStorageFake implements SecureStringStore {
  readonly items = new Map<string, string>();
  readonly calls: string[] = [];
  failing: string | undefined;

  async getItem(key: string): Promise<string | null> {
    this.enter(`getItem ${key}`);
    // A missing key comes back as null, which the store passes on unchanged.
    return this.items.get(key) ?? null;
  }

  async setItem(key: string, value: string): Promise<void> {
    this.enter(`setItem ${key}`);
    this.items.set(key, value);
  }

  async removeItem(key: string): Promise<void> {
    this.enter(`removeItem ${key}`);
    this.items.delete(key);
  }

  private enter(call: string): void {
    // Noted before the failure check, so a call that fails is recorded too.
    this.calls.push(call);
    if (this.failing !== undefined) {
      throw new Error(this.failing);
    }
  }
}

describe('KeychainCredentialStore', () => {
  it('writes, reads back, overwrites and clears one secret per name, null for none', async () => {
    const plugin = new SecureStorageFake();
    const store = new KeychainCredentialStore(plugin);
    expect(await store.read('gateway')).toBeNull();
    await store.write('gateway', 'pässwörd "1"');
    await store.write('account', 'other');
    await store.write('gateway', 'second');
    expect(await store.read('gateway')).toBe('second');
    await store.clear('gateway');
    expect(await store.read('gateway')).toBeNull();
    expect(await store.read('account')).toBe('other');
    // One plug-in call per store call, in the same order: overwriting does not read or remove
    // first.
    expect(plugin.calls).toEqual([
      'getItem gateway',
      'setItem gateway',
      'setItem account',
      'setItem gateway',
      'getItem gateway',
      'removeItem gateway',
      'getItem gateway',
      'getItem account',
    ]);
  });

  it.each([
    { call: 'write', run: (store: KeychainCredentialStore) => store.write('gateway', 'hunter2'), message: 'The secret "gateway" could not be stored' },
    { call: 'read', run: (store: KeychainCredentialStore) => store.read('gateway'), message: 'The secret "gateway" could not be read' },
    { call: 'clear', run: (store: KeychainCredentialStore) => store.clear('gateway'), message: 'The secret "gateway" could not be removed' },
  ])('fails a $call by naming the entry, never with the words of the plug-in', async ({ run, message }) => {
    const plugin = new SecureStorageFake();
    // The failure text quotes the secret, so passing it on in any form would be caught below.
    plugin.failing = 'Keychain error -25300 storing hunter2';
    // The rejection is turned into a value to inspect; had the call succeeded, there would be no
    // message to read and the test would fail.
    const failure = (await run(new KeychainCredentialStore(plugin)).catch((error: unknown) => error)) as Error;
    expect(failure.message).toBe(message);
    // JSON.stringify leaves out an Error's message and stack, which are not enumerable, so both
    // are added by hand.
    expect(JSON.stringify(failure) + failure.message + String(failure.stack)).not.toContain('hunter2');
  });
});
