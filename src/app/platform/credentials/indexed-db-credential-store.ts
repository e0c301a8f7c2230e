import { CredentialStore } from './credential-store.port';
import { MemoryCredentialStore } from './memory-credential-store';

/** Where the browser keeps the secrets: one database of the origin, apart from everything else. */
export const CREDENTIAL_DATABASE = 'cvgateway-credentials';
const KEYS = 'keys';
const SECRETS = 'secrets';
const KEY_NAME = 'secrets-key';
const IV_BYTES = 12;

/** One stored secret: AES-GCM ciphertext and its nonce; the name is bound in as additional data. */
interface SealedSecret {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

const encoder = new TextEncoder();
const decoder = new TextDecoder();

/** A request of the database as a promise. */
function done<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

function openDatabase(factory: IDBFactory): Promise<IDBDatabase> {
  const request = factory.open(CREDENTIAL_DATABASE, 1);
  request.onupgradeneeded = () => {
    request.result.createObjectStore(KEYS);
    request.result.createObjectStore(SECRETS);
  };
  return done(request);
}

/**
 * The browser's protected store: each secret is sealed with AES-GCM under one key that is
 * created once, cannot be exported (not even by this page), and is kept as a key object in
 * IndexedDB. Only ciphertext is written; nothing goes into local storage or any plain store.
 */
export class IndexedDbCredentialStore implements CredentialStore {
  private database?: Promise<IDBDatabase>;
  private key?: Promise<CryptoKey>;

  constructor(
    private readonly factory: IDBFactory = indexedDB,
    private readonly subtle: SubtleCrypto = crypto.subtle,
  ) {}

  async write(name: string, secret: string): Promise<void> {
    const key = await this.secretsKey();
    const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES));
    const data = await this.subtle.encrypt({ name: 'AES-GCM', iv, additionalData: encoder.encode(name) }, key, encoder.encode(secret));
    const sealed: SealedSecret = { iv, data };
    await this.put(SECRETS, name, sealed);
  }

  /** The secret, or null when none is stored or what is stored cannot be opened with the key. */
  async read(name: string): Promise<string | null> {
    const sealed = (await this.get(SECRETS, name)) as SealedSecret | undefined;
    if (!sealed) {
      return null;
    }
    const key = await this.secretsKey();
    try {
      const plain = await this.subtle.decrypt({ name: 'AES-GCM', iv: sealed.iv, additionalData: encoder.encode(name) }, key, sealed.data);
      return decoder.decode(plain);
    } catch {
      // Altered, or sealed under a key that is gone: no secret the user could have meant.
      return null;
    }
  }

  async clear(name: string): Promise<void> {
    const database = await this.opened();
    await done(database.transaction(SECRETS, 'readwrite').objectStore(SECRETS).delete(name));
  }

  private opened(): Promise<IDBDatabase> {
    this.database ??= openDatabase(this.factory).catch((error: unknown) => {
      this.database = undefined;
      throw error;
    });
    return this.database;
  }

  /** The key, made on first use. A page that made one at the same moment wins: its key is taken. */
  private secretsKey(): Promise<CryptoKey> {
    this.key ??= (async () => {
      const stored = (await this.get(KEYS, KEY_NAME)) as CryptoKey | undefined;
      if (stored) {
        return stored;
      }
      const made = await this.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
      const database = await this.opened();
      try {
        await done(database.transaction(KEYS, 'readwrite').objectStore(KEYS).add(made, KEY_NAME));
        return made;
      } catch (error) {
        const winner = (await this.get(KEYS, KEY_NAME)) as CryptoKey | undefined;
        if (!winner) {
          throw error;
        }
        return winner;
      }
    })().catch((error: unknown) => {
      this.key = undefined;
      throw error;
    });
    return this.key;
  }

  private async get(store: string, name: string): Promise<unknown> {
    const database = await this.opened();
    return done(database.transaction(store, 'readonly').objectStore(store).get(name));
  }

  private async put(store: string, name: string, value: unknown): Promise<void> {
    const database = await this.opened();
    await done(database.transaction(store, 'readwrite').objectStore(store).put(value, name));
  }
}

/** True where the browser offers both IndexedDB and the Web Crypto API (a secure context). */
export function hasProtectedBrowserStore(): boolean {
  return typeof indexedDB !== 'undefined' && typeof crypto !== 'undefined' && !!crypto.subtle;
}

/**
 * The browser's credential store: sealed in IndexedDB where the browser can, so passwords
 * survive a restart; in memory only where it cannot (no IndexedDB or no secure context).
 */
export function createBrowserCredentialStore(): CredentialStore {
  return hasProtectedBrowserStore() ? new IndexedDbCredentialStore() : new MemoryCredentialStore();
}
