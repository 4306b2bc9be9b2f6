import type { ChatMessage } from '../services/messageOperations';
import type { IncomingPm } from './chatChannel';
import { isUnsent, type OutboxEntry } from './outbox';

/** A message of the chat view: from the history, received on the channel, or written here. */
export interface ConversationMessage extends ChatMessage {
  /** Not gone yet: not handed to a connected socket, or not yet seen in the history after a drop. */
  pending?: boolean;
  /** It cannot be sent (there is no one to send it to). */
  notSent?: boolean;
  /** The member's message still in the conversation's outbox. */
  outboxId?: string;
  /** Received or written on this screen rather than loaded with the history. */
  local?: boolean;
  /** The chat server's time of the message in whole seconds, once known. */
  serverSeconds?: number;
}

export type ChatUser = ConversationMessage['user'];

/** Ids of received messages: their second plus a serial, since two may share a second. */
export function receivedMessageIds() {
  let serial = 0;
  return (createdAt: number) => `${createdAt}-${++serial}`;
}

export function receivedMessage(pm: IncomingPm, id: string, peerName: string): ConversationMessage {
  const seconds = Number(pm.created_at);
  return {
    _id: id,
    text: typeof pm.message === 'string' ? pm.message : String(pm.message ?? ''),
    createdAt: new Date(seconds * 1000),
    user: { _id: pm.friend_id, name: peerName },
    local: true,
    serverSeconds: seconds,
  };
}

/** True when the id names the same member, whether it came as a number or as text. */
export function sameMember(a: unknown, b: unknown): boolean {
  return a !== undefined && a !== null && b !== undefined && b !== null && String(a) === String(b);
}

const keyOf = (author: unknown, text: string, seconds: number) =>
  `${String(author)}\u0000${seconds}\u0000${text}`;

/**
 * The list after a history load: the history, newest first, below the messages of this
 * screen that it does not hold yet (the member's own that the outbox has not settled, and
 * received ones stored after the history was read), so that nothing written or received here
 * disappears and nothing shows twice. `confirmed` names the member's own messages that the
 * history holds: their history entries take their place.
 */
export function withHistory(
  history: readonly ConversationMessage[],
  current: readonly ConversationMessage[],
  confirmed: ReadonlySet<string> = new Set(),
): ConversationMessage[] {
  const held = new Map<string, number>();
  for (const message of history) {
    const seconds = Math.floor(new Date(message.createdAt).getTime() / 1000);
    const key = keyOf(message.user._id, message.text, seconds);
    held.set(key, (held.get(key) ?? 0) + 1);
  }
  const kept = current.filter((message) => {
    if (!message.local) return false;
    if (message.outboxId !== undefined) return !confirmed.has(message.outboxId);
    if (message.serverSeconds === undefined) return true;
    const key = keyOf(message.user._id, message.text, message.serverSeconds);
    const count = held.get(key) ?? 0;
    if (count === 0) return true;
    held.set(key, count - 1);
    return false;
  });
  return [...kept, ...history];
}

/** The member's message of an outbox entry, as the chat view shows it. */
export function outboxMessage(entry: OutboxEntry, user: ChatUser): ConversationMessage {
  return {
    _id: entry.id,
    text: entry.text,
    createdAt: new Date(entry.createdAt),
    user,
    local: true,
    outboxId: entry.id,
    pending: isUnsent(entry),
  };
}

/**
 * The list with the outbox's entries shown: each own message's pending mark as its entry
 * stands, and the entries not shown yet (kept on the device from an earlier visit) at the
 * head, newest first. A message whose mark is unchanged keeps its record, so its row is not
 * drawn again.
 */
export function withOutbox(
  list: readonly ConversationMessage[],
  entries: readonly OutboxEntry[],
  user: ChatUser,
): ConversationMessage[] {
  const byId = new Map(entries.map((entry) => [entry.id, entry]));
  const shown = new Set<string>();
  const next = list.map((message) => {
    if (message.outboxId === undefined) return message;
    const entry = byId.get(message.outboxId);
    // Settled meanwhile (by a history another screen on this conversation loaded).
    if (!entry) return message.pending ? { ...message, pending: false } : message;
    shown.add(entry.id);
    const pending = isUnsent(entry);
    return Boolean(message.pending) === pending ? message : { ...message, pending };
  });
  const missing = entries
    .filter((entry) => !shown.has(entry.id))
    .map((entry) => outboxMessage(entry, user))
    .reverse();
  return missing.length > 0 ? [...missing, ...next] : next;
}

/** Ids of the member's own history messages with this text, as the list shows them now. */
export function knownHistoryIds(
  list: readonly ConversationMessage[],
  text: string,
  ownUserId: unknown,
): string[] {
  return list
    .filter(
      (message) =>
        !message.local && message.text === text && sameMember(message.user._id, ownUserId),
    )
    .map((message) => String(message._id));
}

/**
 * The messages a chat view shows, newest first, held outside React: the screen writes them and
 * only the list that draws them reads them, so that a message redraws the list alone.
 */
export interface MessageFeed {
  current: () => ConversationMessage[];
  subscribe: (listener: () => void) => () => void;
}

export function messageFeed(initial: ConversationMessage[] = []) {
  let list = initial;
  const listeners = new Set<() => void>();
  return {
    current: () => list,
    subscribe: (listener: () => void) => {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    show: (next: ConversationMessage[]) => {
      if (next === list) return;
      list = next;
      for (const listener of [...listeners]) listener();
    },
  };
}
