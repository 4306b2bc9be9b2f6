import { instanceLocks, type HeldLock } from '../platform/instanceLocks';
import { CHAT_OUTBOX_KEY, chatOutboxStorage, Outbox, ownerOf, type OutboxEntry } from './outbox';

/** The lock whose holder sends the entries of one owner. */
const senderLock = (owner: string) => `velto-chat-sender:${owner}`;

/** An owner id for one opening of a conversation: random, unique enough across tabs. */
function newOwner(): string {
  const random = () => Math.random().toString(36).slice(2, 10);
  return `${Date.now().toString(36)}-${random()}${random()}`;
}

export interface SharedConversation {
  outbox: Outbox;
  /** Settles once the entries kept on the device are in the outbox. */
  restored: Promise<void>;
  /**
   * Calls `listener` when entries of another owner have been taken over (their owner ended):
   * what they hold that was handed wants a history to settle it. Gives the call that stops it.
   */
  onTakenOver(listener: () => void): () => void;
  release: () => void;
}

interface LiveOutbox {
  outbox: Outbox;
  restored: Promise<void>;
  takenOver: Set<() => void>;
  users: number;
  end: () => void;
}

const live = new Map<string, LiveOutbox>();

/**
 * The outbox of one conversation in this instance, and its share of what other instances
 * (tabs of one browser) keep for the same conversation. Each opening owns the messages written
 * in it and holds the lock of that owner; entries of an owner whose lock is free (the tab that
 * wrote them has closed, reloaded or left the conversation) are taken over, and those of an
 * owner still held elsewhere are followed until its holder lets them go.
 */
function openLive(member: string, peer: string): LiveOutbox {
  const owner = newOwner();
  let ended = false;
  const locks: HeldLock[] = [];
  const asked = new Set<string>([owner]);
  const takenOver = new Set<() => void>();
  const outbox: Outbox = new Outbox(
    (entries) =>
      void chatOutboxStorage.save(
        member,
        peer,
        entries.filter((entry) => outbox.holds(entry)),
        new Set(outbox.heldOwners()),
      ),
    owner,
  );
  locks.push(instanceLocks.hold(senderLock(owner), true));

  const stored = () => chatOutboxStorage.conversation(member, peer).catch((): OutboxEntry[] => []);

  /** Waits for the owner's lock, then takes over what it still keeps. */
  const awaitOwner = (other: string) => {
    const lock = instanceLocks.hold(senderLock(other), true);
    locks.push(lock);
    void lock.granted.then(async (granted) => {
      if (!granted || ended) return;
      const entries = (await stored()).filter((entry) => ownerOf(entry) === other);
      if (ended) return;
      // Only a history started from now on was read after the owner's last emit.
      outbox.restore(entries, outbox.loads());
      for (const listener of [...takenOver]) listener();
    });
  };

  /** Follows what others keep now, and asks for the locks of owners not seen before. */
  const refresh = async () => {
    const entries = await stored();
    if (ended) return;
    outbox.follow(entries);
    for (const other of new Set(entries.map(ownerOf))) {
      if (asked.has(other)) continue;
      asked.add(other);
      awaitOwner(other);
    }
  };

  // At the start, the entries of owners that have ended are taken at once; the others are
  // followed (and taken over when their holder lets them go).
  const restored = (async () => {
    const entries = await stored();
    const owners = [...new Set(entries.map(ownerOf))];
    const free = await Promise.all(
      owners.map(async (other) => {
        asked.add(other);
        const lock = instanceLocks.hold(senderLock(other), false);
        locks.push(lock);
        return (await lock.granted) ? other : undefined;
      }),
    );
    if (ended) return;
    const taken = new Set(free.filter((other): other is string => other !== undefined));
    outbox.restore(entries.filter((entry) => taken.has(ownerOf(entry))));
    outbox.follow(entries);
    for (const other of owners) if (!taken.has(other)) awaitOwner(other);
  })();

  const stopWatching = instanceLocks.onStoredChange(CHAT_OUTBOX_KEY, () => {
    if (!ended) void restored.then(refresh);
  });

  return {
    outbox,
    restored,
    takenOver,
    users: 0,
    end() {
      ended = true;
      stopWatching();
      // The last writes land before another instance may take the entries over.
      void chatOutboxStorage.settled().then(() => {
        for (const lock of locks) lock.release();
      });
    },
  };
}

/**
 * The outbox of the member's conversation with the peer, shared by every conversation open on
 * it in this instance (two screens may be on the stack), so that each message goes out once
 * whichever sends it. The first opening restores what the device keeps; `release` when done.
 */
export function openConversationOutbox(member: string, peer: string): SharedConversation {
  const key = `${member}\u0000${peer}`;
  let shared = live.get(key);
  if (!shared) {
    shared = openLive(member, peer);
    live.set(key, shared);
  }
  shared.users += 1;
  const opened = shared;
  let released = false;
  return {
    outbox: opened.outbox,
    restored: opened.restored,
    onTakenOver(listener) {
      opened.takenOver.add(listener);
      return () => {
        opened.takenOver.delete(listener);
      };
    },
    release() {
      if (released) return;
      released = true;
      opened.users -= 1;
      if (opened.users === 0 && live.get(key) === opened) {
        live.delete(key);
        opened.end();
      }
    },
  };
}
