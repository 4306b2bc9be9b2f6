import { memberStore, type MemberHandle } from '../models/memberStore';
import type { ChatMessage } from '../services/messageOperations';

/**
 * The last history loaded for each conversation, kept on the device in the member's own values
 * (removed at log-out), so that a conversation opened with no network still shows what was said.
 * At most the newest 200 messages of each.
 */
export const CACHED_MESSAGES = 200;

const keyOf = (peer: string) => `chatHistory.${peer.replace(/[^\w.-]/g, '_')}`;

interface StoredMessage {
  id: number | string;
  text: string;
  /** Milliseconds since 1970. */
  at: number;
  user: { id: number | string; name: string };
}

function stored(message: ChatMessage): StoredMessage {
  return {
    id: message._id,
    text: message.text,
    at: new Date(message.createdAt).getTime(),
    user: { id: message.user._id, name: message.user.name },
  };
}

function revived(entry: unknown): ChatMessage | null {
  const { id, text, at, user } = (entry ?? {}) as Partial<StoredMessage>;
  if (typeof text !== 'string' || typeof at !== 'number' || !user) return null;
  if (typeof id !== 'number' && typeof id !== 'string') return null;
  return { _id: id, text, createdAt: new Date(at), user: { _id: user.id, name: user.name } };
}

export interface HistoryCache {
  /** The history kept for the peer, newest first; null when none is kept. */
  load(): Promise<ChatMessage[] | null>;
  /** Keeps the newest messages of a loaded history (newest first). */
  save(history: readonly ChatMessage[]): Promise<void>;
}

/** The cached history of one conversation of the member signed in now. */
export function historyCacheOf(peer: string): HistoryCache {
  // Bound to this session: after a log-out it reads and writes nothing.
  const values: Promise<MemberHandle | null> = memberStore.member().catch(() => null);
  return {
    async load() {
      const text = await (await values)?.plain.getItem(keyOf(peer));
      if (!text) return null;
      try {
        const list: unknown = JSON.parse(text);
        if (!Array.isArray(list)) return null;
        return list.map(revived).filter((message): message is ChatMessage => message !== null);
      } catch {
        return null;
      }
    },
    async save(history) {
      const handle = await values;
      if (!handle) return;
      const newest = history.slice(0, CACHED_MESSAGES).map(stored);
      await handle.plain.setItem(keyOf(peer), JSON.stringify(newest));
    },
  };
}
