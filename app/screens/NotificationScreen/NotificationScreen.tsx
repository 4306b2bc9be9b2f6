import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View, type ListRenderItem } from 'react-native';

import { type BannerHandle } from '../../components/bannerTypes';
import { DropDownBanner } from '../../components/DropDownBanner';
import { Header } from '../../components/Header';
import { Image } from '../../components/Image';
import { Text } from '../../components/Text';
import { globals } from '../../models';
import { activity } from '../../models/activity';
import { Navigate } from '../../navigation/Navigate';
import { images } from '../../resources/images';
import {
  notificationOperations,
  type NotificationItem,
} from '../../services/notificationOperations';
import { serviceClient } from '../../services/serviceClient';
import { useScreenEvents } from '../../navigation/useScreenEvents';
import { CatchHandle } from '../../utils/CatchHandle';
import { GenerateFBPhoto } from '../../utils/GenerateFBPhoto';
import { keepSameRows } from '../../utils/keepSameRows';
import type { ScreenProps } from '../types';
import { Notification } from './Notification';
import { NotificationList } from './NotificationList';
import { profileTargetOf, rowTargetOf } from './notificationRowPress';

const BANNER_CLOSE_INTERVAL = 2000;
/** The screen always asks for the first page only. */
const PAGE_OFFSET = 0;
const PAGE_LIMIT = 60;
// Grey that stays readable on white for the smaller message as well.
const EMPTY_GREY = '#757575';

const keyOf = (item: NotificationItem) => String(item.id);

interface RowProps {
  item: NotificationItem;
  onOpen(item: NotificationItem): void;
  onOpenProfile(item: NotificationItem): void;
}

const NotificationListRow = memo(function NotificationListRow({
  item,
  onOpen,
  onOpenProfile,
}: RowProps) {
  return (
    <Notification
      photo={GenerateFBPhoto.x200(item.facebookID)}
      middleText1={item.name[0]}
      middleText2={item.message_n}
      middleText3={item.treat_Name}
      time={item.time}
      note={item.action === 'treat_request' ? item.note : undefined}
      transactionImage={item.treat_Url}
      transactionStatus={item.statusId}
      acceptDeclineStatus={item.acceptDeclineStatus}
      onPress={() => onOpen(item)}
      onPressHead={() => onOpenProfile(item)}
      testID={`notification-${item.id}`}
    />
  );
});

function EmptyNotifications() {
  return (
    <View style={styles.empty} testID="noNotifications">
      <Image source={images.iconPin} style={styles.emptyPicture} resizeMode="contain" />
      <Text
        translation="noNotification"
        fontSize={20}
        fontWeight="bold"
        style={styles.emptyTitle}
      />
      <Text
        translation="noNotificationMessage"
        fontSize={14}
        fontWeight="bold"
        style={styles.emptyMessage}
      />
    </View>
  );
}

/**
 * The member's treat notifications: loaded each time the tab shows and on pull-to-refresh.
 * A row leads to the screen that answers it; the picture opens the other member's profile.
 */
export default function NotificationScreen({ navigation }: ScreenProps) {
  // The list loaded in the background shows at once; the load at each visit refreshes it in place.
  const [notifications, setNotifications] = useState<NotificationItem[]>(() => [
    ...activity.notificationList(),
  ]);
  const [refreshing, setRefreshing] = useState(false);
  const banner = useRef<BannerHandle>(null);

  const load = useCallback(() => {
    // The indicator goes as the request starts: the list itself shows the reply.
    setRefreshing(false);
    notificationOperations
      .getNotification(PAGE_OFFSET, PAGE_LIMIT)
      .then((result) => {
        // An empty reply keeps what is shown.
        if (result.length > 0) {
          // Rows that did not change stay the same records, so only new or changed rows draw.
          setNotifications((shown) => keepSameRows(shown, result.notificationList, keyOf));
          activity.tookNotifications(result.notificationList);
        }
      })
      .catch((failure: unknown) => CatchHandle.error(banner, failure));
  }, []);

  // A push says the list changed: shown, it loads again at once; hidden, when it next appears.
  useEffect(
    () =>
      activity.onChanged('notifications', () => {
        if (navigation.isFocused()) load();
      }),
    [navigation, load],
  );

  useScreenEvents({
    didAppear: () => {
      serviceClient.setToken(`Bearer ${globals.getToken()}`);
      load();
    },
    reconnected: load,
  });

  const onRefresh = useCallback(() => {
    setRefreshing(true);
    load();
  }, [load]);

  const notificationRowOnpress = useCallback(
    (item: NotificationItem) => {
      const target = rowTargetOf(item);
      if (target) Navigate.to(navigation, target.screen, target.params);
    },
    [navigation],
  );

  const openProfile = useCallback(
    (item: NotificationItem) => {
      const target = profileTargetOf(item);
      Navigate.to(navigation, target.screen, target.params);
    },
    [navigation],
  );

  const renderItem = useCallback<ListRenderItem<NotificationItem>>(
    ({ item }) => (
      <NotificationListRow
        item={item}
        onOpen={notificationRowOnpress}
        onOpenProfile={openProfile}
      />
    ),
    [notificationRowOnpress, openProfile],
  );

  return (
    <View style={styles.screen}>
      <Header title="homeTitle3" />
      {notifications.length === 0 ? (
        <EmptyNotifications />
      ) : (
        <NotificationList
          notifications={notifications}
          renderItem={renderItem}
          refreshing={refreshing}
          onRefresh={onRefresh}
        />
      )}
      <DropDownBanner ref={banner} closeInterval={BANNER_CLOSE_INTERVAL} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#FFFFFF' },
  empty: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 30,
  },
  emptyPicture: { width: 60, height: 60, marginBottom: 20 },
  emptyTitle: { color: EMPTY_GREY, textAlign: 'center', marginBottom: 10 },
  emptyMessage: { color: EMPTY_GREY, textAlign: 'center', lineHeight: 20 },
});
