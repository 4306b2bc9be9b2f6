/*
 * Drives the blocked list through its public methods and looks at the raw AsyncStorage entries to
 * see what reached the device. The list, its owner and its pending load are shared by the whole
 * module, so every test begins with nobody loaded and an empty storage.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { blockedMembers, withoutBlocked } from './blockedMembers';

beforeEach(async () => {
  // This also forgets the owner: load('4') for an unchanged owner would return the earlier promise
  // without reading the storage.
  await blockedMembers.clear();
  await AsyncStorage.clear();
});

describe('blockedMembers', () => {
  it('keeps each member their own list across loads, and log-out removes it from the device', async () => {
    await blockedMembers.load('4');
    await blockedMembers.block(15);
    await blockedMembers.block('16');
    // Ids are compared as strings, so unblocking the number 16 undoes the block of '16'.
    await blockedMembers.unblock(16);

    await blockedMembers.load('9');
    expect(blockedMembers.isBlocked(15)).toBe(false);
    await blockedMembers.block(7);

    await blockedMembers.load('4');
    expect([...blockedMembers.snapshot()]).toEqual(['15']);

    await blockedMembers.clear();
    expect(blockedMembers.isBlocked(15)).toBe(false);
    expect(await AsyncStorage.getItem('member.4.blockedMembers')).toBeNull();
    expect(await AsyncStorage.getItem('member.9.blockedMembers')).toBe('["7"]');
  });

  it('keeps a block made while the stored list was still being read', async () => {
    await AsyncStorage.setItem('member.4.blockedMembers', '["15"]');
    const loading = blockedMembers.load('4');
    await blockedMembers.block(20);
    await loading;
    expect([...blockedMembers.snapshot()].sort()).toEqual(['15', '20']);
  });

  it.each([['not json'], ['{"15":true}'], ['[15, null, "16"]']])(
    'reads a damaged stored list %p as what it can',
    async (stored) => {
      await AsyncStorage.setItem('member.4.blockedMembers', stored);
      await blockedMembers.load('4');
      expect(blockedMembers.isBlocked(15)).toBe(false);
      // Only the array row has the string "16"; its number 15 and null are dropped.
      expect(blockedMembers.isBlocked(16)).toBe(stored.includes('"16"'));
    },
  );

  it('filters a list by the blocked ids, whatever the type of the id', () => {
    const people = [{ id: 15 }, { id: '16' }, { id: 17 }];
    expect(withoutBlocked(people, new Set(['15', '16']), (p) => p.id)).toEqual([{ id: 17 }]);
    // With nobody blocked, the same array comes back, not a copy.
    expect(withoutBlocked(people, new Set(), (p) => p.id)).toBe(people);
  });
});
