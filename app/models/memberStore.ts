import { keyValueStorage } from '../platform/keyValueStorage';
import { secureStorage } from '../platform/secureStorage';
import { account, globals } from './index';
import { memberSession } from './session';

/**
 * What the device keeps of one member beyond the session stores: held vouchers, the chat
 * outbox, saved preferences and the like. Every value is kept under the member's id and read
 * only for the member signed in (a stored token and a member id); log-out empties the store
 * of every member in one call.
 *
 *   await memberStore.get('savedPreferences')            // null: none, or nobody signed in
 *   await memberStore.set('savedPreferences', text)      // no-op when nobody is signed in
 *   await memberStore.remove('savedPreferences')
 *   await memberStore.getSecret('heldTreats')            // the same, in the secure storage
 *   const member = await memberStore.member()            // several steps for one member
 *   await memberStore.clear()                            // at log-out: every member's values
 *
 * Plain values go to the key-value storage, secrets (voucher codes) to the secure storage;
 * the secure storage takes about 2 KB a value on phones, so a large secret is cut in parts by
 * its owner (see heldTreats.ts). Keys are letters, digits, ".", "-" and "_".
 *
 * `member()` hands out the values of the member signed in now, bound to the session: once that
 * member has logged out it reads nothing and writes nothing, so a reply or a write that comes
 * late never lands in the next member's values. `clear()` ends the session first, waits for
 * the writes already under way, then removes every value.
 */

import { MEMBER_KEY_PREFIX, memberKeyOf } from './memberKeys';

export { MEMBER_KEY_PREFIX };
/** Per member, in the key-value storage: the keys of the member's secrets (names only). */
const SECRET_KEYS = '_secretKeys';

const KEY_PATTERN = /^[\w.-]+$/;
/** Keys of the store's own bookkeeping begin with "_". */
const OWN_KEY = /^_/;

export interface MemberValues {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

/** The values of one member for one session. */
export interface MemberHandle {
  readonly memberId: string;
  /** False once the member has logged out: reads give null and writes do nothing. */
  isActive(): boolean;
  readonly plain: MemberValues;
  readonly secret: MemberValues;
}

const memberPrefix = (memberId: string) => memberKeyOf(memberId, '');

function checkKey(key: string): void {
  if (!KEY_PATTERN.test(key) || OWN_KEY.test(key))
    throw new Error(`Unusable member store key ${key}`);
}

const inFlight = new Set<Promise<unknown>>();
function tracked<T>(work: Promise<T>): Promise<T> {
  inFlight.add(work);
  const done = () => inFlight.delete(work);
  work.then(done, done);
  return work;
}

// The secret keys' list of each member is read and written one change at a time.
let listTurn: Promise<unknown> = Promise.resolve();
function listInTurn<T>(run: () => Promise<T>): Promise<T> {
  const next = listTurn.then(run, run);
  listTurn = next.catch(() => undefined);
  return next;
}

function parseKeys(text: string | null): string[] {
  try {
    const parsed: unknown = JSON.parse(text ?? '[]');
    return Array.isArray(parsed) ? parsed.filter((key) => typeof key === 'string') : [];
  } catch {
    return [];
  }
}

/** Notes a secret's key before the secret is written, so that the clearing finds it. */
function listSecretKey(memberId: string, key: string): Promise<void> {
  const listKey = memberPrefix(memberId) + SECRET_KEYS;
  return listInTurn(async () => {
    const keys = parseKeys(await keyValueStorage.getItem(listKey));
    if (keys.includes(key)) return;
    await keyValueStorage.setItem(listKey, JSON.stringify([...keys, key]));
  });
}

function handleFor(memberId: string, stamp: number): MemberHandle {
  const prefix = memberPrefix(memberId);
  const isActive = () => memberSession.isCurrent(stamp);
  const guarded = (
    read: (key: string) => Promise<string | null>,
    write: (key: string, value: string) => Promise<void>,
    remove: (key: string) => Promise<void>,
  ): MemberValues => ({
    async getItem(key) {
      checkKey(key);
      if (!isActive()) return null;
      const value = await read(prefix + key);
      return isActive() ? value : null;
    },
    setItem(key, value) {
      checkKey(key);
      if (!isActive()) return Promise.resolve();
      return tracked(write(prefix + key, value));
    },
    removeItem(key) {
      checkKey(key);
      if (!isActive()) return Promise.resolve();
      return tracked(remove(prefix + key));
    },
  });
  return {
    memberId,
    isActive,
    plain: guarded(
      (key) => keyValueStorage.getItem(key),
      (key, value) => keyValueStorage.setItem(key, value),
      (key) => keyValueStorage.removeItem(key),
    ),
    secret: guarded(
      (key) => secureStorage.getItem(key),
      async (key, value) => {
        await listSecretKey(memberId, key);
        await secureStorage.setItem(key, value);
      },
      (key) => secureStorage.removeItem(key),
    ),
  };
}

/** The member signed in now, once the stored session has been read back; null when none. */
async function member(): Promise<MemberHandle | null> {
  const stamp = memberSession.current();
  await Promise.all([account.reloaded, globals.whenTokenReloaded()]);
  const memberId = account.getUserId();
  if (!memberSession.isCurrent(stamp) || !globals.getToken() || !/^\w+$/.test(memberId)) {
    return null;
  }
  return handleFor(memberId, stamp);
}

async function removeEveryMembersValues(): Promise<void> {
  const keys = (await keyValueStorage.getAllKeys()).filter((key) =>
    key.startsWith(MEMBER_KEY_PREFIX),
  );
  const lists = keys.filter((key) => key.endsWith(`.${SECRET_KEYS}`));
  const secrets = (
    await Promise.all(lists.map((key) => keyValueStorage.getItem(key).catch(() => null)))
  ).flatMap(parseKeys);
  // Each secret is removed on its own: one that fails must not keep the others.
  const removals = await Promise.allSettled(secrets.map((key) => secureStorage.removeItem(key)));
  const failed = removals.some((removal) => removal.status === 'rejected');
  // A list whose secrets could not all be removed stays, so the next clearing tries again.
  await keyValueStorage.multiRemove(failed ? keys.filter((key) => !lists.includes(key)) : keys);
}

let clearing: Promise<void> = Promise.resolve();

export const memberStore = {
  member,

  async get(key: string): Promise<string | null> {
    return (await member())?.plain.getItem(key) ?? null;
  },
  async set(key: string, value: string): Promise<void> {
    await (await member())?.plain.setItem(key, value);
  },
  async remove(key: string): Promise<void> {
    await (await member())?.plain.removeItem(key);
  },
  async getSecret(key: string): Promise<string | null> {
    return (await member())?.secret.getItem(key) ?? null;
  },
  async setSecret(key: string, value: string): Promise<void> {
    await (await member())?.secret.setItem(key, value);
  },
  async removeSecret(key: string): Promise<void> {
    await (await member())?.secret.removeItem(key);
  },

  /**
   * Ends the session (at once: nothing started before is read or written any more), then
   * removes every member's values once the writes under way have ended. Resolves when done;
   * rejects when the storage refused the removal.
   */
  clear(): Promise<void> {
    memberSession.end();
    const pending = [...inFlight];
    clearing = clearing
      .catch(() => undefined)
      .then(() => Promise.allSettled(pending))
      .then(removeEveryMembersValues);
    return clearing;
  },

  /** Resolves when the last clearing has ended, whether it succeeded or not. */
  whenCleared(): Promise<void> {
    return clearing.catch(() => undefined);
  },
};
