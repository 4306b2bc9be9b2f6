import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { type BannerHandle } from '../../components/bannerTypes';
import { DropDownBanner } from '../../components/DropDownBanner';
import { Header } from '../../components/Header';
import { account, globals } from '../../models';
import { Navigate } from '../../Navigate';
import { settings } from '../../resources/constants';
import { messageOperations } from '../../services/messageOperations';
import { Alert } from '../../utils/Alert';
import { CatchHandle } from '../../utils/CatchHandle';
import type { ScreenProps } from '../types';
import { openChatChannel, type ChatChannel, type OutgoingPm } from './chatChannel';
import { ChatView } from './ChatView';
import {
  receivedMessage,
  receivedMessageIds,
  sameMember,
  updated,
  withHistory,
  type ConversationMessage,
} from './conversationMessages';

const BANNER_CLOSE_INTERVAL = 2000;

/** The peer id of the parameters: a member id as a number or as text; 0 means none. */
function peerIdOf(value: unknown): number | string | undefined {
  if (typeof value === 'number') return value !== 0 && Number.isFinite(value) ? value : undefined;
  if (typeof value === 'string' && value.trim() !== '' && Number(value) !== 0) return value;
  return undefined;
}

/** An id as the chat server takes it: its decimal integer value. */
function integerOf(id: unknown): number {
  return Number.parseInt(String(id), 10);
}

/**
 * The one-to-one chat with the peer: the stored history, then messages in real time over
 * the screen's own channel to the chat server, which ends with the screen.
 */
export default function ConversationScreen({ navigation, route }: ScreenProps) {
  const params = route.params ?? {};
  // Title and peer are fixed when the screen is created.
  const [title] = useState(() =>
    typeof params.displayName === 'string' && params.displayName !== ''
      ? params.displayName
      : 'homeTitle2',
  );
  const [peer] = useState(() => ({
    id: peerIdOf(params.userId),
    name: typeof params.displayName === 'string' ? params.displayName : '',
  }));
  const [messages, setMessages] = useState<ConversationMessage[]>([]);
  const banner = useRef<BannerHandle>(null);
  const channel = useRef<ChatChannel | null>(null);
  const user = { _id: account.getUserId(), name: String(account.getName() ?? '') };

  useEffect(() => {
    let gone = false;
    const nextReceivedId = receivedMessageIds();

    const loadHistory = (reportFailure: boolean) => {
      messageOperations
        .chatMessageDetail(peer.id ?? 0)
        .then(({ messages: history }) => {
          if (!gone) setMessages((current) => withHistory(history, current));
        })
        .catch((failure: unknown) => {
          if (!gone && reportFailure) CatchHandle.error(banner, failure);
        });
    };

    const opened = openChatChannel({
      url: settings.chatUrl,
      token: () => globals.getToken(),
      room: () => ({ username: account.getUserId(), displayName: account.getName() }),
      onPm: (pm) => {
        // Another member's message belongs to that conversation, not to this one: it stays
        // with the service and shows in the conversation list.
        if (peer.id === undefined || !sameMember(pm.friend_id, peer.id)) return;
        const received = receivedMessage(pm, nextReceivedId(pm.created_at), peer.name);
        setMessages((current) => [received, ...current]);
      },
      // Messages sent to the member while the connection was down reach it only this way.
      onRejoined: () => loadHistory(false),
    });
    channel.current = opened;
    loadHistory(true);

    return () => {
      gone = true;
      channel.current = null;
      opened.close();
    };
  }, [peer]);

  const onSend = (handed: ConversationMessage[]) => {
    const written = handed.map((message) => ({ ...message, pending: true, local: true }));
    setMessages((current) => [...written, ...current]);
    for (const message of written) {
      const pm: OutgoingPm = {
        sender: integerOf(account.getUserId()),
        displayName: account.getName(),
        reciever: integerOf(peer.id),
        message: message.text,
      };
      channel.current?.send(pm, (answer) => {
        if (answer.ok) {
          setMessages((current) =>
            updated(current, message._id, ({ pending: _pending, ...rest }) => ({
              ...rest,
              serverSeconds: answer.created_at,
            })),
          );
          return;
        }
        setMessages((current) =>
          updated(current, message._id, ({ pending: _pending, ...rest }) => ({
            ...rest,
            notSent: true,
          })),
        );
        CatchHandle.error(banner, undefined, 'messageNotSent');
      });
    }
  };

  // The tab bar is hidden here: the input bar keeps clear of the home indicator itself.
  const bottomInset = useSafeAreaInsets().bottom;
  return (
    <View style={styles.screen}>
      <Header
        title={title}
        leftButtonIcon="iconBack"
        onLeftButtonPress={() => Navigate.pop(navigation)}
      />
      <View style={[styles.chat, { paddingBottom: bottomInset }]} testID="chatArea">
        <ChatView
          messages={messages}
          user={user}
          onSend={onSend}
          onPressAvatar={(pressed) => Alert.showMessage(String(pressed.name ?? ''), '')}
        />
      </View>
      <DropDownBanner ref={banner} closeInterval={BANNER_CLOSE_INTERVAL} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#FFFFFF' },
  chat: { flex: 1 },
});
