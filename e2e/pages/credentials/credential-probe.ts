// Browser side of the credential store check: the app's own browser credential store, and a
// search of every store of the page's origin for a plain copy of a secret.
// The browser test bundles this file and serves it as credential-probe.js.
import { CREDENTIAL_DATABASE, createBrowserCredentialStore } from '../../../src/app/platform/credentials/indexed-db-credential-store';

export interface CredentialProbe {
  kind: string;
  write(name: string, secret: string): Promise<void>;
  read(name: string): Promise<string | null>;
  clear(name: string): Promise<void>;
  /** Where the text appears in the clear: local and session storage, cookies, caches, every IndexedDB record. */
  plainCopies(text: string): Promise<string[]>;
  /** What the stored key allows: whether it can be exported, and what an export attempt gives. */
  keyReport(): Promise<{ type: string; algorithm: string; extractable: boolean; exported: string }>;
  /** Flips one byte of a stored ciphertext, as an attacker with the disk might. */
  tamper(name: string): Promise<void>;
}

const store = createBrowserCredentialStore();

function request<T>(call: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    call.onsuccess = () => resolve(call.result);
    call.onerror = () => reject(call.error);
  });
}

function openExisting(name: string): Promise<IDBDatabase> {
  return request(indexedDB.open(name));
}

/** Every text a stored value holds: strings, and bytes read as UTF-8. */
function textsOf(value: unknown, found: string[] = []): string[] {
  if (typeof value === 'string') {
    found.push(value);
  } else if (value instanceof ArrayBuffer || ArrayBuffer.isView(value)) {
    const bytes = value instanceof ArrayBuffer ? new Uint8Array(value) : new Uint8Array(value.buffer, value.byteOffset, value.byteLength);
    found.push(new TextDecoder().decode(bytes));
  } else if (value && typeof value === 'object' && !(value instanceof CryptoKey)) {
    for (const entry of Object.values(value)) {
      textsOf(entry, found);
    }
  }
  return found;
}

async function plainCopies(text: string): Promise<string[]> {
  const places: string[] = [];
  for (const [label, storage] of [
    ['localStorage', localStorage],
    ['sessionStorage', sessionStorage],
  ] as const) {
    for (let i = 0; i < storage.length; i++) {
      const key = storage.key(i) ?? '';
      if (`${key}=${storage.getItem(key)}`.includes(text)) {
        places.push(`${label}:${key}`);
      }
    }
  }
  if (document.cookie.includes(text)) {
    places.push('cookie');
  }
  for (const cacheName of await caches.keys()) {
    const cache = await caches.open(cacheName);
    for (const entry of await cache.keys()) {
      const body = await (await cache.match(entry))?.text();
      if (body?.includes(text) || entry.url.includes(text)) {
        places.push(`cache:${cacheName}`);
      }
    }
  }
  for (const { name } of await indexedDB.databases()) {
    if (!name) {
      continue;
    }
    const database = await openExisting(name);
    for (const storeName of Array.from(database.objectStoreNames)) {
      const objects = database.transaction(storeName, 'readonly').objectStore(storeName);
      const [keys, values] = await Promise.all([request(objects.getAllKeys()), request(objects.getAll())]);
      if (textsOf([keys, values]).some((entry) => entry.includes(text))) {
        places.push(`indexedDB:${name}/${storeName}`);
      }
    }
    database.close();
  }
  return places;
}

async function storedRecord(storeName: string, key: string): Promise<{ database: IDBDatabase; value: unknown }> {
  const database = await openExisting(CREDENTIAL_DATABASE);
  const value = await request(database.transaction(storeName, 'readonly').objectStore(storeName).get(key));
  return { database, value };
}

async function keyReport(): Promise<{ type: string; algorithm: string; extractable: boolean; exported: string }> {
  const { database, value } = await storedRecord('keys', 'secrets-key');
  database.close();
  const key = value as CryptoKey;
  const exported = await crypto.subtle.exportKey('raw', key).then(
    () => 'exported',
    (error: unknown) => (error as Error).name,
  );
  return { type: Object.prototype.toString.call(key), algorithm: key.algorithm.name, extractable: key.extractable, exported };
}

async function tamper(name: string): Promise<void> {
  const { database, value } = await storedRecord('secrets', name);
  const sealed = value as { iv: Uint8Array; data: ArrayBuffer };
  const bytes = new Uint8Array(sealed.data.slice(0));
  bytes[0] ^= 0xff;
  await request(database.transaction('secrets', 'readwrite').objectStore('secrets').put({ ...sealed, data: bytes.buffer }, name));
  database.close();
}

const probe: CredentialProbe = {
  kind: store.constructor.name,
  write: (name, secret) => store.write(name, secret),
  read: (name) => store.read(name),
  clear: (name) => store.clear(name),
  plainCopies,
  keyReport,
  tamper,
};
(window as unknown as { credentialProbe: CredentialProbe }).credentialProbe = probe;
