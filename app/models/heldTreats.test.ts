/*
 * Saves, loads and clears the held-treats copy against an in-memory replacement of
 * expo-secure-store that enforces key and size rules and can refuse writes. The tests plant or
 * inspect raw entries in that map to check which header and parts remain after a shorter copy, an
 * interrupted write or a clearing. The two pure helpers, for cutting text and filling in names,
 * are tested without the store.
 */
import { KEY_LIST } from '../platform/secureStorageImpl.native';
import type { InventoryOrder } from '../services/profileOperations';
import { heldTreats, PART_BYTES, splitByBytes, withKnownNames } from './heldTreats';
import { account, globals } from './index';

// The phone store at its boundary, with its own rules: keys of letters, digits, ".", "-" and
// "_", and values of at most 2048 bytes.
const mockKeychain = new Map<string, string>();
/** The signed-in member's keys, under which the copy is kept. */
const MEMBER = 'member.12.';
const memberKey = (key: string) => MEMBER + key;
/** The copy's own entries: the store also keeps a list of the keys it has written. */
const copyKeys = () =>
  [...mockKeychain.keys()].filter((key) => key !== KEY_LIST && key.startsWith(MEMBER));
/** Writes left before the store refuses one (a locked keychain); null: never. */
let mockWritesBeforeRefusal: number | null = null;
/** Keys whose writes the store refuses, as a locked keychain would at that moment. */
let mockRefused: RegExp | null = null;
// Jest hoists this call above the imports and lets the factory use outer variables whose names
// start with mock. They are read only when one of these functions runs.
jest.mock('expo-secure-store', () => ({
  getItemAsync: async (key: string) => mockKeychain.get(key) ?? null,
  setItemAsync: async (key: string, value: string) => {
    // The count drops at each attempt: with 2, two writes pass and the third and all later ones
    // fail.
    if (mockWritesBeforeRefusal !== null && mockWritesBeforeRefusal-- <= 0) {
      throw new Error('keychain locked');
    }
    if (mockRefused?.test(key)) throw new Error('keychain locked');
    if (!/^[\w.-]+$/.test(key)) throw new Error(`invalid key ${key}`);
    if (new TextEncoder().encode(value).length > 2048) throw new Error('value over 2048 bytes');
    mockKeychain.set(key, value);
  },
  deleteItemAsync: async (key: string) => {
    mockKeychain.delete(key);
  },
}));

/**
 * A load numbers its records from 0 by position, so an order must have its index as id to compare
 * equal after a save and load.
 */
const order = (
  id: number,
  code: string,
  name = 'Türk Kahvesi',
  treatId = id + 1,
): InventoryOrder => ({
  id,
  orderId: code,
  time: 1700000000 + id,
  treatId,
  name,
  url: `http://localhost:8080/pictures/product-${treatId}.png`,
});

/** Many treats with two-byte letters, so the copy needs several parts. */
const many = Array.from({ length: 60 }, (_, index) => order(index, `VX-${1000 + index}-ĞÜŞ`));

// The member is set before clearing, because clear works on whoever is signed in.
beforeEach(async () => {
  account.setUserId('12');
  globals.setToken('access-token');
  mockWritesBeforeRefusal = null;
  mockRefused = null;
  await heldTreats.clear();
  mockKeychain.clear();
});

