import { chatOutboxStorage, Outbox, type OutboxEntry } from './outbox';

interface LiveOutbox {
  outbox: Outbox;
  restored: Promise<void>;
  users: number;
}

const live = new Map<string, LiveOutbox>();

/**
 * The outbox of the member's conversation with the peer, shared by every conversation screen
 * open on it (two may be on the stack), so that each message goes out once whichever screen
 * sends it. The first opening restores what the device keeps; `release` when the screen ends.
 */
export function openConversationOutbox(
  member: string,
  peer: string,
): { outbox: Outbox; restored: Promise<void>; release: () => void } {
  const key = `${member}\u0000${peer}`;
  let shared = live.get(key);
  if (!shared) {
    const outbox = new Outbox((entries) => void chatOutboxStorage.save(member, peer, entries));
    const restored = chatOutboxStorage
      .conversation(member, peer)
      .catch((): OutboxEntry[] => [])
      .then((entries) => outbox.restore(entries));
    shared = { outbox, restored, users: 0 };
    live.set(key, shared);
  }
  shared.users += 1;
  const opened = shared;
  let released = false;
  return {
    outbox: opened.outbox,
    restored: opened.restored,
    release() {
      if (released) return;
      released = true;
      opened.users -= 1;
      if (opened.users === 0 && live.get(key) === opened) live.delete(key);
    },
  };
}
