import type * as SecureStorageModule from './secureStorageImpl.native';

/** A keychain that, like the iOS one, keeps its entries across installations of the app. */
const mockKeychain = new Map<string, { value: string; accessible: unknown }>();
/** Changes (sets and deletes) left before the keychain refuses one; null: never. */
let mockChangesBeforeRefusal: number | null = null;
function mockChange() {
  if (mockChangesBeforeRefusal !== null && mockChangesBeforeRefusal-- <= 0) {
    throw new Error('keychain refused the change');
  }
}

jest.mock('expo-secure-store', () => ({
  AFTER_FIRST_UNLOCK: 'afterFirstUnlock',
  WHEN_UNLOCKED: 'whenUnlocked',
  getItemAsync: jest.fn(async (key: string) => mockKeychain.get(key)?.value ?? null),
  setItemAsync: jest.fn(
    async (key: string, value: string, options?: { keychainAccessible?: unknown }) => {
      mockChange();
      // As the keychain does: an existing entry keeps the accessibility it was added with.
      const before = mockKeychain.get(key);
      mockKeychain.set(key, {
        value,
        accessible: before ? before.accessible : (options?.keychainAccessible ?? 'whenUnlocked'),
      });
    },
  ),
  deleteItemAsync: jest.fn(async (key: string) => {
    mockChange();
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
  mockChangesBeforeRefusal = null;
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

describe('a write refused or cut short', () => {
  // Each step of a write refused in turn (the app stopped there, the keychain locked): the
  // entry then holds the previous value or the new one, never nothing.
  it.each([0, 1, 2, 3, 4, 5])(
    'after %i changes leaves the previous token or the new one, whole',
    async (changes) => {
      const first = start().secureStorage;
      await first.setItem('token', 'previous-token');
      mockChangesBeforeRefusal = changes;
      const outcome = await first.setItem('token', 'new-token').then(
        () => 'written',
        () => 'refused',
      );
      mockChangesBeforeRefusal = null;
      const stored = await start().secureStorage.getItem('token');
      expect(stored === 'previous-token' || stored === 'new-token').toBe(true);
      if (outcome === 'written') expect(stored).toBe('new-token');
    },
  );

  it.each([1, 2, 3])(
    'after %i changes, the next write and a removal still go through',
    async (changes) => {
      const { secureStorage } = start();
      await secureStorage.setItem('token', 'first');
      mockChangesBeforeRefusal = changes;
      await secureStorage.setItem('token', 'second').catch(() => undefined);
      mockChangesBeforeRefusal = null;
      await secureStorage.setItem('token', 'third');
      await expect(start().secureStorage.getItem('token')).resolves.toBe('third');
      expect(mockKeychain.get('token')?.value).toBe('third');
      await secureStorage.removeItem('token');
      await expect(start().secureStorage.getItem('token')).resolves.toBeNull();
    },
  );
});
