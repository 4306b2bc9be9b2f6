import { useSyncExternalStore } from 'react';

import { keyValueStorage } from '../platform/keyValueStorage';
import { memberKeyOf } from './memberKeys';

/**
 * The members the signed-in member has blocked on this device. The service has no operation for
 * blocking, so the app itself hides them: from the people around, search, the conversation list
 * and the chat. Kept per member (another member signed in on the same device sees their own
 * list) and removed at log-out.
 */
type Listener = () => void;

// Under the member store's prefix, so that log-out removes it with the member's other values.
const storageKeyOf = (memberId: string) => memberKeyOf(memberId, 'blockedMembers');

let owner = '';
let blocked: ReadonlySet<string> = new Set();
let loading: Promise<void> = Promise.resolve();
const listeners = new Set<Listener>();

function publish(next: ReadonlySet<string>) {
  blocked = next;
  for (const listener of listeners) listener();
}

function persist(memberId: string, ids: ReadonlySet<string>): Promise<void> {
  const key = storageKeyOf(memberId);
  const write =
    ids.size === 0
      ? keyValueStorage.removeItem(key)
      : keyValueStorage.setItem(key, JSON.stringify([...ids]));
  return write.catch(() => undefined);
}

function parsed(stored: string | null): Set<string> {
  try {
    const list: unknown = stored ? JSON.parse(stored) : [];
    return new Set(Array.isArray(list) ? list.filter((id) => typeof id === 'string') : []);
  } catch {
    return new Set();
  }
}

export const blockedMembers = {
  /**
   * Reads the member's list: called when the signed-in member is known or changes. Until the read
   * completes, the list is empty for that member; a later call for another member wins.
   */
  load(memberId: string): Promise<void> {
    if (memberId === owner) return loading;
    owner = memberId;
    publish(new Set());
    if (!memberId) return (loading = Promise.resolve());
    loading = keyValueStorage.getItem(storageKeyOf(memberId)).then(
      (stored) => {
        // Blocks made meanwhile are kept with the stored ones.
        if (owner === memberId) publish(new Set([...parsed(stored), ...blocked]));
      },
      () => undefined,
    );
    return loading;
  },

  isBlocked(memberId: unknown): boolean {
    return memberId !== undefined && memberId !== null && blocked.has(String(memberId));
  },

  block(memberId: unknown): Promise<void> {
    const next = new Set(blocked).add(String(memberId));
    publish(next);
    return owner ? persist(owner, next) : Promise.resolve();
  },

  unblock(memberId: unknown): Promise<void> {
    const next = new Set(blocked);
    next.delete(String(memberId));
    publish(next);
    return owner ? persist(owner, next) : Promise.resolve();
  },

  /** Log-out: forgets the list, on the device too. */
  clear(): Promise<void> {
    const memberId = owner;
    owner = '';
    publish(new Set());
    return memberId
      ? keyValueStorage.removeItem(storageKeyOf(memberId)).catch(() => undefined)
      : Promise.resolve();
  },

  subscribe(listener: Listener): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },

  snapshot(): ReadonlySet<string> {
    return blocked;
  },
};

/** The blocked member ids, redrawing the caller when the list changes. */
export function useBlockedMembers(): ReadonlySet<string> {
  return useSyncExternalStore(blockedMembers.subscribe, blockedMembers.snapshot);
}

/** The list without the entries of blocked members. */
export function withoutBlocked<T>(
  list: readonly T[],
  blockedIds: ReadonlySet<string>,
  idOf: (entry: T) => unknown,
): T[] {
  if (blockedIds.size === 0) return list as T[];
  return list.filter((entry) => !blockedIds.has(String(idOf(entry))));
}
