import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { FlatList, StyleSheet, View, type ListRenderItem } from 'react-native';

import { type BannerHandle } from '../../components/bannerTypes';
import { DropDownBanner } from '../../components/DropDownBanner';
import { Header } from '../../components/Header';
import { Image } from '../../components/Image';
import { Text } from '../../components/Text';
import { account, globals } from '../../models';
import { activity } from '../../models/activity';
import { useBlockedMembers, withoutBlocked } from '../../models/blockedMembers';
import { Navigate } from '../../navigation/Navigate';
import { constants } from '../../resources/constants';
import { imageOf } from '../../resources/images';
import { messageOperations, type ConversationItem } from '../../services/messageOperations';
import { serviceClient } from '../../services/serviceClient';
import { useScreenEvents } from '../../navigation/useScreenEvents';
import { CatchHandle } from '../../utils/CatchHandle';
import { keepSameRows } from '../../utils/keepSameRows';
import { chatOutboxStorage } from '../../chat/outbox';
import type { ScreenProps } from '../types';
import { ChatItem } from './ChatItem';

const BANNER_CLOSE_INTERVAL = 2000;

const keyOf = (item: ConversationItem) => String(item.id);

/** The member's conversations, newest first as the service sends them; reloaded at every visit. */
export default function IncomingMessages({ navigation }: ScreenProps) {
  // The list loaded in the background shows at once; the load at each visit refreshes it in place.
  const [conversations, setConversations] = useState<ConversationItem[]>(() => [
    ...activity.conversationList(),
  ]);
  const [unsentPeers, setUnsentPeers] = useState<ReadonlySet<string>>(() => new Set());
  const banner = useRef<BannerHandle>(null);
  const blocked = useBlockedMembers();
  const shownConversations = useMemo(
    () => withoutBlocked(conversations, blocked, (item) => item.friendId),
    [conversations, blocked],
  );

  const getMessages = useCallback(() => {
    // The tab may be reached before any screen has set the header from the stored token.
    serviceClient.setToken(`Bearer ${globals.getToken()}`);
    messageOperations
      .chatMessages()
      .then(({ messages }) => {
        // Rows that did not change stay the same records, so only new or changed rows draw.
        setConversations((shown) => keepSameRows(shown, messages, keyOf));
        activity.tookConversations(messages);
      })
      .catch((failure: unknown) => CatchHandle.error(banner, failure));
    chatOutboxStorage
      .unsentPeers(String(account.getUserId()))
      .then((peers) => setUnsentPeers((before) => (sameSet(before, peers) ? before : peers)))
      .catch(() => undefined);
  }, []);

  useScreenEvents({ didAppear: getMessages, reconnected: getMessages });
  // A push or a message says the list changed: shown, it loads again at once.
  useEffect(
    () =>
      activity.onChanged('conversations', () => {
        if (navigation.isFocused()) getMessages();
      }),
    [navigation, getMessages],
  );

  const open = useCallback(
    (item: ConversationItem) =>
      Navigate.to(navigation, 'ConversationScreen', {
        userId: item.friendId,
        displayName: item.friendName,
      }),
    [navigation],
  );

  // A row draws again only when its record or its unsent mark changes (ChatItem is memoised).
  const renderItem = useCallback<ListRenderItem<ConversationItem>>(
    ({ item }) => (
      <ChatItem item={item} unsent={unsentPeers.has(String(item.friendId))} onPress={open} />
    ),
    [open, unsentPeers],
  );

  return (
    <View style={styles.screen}>
      <Header title="homeTitle2" />
      {shownConversations.length > 0 ? (
        <FlatList
          data={shownConversations}
          keyExtractor={keyOf}
          renderItem={renderItem}
          style={styles.list}
        />
      ) : (
        <View style={styles.empty} testID="noMessages">
          <Image source={imageOf('iconNoMessage')} accessibilityIgnoresInvertColors />
          <Text
            translation="noMessage"
            fontSize={constants.high_size}
            fontWeight="bold"
            color="COLOR_VELTO_GRAY"
            style={styles.emptyTitle}
          />
          <Text
            translation="startConversation"
            fontSize={constants.medium_size}
            fontWeight="bold"
            color="COLOR_VELTO_GRAY"
            style={styles.emptyText}
          />
        </View>
      )}
      <DropDownBanner ref={banner} closeInterval={BANNER_CLOSE_INTERVAL} />
    </View>
  );
}

function sameSet(a: ReadonlySet<string>, b: ReadonlySet<string>): boolean {
  return a.size === b.size && [...a].every((value) => b.has(value));
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#FFFFFF' },
  list: { flex: 1 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 30 },
  emptyTitle: { marginTop: 20, textAlign: 'center' },
  emptyText: { marginTop: 10, textAlign: 'center' },
});
