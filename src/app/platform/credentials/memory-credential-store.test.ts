/*
 * Checks that the in-memory store keeps a secret until it is cleared, and that writing one leaves
 * no trace in the browser's storage.
 */
import { MemoryCredentialStore } from './memory-credential-store';

describe('MemoryCredentialStore', () => {
  beforeEach(() => localStorage.clear());

  it('writes, reads and empties a secret', async () => {
    const store = new MemoryCredentialStore();
    expect(await store.read('awspassword')).toBeNull();
    await store.write('awspassword', 'Secret#1');
    expect(await store.read('awspassword')).toBe('Secret#1');
    await store.clear('awspassword');
    expect(await store.read('awspassword')).toBeNull();
  });

  it('never puts a secret into browser storage', async () => {
    const store = new MemoryCredentialStore();
    await store.write('wifi', 'Hunter2!');
    // Joins each key and value of both storages into one text, so a secret would be found under
    // whatever name it was put.
    const everything = [localStorage, sessionStorage]
      .flatMap((storage) => Object.keys(storage).map((key) => `${key}=${storage.getItem(key)}`))
      .join('\n');
    expect(everything).not.toContain('Hunter2!');
  });
});
