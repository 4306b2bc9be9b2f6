import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import type { SecureStorage } from './secureStorage';

/**
 * Readable once the phone has been unlocked after it started: a push that wakes the app in the
 * background on a locked phone still finds the session.
 */
const ACCESS: SecureStore.SecureStoreOptions = {
  keychainAccessible: SecureStore.AFTER_FIRST_UNLOCK,
};

/** Set in the key-value storage at the first start of an installation. */
export const INSTALLATION_MARK = 'installationStarted';
/** The keychain's own list of the keys this app has written there. */
export const KEY_LIST = 'secureStorageKeys';

function parseKeys(text: string | null): string[] {
  try {
    const parsed: unknown = JSON.parse(text ?? '[]');
    return Array.isArray(parsed) ? parsed.filter((key) => typeof key === 'string') : [];
  } catch {
    return [];
  }
}

/**
 * A write in progress keeps the new value under a second key, the entry's key with this ending,
 * until the entry itself holds it. While that second key exists it holds the newest whole value:
 * a write refused or cut short at any step leaves either the previous value or the new one.
 */
export const NEXT_SUFFIX = '_next';

const nextOf = (key: string) => `${key}${NEXT_SUFFIX}`;

async function read(key: string): Promise<string | null> {
  const next = await SecureStore.getItemAsync(nextOf(key), ACCESS);
  return next ?? SecureStore.getItemAsync(key, ACCESS);
}

let written: Set<string> | null = null;
let started: Promise<void> | null = null;

/**
 * The iOS keychain outlives an uninstall while the key-value storage does not: at the first
 * start of an installation, whatever an earlier one left in the keychain is deleted, so that a
 * reinstalled app never starts with a session but without the identity stored beside it.
 */
function whenStarted(): Promise<void> {
  started ??= (async () => {
    let marked: string | null = 'unknown';
    try {
      marked = await AsyncStorage.getItem(INSTALLATION_MARK);
    } catch {
      // Unreadable: keep what the keychain holds rather than sign the member out.
    }
    const listed = parseKeys(await read(KEY_LIST).catch(() => null));
    if (marked === null) {
      await Promise.all(
        [...listed, KEY_LIST]
          .flatMap((key) => [key, nextOf(key)])
          .map((key) => SecureStore.deleteItemAsync(key, ACCESS).catch(() => undefined)),
      );
      written = new Set();
      await AsyncStorage.setItem(INSTALLATION_MARK, '1').catch(() => undefined);
    } else {
      written = new Set(listed);
    }
  })();
  return started;
}

/**
 * Puts a value in the entry itself: deleted first, so that it is added with this app's
 * accessibility (an update of an older entry would keep the older one's).
 */
async function replace(key: string, value: string): Promise<void> {
  await SecureStore.deleteItemAsync(key, ACCESS);
  await SecureStore.setItemAsync(key, value, ACCESS);
}

/**
 * Writes an entry so that its previous value survives any failure: the new value goes under
 * the second key, then into the entry, and the second key goes last. A second key left by a
 * write cut short is moved into the entry first, since it holds the newest value.
 */
async function write(key: string, value: string): Promise<void> {
  const next = nextOf(key);
  const left = await SecureStore.getItemAsync(next, ACCESS);
  if (left !== null) {
    await replace(key, left);
    await SecureStore.deleteItemAsync(next, ACCESS);
  }
  await SecureStore.setItemAsync(next, value, ACCESS);
  await replace(key, value);
  await SecureStore.deleteItemAsync(next, ACCESS);
}

/** The platform keychain / keystore. */
export const secureStorage: SecureStorage = {
  async getItem(key) {
    await whenStarted();
    return read(key);
  },
  async setItem(key, value) {
    await whenStarted();
    if (written && !written.has(key)) {
      written.add(key);
      // Bookkeeping for a later reinstall: failing it must not cost the entry itself.
      await write(KEY_LIST, JSON.stringify([...written])).catch(() => undefined);
    }
    await write(key, value);
  },
  async removeItem(key) {
    await whenStarted();
    // The second key first: while it is there it is what a read gives.
    await SecureStore.deleteItemAsync(nextOf(key), ACCESS);
    await SecureStore.deleteItemAsync(key, ACCESS);
  },
};
