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
    const listed = parseKeys(await SecureStore.getItemAsync(KEY_LIST, ACCESS).catch(() => null));
    if (marked === null) {
      await Promise.all(
        [...listed, KEY_LIST].map((key) =>
          SecureStore.deleteItemAsync(key, ACCESS).catch(() => undefined),
        ),
      );
      written = new Set();
      await AsyncStorage.setItem(INSTALLATION_MARK, '1').catch(() => undefined);
    } else {
      written = new Set(listed);
    }
  })();
  return started;
}

/** Writes an entry with this app's accessibility, which an update of an older entry keeps. */
async function write(key: string, value: string): Promise<void> {
  await SecureStore.deleteItemAsync(key, ACCESS);
  await SecureStore.setItemAsync(key, value, ACCESS);
}

/** The platform keychain / keystore. */
export const secureStorage: SecureStorage = {
  async getItem(key) {
    await whenStarted();
    return SecureStore.getItemAsync(key, ACCESS);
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
    await SecureStore.deleteItemAsync(key, ACCESS);
  },
};
