/*
 * Draws one pressable row for a place and gives the list the length of that row. The component and
 * placeRowLength both build on rowHeightOf(window, 1 / 7) and DIVIDER_HEIGHT; PlacesPage
 * multiplies that length by the index to position rows, so a change to the drawn height must reach
 * both.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { Text } from '../../components/Text';
import { colors } from '../../resources/colors';
import { rowHeightOf, sizedStyles, useWindowSize, type WindowSize } from '../../resources/metrics';
import { textOf } from '../../resources/translation';
import { InitialsBadge } from './InitialsBadge';

export interface PlaceProps {
  name?: string;
  address?: string;
  /**
   * Finished text such as "1.2 km"; when empty, the pill is left out.
   */
  distance?: string;
  headPress?: () => void;
  testID?: string;
}

const DIVIDER_HEIGHT = 1.5;
/** A row with its divider line, for the list's item layout. */
export const placeRowLength = (window: WindowSize) => rowHeightOf(window, 1 / 7) + DIVIDER_HEIGHT;
/**
 * The smaller of a sixth of the width and the row height less 12, so the centred circle keeps at
 * least 6 points free above and below. With a row of 110, a width of 390 gives 65 and a width of
 * 900 gives 98.
 */
const badgeSize = (window: WindowSize) =>
  Math.min(window.width / 6, rowHeightOf(window, 1 / 7) - 12);

const noop = () => {};

/** A partner place: its initials badge, name and address, and a distance pill when known. */
export const Place = memo(function Place({
  name = '',
  address = '',
  distance = '',
  headPress = noop,
  testID = 'place',
}: PlaceProps) {
  // A new window size draws the row again in spite of memo, and the badge then takes another
  // colour.
  const window = useWindowSize();
  const styles = stylesFor(window);
  const shownName = name ? textOf(name) : '';
  const shownAddress = address ? textOf(address) : '';
  // Empty parts are filtered out of the label, so a missing distance leaves no trailing comma. The
  // third column stays even without a pill, keeping the texts in place.
  return (
    <View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={[shownName, shownAddress, distance].filter(Boolean).join(', ')}
        onPress={headPress}
        style={styles.row}
        testID={testID}
      >
        <View style={styles.sideColumn}>
          <InitialsBadge name={name} size={badgeSize(window)} testID={`${testID}-badge`} />
        </View>
        <View style={styles.middleColumn}>
          <Text
            fontSize={13}
            fontWeight="semibold"
            color="COLOR_TRANSPARENT_TEXT"
            numberOfLines={2}
          >
            {shownName}
          </Text>
          <Text
            fontSize={11.5}
            color="COLOR_VELTO_GRAY"
            numberOfLines={3}
            ellipsizeMode="tail"
            style={styles.address}
          >
            {shownAddress}
          </Text>
        </View>
        <View style={styles.sideColumn}>
          {distance ? (
            <View style={styles.pill} testID={`${testID}-distance`}>
              <Text
                fontSize={11}
                fontWeight="semibold"
                color="COLOR_TRANSPARENT_TEXT"
                numberOfLines={1}
              >
                {distance}
              </Text>
            </View>
          ) : null}
        </View>
      </Pressable>
      <View style={styles.divider} />
    </View>
  );
});

/**
 * The columns take 2.5, 4 and 2.5 ninths, together the full width: 100, 160 and 100 at 360.
 */
const stylesFor = sizedStyles((window) =>
  StyleSheet.create({
    row: {
      height: rowHeightOf(window, 1 / 7),
      width: window.width,
      flexDirection: 'row',
      alignItems: 'center',
    },
    sideColumn: { width: (window.width * 2.5) / 9, alignItems: 'center', justifyContent: 'center' },
    middleColumn: { width: (window.width * 4) / 9, justifyContent: 'center' },
    address: { marginTop: 4 },
    pill: {
      width: 50,
      height: 25,
      borderRadius: 12.5,
      backgroundColor: colors.COLOR_PLACE_DISTANCE_BACKGROUND,
      alignItems: 'center',
      justifyContent: 'center',
    },
    divider: { height: DIVIDER_HEIGHT, width: window.width, backgroundColor: '#EFEFF4' },
  }),
);

export default Place;
