import {
  memo,
  useCallback,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { KeyboardAvoidingView, Platform, StyleSheet, Text, TextInput, View } from 'react-native';

import { HEADER_DIVIDER_HEIGHT, useHeaderHeight } from '../../components/Header';
import { colors } from '../../resources/colors';
import { t } from '../../resources/translation';
import { RowList, SendButton } from './chatViewPlatform';
import { MessageRow } from './MessageRow';
import { keyOfRow, rowsOf, type ChatRow } from './messageRows';
import type { ChatUser, ConversationMessage, MessageFeed } from '../../chat/conversationMessages';

export { CHAT_DATE_FORMAT, CHAT_LOCALE, CHAT_TIME_FORMAT, initialsOf } from './messageRows';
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

let sentSerial = 0;
const newMessageId = () => `${Date.now().toString(36)}-${(sentSerial += 1).toString(36)}`;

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
  return <RowList rows={rows} keyOf={keyOfRow} renderRow={renderRow} />;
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
