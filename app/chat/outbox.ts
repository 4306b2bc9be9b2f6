import { instanceLocks } from '../platform/instanceLocks';
import { keyValueStorage } from '../platform/keyValueStorage';
import type { ChatMessage } from '../services/messageOperations';

/**
 * Where a message of the member stands. The chat server answers nothing, so a message is
 * known to be stored only once a history load holds it.
 * - `waiting`: not handed to a connected socket yet (written offline, or missing from the
 *   history after a drop); it goes out when connected.
 * - `handed`: emitted on a connected socket; confirmed by the next history that holds it.
 * - `unsure`: handed before the connection dropped (or before the screen closed): it may or
 *   may not have reached the server, so only a history read after that settles it.
 */
export type OutboxState = 'waiting' | 'handed' | 'unsure';

export interface OutboxEntry {
  /** The chat view's own id of the message. */
  id: string;
  text: string;
  /** When it was written (ms since 1970). */
  createdAt: number;
  state: OutboxState;
  /**
   * History ids of the member's own messages with the same text, shown when it was written:
   * those are earlier messages, never this one. Absent when no history was shown yet.
   */
  knownIds?: string[];
  /** The number of history loads started when it became unsure: only later ones settle it. */
  unsureAfterLoad?: number;
  /** How many times it was handed to a socket. */
  sends?: number;
  /**
   * The opening of the conversation that wrote it (one per tab on the web): only the instance
   * that holds that opening's sending right emits it. Absent in entries kept before owners.
   */
  owner?: string;
}

/** The owner of entries kept before entries had one. */
export const EARLIER_OWNER = 'earlier';

export const ownerOf = (entry: OutboxEntry): string => entry.owner ?? EARLIER_OWNER;

/**
 * A message handed this many times that no history holds is not sent again: the server keeps
 * dropping it (its receiver is gone, say). It keeps its mark.
 */
export const MAX_SENDS = 3;

/** How far the service's clock may run behind the device's, when no history was known. */
export const CLOCK_SLACK_MS = 10 * 60 * 1000;

/** True when the entry still shows as not gone: waiting to be emitted, or not yet settled. */
export const isUnsent = (entry: OutboxEntry) => entry.state !== 'handed';

export interface Settled {
  /** Entries found in the history, by entry id, with the history message that holds each. */
  confirmed: Map<string, ChatMessage>;
  /** Unsure entries the history lacks: waiting again, to be sent once more. */
  requeued: string[];
}

/**
 * The messages of one conversation that are not yet known to be stored, in the order written.
 * Every change is handed to `persist`, which keeps them on the device.
 *
 * Several instances of the app may hold one conversation's entries (tabs of one browser share
 * the device storage): each entry names its owner, and only the instance that holds the owner
 * sends it. The entries of owners held elsewhere are followed (shown as they stand there) and
 * settled by a history here as well, but never sent or kept from here.
 */
export class Outbox {
  private entries: OutboxEntry[] = [];
  private loadsStarted = 0;
  private readonly listeners = new Set<() => void>();
  /** The owners whose entries this instance sends: its own, and those it has taken over. */
  private readonly held = new Set<string>();
  /** Entries of other owners that a history here has confirmed: not followed again. */
  private readonly confirmedElsewhere = new Set<string>();

  constructor(
    private readonly persist: (entries: readonly OutboxEntry[]) => void = () => {},
    /** The owner of the entries added here. */
    readonly owner: string = EARLIER_OWNER,
  ) {
    this.held.add(owner);
  }

  /** Calls `listener` after every change; gives the call that stops it. */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** A history load starts: gives its number, for `settle`. */
  beginLoad(): number {
    this.loadsStarted += 1;
    return this.loadsStarted;
  }

  /** The number of history loads started so far. */
  loads(): number {
    return this.loadsStarted;
  }

  /** True when this instance sends the entry. */
  holds(entry: OutboxEntry): boolean {
    return this.held.has(ownerOf(entry));
  }

  heldOwners(): ReadonlySet<string> {
    return this.held;
  }

  /**
   * Takes over the stored entries (kept on the device by an earlier opening, or by another
   * instance that has ended): their owners are held from now on, and they go before the
   * entries written since. Whatever was handed may have been lost with the connection: it
   * waits for a history load numbered above `settledAfterLoad` to settle it.
   */
  restore(stored: readonly OutboxEntry[], settledAfterLoad = 0): void {
    if (stored.length === 0) return;
    const followed = (entry: OutboxEntry) => !this.holds(entry);
    const wasFollowed = new Set(this.entries.filter(followed).map((entry) => entry.id));
    for (const entry of stored) this.held.add(ownerOf(entry));
    const taken = new Map(
      stored
        .filter((entry) => !this.confirmedElsewhere.has(entry.id))
        .map((entry): [string, OutboxEntry] => [
          entry.id,
          entry.state === 'waiting'
            ? { ...entry }
            : { ...entry, state: 'unsure', unsureAfterLoad: settledAfterLoad },
        ]),
    );
    const kept: OutboxEntry[] = [];
    for (const entry of this.entries) {
      // An entry followed until now gives way to its stored state.
      if (taken.has(entry.id) && wasFollowed.has(entry.id)) continue;
      taken.delete(entry.id);
      kept.push(entry);
    }
    this.entries = inOrder([...taken.values()], kept);
    this.save();
  }

