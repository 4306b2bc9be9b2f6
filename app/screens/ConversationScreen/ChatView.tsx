import {
  memo,
  useCallback,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import {
  KeyboardAvoidingView,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';

import { HEADER_DIVIDER_HEIGHT, useHeaderHeight } from '../../components/Header';
import { colors } from '../../resources/colors';
import { formatDate } from '../../resources/dateFormat';
import { t } from '../../resources/translation';
import { RowList, SendButton } from './chatViewPlatform';
import type { ChatUser, ConversationMessage, MessageFeed } from '../../chat/conversationMessages';

/** Dates inside the chat read in Turkish, whatever language the rest of the app uses. */
export const CHAT_LOCALE = 'tr';
export const CHAT_TIME_FORMAT = 'HH:mm';
export const CHAT_DATE_FORMAT = 'DD MMMM YYYY';
/** The chat server keeps messages up to this many characters. */
export const MAX_MESSAGE_LENGTH = 2000;

export interface ChatViewProps {
  /** The messages, newest first; read by the list alone. */
  messages: MessageFeed;
  user: ChatUser;
  onSend: (messages: ConversationMessage[]) => void;
  onPressAvatar: (user: ChatUser) => void;
  /** Space above the chat that the keyboard must not count (a header, on phones). */
  keyboardVerticalOffset?: number;
}

/** Every day separator in the one pattern, also for today and for other years. */
export function ChatDay({ createdAt }: { createdAt?: Date | number | null }) {
  if (createdAt === undefined || createdAt === null) return null;
  const label = formatDate(createdAt, CHAT_DATE_FORMAT, CHAT_LOCALE);
  return (
    <View style={styles.dayRow}>
      <View style={styles.dayPill}>
        <Text style={styles.dayText} testID="chat-day">
          {label}
        </Text>
      </View>
    </View>
  );
}

/** The state mark of the member's own messages: waiting to be sent, or refused. */
function DeliveryMark({ message }: { message: ConversationMessage }) {
  if (message.notSent) {
    return (
      <Text style={[styles.mark, styles.notSent]} accessibilityLabel={t('messageNotSent')}>
        {' !'}
      </Text>
    );
  }
  if (!message.pending) return null;
  // A small clock face, drawn rather than an emoji that not every system font has.
  return (
    <View
      style={styles.clock}
      accessible
      accessibilityLabel={t('messagePending')}
      testID="message-pending"
    >
      <View style={styles.clockHand} />
    </View>
  );
}

/** Up to two initials of a name, as the avatar shows them. */
export function initialsOf(name: string): string {
  const words = name.toUpperCase().split(' ');
  return words.length > 1 ? `${words[0].charAt(0)}${words[1].charAt(0)}` : words[0].charAt(0);
}

/** The author's initials, pressable as a whole and named for screen readers. */
function AuthorAvatar({ user, onPress }: { user: ChatUser; onPress: (user: ChatUser) => void }) {
  const name = String(user.name ?? '');
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={name}
      onPress={() => onPress(user)}
      style={styles.avatarPress}
      testID="chat-avatar"
    >
      {/* The button speaks the name; the initials inside are not read a second time. */}
      <View style={styles.avatar} pointerEvents="none" aria-hidden>
        <Text style={styles.avatarText}>{initialsOf(name)}</Text>
      </View>
    </Pressable>
  );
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
interface ChatRow {
  message: ConversationMessage;
  own: boolean;
  showDay: boolean;
  followed: boolean;
}

// The rows of messages already drawn, kept while nothing about them changes: a row that is the
// same object is not drawn again, nor is its cell.
const rowsDrawn = new WeakMap<ConversationMessage, ChatRow>();

function rowsOf(messages: ConversationMessage[], ownId: ChatUser['_id']): ChatRow[] {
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

interface RowProps {
  row: ChatRow;
  onPressAvatar: (user: ChatUser) => void;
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
    <View style={[styles.bubble, own ? styles.bubbleRight : styles.bubbleLeft]}>
      <Text style={[styles.messageText, own ? styles.textRight : styles.textLeft]} selectable>
        {message.text}
      </Text>
      <View style={styles.bottomLine}>
        <Text style={[styles.time, own ? styles.timeRight : styles.timeLeft]}>{time}</Text>
        {own ? <DeliveryMark message={message} /> : null}
      </View>
    </View>
  );
});

/**
 * One message with its day separator. Drawn again only when its row changes: an arriving
 * message draws its own row (and the row before it when that one's initials go).
 */
const MessageRow = memo(function MessageRow({ row, onPressAvatar }: RowProps) {
  const { message, own, showDay, followed } = row;
  return (
    <View>
      {showDay ? <ChatDay createdAt={message.createdAt} /> : null}
      <View
        style={[styles.row, own ? styles.rowRight : styles.rowLeft, followed && styles.rowFollowed]}
      >
        {!own ? (
          <View style={styles.avatarSlot}>
            {!followed ? <AuthorAvatar user={message.user} onPress={onPressAvatar} /> : null}
          </View>
        ) : null}
        <MessageBubble message={message} own={own} />
      </View>
    </View>
  );
});

let sentSerial = 0;
const newMessageId = () => `${Date.now().toString(36)}-${(sentSerial += 1).toString(36)}`;

const keyOf = (row: ChatRow) => String(row.message._id);

/**
 * The messages, newest at the bottom. Its own component, and the only one that reads the
 * messages, so that typing draws only the input bar, and an arriving message only the list
 * (and in it only the rows it changes), not the screen or the keyboard's view around it.
 */
const MessageList = memo(function MessageList({
  feed,
  ownId,
  onPressAvatar,
}: {
  feed: MessageFeed;
  ownId: ChatUser['_id'];
  onPressAvatar: (user: ChatUser) => void;
}) {
  // Read as an external store: a message arriving from the socket is drawn at once rather than
  // in a later task of React's scheduler.
  const messages = useSyncExternalStore(feed.subscribe, feed.current);
  const rows = useMemo(() => rowsOf(messages, ownId), [messages, ownId]);
  const renderRow = useCallback(
    (row: ChatRow) => <MessageRow row={row} onPressAvatar={onPressAvatar} />,
    [onPressAvatar],
  );
  return (
    <RowList rows={rows} keyOf={keyOf} renderRow={renderRow} contentStyle={styles.listContent} />
  );
});

/** The input bar with the send button; holds what is being typed. */
const InputBar = memo(function InputBar({
  user,
  onSend,
}: {
  user: ChatUser;
  onSend: (messages: ConversationMessage[]) => void;
}) {
  const [text, setText] = useState('');
  const canSend = text.trim().length > 0;
  const send = () => {
    if (!canSend) return;
    onSend([{ _id: newMessageId(), text: text.trim(), createdAt: new Date(), user }]);
    setText('');
  };
  return (
    <View style={styles.inputBar}>
      <TextInput
        style={styles.input}
        value={text}
        onChangeText={setText}
        placeholder={t('chatPlaceholder')}
        placeholderTextColor="#B2B2B2"
        maxLength={MAX_MESSAGE_LENGTH}
        multiline
        testID="Type a message..."
        accessibilityLabel={t('chatPlaceholder')}
        onKeyPress={(event) => {
          // A hardware keyboard's Enter sends; Shift+Enter starts a new line.
          const key = event.nativeEvent as { key: string; shiftKey?: boolean };
          if (Platform.OS === 'web' && key.key === 'Enter' && !key.shiftKey) {
            (event as unknown as { preventDefault?: () => void }).preventDefault?.();
            send();
          }
        }}
      />
      <SendButton
        label={t('chatSend')}
        idle={!canSend}
        onPress={send}
        style={[styles.send, !canSend && styles.sendIdle]}
      >
        <Text style={styles.sendLabel}>{t('chatSend')}</Text>
      </SendButton>
    </View>
  );
});

/** The message list, newest at the bottom, with the input bar and the send button under it. */
export function ChatView({
  messages,
  user,
  onSend,
  onPressAvatar,
  keyboardVerticalOffset,
}: ChatViewProps) {
  // The chat sits under the screen's header: with the keyboard up, the input bar rises by the
  // keyboard's overlap measured from this distance below the top of the screen.
  const chatTop = useHeaderHeight() + HEADER_DIVIDER_HEIGHT;
  // Rows and the input bar keep the first callbacks they were drawn with; these read the
  // latest props.
  const latest = useRef({ onPressAvatar, onSend });
  useLayoutEffect(() => {
    latest.current = { onPressAvatar, onSend };
  });
  const pressAvatar = useCallback((pressed: ChatUser) => latest.current.onPressAvatar(pressed), []);
  const send = useCallback((written: ConversationMessage[]) => latest.current.onSend(written), []);
  // The same author as a value: a new record of the same member draws no new input bar.
  const author = useMemo(() => ({ _id: user._id, name: user.name }), [user._id, user.name]);

  return (
    // Padding on both platforms: Android draws edge to edge, so its window no longer resizes.
    <KeyboardAvoidingView
      style={styles.fill}
      behavior="padding"
      keyboardVerticalOffset={keyboardVerticalOffset ?? chatTop}
    >
      <View style={styles.fill} testID="GC_WRAPPER">
        <MessageList feed={messages} ownId={user._id} onPressAvatar={pressAvatar} />
        <InputBar user={author} onSend={send} />
      </View>
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  listContent: { paddingVertical: 8 },
  dayRow: { alignItems: 'center', marginTop: 5, marginBottom: 10 },
  dayPill: {
    backgroundColor: 'rgba(0, 0, 0, 0.55)',
    borderRadius: 15,
    paddingVertical: 5,
    paddingHorizontal: 10,
  },
  dayText: { color: '#FFFFFF', fontSize: 12, fontWeight: '600' },
  row: { flexDirection: 'row', alignItems: 'flex-end', marginBottom: 10, marginHorizontal: 8 },
  rowFollowed: { marginBottom: 2 },
  rowLeft: { justifyContent: 'flex-start' },
  rowRight: { justifyContent: 'flex-end' },
  avatarSlot: { width: 36, marginRight: 8 },
  // One readable colour under the white initials.
  avatar: {
    width: 36,
    height: 36,
    borderRadius: 18,
    backgroundColor: '#2376D8',
    alignItems: 'center',
    justifyContent: 'center',
  },
  avatarText: { color: '#FFFFFF', fontSize: 16 },
  // A 44-point touch area around the 36-point picture; the negative margin keeps its place.
  avatarPress: {
    width: 44,
    height: 44,
    margin: -4,
    alignItems: 'center',
    justifyContent: 'center',
  },
  bubble: {
    maxWidth: '78%',
    borderRadius: 15,
    minHeight: 20,
    paddingHorizontal: 10,
    paddingTop: 6,
  },
  // The chat's blue one shade darker, and its grey, so that texts on them read at 4.5:1.
  bubbleLeft: { backgroundColor: '#F0F0F0' },
  bubbleRight: { backgroundColor: '#0075E2' },
  messageText: { fontSize: 16, lineHeight: 20 },
  textLeft: { color: '#000000' },
  textRight: { color: '#FFFFFF' },
  bottomLine: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    alignItems: 'center',
    marginBottom: 5,
  },
  time: { fontSize: 10, marginTop: 2 },
  timeLeft: { color: '#6D6D6D' },
  timeRight: { color: '#FFFFFF' },
  mark: { fontSize: 10, color: '#FFFFFF' },
  clock: {
    width: 10,
    height: 10,
    marginLeft: 4,
    marginTop: 1,
    borderRadius: 5,
    borderWidth: 1,
    borderColor: '#FFFFFF',
    alignItems: 'center',
  },
  clockHand: { width: 1, height: 4, marginTop: 1, backgroundColor: '#FFFFFF' },
  notSent: { fontWeight: '700', color: '#FFE082' },
  inputBar: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: '#B2B2B2',
    backgroundColor: '#FFFFFF',
    paddingLeft: 10,
  },
  input: {
    flex: 1,
    fontSize: 16,
    lineHeight: 20,
    minHeight: 44,
    maxHeight: 120,
    paddingTop: 12,
    paddingBottom: 12,
    color: '#000000',
  },
  // 12 points above and below the 17-point label make the send button 44 points high.
  send: { minHeight: 44, justifyContent: 'center', paddingHorizontal: 10 },
  sendIdle: { opacity: 0.5 },
  sendLabel: {
    color: colors.COLOR_VELTO_BLUE,
    fontSize: 17,
    fontWeight: '600',
    paddingVertical: 12,
  },
});
