import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { type BannerHandle } from '../../components/bannerTypes';
import { DropDownBanner } from '../../components/DropDownBanner';
import { Header } from '../../components/Header';
import { account, globals } from '../../models';
import { Navigate } from '../../navigation/Navigate';
import { settings } from '../../resources/constants';
import { messageOperations } from '../../services/messageOperations';
import { Alert } from '../../utils/Alert';
import { CatchHandle } from '../../utils/CatchHandle';
import type { ScreenProps } from '../types';
import { renewAccessToken, serviceClient } from '../../services/serviceClient';
import { openChatChannel, type OutgoingPm } from './chatChannel';
import { ChatView } from './ChatView';
import {
  knownHistoryIds,
  messageFeed,
  receivedMessage,
  receivedMessageIds,
  sameMember,
  withHistory,
  withOutbox,
  type ConversationMessage,
} from './conversationMessages';
import { openConversationOutbox, Outbox } from './outbox';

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
  // Shown by the chat view's list, which alone redraws for a message.
  const [messages] = useState(() => messageFeed());
  const banner = useRef<BannerHandle>(null);
  const send = useRef<(written: ConversationMessage[]) => void>(() => undefined);
  const userId = account.getUserId();
  const userName = String(account.getName() ?? '');
  const user = useMemo(() => ({ _id: userId, name: userName }), [userId, userName]);

  useEffect(() => {
    let gone = false;
    const nextReceivedId = receivedMessageIds();
    const member = String(account.getUserId());
    const own = { _id: account.getUserId(), name: String(account.getName() ?? '') };
    const peerKey = peer.id === undefined ? undefined : String(peer.id);
    // What the chat view shows, mirrored for the steps below that read it.
    let shown: ConversationMessage[] = [];
    const show = (change: (current: ConversationMessage[]) => ConversationMessage[]) => {
      shown = change(shown);
      messages.show(shown);
    };

    // Shared with any other screen open on this conversation; restored from the device first.
    const conversation =
      peerKey === undefined ? undefined : openConversationOutbox(member, peerKey);
    const outbox = conversation?.outbox ?? new Outbox();
    const storedEntries = conversation?.restored ?? Promise.resolve();
    const showOutbox = () => show((current) => withOutbox(current, outbox.list(), own));
    // While a press hands its message to the outbox and the channel, the list is redrawn once,
    // after the emit, rather than for each step before it.
    let sending = false;
    const stopShowing = outbox.subscribe(() => {
      if (!gone && !sending) showOutbox();
    });
    let restored = false;
    let historyShown = false;
    let loadsInFlight = 0;

    const pmOf = (text: string): OutgoingPm => ({
      sender: integerOf(account.getUserId()),
      displayName: account.getName(),
      reciever: integerOf(peer.id),
      message: text,
    });

    // Emits what waits, in order, once connected: never while a history that may show some
    // of the unsure messages stored is on its way, so that none goes twice.
    const pump = () => {
      if (gone || !restored || !channel.isConnected()) return;
      if (loadsInFlight > 0 && outbox.hasUnsure()) return;
      for (const entry of outbox.toSend()) {
        if (!channel.isConnected()) break;
        outbox.markHanded(entry.id);
        channel.emitPm(pmOf(entry.text));
      }
    };

    const loadHistory = (reportFailure: boolean) => {
      loadsInFlight += 1;
      const load = outbox.beginLoad();
      // The channel may have renewed the token (a refused handshake): the request carries the
      // renewed one rather than meet the expired one and cost a second refresh grant.
      serviceClient.setToken(`Bearer ${globals.getToken()}`);
      const history = messageOperations.chatMessageDetail(peer.id ?? 0);
      Promise.all([history, storedEntries])
        .then(([{ messages: loaded }]) => {
          if (gone) return;
          historyShown = true;
          const { confirmed } = outbox.settle(loaded, own._id, load);
          show((current) => withHistory(loaded, current, new Set(confirmed.keys())));
        })
        .catch((failure: unknown) => {
          if (!gone && reportFailure) CatchHandle.error(banner, failure);
        })
        .finally(() => {
          loadsInFlight -= 1;
          pump();
        });
    };

    const channel = openChatChannel({
      url: settings.chatUrl,
      token: () => globals.getToken(),
      renewToken: renewAccessToken,
      room: () => ({ username: account.getUserId(), displayName: account.getName() }),
      onPm: (pm) => {
        // Another member's message belongs to that conversation, not to this one: it stays
        // with the service and shows in the conversation list.
        if (peer.id === undefined || !sameMember(pm.friend_id, peer.id)) return;
        const received = receivedMessage(pm, nextReceivedId(pm.created_at), peer.name);
        show((current) => [received, ...current]);
      },
      // Messages sent to the member while the connection was down reach it only through the
      // history, which also settles what was emitted just before the drop.
      onConnected: (again) => {
        if (again) loadHistory(false);
        pump();
      },
      onDisconnected: () => outbox.dropped(),
    });

    // Messages left unsettled on an earlier visit come back with their marks.
    void storedEntries.then(() => {
      if (gone) return;
      restored = true;
      showOutbox();
      pump();
    });

    send.current = (written) => {
      sending = true;
      try {
        sendWritten(written);
      } finally {
        sending = false;
      }
      showOutbox();
    };

    const sendWritten = (written: ConversationMessage[]) => {
      for (const message of written) {
        if (peer.id === undefined) {
          // No one to send it to: shown, marked, and said so.
          show((current) => [{ ...message, local: true, notSent: true }, ...current]);
          channel.emitPm(pmOf(message.text));
          CatchHandle.error(banner, undefined, 'messageNotSent');
          continue;
        }
        outbox.add({
          id: String(message._id),
          text: message.text,
          createdAt: new Date(message.createdAt).getTime(),
          knownIds: historyShown ? knownHistoryIds(shown, message.text, own._id) : undefined,
        });
      }
      pump();
    };

    loadHistory(true);

    return () => {
      gone = true;
      send.current = () => undefined;
      stopShowing();
      conversation?.release();
      channel.close();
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
