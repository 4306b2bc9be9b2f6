/*
 * Draws one conversation as a pressable row with a divider under it, sized from the window. The
 * row keeps no state: what it shows comes from the record and the unsent flag, and a press hands
 * that same record back to the caller. Missing fields become empty texts, so an incomplete record
 * still gives a row of the usual height.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { Image } from '../../components/Image';
import { Text } from '../../components/Text';
import { constants } from '../../resources/constants';
import { rowHeightOf, sizedStyles, useWindowSize } from '../../resources/metrics';
import { t } from '../../resources/translation';

export interface ChatItemRecord {
  friendPhoto?: string;
  friendName?: string;
  message?: string;
  time?: string;
}

/**
 * Generic so that onPress receives the caller's own record type, with the fields this row does not
 * read.
 */
export interface ChatItemProps<T extends ChatItemRecord> {
  item: T;
  /** The conversation holds messages of the member that have not gone yet. */
  unsent?: boolean;
  /** Called with the whole record the row was given. */
  onPress?: (item: T) => void;
}

/** One conversation: the other member's round picture, name and last message, and its time. */
function ChatItemRow<T extends ChatItemRecord>({
  item,
  unsent = false,
  onPress,
}: ChatItemProps<T>) {
  // The defaults stand in for undefined only. friendPhoto has none: without it the picture is left
  // out, but its area keeps its width so names stay aligned.
  const { friendPhoto, friendName = '', message = '', time = '' } = item;
  // Empty when nothing is unsent, so filter(Boolean) drops it from the accessibility label below.
  const unsentLabel = unsent ? t('chatUnsent') : '';
  const styles = stylesFor(useWindowSize());
  return (
    <View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={[friendName, message, time, unsentLabel].filter(Boolean).join(', ')}
        onPress={() => onPress?.(item)}
        style={styles.row}
        testID="chatItem"
      >
        <View style={styles.photoArea}>
          {friendPhoto ? (
            <Image
              source={{ uri: friendPhoto }}
              style={styles.photo}
              testID="chatItem-photo"
              accessibilityIgnoresInvertColors
            />
          ) : null}
        </View>
        <View style={styles.textArea}>
          <Text fontWeight="semibold" color="COLOR_TRANSPARENT_TEXT" numberOfLines={1}>
            {friendName}
          </Text>
          <Text
            fontSize={constants.small_size + 2}
            color="COLOR_VELTO_GRAY"
            numberOfLines={1}
            style={styles.message}
          >
            {message}
          </Text>
        </View>
        <View style={styles.timeArea}>
          <Text fontSize={constants.small_size + 1} color="COLOR_VELTO_GRAY" numberOfLines={1}>
            {time}
          </Text>
          {unsent ? (
            <Text
              fontSize={constants.small_size + 1}
              fontWeight="semibold"
              color="COLOR_VELTO_RED"
              numberOfLines={1}
              style={styles.unsent}
              testID="chatItem-unsent"
            >
              {unsentLabel}
            </Text>
          ) : null}
        </View>
      </Pressable>
      <View style={styles.divider} />
    </View>
  );
}

/**
 * memo's type loses the type parameter, and the cast restores it. Props are compared shallowly: a
 * record changed in place is not drawn again, while a new onPress function redraws the row.
 */
export const ChatItem = memo(ChatItemRow) as typeof ChatItemRow;

const stylesFor = sizedStyles((window) => {
  const rowHeight = rowHeightOf(window, 1 / 7);
  // Leaves at least 12 points above and below the picture. With a row of 110 and a width of 390 it
  // is min(86, 78) = 78, in an area 108 wide; at a width of 800 the row's height decides, giving
  // 86.
  const photoSize = Math.min(rowHeight - 24, window.width / 5);
  return StyleSheet.create({
    row: { height: rowHeight, flexDirection: 'row', alignItems: 'center' },
    photoArea: {
      width: photoSize + 30,
      alignItems: 'center',
      justifyContent: 'center',
    },
    photo: {
      width: photoSize,
      height: photoSize,
      borderRadius: photoSize / 2,
      backgroundColor: '#EFEFF4',
    },
    textArea: { flex: 1, justifyContent: 'center' },
    message: { marginTop: 4 },
    timeArea: { paddingHorizontal: 12, alignSelf: 'center', alignItems: 'flex-end' },
    unsent: { marginTop: 4 },
    divider: { height: 1, backgroundColor: '#EFEFF4' },
  });
});
