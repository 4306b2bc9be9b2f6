import { account } from '../models';
import { constants } from '../resources/constants';
import { formatTime, instantOf } from './formatTime';
import { asText, isRecord, UnexpectedReplyFailure, type BodyRecord } from './replyShape';
import { sendRequest, type ServiceReply, type ServiceRequest } from './serviceClient';

/** One conversation of the member's list; service values as the service sends them. */
export interface ConversationItem {
  id: number | string;
  friendId: number | string;
  friendName: string;
  friendPhoto: string;
  /** Seconds since 1970, UTC, unchanged. */
  created_at: number;
  /** `created_at` as "DD.MM.YYYY HH:mm" in the device's time zone. */
  time: string;
  message: string;
  sender: string;
}

export interface ConversationsResult {
  messages: ConversationItem[];
}

/** A message as the conversation screen shows it. */
export interface ChatMessage {
  _id: number | string;
  text: string;
  createdAt: Date;
  /** The friend when `sender` is "friend", the member otherwise. */
  user: { _id: number | string; name: string };
}

export interface ChatMessagesResult {
  messages: ChatMessage[];
}

/** The history asked for is always the first 150 messages. */
const HISTORY_OFFSET = '0';
const HISTORY_LIMIT = '150';

function entriesOf(request: ServiceRequest, reply: ServiceReply, what: string): unknown[] {
  if (!Array.isArray(reply.data)) throw new UnexpectedReplyFailure(request, reply, what);
  return reply.data;
}

function friendOf(
  request: ServiceRequest,
  reply: ServiceReply,
  entry: unknown,
): { entry: BodyRecord; friend: BodyRecord } {
  const friend = isRecord(entry) ? entry.friend : undefined;
  if (!isRecord(entry) || !isRecord(friend)) {
    throw new UnexpectedReplyFailure(request, reply, 'a message without friend');
  }
  return { entry, friend };
}

export const messageOperations = {
  /** The member's conversations, one entry each, in reply order. */
  async chatMessages(): Promise<ConversationsResult> {
    const request: ServiceRequest = { method: 'POST', path: constants.CHAT_MESSAGES };
    const reply = await sendRequest(request);
    const messages = entriesOf(request, reply, 'no list of conversations').map(
      (element): ConversationItem => {
        const { entry, friend } = friendOf(request, reply, element);
        return {
          id: entry.id as ConversationItem['id'],
          friendId: friend.id as ConversationItem['friendId'],
          friendName: friend.full_name as string,
          friendPhoto: friend.photo as string,
          created_at: entry.created_at as number,
          time: formatTime(entry.created_at),
          message: entry.message as string,
          sender: entry.sender as string,
        };
      },
    );
    return { messages };
  },

  /** The history of the conversation with one member, as chat messages. */
  async chatMessageDetail(friendId: number | string): Promise<ChatMessagesResult> {
    const request: ServiceRequest = {
      method: 'POST',
      path: constants.CHAT_MESSAGE_DETAIL,
      form: [
        ['friend_id', asText(friendId)],
        ['offset', HISTORY_OFFSET],
        ['limit', HISTORY_LIMIT],
      ],
    };
    const reply = await sendRequest(request);
    const messages = entriesOf(request, reply, 'no list of messages').map(
      (element): ChatMessage => {
        if (!isRecord(element)) {
          throw new UnexpectedReplyFailure(request, reply, 'a message that is no record');
        }
        // Only the friend's messages read the friend record; every other sender is the member.
        let user: ChatMessage['user'];
        if (element.sender === 'friend') {
          const { friend } = friendOf(request, reply, element);
          user = { _id: friend.id as ChatMessage['_id'], name: friend.full_name as string };
        } else {
          user = { _id: account.getUserId(), name: account.getName() };
        }
        return {
          _id: element.id as ChatMessage['_id'],
          text: element.message as string,
          createdAt: instantOf(element.created_at),
          user,
        };
      },
    );
    return { messages };
  },
};

export default messageOperations;