  /**
   * The conversation's stored entries as they stand now, of owners held elsewhere: shown as
   * stored. One that has left the storage was confirmed by its owner: it shows as gone (and a
   * history here may still confirm it).
   */
  follow(stored: readonly OutboxEntry[]): void {
    const foreign = new Map(
      stored
        .filter((entry) => !this.holds(entry) && !this.confirmedElsewhere.has(entry.id))
        .map((entry) => [entry.id, entry]),
    );
    let changed = false;
    const kept = this.entries.map((entry) => {
      if (this.holds(entry)) return entry;
      const now = foreign.get(entry.id);
      foreign.delete(entry.id);
      if (!now) {
        if (entry.state === 'handed') return entry;
        changed = true;
        return { ...entry, state: 'handed' as const };
      }
      if (now.state === entry.state) return entry;
      changed = true;
      return { ...now };
    });
    if (foreign.size === 0 && !changed) return;
    this.entries = inOrder(
      [...foreign.values()].map((entry) => ({ ...entry })),
      kept,
    );
    this.save();
  }

  list(): readonly OutboxEntry[] {
    return this.entries;
  }

  add(entry: Omit<OutboxEntry, 'state' | 'owner'>): OutboxEntry {
    const added: OutboxEntry = { ...entry, state: 'waiting', owner: this.owner };
    this.entries = [...this.entries, added];
    this.save();
    return added;
  }

  /** The entries to emit now, in order. */
  toSend(): OutboxEntry[] {
    return this.entries.filter((entry) => entry.state === 'waiting' && this.holds(entry));
  }

  hasUnsure(): boolean {
    return this.entries.some((entry) => entry.state === 'unsure' && this.holds(entry));
  }

  markHanded(id: string): void {
    this.change((entry) =>
      entry.id === id && this.holds(entry)
        ? { ...entry, state: 'handed', sends: (entry.sends ?? 0) + 1 }
        : entry,
    );
  }

  /** The connection dropped: what was handed may not have arrived. */
  dropped(): void {
    const loadsStarted = this.loadsStarted;
    this.change((entry) =>
      entry.state === 'handed' && this.holds(entry)
        ? { ...entry, state: 'unsure', unsureAfterLoad: loadsStarted }
        : entry,
    );
  }

  /**
   * Settles the entries against a history (newest first) whose load `beginLoad` numbered `load`:
   * an entry the history holds is confirmed and leaves the outbox; an unsure one it lacks,
   * when the history was read after the entry became unsure, waits to be sent once more.
   * Each history message confirms one entry at most, the oldest entries taking the oldest.
   * An entry followed from another instance may have been emitted there whatever its stored
   * state says, so it is looked for in any state, and never sent again from here.
   */
  settle(history: readonly ChatMessage[], ownUserId: unknown, load: number): Settled {
    const own = history
      .filter((message) => String(message.user._id) === String(ownUserId))
      .reverse();
    const claimed = new Set<ChatMessage>();
    const confirmed = new Map<string, ChatMessage>();
    for (const entry of this.entries) {
      if (entry.state === 'waiting' && this.holds(entry)) continue;
      const known = entry.knownIds ? new Set(entry.knownIds) : undefined;
      const match = own.find(
        (message) =>
          !claimed.has(message) &&
          message.text === entry.text &&
          (known
            ? !known.has(String(message._id))
            : new Date(message.createdAt).getTime() >= entry.createdAt - CLOCK_SLACK_MS),
      );
      if (!match) continue;
      claimed.add(match);
      confirmed.set(entry.id, match);
      if (!this.holds(entry)) this.confirmedElsewhere.add(entry.id);
    }
    const requeued: string[] = [];
    const kept: OutboxEntry[] = [];
    for (const entry of this.entries) {
      if (confirmed.has(entry.id)) continue;
      const settledAsLacking =
        this.holds(entry) && entry.state === 'unsure' && (entry.unsureAfterLoad ?? 0) < load;
      if (settledAsLacking && (entry.sends ?? 1) < MAX_SENDS) {
        requeued.push(entry.id);
        const { unsureAfterLoad: _after, ...rest } = entry;
        kept.push({ ...rest, state: 'waiting' });
      } else kept.push(entry);
    }
    this.entries = kept;
    this.save();
    return { confirmed, requeued };
  }

