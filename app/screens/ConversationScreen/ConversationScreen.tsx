import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { type BannerHandle } from '../../components/bannerTypes';
import { DropDownBanner } from '../../components/DropDownBanner';
import { Header } from '../../components/Header';
import { messageFeed, type ConversationMessage } from '../../chat/conversationMessages';
import { openConversation, peerIdOf } from '../../chat/openConversation';
import { account } from '../../models';
import { Navigate } from '../../navigation/Navigate';
import { Alert } from '../../utils/Alert';
import { CatchHandle } from '../../utils/CatchHandle';
import type { ScreenProps } from '../types';
import { ChatView } from './ChatView';

const BANNER_CLOSE_INTERVAL = 2000;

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
  // Shown by the chat view's list, which alone redraws for a message.
  const [messages] = useState(() => messageFeed());
  const banner = useRef<BannerHandle>(null);
  const send = useRef<(written: ConversationMessage[]) => void>(() => undefined);
  const userId = account.getUserId();
  const userName = String(account.getName() ?? '');
  const user = useMemo(() => ({ _id: userId, name: userName }), [userId, userName]);

  useEffect(() => {
    const conversation = openConversation({
      peerId: peer.id,
      peerName: peer.name,
      messages,
      onHistoryFailed: (failure) => CatchHandle.error(banner, failure),
      onNotSent: () => CatchHandle.error(banner, undefined, 'messageNotSent'),
    });
    send.current = conversation.send;
    return () => {
      send.current = () => undefined;
      conversation.close();
    };
  }, [peer, messages]);

  const onSend = useCallback((handed: ConversationMessage[]) => send.current(handed), []);
  const onPressAvatar = useCallback(
    (pressed: ConversationMessage['user']) => Alert.showMessage(String(pressed.name ?? ''), ''),
    [],
  );

  // What an arriving message leaves as it was: drawn once, not again with every message.
  const header = useMemo(
    () => (
      <Header
        title={title}
        leftButtonIcon="iconBack"
        onLeftButtonPress={() => Navigate.pop(navigation)}
      />
    ),
    [title, navigation],
  );
  const alertBanner = useMemo(
    () => <DropDownBanner ref={banner} closeInterval={BANNER_CLOSE_INTERVAL} />,
    [],
  );

  // The tab bar is hidden here: the input bar keeps clear of the home indicator itself.
  const bottomInset = useSafeAreaInsets().bottom;
  const chatStyle = useMemo(() => [styles.chat, { paddingBottom: bottomInset }], [bottomInset]);
  return (
    <View style={styles.screen}>
      {header}
      <View style={chatStyle} testID="chatArea">
        <ChatView messages={messages} user={user} onSend={onSend} onPressAvatar={onPressAvatar} />
      </View>
      {alertBanner}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#FFFFFF' },
  chat: { flex: 1 },
});
