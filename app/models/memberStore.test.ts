/*
 * Runs the member store against the key-value storage and an in-memory keychain, with the session
 * stores deciding who is signed in. Each test starts from emptied storages with member 12 signed
 * in, then switches or drops the member or clears the store, and reads back what is left. Some
 * also compare the raw contents of both storages, since a value that reads as null may still be
 * stored.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { KEY_LIST } from '../platform/secureStorageImpl.native';
import { account, globals } from './index';
import { memberStore } from './memberStore';

// The phone keychain at its boundary; a write can be held back to finish when a test says.
const mockKeychain = new Map<string, string>();
let mockHoldWrites: Promise<void> | null = null;
// Jest lifts this call above the imports and lets its factory use outer variables only when their
// names begin with "mock".
jest.mock('expo-secure-store', () => ({
  getItemAsync: async (key: string) => mockKeychain.get(key) ?? null,
  setItemAsync: async (key: string, value: string) => {
    if (mockHoldWrites) await mockHoldWrites;
    mockKeychain.set(key, value);
  },
  deleteItemAsync: async (key: string) => {
    mockKeychain.delete(key);
  },
}));

function signIn(memberId: string) {
  account.setUserId(memberId);
  globals.setToken(`token-of-${memberId}`);
}

/** What the session stores and the keychain keep for themselves, left to their own tests. */
const NOT_THE_STORES = [KEY_LIST, 'token', 'userId'];

/** Everything else stored, in both storages. */
async function everything(): Promise<Record<string, string | null>> {
  const keys = await AsyncStorage.getAllKeys();
  const plain = Object.fromEntries(await AsyncStorage.multiGet(keys));
  const secret = Object.fromEntries(mockKeychain);
  return Object.fromEntries(
    Object.entries({ ...plain, ...secret }).filter(([key]) => !NOT_THE_STORES.includes(key)),
  );
}

// The store is cleared first because clear() waits for its own writes under way, which could
// otherwise land after the wipes. Signing in comes last.
beforeEach(async () => {
  mockHoldWrites = null;
  await memberStore.clear();
  await AsyncStorage.clear();
  mockKeychain.clear();
  signIn('12');
});

describe('the member store', () => {
  it('keeps values per member: the next member reads none of the last one', async () => {
    await memberStore.set('savedPreferences', 'of 12');
    await memberStore.setSecret('heldTreats', 'VOUCHER-12');
    // Nothing is cleared here, so the values of 12 stay stored; 34 gets null because its lookup is
    // for member.34.savedPreferences.
    signIn('34');
    expect(await memberStore.get('savedPreferences')).toBeNull();
    expect(await memberStore.getSecret('heldTreats')).toBeNull();
    await memberStore.set('savedPreferences', 'of 34');
    signIn('12');
    expect(await memberStore.get('savedPreferences')).toBe('of 12');
    expect(await memberStore.getSecret('heldTreats')).toBe('VOUCHER-12');
    // Secrets only in the keychain, never in the key-value storage.
    expect(
      JSON.stringify(await AsyncStorage.multiGet(await AsyncStorage.getAllKeys())),
    ).not.toContain('VOUCHER-12');
  });

  it.each([
    ['no token', () => globals.setToken('')],
    ['no member id', () => account.setUserId('')],
    ['a member id that is no id', () => account.setUserId('../token')],
  ])('with %s nothing is read or written', async (_label, signOut) => {
    await memberStore.set('savedPreferences', 'kept');
    signOut();
    await memberStore.set('savedPreferences', 'written while signed out');
    await memberStore.setSecret('heldTreats', 'VOUCHER');
    expect(await memberStore.get('savedPreferences')).toBeNull();
    expect(await memberStore.member()).toBeNull();
    signIn('12');
    expect(await memberStore.get('savedPreferences')).toBe('kept');
    // The refused secret leaves no _secretKeys list behind either, as member() gives null before
    // anything is noted.
    expect(Object.keys(await everything())).toEqual(['member.12.savedPreferences']);
  });

  it('refuses keys that could reach another member or its own bookkeeping', async () => {
    await expect(memberStore.set('a/b', 'x')).rejects.toThrow('Unusable');
    // This name fits the allowed characters and is refused for its leading underscore alone. The
    // check sits in the handle, so it runs only while a member is signed in.
    await expect(memberStore.set('_secretKeys', '[]')).rejects.toThrow('Unusable');
  });

  it("clearing removes every member's values and nothing else", async () => {
    await AsyncStorage.setItem('length', '5');
    for (const member of ['12', '34']) {
      signIn(member);
      await memberStore.set('savedPreferences', `of ${member}`);
      await memberStore.setSecret('heldTreats', `VOUCHER-${member}`);
      // With a second secret each member's list holds two full keys, such as member.12.heldTreats
      // and member.12.heldTreats.a.0, and clearing must remove both.
      await memberStore.setSecret('heldTreats.a.0', `PART-${member}`);
    }
    mockKeychain.set('card_number', '************4242');
    await memberStore.clear();
    expect(await everything()).toEqual({ length: '5', card_number: '************4242' });
  });

  it('a handle taken before log-out reads and writes nothing after it, even a write under way', async () => {
    const member = await memberStore.member();
    await member!.plain.setItem('savedPreferences', 'before');
    let release!: () => void;
    mockHoldWrites = new Promise((resolve) => (release = resolve));
    const underWay = member!.secret.setItem('heldTreats', 'VOUCHER-LATE');
    // The write counts as under way from the moment setItem was called, so clear() waits for it.
    // Awaiting clear() before release() could wait for ever on the held write.
    const cleared = memberStore.clear();
    release();
    await Promise.all([underWay, cleared]);
    expect(member!.isActive()).toBe(false);
    expect(await member!.plain.getItem('savedPreferences')).toBeNull();
    await member!.secret.setItem('heldTreats', 'VOUCHER-AFTER');
    // The same member signing in again starts a session with nothing of the last one.
    expect(await memberStore.getSecret('heldTreats')).toBeNull();
    // The late voucher passed its session check before the log-out and was still written; clearing
    // found it because its key is listed before the secret is stored.
    expect(await everything()).toEqual({});
  });
});
