import { memberKeyOf } from '../models/memberKeys';
import { keyValueStorage } from '../platform/keyValueStorage';

/**
 * The writes of a member whose outcome is not known yet (a payment, an answer or a card save
 * that got no answer), kept on the device so that a repeat reads the outcome back first, also
 * from a screen opened anew or after a restart. One entry per write (`pay:<person>:<treat>`,
 * `answer:<notification>`, `card`); an entry is forgotten 10 minutes after its send.
 *
 * The entries name what was written, never card data or credentials.
 */

export const UNCONFIRMED_FOR_MS = 10 * 60 * 1000;

export interface UnconfirmedEntry {
  /** When the member pressed (ms since 1970). */
  sentAt: number;
  /** What the write's read-back needs to tell this write apart (JSON). */
  context?: unknown;
}

type Entries = Record<string, UnconfirmedEntry>;

/** The storage key of a member's entries: under the member store's prefix, so log-out removes it. */
export const unconfirmedWritesKey = (memberId: string) =>
  memberKeyOf(memberId, 'unconfirmedWrites');

// The two functions that reach storage: the rest of the module works on what they give.
async function readEntries(memberId: string): Promise<Entries> {
  try {
    const text = await keyValueStorage.getItem(unconfirmedWritesKey(memberId));
    const parsed: unknown = text ? JSON.parse(text) : {};
    return typeof parsed === 'object' && parsed !== null ? (parsed as Entries) : {};
  } catch {
    return {};
  }
}

async function writeEntries(memberId: string, entries: Entries): Promise<void> {
  const key = unconfirmedWritesKey(memberId);
  try {
    if (Object.keys(entries).length === 0) await keyValueStorage.removeItem(key);
    else await keyValueStorage.setItem(key, JSON.stringify(entries));
  } catch {
    // A write that cannot be kept leaves only the screen's own guard; nothing else depends on it.
  }
}

function current(entries: Entries, now: number): Entries {
  const kept: Entries = {};
  for (const [name, entry] of Object.entries(entries)) {
    if (typeof entry?.sentAt === 'number' && now - entry.sentAt < UNCONFIRMED_FOR_MS) {
      kept[name] = entry;
    }
  }
  return kept;
}

// One change at a time, so two writes settling together do not drop each other's entry.
let queue: Promise<unknown> = Promise.resolve();
function serial<T>(work: () => Promise<T>): Promise<T> {
  const next = queue.then(work, work);
  queue = next.catch(() => undefined);
  return next;
}

export const unconfirmedWrites = {
  /** The entry of a write still unconfirmed, sent less than 10 minutes ago. */
  find(memberId: string, name: string, now = Date.now()): Promise<UnconfirmedEntry | undefined> {
    return serial(async () => current(await readEntries(memberId), now)[name]);
  },
  remember(memberId: string, name: string, entry: UnconfirmedEntry): Promise<void> {
    return serial(async () => {
      const entries = current(await readEntries(memberId), Date.now());
      await writeEntries(memberId, { ...entries, [name]: entry });
    });
  },
  forget(memberId: string, name: string): Promise<void> {
    return serial(async () => {
      const entries = current(await readEntries(memberId), Date.now());
      if (!(name in entries)) return;
      delete entries[name];
      await writeEntries(memberId, entries);
    });
  },
};

export type UnconfirmedWrites = typeof unconfirmedWrites;
