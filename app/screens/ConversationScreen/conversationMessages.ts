import type { ChatMessage } from '../../services/messageOperations';
import type { IncomingPm } from './chatChannel';

/** A message of the chat view: from the history, received on the channel, or written here. */
export interface ConversationMessage extends ChatMessage {
  /** Waiting for the chat server to store it (sent while disconnected, or not yet answered). */
  pending?: boolean;
  /** The chat server refused it. */
  notSent?: boolean;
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
 * screen that it does not hold yet (still waiting to be stored, or stored after the history
 * was read), so that nothing written or received here disappears.
 */
export function withHistory(
  history: readonly ConversationMessage[],
  current: readonly ConversationMessage[],
): ConversationMessage[] {
  const held = new Map<string, number>();
  for (const message of history) {
    const seconds = Math.floor(new Date(message.createdAt).getTime() / 1000);
    const key = keyOf(message.user._id, message.text, seconds);
    held.set(key, (held.get(key) ?? 0) + 1);
  }
  const kept = current.filter((message) => {
    if (!message.local) return false;
    if (message.serverSeconds === undefined) return true;
    const key = keyOf(message.user._id, message.text, message.serverSeconds);
    const count = held.get(key) ?? 0;
    if (count === 0) return true;
    held.set(key, count - 1);
    return false;
  });
  return [...kept, ...history];
}

/** The list with one message changed, found by its id. */
export function updated(
  list: readonly ConversationMessage[],
  id: ConversationMessage['_id'],
  change: (message: ConversationMessage) => ConversationMessage,
): ConversationMessage[] {
  return list.map((message) => (message._id === id ? change(message) : message));
}
