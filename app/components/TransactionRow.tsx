import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { colors } from '../resources/colors';
import { imageOf, images } from '../resources/images';
import { windowSize } from '../resources/metrics';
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

const ROW_HEIGHT = windowSize.height / 7;
const ROW_GAP = 15;
/** The row with the space above it, for a list's item layout. */
export const TRANSACTION_ROW_LENGTH = ROW_HEIGHT + ROW_GAP;

const PICTURE_SIZE = windowSize.width / 6;
const ARROW_SIZE = windowSize.width / 14;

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

const styles = StyleSheet.create({
  row: {
    width: windowSize.width,
    height: ROW_HEIGHT,
    marginTop: ROW_GAP,
    flexDirection: 'row',
    alignItems: 'center',
  },
  pictureColumn: {
    width: (windowSize.width * 2) / 9,
    alignItems: 'center',
    justifyContent: 'center',
  },
  friendRing: {
    width: PICTURE_SIZE,
    height: PICTURE_SIZE,
    borderRadius: PICTURE_SIZE / 2,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.COLOR_VELTO_GRAY,
    overflow: 'hidden',
  },
  fill: { flex: 1 },
  namedPicture: { width: PICTURE_SIZE, height: PICTURE_SIZE },
  textColumn: {
    width: (windowSize.width * 5) / 9,
    height: ROW_HEIGHT,
  },
  // The title takes the upper 35 percent of the row and sits at its bottom, over the content.
  titleBox: { height: ROW_HEIGHT * 0.35, justifyContent: 'flex-end' },
  arrowColumn: {
    width: (windowSize.width * 2) / 9,
    alignItems: 'center',
    justifyContent: 'center',
  },
  arrow: { width: ARROW_SIZE, height: ARROW_SIZE },
});

export default TransactionRow;
