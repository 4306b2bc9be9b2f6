/* Stores against in-memory storages whose reads complete only when a test releases them. */

type Storage = {
  data: Map<string, string>;
  /**
   * Holds one release function per getItem call, in call order; a read's promise stays unsettled
   * until its function runs.
   */
  pending: (() => void)[];
  /**
   * Looked up when a read is released, so a key added after the read began still makes it reject.
   */
  failReads: Set<string>;
  failWrites: boolean;
  getItem: jest.Mock;
  setItem: jest.Mock;
  removeItem: jest.Mock;
};

function makeStorage(): Storage {
  const storage: Storage = {
    data: new Map(),
    pending: [],
    failReads: new Set(),
    failWrites: false,
    getItem: jest.fn(
      (key: string) =>
        new Promise<string | null>((resolve, reject) => {
          // Both the outcome and the value are decided at release, not at the getItem call. A key
          // absent from the map reads as null, while a stored empty text stays an empty text.
          storage.pending.push(() =>
            storage.failReads.has(key)
              ? reject(new Error('read failed'))
              : resolve(storage.data.get(key) ?? null),
          );
        }),
    ),
    setItem: jest.fn(async (key: string, value: string) => {
      // Inside an async function this throw becomes a rejected promise, so the caller sees a
      // failed write and the map keeps its former value.
      if (storage.failWrites) throw new Error('write failed');
      // Runs during the setItem call itself, since nothing is awaited before it; the map is up to
      // date as soon as the call returns.
      storage.data.set(key, value);
    }),
    removeItem: jest.fn(async (key: string) => {
      storage.data.delete(key);
    }),
  };
  return storage;
}

/**
 * The names must begin with "mock": Jest hoists the jest.mock calls below above this line and lets
 * their factories refer only to outer variables named that way.
 */
let mockPlain: Storage;
let mockSecure: Storage;

jest.mock('../platform/keyValueStorage', () => ({
  // A getter, so that each access gives the storage beforeEach made for the running test, not the
  // one that existed when the factory ran.
  get keyValueStorage() {
    return mockPlain;
  },
}));
jest.mock('../platform/secureStorage', () => ({
  get secureStorage() {
    return mockSecure;
  },
}));

type Models = typeof import('./index');

/**
 * Plays one start of the app: a fresh module registry makes index build new stores. The mock
 * storages live outside that registry, so a second call within a test acts as a restart that finds
 * what the first run wrote.
 */
function start(): Models {
  let models: Models | undefined;
  jest.isolateModules(() => {
    models = jest.requireActual<Models>('./index');
  });
  // isolateModules runs its callback synchronously, so the variable is set by now.
  return models!;
}

/**
 * Lets the pending reads of both storages finish. A test that expects reloaded values must await
 * this after start(), because the reads are queued while the stores are being built.
 */
async function releaseReads(): Promise<void> {
  for (const storage of [mockPlain, mockSecure]) {
    // Emptying the list while taking it means each read is released once, and a read queued later
    // waits for the next call.
    const reads = storage.pending.splice(0);
    reads.forEach((release) => release());
  }
  // A timer runs only after the queued promise callbacks, so the reload handlers have applied
  // their values before the test goes on.
  await new Promise((resolve) => setTimeout(resolve, 0));
}

beforeEach(() => {
  mockPlain = makeStorage();
  mockSecure = makeStorage();
});

