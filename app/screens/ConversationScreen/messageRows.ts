import type { ChatUser, ConversationMessage } from '../../chat/conversationMessages';

/** Dates inside the chat read in Turkish, whatever language the rest of the app uses. */
export const CHAT_LOCALE = 'tr';
export const CHAT_TIME_FORMAT = 'HH:mm';
export const CHAT_DATE_FORMAT = 'DD MMMM YYYY';

/** Up to two initials of a name, as the avatar shows them. */
export function initialsOf(name: string): string {
  const words = name.toUpperCase().split(' ');
  return words.length > 1 ? `${words[0].charAt(0)}${words[1].charAt(0)}` : words[0].charAt(0);
}

// The local calendar day of each message, worked out once: an arriving message compares its
// neighbours' days again, and the list may hold hundreds.
const daysOf = new WeakMap<ConversationMessage, number>();
function dayOf(message: ConversationMessage): number {
  let day = daysOf.get(message);
  if (day === undefined) {
    const at = new Date(message.createdAt as Date | number | string);
    day = (at.getFullYear() * 12 + at.getMonth()) * 31 + at.getDate();
    daysOf.set(message, day);
  }
  return day;
}

const sameDay = (a: ConversationMessage | undefined, b: ConversationMessage | undefined) =>
  a !== undefined && b !== undefined && dayOf(a) === dayOf(b);
const sameAuthor = (a: ConversationMessage | undefined, b: ConversationMessage | undefined) =>
  a !== undefined && b !== undefined && a.user._id === b.user._id;

/** Followed by a message of the same author on the same day: no initials, less space below. */
const isFollowed = (message: ConversationMessage, newer: ConversationMessage | undefined) =>
  sameAuthor(message, newer) && sameDay(message, newer);

/** A message as the list draws it: with whether its day shows and whether it is followed. */
export interface ChatRow {
  message: ConversationMessage;
  own: boolean;
  showDay: boolean;
  followed: boolean;
}

// The rows of messages already drawn, kept while nothing about them changes: a row that is the
// same object is not drawn again, nor is its cell.
const rowsDrawn = new WeakMap<ConversationMessage, ChatRow>();

export function rowsOf(messages: ConversationMessage[], ownId: ChatUser['_id']): ChatRow[] {
  return messages.map((message, index) => {
    const own = message.user._id === ownId;
    const showDay = !sameDay(message, messages[index + 1]);
    const followed = isFollowed(message, messages[index - 1]);
    const drawn = rowsDrawn.get(message);
    if (drawn && drawn.own === own && drawn.showDay === showDay && drawn.followed === followed) {
      return drawn;
    }
    const row = { message, own, showDay, followed };
    rowsDrawn.set(message, row);
    return row;
  });
}

export const keyOfRow = (row: ChatRow) => String(row.message._id);

/** One message with its day separator, as each platform draws it. */
export interface MessageRowProps {
  row: ChatRow;
  onPressAvatar: (user: ChatUser) => void;
}
