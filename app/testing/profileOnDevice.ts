/**
 * A member's profile whose held treats the phone keeps: the keychain at its boundary and what
 * the service answers for the profile tab. Use the keychain from a hoisted mock:
 *
 *   jest.mock('expo-secure-store', () => require('../../testing/profileOnDevice').secureStore);
 *
 * Loads nothing of the app, so that the mock may be asked for before any module of it.
 */
import type { Received, Reply } from '../services/testServer';

/** What the keychain holds, by key. */
export const keychain = new Map<string, string>();

/** The keychain's limit per value, in bytes. */
const VALUE_LIMIT = 2048;

/** Stands in for expo-secure-store, refusing a value over the keychain's limit. */
export const secureStore = {
  getItemAsync: async (key: string) => keychain.get(key) ?? null,
  setItemAsync: async (key: string, value: string) => {
    if (new TextEncoder().encode(value).length > VALUE_LIMIT) {
      throw new Error(`value over ${VALUE_LIMIT} bytes`);
    }
    keychain.set(key, value);
  },
  deleteItemAsync: async (key: string) => {
    keychain.delete(key);
  },
};

export const catalogue = [
  { treatId: 7, name: 'Latte', url: 'http://pics/latte.png', price: 18 },
  { treatId: 9, name: 'Türk Kahvesi', url: 'http://pics/turk.png', price: 12 },
];
export const inventory = [
  { orderId: 'VX12-AB34', time: 1700000000, treatId: 7 },
  { orderId: 'QQ99-ZZ00', time: 1700000100, treatId: 9 },
];
export const profile = {
  id: 4,
  full_name: 'Elif Çağlayan',
  gender: 'female',
  about: '',
  photoList: [],
};

/** The service's answer for the profile tab's loads: catalogue, inventory and profile. */
export function answer(request: Received): Reply {
  if (request.path.endsWith('product/treats')) return { body: catalogue };
  if (request.path.endsWith('user/inventory')) return { body: inventory };
  if (request.path.endsWith('user/profile')) return { body: profile };
  return { body: [] };
}