describe('the device copy of the held treats', () => {
  it.each([
    ['none', []],
    ['one', [order(0, 'VX12AB')]],
    ['sixty, in several parts', many],
  ])('gives back %s as saved, in order', async (_label, orders) => {
    await heldTreats.save(orders);
    expect(await heldTreats.load()).toEqual(orders);
  });

  it('keeps every value under the phone limit and replaces a longer copy with a shorter one', async () => {
    await heldTreats.save(many);
    const parts = copyKeys().filter((key) => key !== memberKey('heldTreats'));
    expect(parts.length).toBeGreaterThan(2);
    await heldTreats.save([order(0, 'ONLY-ONE')]);
    expect(await heldTreats.load()).toEqual([order(0, 'ONLY-ONE')]);
    // Nothing of the longer copy is left.
    expect([...mockKeychain.values()].join('')).not.toContain('VX-1001');
    // What remains is the header and the single part it names.
    expect(copyKeys()).toHaveLength(2);
  });

  it('a write cut short leaves the previous copy whole', async () => {
    await heldTreats.save([order(0, 'KEPT-1'), order(1, 'KEPT-2')]);
    // The header is written after all the parts, and this copy has more than two, so the refusal
    // comes while the stored header still names the old set.
    mockWritesBeforeRefusal = 2;
    await expect(heldTreats.save(many)).rejects.toThrow('keychain locked');
    mockWritesBeforeRefusal = null;
    expect((await heldTreats.load())?.map((held) => held.orderId)).toEqual(['KEPT-1', 'KEPT-2']);
  });

  it('a refused write of the header itself leaves the previous copy whole', async () => {
    await heldTreats.save([order(0, 'KEPT-1'), order(1, 'KEPT-2')]);
    // The anchored pattern does not match part keys such as member.12.heldTreats.a.0, so the new
    // parts are stored and only the switch to them fails.
    mockRefused = /^member\.12\.heldTreats(_next)?$/;
    await expect(heldTreats.save(many)).rejects.toThrow('keychain locked');
    mockRefused = null;
    expect((await heldTreats.load())?.map((held) => held.orderId)).toEqual(['KEPT-1', 'KEPT-2']);
  });

  it('clearing removes the header and every part, whatever was written', async () => {
    await heldTreats.save(many);
    await heldTreats.save(many.slice(0, 30));
    // The first parts of a write that never reached its header.
    mockKeychain.set(memberKey('heldTreats.a.0'), '[');
    mockKeychain.set(memberKey('heldTreats.a.1'), '{');
    // The saves went to set a, then b, so the header names b. With no count for a, clear finds the
    // planted parts by reading until one is missing.
    await heldTreats.clear();
    expect(copyKeys()).toEqual([]);
    expect(await heldTreats.load()).toBeNull();
  });

  // In the second row the header promises two parts but only a.0 exists; in the last, '{}' parses
  // but is not an array.
  it.each([
    ['no header', {}],
    ['a missing part', { heldTreats: '{"set":"a","parts":2}', 'heldTreats.a.0': '[' }],
    ['a broken header', { heldTreats: 'not json' }],
    ['a text that is no list', { heldTreats: '{"set":"b","parts":1}', 'heldTreats.b.0': '{}' }],
  ])('reads %s as no copy', async (_label, stored: Record<string, string>) => {
    for (const [key, value] of Object.entries(stored)) mockKeychain.set(memberKey(key), value);
    expect(await heldTreats.load()).toBeNull();
  });
});

describe('the copy an earlier version kept for whoever was signed in', () => {
  it("is never shown as the member's, and goes once the member's own copy is written", async () => {
    mockKeychain.set('heldTreats', '{"set":"a","parts":1}');
    mockKeychain.set('heldTreats.a.0', JSON.stringify([order(0, 'OLD-VX99')]));
    // The planted keys lack the member.12. prefix, so the member's load does not see them.
    expect(await heldTreats.load()).toBeNull();
    await heldTreats.save([order(0, 'NEW-1')]);
    expect([...mockKeychain.keys()].filter((key) => key.startsWith('heldTreats'))).toEqual([]);
    expect(await heldTreats.load()).toEqual([order(0, 'NEW-1')]);
  });
});

describe('splitByBytes', () => {
  it('cuts by UTF-8 bytes and never inside a character', () => {
    // One repeat takes 1 + 2 + 3 + 4 = 10 bytes, so the 2000 bytes are cut into pieces of 1800 and
    // 200.
    const text = 'aĞ☕😀'.repeat(200);
    const pieces = splitByBytes(text, PART_BYTES);
    expect(pieces.join('')).toBe(text);
    for (const piece of pieces) {
      expect(new TextEncoder().encode(piece).length).toBeLessThanOrEqual(PART_BYTES);
      // A cut inside the emoji's surrogate pair would leave a piece that is not well formed.
      expect(piece.isWellFormed()).toBe(true);
    }
  });
});

describe('withKnownNames', () => {
  it('fills a name and picture the load could not join from the copy of the same treat', () => {
    // The match is by treatId 7, although the order codes differ; the second order already has
    // both name and picture and stays as it is.
    const loaded = [{ ...order(0, 'NEW-1', '', 7), url: '' }, order(1, 'NEW-2', 'Latte', 8)];
    const copy = [order(0, 'OLD-1', 'Filtre Kahve', 7)];
    expect(withKnownNames(loaded, copy)).toEqual([
      { ...loaded[0], name: 'Filtre Kahve', url: copy[0].url },
      loaded[1],
    ]);
    expect(withKnownNames(loaded, null)).toEqual(loaded);
  });
});
