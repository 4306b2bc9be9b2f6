import type { SecureStorage } from './secureStorage';

/**
 * The browser has no keychain: values are encrypted with AES-GCM under a
 * non-extractable WebCrypto key, and key and ciphertexts live in IndexedDB, so
 * no credential is ever in web storage in the clear. Without WebCrypto (a page
 * served over plain HTTP from another host) or IndexedDB, values are kept in
 * memory for the page's life and never fall back to clear storage.
 */

const DB_NAME = 'velto-secure';
const KEYS = 'keys';
const VALUES = 'values';
const MASTER_KEY = 'master';

interface Sealed {
  iv: Uint8Array;
  data: ArrayBuffer;
}

function hasWebCrypto(): boolean {
  return typeof crypto !== 'undefined' && !!crypto.subtle && typeof indexedDB !== 'undefined';
}

function requestResult<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

let dbPromise: Promise<IDBDatabase> | null = null;
function openDb(): Promise<IDBDatabase> {
  if (!dbPromise) {
    const request = indexedDB.open(DB_NAME, 1);
    request.onupgradeneeded = () => {
      request.result.createObjectStore(KEYS);
      request.result.createObjectStore(VALUES);
    };
    dbPromise = requestResult(request);
  }
  return dbPromise;
}

async function withStore<T>(
  name: string,
  mode: IDBTransactionMode,
  run: (store: IDBObjectStore) => IDBRequest<T>,
): Promise<T> {
  const db = await openDb();
  return requestResult(run(db.transaction(name, mode).objectStore(name)));
}

let keyPromise: Promise<CryptoKey> | null = null;
function masterKey(): Promise<CryptoKey> {
  if (!keyPromise) {
    keyPromise = (async () => {
      const stored = await withStore<CryptoKey | undefined>(KEYS, 'readonly', (s) =>
        s.get(MASTER_KEY),
      );
      if (stored) return stored;
      const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
        'encrypt',
        'decrypt',
      ]);
      await withStore(KEYS, 'readwrite', (s) => s.put(key, MASTER_KEY));
      return key;
    })();
    keyPromise.catch(() => {
      keyPromise = null;
    });
  }
  return keyPromise;
}

const memory = new Map<string, string>();

const encrypted: SecureStorage = {
  async getItem(key) {
    const sealed = await withStore<Sealed | undefined>(VALUES, 'readonly', (s) => s.get(key));
    if (!sealed) return null;
    const plain = await crypto.subtle.decrypt(
      { name: 'AES-GCM', iv: sealed.iv as BufferSource },
      await masterKey(),
      sealed.data,
    );
    return new TextDecoder().decode(plain);
  },
  async setItem(key, value) {
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv },
      await masterKey(),
      new TextEncoder().encode(value),
    );
    await withStore(VALUES, 'readwrite', (s) => s.put({ iv, data } satisfies Sealed, key));
  },
  async removeItem(key) {
    await withStore(VALUES, 'readwrite', (s) => s.delete(key));
  },
};

const inMemory: SecureStorage = {
  getItem: async (key) => memory.get(key) ?? null,
  setItem: async (key, value) => {
    memory.set(key, value);
  },
  removeItem: async (key) => {
    memory.delete(key);
  },
};

export const secureStorage: SecureStorage = hasWebCrypto() ? encrypted : inMemory;