  private change(update: (entry: OutboxEntry) => OutboxEntry): void {
    let changed = false;
    this.entries = this.entries.map((entry) => {
      const next = update(entry);
      if (next !== entry) changed = true;
      return next;
    });
    if (changed) this.save();
  }

  private save(): void {
    this.persist(this.entries);
    for (const listener of [...this.listeners]) listener();
  }
}

/** Both lists as one, by the time each entry was written (stable: equal times keep their order). */
function inOrder(first: OutboxEntry[], second: OutboxEntry[]): OutboxEntry[] {
  if (first.length === 0) return second;
  return [...first, ...second]
    .map((entry, index) => ({ entry, index }))
    .sort((a, b) => a.entry.createdAt - b.entry.createdAt || a.index - b.index)
    .map(({ entry }) => entry);
}

/** The key of the member's unsettled chat messages, cleared at log-out. */
export const CHAT_OUTBOX_KEY = 'chatOutbox';

interface StoredOutboxes {
  member: string;
  /** Unsettled messages by peer id. */
  conversations: Record<string, OutboxEntry[]>;
}

function isEntry(value: unknown): value is OutboxEntry {
  const entry = value as OutboxEntry | null;
  return (
    typeof entry === 'object' &&
    entry !== null &&
    typeof entry.id === 'string' &&
    typeof entry.text === 'string' &&
    typeof entry.createdAt === 'number' &&
    (entry.owner === undefined || typeof entry.owner === 'string') &&
    (entry.state === 'waiting' || entry.state === 'handed' || entry.state === 'unsure')
  );
}

async function readStored(member: string): Promise<StoredOutboxes> {
  const empty: StoredOutboxes = { member, conversations: {} };
  const text = await keyValueStorage.getItem(CHAT_OUTBOX_KEY).catch(() => null);
  if (!text) return empty;
  try {
    const parsed = JSON.parse(text) as StoredOutboxes;
    if (parsed?.member !== member || typeof parsed.conversations !== 'object') return empty;
    const conversations: Record<string, OutboxEntry[]> = {};
    for (const [peer, entries] of Object.entries(parsed.conversations ?? {})) {
      if (Array.isArray(entries)) conversations[peer] = entries.filter(isEntry);
    }
    return { member, conversations };
  } catch {
    return empty;
  }
}

/** The lock of the stored outboxes' read-change-write, across the tabs of one browser. */
const STORAGE_LOCK = 'velto-chat-outbox';

// Every read and write goes through one queue, so that two conversations saving at once do not
// write over each other.
let queue: Promise<unknown> = Promise.resolve();
function queued<T>(work: () => Promise<T>): Promise<T> {
  const run = queue.then(work, work);
  queue = run.catch(() => undefined);
  return run;
}

/** The member's unsettled chat messages on the device, one list per conversation. */
export const chatOutboxStorage = {
  conversation(member: string, peer: string): Promise<OutboxEntry[]> {
    return queued(async () => (await readStored(member)).conversations[peer] ?? []);
  },

  /**
   * Keeps the conversation's entries. Given `owners`, only the entries of those owners are
   * replaced and the others' stay as stored (other tabs of the browser keep theirs here too);
   * the whole change is made under a lock that every tab takes for it.
   */
  save(
    member: string,
    peer: string,
    entries: readonly OutboxEntry[],
    owners?: ReadonlySet<string>,
  ): Promise<void> {
    return queued(() =>
      instanceLocks.exclusive(STORAGE_LOCK, async () => {
        const stored = await readStored(member);
        const others = owners
          ? (stored.conversations[peer] ?? []).filter((entry) => !owners.has(ownerOf(entry)))
          : [];
        const next = inOrder(others, [...entries]);
        if (next.length > 0) stored.conversations[peer] = next;
        else delete stored.conversations[peer];
        if (Object.keys(stored.conversations).length === 0) {
          await keyValueStorage.removeItem(CHAT_OUTBOX_KEY);
        } else {
          await keyValueStorage.setItem(CHAT_OUTBOX_KEY, JSON.stringify(stored));
        }
      }),
    ).catch(() => undefined);
  },

  /** Settles once every read and write asked for so far is done. */
  settled(): Promise<void> {
    return queued(async () => undefined).catch(() => undefined);
  },

  /** The peers whose conversation holds a message that has not gone, or not been settled. */
  unsentPeers(member: string): Promise<Set<string>> {
    return queued(async () => {
      const { conversations } = await readStored(member);
      return new Set(
        Object.entries(conversations)
          .filter(([, entries]) => entries.some(isUnsent))
          .map(([peer]) => peer),
      );
    });
  },

  clear(): Promise<void> {
    return queued(() => keyValueStorage.removeItem(CHAT_OUTBOX_KEY)).catch(() => undefined);
  },
};
