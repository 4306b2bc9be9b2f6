import dayjs from 'dayjs';
import 'dayjs/locale/tr';
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import {
  Bubble,
  GiftedAvatar,
  GiftedChat,
  Message,
  Send,
  Time,
  type DayProps,
  type IMessage,
  type MessageProps,
  type User,
} from 'react-native-gifted-chat';

import { HEADER_DIVIDER_HEIGHT, useHeaderHeight } from '../../components/Header';
import { colors } from '../../resources/colors';
import { t } from '../../resources/translation';
import type { ChatUser, ConversationMessage } from './conversationMessages';

/** Dates inside the chat read in Turkish, whatever language the rest of the app uses. */
export const CHAT_LOCALE = 'tr';
export const CHAT_TIME_FORMAT = 'HH:mm';
export const CHAT_DATE_FORMAT = 'DD MMMM YYYY';
/** The chat server keeps messages up to this many characters. */
export const MAX_MESSAGE_LENGTH = 2000;

export interface ChatViewProps {
  messages: ConversationMessage[];
  user: ChatUser;
  onSend: (messages: ConversationMessage[]) => void;
  onPressAvatar: (user: User) => void;
}

/** Every day separator in the one pattern, also for today and for other years. */
export function ChatDay({ createdAt }: DayProps) {
  if (createdAt === undefined || createdAt === null) return null;
  const label = dayjs(createdAt).locale(CHAT_LOCALE).format(CHAT_DATE_FORMAT);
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
function DeliveryMark(message: IMessage) {
  const own = message as ConversationMessage;
  if (own.notSent) {
    return (
      <Text style={[styles.mark, styles.notSent]} accessibilityLabel={t('messageNotSent')}>
        {' !'}
      </Text>
    );
  }
  if (!own.pending) return null;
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
function AuthorAvatar({
  user,
  onPress,
}: {
  user: User | undefined;
  onPress: (user: User) => void;
}) {
  if (!user) return null;
  const name = String(user.name ?? '');
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={name}
      onPress={() => onPress(user)}
      style={styles.avatarPress}
      testID="chat-avatar"
    >
      {/* The button speaks the name; the picture inside is not read a second time. */}
      <View pointerEvents="none" aria-hidden>
        <GiftedAvatar user={user} avatarStyle={styles.avatar} />
      </View>
    </Pressable>
  );
}

const sameNeighbour = (before?: IMessage, after?: IMessage) =>
  before === after || (before?._id === undefined && after?._id === undefined);

/**
 * A message drawn again only when it, its side, or a neighbour (which decides whether its
 * picture and day show) changes. The chat list hands every row new props whenever the list
 * changes, so without this each arriving message redrew the whole conversation. A row keeps
 * the drawing callbacks it was first drawn with: they must not depend on changing state.
 */
const ChatMessage = memo(
  function ChatMessage(props: MessageProps<IMessage>) {
    return <Message {...props} />;
  },
  (before, after) =>
    before.currentMessage === after.currentMessage &&
    before.position === after.position &&
    sameNeighbour(before.previousMessage, after.previousMessage) &&
    sameNeighbour(before.nextMessage, after.nextMessage),
);

// The chat's own blue and grey, one shade darker, so that texts on them read at 4.5:1.
const BUBBLE_WRAPPER = { right: { backgroundColor: '#0075E2' } };
const BUBBLE_TIME = { left: { color: '#6D6D6D' } };

/** The message list, the input bar and the send button. */
export function ChatView({ messages, user, onSend, onPressAvatar }: ChatViewProps) {
  // The chat sits under the screen's header: with the keyboard up, the input bar rises by the
  // keyboard's overlap measured from this distance below the top of the screen.
  const chatTop = useHeaderHeight() + HEADER_DIVIDER_HEIGHT;
  return (
    <GiftedChat<IMessage>
      keyboardAvoidingViewProps={{ keyboardVerticalOffset: chatTop }}
      messages={messages}
      user={user}
      locale={CHAT_LOCALE}
      timeFormat={CHAT_TIME_FORMAT}
      dateFormat={CHAT_DATE_FORMAT}
      renderDay={(props) => <ChatDay {...props} />}
      isDayAnimationEnabled={false}
      renderMessage={(props) => <ChatMessage {...props} />}
      onSend={(sent) => onSend(sent as ConversationMessage[])}
      renderAvatar={({ currentMessage }) => (
        <AuthorAvatar user={currentMessage?.user} onPress={onPressAvatar} />
      )}
      renderBubble={(props) => (
        <Bubble
          {...props}
          renderTicks={DeliveryMark}
          wrapperStyle={BUBBLE_WRAPPER}
          renderTime={(timeProps) => <Time {...timeProps} timeTextStyle={BUBBLE_TIME} />}
        />
      )}
      textInputProps={{ placeholder: t('chatPlaceholder'), maxLength: MAX_MESSAGE_LENGTH }}
      renderSend={(props) => (
        <Send
          {...props}
          label={t('chatSend')}
          textStyle={styles.sendLabel}
          sendButtonProps={{ accessibilityLabel: t('chatSend') }}
        />
      )}
    />
  );
}

const styles = StyleSheet.create({
  dayRow: { alignItems: 'center', marginTop: 5, marginBottom: 10 },
  dayPill: {
    backgroundColor: 'rgba(0, 0, 0, 0.55)',
    borderRadius: 15,
    paddingVertical: 5,
    paddingHorizontal: 10,
  },
  dayText: { color: '#FFFFFF', fontSize: 12, fontWeight: '600' },
  // One readable colour under the white initials, in place of the chat's colour by name.
  avatar: { width: 36, height: 36, borderRadius: 18, backgroundColor: '#2376D8' },
  // A 44-point touch area around the 36-point picture; the negative margin keeps its place.
  avatarPress: {
    width: 44,
    height: 44,
    margin: -4,
    alignItems: 'center',
    justifyContent: 'center',
  },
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
  // 12 points above and below the 17-point label make the send button 44 points high.
  sendLabel: { color: colors.COLOR_VELTO_BLUE, paddingVertical: 12 },
});
