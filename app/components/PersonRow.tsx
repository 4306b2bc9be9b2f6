/*
 * Draws one person as a pressable row and tells a list how long that row is. The window size
 * drives both: the component takes its styles from it on each render, while personRowLength
 * computes the length from the same row height, so the two must change together. The ring colour
 * is the exception, held in state from the first render.
 */
import { memo, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { colors } from '../resources/colors';
import { rowHeightOf, sizedStyles, useWindowSize, type WindowSize } from '../resources/metrics';
import { Divider } from './Divider';
import { Image } from './Image';
import { Text } from './Text';

export interface PersonRowProps {
  /** Exactly true: a green ring; anything else grey. Read once when the row is created. */
  onlineStatus?: unknown;
  /**
   * Empty or missing leaves the ring drawn with nothing inside it.
   */
  photoUrl?: string;
  mainText?: string;
  subMainText?: string;
  onPress?: () => void;
  testID?: string;
}

/**
 * Used both as the divider's top margin and in the row length, so a list's offsets keep matching
 * what is drawn.
 */
const DIVIDER_GAP = 5;
/** The row with its divider, for a list's item layout. */
export const personRowLength = (window: WindowSize) => rowHeightOf(window, 1 / 8) + DIVIDER_GAP + 1;

const RING = 3;

const noop = () => {};

/**
 * The comparison is strict: 1 or "true" gives grey, as does undefined.
 */
export function ringColorOf(onlineStatus: unknown): string {
  return onlineStatus === true ? colors.COLOR_VELTO_GREEN : colors.COLOR_VELTO_GRAY;
}

/** A person in a one-column list: the round photo in an online ring, the name and distance. */
export const PersonRow = memo(function PersonRow({
  onlineStatus,
  photoUrl = '',
  mainText = '',
  subMainText = '',
  onPress = noop,
  testID = 'personRow',
}: PersonRowProps) {
  // A later change of onlineStatus leaves the ring as it is; only a remount, such as under a new
  // key, picks up the new status.
  const [ringColor] = useState(() => ringColorOf(onlineStatus));
  const styles = stylesFor(useWindowSize());
  // Empty parts are dropped first, so a name without a second text is read without a trailing
  // comma.
  const label = [mainText, subMainText].filter(Boolean).join(', ');

  return (
    <View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={label}
        onPress={onPress}
        style={styles.row}
        testID={testID}
      >
        <View style={styles.photoColumn}>
          <View style={[styles.ring, { borderColor: ringColor }]} testID={`${testID}-ring`}>
            {photoUrl ? (
              <Image
                source={{ uri: photoUrl }}
                style={styles.photo}
                testID={`${testID}-photo`}
                accessibilityIgnoresInvertColors
              />
            ) : null}
          </View>
        </View>
        <View style={styles.textColumn}>
          <Text fontSize={13} numberOfLines={1}>
            {mainText}
          </Text>
          <Text fontSize={11} color="COLOR_PROFILESTICKKER_KM" numberOfLines={1}>
            {subMainText}
          </Text>
        </View>
      </Pressable>
      <Divider style={styles.divider} />
    </View>
  );
});

const stylesFor = sizedStyles((window) => {
  // With a width of 400 and a row height of 90 the photo box is 80 and its radius 40; with a row
  // height of 60 they are 60 and 30.
  const rowHeight = rowHeightOf(window, 1 / 8);
  // Never taller than the row (a low browser window); a phone's row is always taller.
  const photoSize = Math.min(window.width / 5, rowHeight);
  return StyleSheet.create({
    row: {
      height: rowHeight,
      flexDirection: 'row',
      alignItems: 'center',
    },
    photoColumn: {
      width: window.width / 4,
      alignItems: 'center',
      justifyContent: 'center',
    },
    ring: {
      width: photoSize,
      height: photoSize,
      borderRadius: photoSize / 2,
      borderWidth: RING,
      overflow: 'hidden',
    },
    photo: { flex: 1 },
    textColumn: {
      width: (window.width * 3) / 4,
      justifyContent: 'center',
      paddingRight: 10,
    },
    divider: { marginTop: DIVIDER_GAP },
  });
});

export default PersonRow;
