/*
 * Checks which credential store the factory picks, by swapping the browser globals it looks at for
 * each case and restoring them afterwards.
 */
import { createBrowserCredentialStore, IndexedDbCredentialStore } from './indexed-db-credential-store';
import { MemoryCredentialStore } from './memory-credential-store';

describe('createBrowserCredentialStore', () => {
  afterEach(() => vi.unstubAllGlobals());

  it.each([
    ['no IndexedDB', { indexedDB: undefined, crypto: globalThis.crypto }, MemoryCredentialStore],
    ['no Web Crypto (an insecure context)', { indexedDB: {}, crypto: { getRandomValues: () => undefined } }, MemoryCredentialStore],
    ['both', { indexedDB: {}, crypto: globalThis.crypto }, IndexedDbCredentialStore],
  ])('chooses the store of a browser with %s', (_case, globals, kind) => {
    // Stubbed before the call, because the globals are looked up when the factory runs; an empty
    // indexedDB object suffices, as constructing the store opens nothing.
    for (const [name, value] of Object.entries(globals)) {
      vi.stubGlobal(name, value);
    }
    expect(createBrowserCredentialStore()).toBeInstanceOf(kind);
  });
});
