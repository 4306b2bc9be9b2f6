import { useIsFocused } from '@react-navigation/native';
import { Fragment, useState } from 'react';
import { ScrollView, StyleSheet, View, type ListRenderItem } from 'react-native';

import { PullToRefresh } from '../../components/PullToRefresh.web';
import { rowHeightCss } from '../../resources/metrics';

import type { NotificationItem } from '../../services/notificationOperations';
import { useRowsByFrame } from '../../utils/useRowsByFrame';
import { DIVIDER_HEIGHT } from './notificationRow';

export interface NotificationListProps {
  notifications: NotificationItem[];
  renderItem: ListRenderItem<NotificationItem>;
  refreshing: boolean;
  onRefresh: () => void;
}

/** Rows drawn with the list's first frame, enough to fill a phone's screen. */
const FIRST_ROWS = 8;
/** Rows added each frame after that: a few milliseconds of work on a slow phone. */
const ROWS_PER_FRAME = 4;

const noSeparators = {
  highlight: () => {},
  unhighlight: () => {},
  updateProps: () => {},
};

/**
 * The rows of the notification screen with pull to refresh. The screen shows one page of 60 at
 * most, so the web draws every row rather than a moving window of them: the web's virtualized
 * list measures its scroll box on every scroll event and mounts rows in batches that wait for
 * the browser to be idle, which it is not while a finger moves, so rows were mounted mid-fling
 * and dropped frames. Here the first screenful shows at once and the rest follow a few rows a
 * frame; a spacer holds the place of rows not drawn yet, so the scroll length is right at once.
 */
export function NotificationList({
  notifications,
  renderItem,
  refreshing,
  onRefresh,
}: NotificationListProps) {
  const total = notifications.length;
  // Drawn beforehand under another tab, the list holds its first screenful: that is what the
  // first press shows, and the browser lays out no more rows then. The rest follow once shown.
  // Once shown, the rows drawn stay drawn under other tabs: the tab comes back with them.
  const focused = useIsFocused();
  const [everShown, setEverShown] = useState(focused);
  if (focused && !everShown) setEverShown(true);
  const shown = useRowsByFrame(
    everShown ? total : Math.min(total, FIRST_ROWS),
    FIRST_ROWS,
    ROWS_PER_FRAME,
  );

  // The web's refresh control draws nothing: the list is pulled through our own touch handling.
  return (
    <PullToRefresh refreshing={refreshing} onRefresh={onRefresh} testID="notificationPull">
      <ScrollView style={styles.list} showsVerticalScrollIndicator testID="notificationList">
        {notifications.slice(0, shown).map((item, index) => (
          <Fragment key={String(item.id)}>
            {renderItem({ item, index, separators: noSeparators })}
          </Fragment>
        ))}
        {shown < total ? (
          <View
            style={{
              // Rows follow the window's height (NotificationView.web.tsx); so does their place.
              height:
                `calc((${rowHeightCss(1 / 7)} + ${DIVIDER_HEIGHT}px) * ${total - shown})` as unknown as number,
            }}
          />
        ) : null}
      </ScrollView>
    </PullToRefresh>
  );
}

const styles = StyleSheet.create({
  list: { flex: 1 },
});
