import type * as SecureStorageModule from './secureStorageImpl.native';

/** A keychain that, like the iOS one, keeps its entries across installations of the app. */
const mockKeychain = new Map<string, { value: string; accessible: unknown }>();

jest.mock('expo-secure-store', () => ({
  AFTER_FIRST_UNLOCK: 'afterFirstUnlock',
  WHEN_UNLOCKED: 'whenUnlocked',
  getItemAsync: jest.fn(async (key: string) => mockKeychain.get(key)?.value ?? null),
  setItemAsync: jest.fn(
    async (key: string, value: string, options?: { keychainAccessible?: unknown }) => {
      // As the keychain does: an existing entry keeps the accessibility it was added with.
      const before = mockKeychain.get(key);
      mockKeychain.set(key, {
        value,
        accessible: before ? before.accessible : (options?.keychainAccessible ?? 'whenUnlocked'),
      });
    },
  ),
  deleteItemAsync: jest.fn(async (key: string) => {
    mockKeychain.delete(key);
  }),
}));

const AsyncStorage: {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  clear(): Promise<void>;
} = jest.requireMock('@react-native-async-storage/async-storage');

/** A start of the app: its modules loaded afresh over the device's storage as it is. */
function start(): typeof SecureStorageModule {
  let loaded: typeof SecureStorageModule;
  jest.isolateModules(() => {
    loaded = jest.requireActual<typeof SecureStorageModule>('./secureStorageImpl.native');
  });
  return loaded!;
}

/** Deleting the app: its key-value storage goes, the keychain stays. */
async function reinstall() {
  await AsyncStorage.clear();
}

beforeEach(async () => {
  mockKeychain.clear();
  await AsyncStorage.clear();
});

describe('the phone credential storage', () => {
  it('keeps the session from one start to the next', async () => {
    await start().secureStorage.setItem('token', 'access-token');
    const { secureStorage } = start();
    await expect(secureStorage.getItem('token')).resolves.toBe('access-token');
  });

  it('at the first start after a reinstall finds nothing the old installation left', async () => {
    const first = start().secureStorage;
    await first.setItem('token', 'old-token');
    await first.setItem('userName', 'old-member');
    await reinstall();
    const { secureStorage } = start();
    // Asked at once, before anything else has run, as the start-up reload does.
    const reads = [secureStorage.getItem('token'), secureStorage.getItem('userName')];
    await expect(Promise.all(reads)).resolves.toEqual([null, null]);
    expect([...mockKeychain.keys()]).toEqual([]);
    // What the new installation writes stays.
    await secureStorage.setItem('token', 'new-token');
    await expect(start().secureStorage.getItem('token')).resolves.toBe('new-token');
  });

  it('leaves the keychain alone when the key-value storage cannot be read', async () => {
    await start().secureStorage.setItem('token', 'access-token');
    await reinstall();
    jest.spyOn(AsyncStorage, 'getItem').mockRejectedValueOnce(new Error('disk'));
    await expect(start().secureStorage.getItem('token')).resolves.toBe('access-token');
  });

  it('writes entries readable after the first unlock, also over older entries', async () => {
    const { secureStorage, INSTALLATION_MARK } = start();
    await secureStorage.getItem('token');
    await AsyncStorage.setItem(INSTALLATION_MARK, '1');
    // An entry an earlier version wrote with the keychain's default.
    mockKeychain.set('token', { value: 'old', accessible: 'whenUnlocked' });
    await secureStorage.setItem('token', 'renewed');
    await secureStorage.setItem('refreshToken', 'refresh');
    expect(mockKeychain.get('token')).toEqual({ value: 'renewed', accessible: 'afterFirstUnlock' });
    expect(mockKeychain.get('refreshToken')?.accessible).toBe('afterFirstUnlock');
  });
});
