import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { colors } from '../resources/colors';
import { imageOf, images } from '../resources/images';
import { rowHeightOf, sizedStyles, useWindowSize, type WindowSize } from '../resources/metrics';
import { textOf } from '../resources/translation';
import { Image } from './Image';
import { Text } from './Text';

export interface TransactionRowProps {
  /** "friend": photo is an address; anything else: photo names a picture of the catalogue. */
  type?: string;
  photo?: string;
  /** Key or literal. */
  title?: string;
  /** Key or literal. */
  content?: string;
  /** "in": the inbound arrow; anything else the outbound one. */
  actionType?: string;
  /** Without it the row takes no presses. */
  onPress?: () => void;
  testID?: string;
}

const ROW_GAP = 15;
/** The row with the space above it, for a list's item layout. */
export const transactionRowLength = (window: WindowSize) => rowHeightOf(window, 1 / 7) + ROW_GAP;

/** One transaction: who or where, what, and whether it came in or went out. */
export const TransactionRow = memo(function TransactionRow({
  type,
  photo,
  title,
  content,
  actionType,
  onPress,
  testID = 'transactionRow',
}: TransactionRowProps) {
  const titleText = title ? textOf(title) : '';
  const contentText = content ? textOf(content) : '';
  const inbound = actionType === 'in';
  const styles = stylesFor(useWindowSize());

  let picture;
  if (type === 'friend') {
    picture = (
      <View style={styles.friendRing}>
        {photo ? (
          <Image
            source={{ uri: photo }}
            style={styles.fill}
            testID={`${testID}-photo`}
            accessibilityIgnoresInvertColors
          />
        ) : null}
      </View>
    );
  } else {
    const named = imageOf(photo);
    picture = named ? (
      <Image
        source={named}
        resizeMode="contain"
        style={styles.namedPicture}
        testID={`${testID}-photo`}
      />
    ) : (
      <View style={styles.namedPicture} />
    );
  }

  const body = (
    <>
      <View style={styles.pictureColumn}>{picture}</View>
      <View style={styles.textColumn}>
        <View style={styles.titleBox}>
          <Text
            translation={title}
            fontSize={15}
            fontWeight="semibold"
            color="COLOR_VELTO_BLACK"
            numberOfLines={1}
          />
        </View>
        <Text
          translation={content}
          fontSize={12}
          fontWeight="semibold"
          color="COLOR_VELTO_GRAY"
          numberOfLines={2}
        />
      </View>
      <View style={styles.arrowColumn}>
        <Image
          source={inbound ? images.iconIn : images.iconOut}
          resizeMode="contain"
          style={styles.arrow}
          testID={`${testID}-${inbound ? 'iconIn' : 'iconOut'}`}
        />
      </View>
    </>
  );

  if (!onPress) {
    return (
      <View style={styles.row} testID={testID}>
        {body}
      </View>
    );
  }
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={[titleText, contentText].filter(Boolean).join(', ')}
      onPress={onPress}
      style={styles.row}
      testID={testID}
    >
      {body}
    </Pressable>
  );
});

const stylesFor = sizedStyles((window) => {
  const rowHeight = rowHeightOf(window, 1 / 7);
  // Never taller than the row's lower part (a low browser window); a phone's row always has room.
  const pictureSize = Math.min(window.width / 6, rowHeight * 0.8);
  const arrowSize = window.width / 14;
  return StyleSheet.create({
    row: {
      width: window.width,
      height: rowHeight,
      marginTop: ROW_GAP,
      flexDirection: 'row',
      alignItems: 'center',
    },
    pictureColumn: {
      width: (window.width * 2) / 9,
      alignItems: 'center',
      justifyContent: 'center',
    },
    friendRing: {
      width: pictureSize,
      height: pictureSize,
      borderRadius: pictureSize / 2,
      borderWidth: StyleSheet.hairlineWidth,
      borderColor: colors.COLOR_VELTO_GRAY,
      overflow: 'hidden',
    },
    fill: { flex: 1 },
    namedPicture: { width: pictureSize, height: pictureSize },
    textColumn: {
      width: (window.width * 5) / 9,
      height: rowHeight,
    },
    // The title takes the upper 35 percent of the row and sits at its bottom, over the content.
    titleBox: { height: rowHeight * 0.35, justifyContent: 'flex-end' },
    arrowColumn: {
      width: (window.width * 2) / 9,
      alignItems: 'center',
      justifyContent: 'center',
    },
    arrow: { width: arrowSize, height: arrowSize },
  });
});

export default TransactionRow;
