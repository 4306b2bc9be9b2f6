import { FlatList, StyleSheet, type ListRenderItem } from 'react-native';

import { FixedRowCell } from '../../components/FixedRowCell';
import type { NotificationItem } from '../../services/notificationOperations';
import { NOTIFICATION_ROW_LENGTH } from './notificationRow';

export interface NotificationListProps {
  notifications: NotificationItem[];
  renderItem: ListRenderItem<NotificationItem>;
  refreshing: boolean;
  onRefresh: () => void;
}

const keyOf = (item: NotificationItem) => String(item.id);
const layoutOf = (_data: ArrayLike<NotificationItem> | null | undefined, index: number) => ({
  length: NOTIFICATION_ROW_LENGTH,
  offset: NOTIFICATION_ROW_LENGTH * index,
  index,
});

/** The rows of the notification screen with pull to refresh. */
export function NotificationList({
  notifications,
  renderItem,
  refreshing,
  onRefresh,
}: NotificationListProps) {
  return (
    <FlatList
      data={notifications}
      renderItem={renderItem}
      keyExtractor={keyOf}
      getItemLayout={layoutOf}
      refreshing={refreshing}
      onRefresh={onRefresh}
      CellRendererComponent={FixedRowCell}
      initialNumToRender={8}
      // Two rows a batch: each batch is one task while the finger moves, and a longer one
      // drops frames on a slow phone.
      maxToRenderPerBatch={2}
      // The whole page (60 rows at most) stays drawn once the list has reached it, so that
      // scrolling back mounts nothing.
      windowSize={21}
      style={styles.list}
      testID="notificationList"
    />
  );
}

const styles = StyleSheet.create({
  list: { flex: 1 },
});
