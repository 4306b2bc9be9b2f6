import { memo, type KeyboardEvent } from 'react';

import { formatDate } from '../../resources/dateFormat';
import { t } from '../../resources/translation';
import type { ChatUser, ConversationMessage } from '../../chat/conversationMessages';
import { chatClass } from './chatSheet';
import {
  CHAT_DATE_FORMAT,
  CHAT_LOCALE,
  CHAT_TIME_FORMAT,
  initialsOf,
  type MessageRowProps,
} from './messageRows';

// Every class attribute a row uses, put together once. A row is a handful of plain elements:
// the page draws a message without a view or text component per element, nor a style to
// resolve for each (which cost the drawing of a message more than the page's own work).
const CLASS = {
  dayRow: chatClass('v', 'dayRow'),
  dayPill: chatClass('v', 'dayPill'),
  dayText: chatClass('t', 'dayText'),
  rowOwn: chatClass('v', 'message', 'row', 'rowRight'),
  rowOwnFollowed: chatClass('v', 'message', 'row', 'rowRight', 'rowFollowed'),
  rowPeer: chatClass('v', 'message', 'row', 'rowLeft'),
  rowPeerFollowed: chatClass('v', 'message', 'row', 'rowLeft', 'rowFollowed'),
  initials: chatClass('v', 'initials'),
  initialsGone: chatClass('v', 'initials', 'initialsGone'),
  bubbleOwn: chatClass('v', 'bubble', 'bubbleRight'),
  bubblePeer: chatClass('v', 'bubble', 'bubbleLeft'),
  textOwn: chatClass('t', 'messageText', 'textRight'),
  textPeer: chatClass('t', 'messageText', 'textLeft'),
  bottomLine: chatClass('v', 'bottomLine'),
  timeOwn: chatClass('t', 'time', 'timeRight'),
  timePeer: chatClass('t', 'time', 'timeLeft', 'timeAlone'),
  notSent: chatClass('t', 'mark', 'notSent'),
  clock: chatClass('v', 'clock'),
  clockHand: chatClass('v', 'clockHand'),
};

/** Every day separator in the one pattern, also for today and for other years. */
function ChatDay({ createdAt }: { createdAt?: Date | number | null }) {
  if (createdAt === undefined || createdAt === null) return null;
  return (
    <div className={CLASS.dayRow}>
      <div className={CLASS.dayPill}>
        <div dir="auto" className={CLASS.dayText} data-testid="chat-day">
          {formatDate(createdAt, CHAT_DATE_FORMAT, CHAT_LOCALE)}
        </div>
      </div>
    </div>
  );
}

/** The state mark of the member's own messages: waiting to be sent, or refused. */
function DeliveryMark({ message }: { message: ConversationMessage }) {
  if (message.notSent) {
    return (
      <div dir="auto" className={CLASS.notSent} aria-label={t('messageNotSent')}>
        {' !'}
      </div>
    );
  }
  if (!message.pending) return null;
  // A small clock face, drawn rather than an emoji that not every system font has.
  return (
    <div
      className={CLASS.clock}
      role="img"
      aria-label={t('messagePending')}
      data-testid="message-pending"
    >
      <div className={CLASS.clockHand} />
    </div>
  );
}

/**
 * The author's initials, a button of the page named for screen readers; Enter and Space press it.
 * One element: the button's box is the 44-point place to press, its circle the background inside
 * its padding. Kept when a newer message of the run takes its initials, only hidden: an element
 * taken out of the page costs more than a class changed.
 */
function AuthorAvatar({
  user,
  shown,
  onPress,
}: {
  user: ChatUser;
  shown: boolean;
  onPress: (user: ChatUser) => void;
}) {
  const name = String(user.name ?? '');
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== 'Enter' && event.key !== ' ') return;
    event.preventDefault();
    onPress(user);
  };
  // The button speaks the name; the initials inside are not read a second time.
  return (
    <div
      role="button"
      tabIndex={0}
      aria-label={name}
      dir="auto"
      className={shown ? CLASS.initials : CLASS.initialsGone}
      data-testid={shown ? 'chat-avatar' : undefined}
      onClick={() => onPress(user)}
      onKeyDown={onKeyDown}
    >
      {initialsOf(name)}
    </div>
  );
}

/**
 * A message's bubble: its text, time and mark. Drawn again only when the message changes, not
 * when the row around it loses its initials to a newer message of the same author.
 */
const MessageBubble = memo(function MessageBubble({
  message,
  own,
}: {
  message: ConversationMessage;
  own: boolean;
}) {
  const time = formatDate(message.createdAt, CHAT_TIME_FORMAT, CHAT_LOCALE);
  return (
    <div className={own ? CLASS.bubbleOwn : CLASS.bubblePeer}>
      <div dir="auto" className={own ? CLASS.textOwn : CLASS.textPeer}>
        {message.text}
      </div>
      {own ? (
        <div className={CLASS.bottomLine}>
          <div dir="auto" className={CLASS.timeOwn}>
            {time}
          </div>
          <DeliveryMark message={message} />
        </div>
      ) : (
        // Alone under a received message: no line around it.
        <div dir="auto" className={CLASS.timePeer}>
          {time}
        </div>
      )}
    </div>
  );
});

const rowClass = (own: boolean, followed: boolean) =>
  own
    ? followed
      ? CLASS.rowOwnFollowed
      : CLASS.rowOwn
    : followed
      ? CLASS.rowPeerFollowed
      : CLASS.rowPeer;

/**
 * One message, after its day separator when it opens a day. Drawn again only when its row
 * changes: an arriving message draws its own row (and the row before it when that one's
 * initials go).
 */
export const MessageRow = memo(function MessageRow({ row, onPressAvatar }: MessageRowProps) {
  const { message, own, showDay, followed } = row;
  const line = (
    <div className={rowClass(own, followed)} data-testid="chat-message">
      {!own ? <AuthorAvatar user={message.user} shown={!followed} onPress={onPressAvatar} /> : null}
      <MessageBubble message={message} own={own} />
    </div>
  );
  if (!showDay) return line;
  return (
    <>
      <ChatDay createdAt={message.createdAt} />
      {line}
    </>
  );
});
