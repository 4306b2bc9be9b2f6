import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { formatDate } from '../../resources/dateFormat';
import { t } from '../../resources/translation';
import type { ChatUser, ConversationMessage } from '../../chat/conversationMessages';
import {
  CHAT_DATE_FORMAT,
  CHAT_LOCALE,
  CHAT_TIME_FORMAT,
  initialsOf,
  type MessageRowProps,
} from './messageRows';

/** Every day separator in the one pattern, also for today and for other years. */
function ChatDay({ createdAt }: { createdAt?: Date | number | null }) {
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
export const MessageRow = memo(function MessageRow({ row, onPressAvatar }: MessageRowProps) {
  const { message, own, showDay, followed } = row;
  return (
    <View testID="chat-message">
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

// The web draws the same rows from plain elements (MessageRow.web.tsx): keep the two alike.
const styles = StyleSheet.create({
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
});