describe('session stores', () => {
  it('start with defaults when nothing is stored', async () => {
    const { globals, account, TreatStore, creditCard } = start();
    await releaseReads();
    expect(globals.getToken()).toBe('');
    expect(account.getLatitude()).toBe('');
    expect(creditCard.getCardNumber()).toBe('');
    expect(TreatStore.getTreatList()).toEqual([]);
    // The count is a text like the other persisted fields, so its default is the empty text and
    // not 0.
    expect(TreatStore.getLength()).toBe('');
  });

  it('keep credentials and the card number in the secure storage only, under the same keys', async () => {
    const { globals, account, creditCard } = start();
    await releaseReads();
    globals.setToken('t-1');
    globals.setRefreshToken('r-1');
    globals.setClientId('c-1');
    globals.setClientSecret('s-1');
    globals.setTokenType('bearer');
    account.setUserName('u-1');
    account.setPassword('p-1');
    account.setLatitude('41.0');
    creditCard.setCardNumber('************4242');
    creditCard.setHolderName('Mira Sol');
    await Promise.resolve();

    const secureKeys = [
      'token',
      'refreshToken',
      'clientId',
      'clientSecret',
      'userName',
      'password',
      'card_number',
    ];
    for (const key of secureKeys) {
      expect(mockSecure.data.has(key)).toBe(true);
      // Checked beside the secure storage because a value written to both would pass the first
      // expectation alone.
      expect(mockPlain.data.has(key)).toBe(false);
    }
    // These three are the counterpart: fields that are not secret must land in the plain storage.
    expect(mockPlain.data.get('tokenType')).toBe('bearer');
    expect(mockPlain.data.get('latitude')).toBe('41.0');
    expect(mockPlain.data.get('holder_name')).toBe('Mira Sol');
  });

  it('reload stored values at the next start, the position under latitude and longitude', async () => {
    mockSecure.data.set('token', 'stored-token');
    mockPlain.data.set('latitude', '41.01');
    mockPlain.data.set('longitude', '28.97');
    mockPlain.data.set('length', '5');
    const { globals, account, TreatStore } = start();
    // The read is still pending here, so the default shows and tokenReloaded tells a caller that
    // the empty token is not yet the final answer.
    expect(globals.getToken()).toBe('');
    expect(globals.tokenReloaded).toBe(false);
    await releaseReads();
    expect(globals.getToken()).toBe('stored-token');
    expect(globals.tokenReloaded).toBe(true);
    expect(account.getLatitude()).toBe('41.01');
    expect(account.getLongitude()).toBe('28.97');
    // The count outlives the list, which only a catalogue load fills again.
    expect(TreatStore.getLength()).toBe('5');
    expect(TreatStore.getTreatList()).toEqual([]);
  });

  it('never replace a value set during the run by a late read', async () => {
    mockSecure.data.set('token', 'old-token');
    const { globals } = start();
    globals.setToken('new-token');
    await releaseReads();
    expect(globals.getToken()).toBe('new-token');
    expect(mockSecure.data.get('token')).toBe('new-token');
  });

  it('stores the empty token after log-out, and the next start reloads it as empty', async () => {
    mockSecure.data.set('token', 'signed-in');
    const first = start();
    await releaseReads();
    // Log-out writes the empty text and does not remove the key. Persistence skips only null or
    // undefined on reload, so the empty text is applied like any other value.
    first.globals.setToken('');
    await Promise.resolve();
    const second = start();
    // Taken before the reads are released and awaited after; awaiting it here would hang, since
    // nothing else releases them.
    const reloaded = second.globals.whenTokenReloaded();
    await releaseReads();
    await reloaded;
    expect(second.globals.getToken()).toBe('');
    expect(second.globals.tokenReloaded).toBe(true);
  });

  it('ignore failed reads and writes', async () => {
    // Only this key fails. Each read handles its own rejection, so the name from the plain storage
    // still arrives, and the token counts as reloaded with its default kept.
    mockSecure.failReads.add('token');
    mockPlain.data.set('name', 'Mira');
    const { globals, account } = start();
    await releaseReads();
    expect(globals.getToken()).toBe('');
    expect(globals.tokenReloaded).toBe(true);
    expect(account.getName()).toBe('Mira');

    // Switched on after the reload, so just the next write fails. The field changes before the
    // write starts and the rejection is swallowed: the run shows "Sol" while the map still holds
    // "Mira".
    mockPlain.failWrites = true;
    account.setName('Sol');
    await Promise.resolve();
    expect(account.getName()).toBe('Sol');
  });
});

describe('TreatStore', () => {
  it.each([
    {
      name: 'keeps only the first of two entries with one treatId',
      added: [
        { treatId: 1, name: 'Coffee' },
        { treatId: 1, name: 'Tea' },
      ],
      held: ['Coffee'],
    },
    {
      name: 'treats 7 and "7" as different entries',
      added: [
        { treatId: 7, name: 'Coffee' },
        { treatId: '7', name: 'Tea' },
      ],
      held: ['Coffee', 'Tea'],
    },
  ])('$name', async ({ added, held }) => {
    // No reads are released in this group: the list is filled by addTreat and does not come from
    // storage.
    const { TreatStore } = start();
    added.forEach((entry) => TreatStore.addTreat(entry));
    expect((TreatStore.getTreatList() as { name?: string }[]).map((e) => e.name)).toEqual(held);
  });

  it('finds by same value and kind, and nothing for an id it does not hold', () => {
    const { TreatStore } = start();
    TreatStore.addTreat({ treatId: 7, name: 'Coffee' });
    expect(TreatStore.get(7)?.name).toBe('Coffee');
    // The kind counts as well as the value, so the text "7" does not find the entry added under
    // the number 7.
    expect(TreatStore.get('7')).toBeUndefined();
    expect(TreatStore.get(8)).toBeUndefined();
  });

  it('summarises entries to the four catalogue fields, leaving out absent ones', () => {
    const { TreatStore } = start();
    const entry = { treatId: 1, name: 'Coffee', url: 'u', price: 15, description: 'Hot' };
    TreatStore.addTreat(entry);
    TreatStore.addTreat({ treatId: 2, name: 'Tea', url: 'v' });
    expect(TreatStore.getTreatList(true)).toEqual([
      { treatId: 1, name: 'Coffee', url: 'u', price: 15 },
      { treatId: 2, name: 'Tea', url: 'v' },
    ]);
    // toEqual treats a property set to undefined as absent, so this separate check proves that the
    // key itself is left out.
    expect(Object.keys(TreatStore.getTreatList(true)[1])).not.toContain('price');
    // Without the summary flag the list gives back the very object that was added, description
    // included, and not a copy.
    expect(TreatStore.getTreatList()[0]).toBe(entry);
  });

  it('keeps the count when the list is cleared', () => {
    const { TreatStore } = start();
    TreatStore.addTreat({ treatId: 1 });
    // The count is set through its own setter, so after clearTreat it can be "1" with no entries
    // held.
    TreatStore.setLength('1');
    TreatStore.clearTreat();
    expect(TreatStore.getTreatList()).toEqual([]);
    expect(TreatStore.getLength()).toBe('1');
  });
});
