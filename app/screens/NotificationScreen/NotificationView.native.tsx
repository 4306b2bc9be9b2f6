/*
 * Draws a notification row with React Native views from plain values and two press handlers. The
 * row holds two buttons side by side, the member's picture and the rest, so each press has one
 * meaning. The picture keeps its own loading state, while everything else follows from the props
 * at each draw. Sizes and label texts come from notificationRow.
 */
import { memo, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';

import { RowPicture } from '../../components/RowPicture';
import { Text } from '../../components/Text';
import { colors } from '../../resources/colors';
import { imageOf, images } from '../../resources/images';
import {
  DIVIDER_COLOR,
  DIVIDER_HEIGHT,
  headLabelOf,
  initialPictureState,
  MIDDLE_WIDTH,
  PHOTO_SIZE,
  QUARTER,
  rememberShown,
  ROW_HEIGHT,
  ROW_WIDTH,
  rowLabelOf,
  STATUS_SIZE,
  TIME_GREY,
  TREAT_SIZE,
  type NotificationProps,
  type PictureState,
} from './notificationRow';

/**
 * One shared function, so an omitted handler has the same identity at every draw.
 */
const noop = () => {};

/** The member's round picture: a busy indicator while it loads, `noProfile` when it fails. */
function HeadPicture({ photo, testID }: { photo: string; testID: string }) {
  // The starting state is worked out once per mount. The row keys this component by photo, so a
  // new address mounts it afresh instead of inheriting the old picture's state.
  const [state, setState] = useState<PictureState>(() => initialPictureState(photo));
  // Failure lasts until the component is mounted again: the photo is no longer drawn, so no later
  // load event can arrive.
  if (state === 'failed') {
    return (
      <RowPicture
        source={images.noProfile}
        style={styles.photo}
        testID={`${testID}-noProfile`}
        accessibilityIgnoresInvertColors
      />
    );
  }
  // The picture is mounted during loading too, with the indicator laid over it, because its own
  // load event is what ends that state.
  return (
    <View style={styles.photo}>
      <RowPicture
        source={{ uri: photo }}
        style={styles.photo}
        onLoad={() => {
          // Recorded outside the component, so a later mount of the same address can start without
          // the indicator. Only a successful load gets here; a failed address is tried again at
          // its next mount.
          rememberShown(photo);
          setState('shown');
        }}
        onError={() => setState('failed')}
        testID={`${testID}-photo`}
        accessibilityIgnoresInvertColors
      />
      {state === 'loading' ? (
        <View style={styles.photoBusy} pointerEvents="none">
          <ActivityIndicator size="small" color={colors.COLOR_VELTO_GRAY} />
        </View>
      ) : null}
    </View>
  );
}

/**
 * Only a label, with no press handler: a press on either pill goes to the row's body, so both lead
 * to the same place.
 */
function Pill({ label, tone }: { label: string; tone: 'accept' | 'decline' }) {
  return (
    <View style={[styles.pill, tone === 'accept' ? styles.acceptPill : styles.declinePill]}>
      <Text
        translation={label}
        fontSize={12}
        fontWeight="semibold"
        color={tone === 'accept' ? 'white' : 'COLOR_TRANSPARENT_TEXT'}
        numberOfLines={1}
      />
    </View>
  );
}

/**
 * One notification: the other member's picture (its own press target), the sentence with
 * the time, and either the Accept and Decline labels or the treat's picture with its status.
 */
export const Notification = memo(function Notification({
  photo = '',
  middleText1 = '',
  middleText2 = '',
  middleText3 = '',
  time = '',
  note = '',
  transactionImage = '',
  transactionStatus = '',
  acceptDeclineStatus = false,
  onPress = noop,
  onPressHead = noop,
  testID = 'notification',
}: NotificationProps) {
  // Joined without separators, so the pieces must bring their own spaces: 'Ali', ' sent you a '
  // and 'Coffee' give "Ali sent you a Coffee".
  const sentence = `${middleText1}${middleText2}${middleText3}`;
  const statusPicture = imageOf(transactionStatus);
  // The body is one button with its own label, so whatever a screen reader should say about the
  // note, time and status has to be in this text.
  const rowLabel = rowLabelOf({ sentence, note, time, transactionStatus, acceptDeclineStatus });

  let right;
  if (acceptDeclineStatus) {
    // The answers take the whole right side: a treat picture or status passed along with them is
    // not drawn.
    right = (
      <View style={styles.pills} testID={`${testID}-answers`}>
        <Pill label="accept" tone="accept" />
        <Pill label="decline" tone="decline" />
      </View>
    );
  } else {
    // The picture and the status icon are each drawn on their own condition, so a treat with no
    // picture can still show its status.
    right = (
      <View style={styles.treat}>
        {transactionImage ? (
          <RowPicture
            source={{ uri: transactionImage }}
            style={styles.treatPicture}
            resizeMode="contain"
            testID={`${testID}-treat`}
          />
        ) : null}
        {statusPicture ? (
          <RowPicture
            source={statusPicture}
            style={styles.status}
            resizeMode="contain"
            testID={`${testID}-status-${transactionStatus}`}
          />
        ) : null}
      </View>
    );
  }

  // The buttons are siblings rather than nested, so pressing the picture does not also open the
  // row. The text stays within four lines either way: two of sentence, one of note and one of
  // time, or three of sentence and one of time.
  return (
    <View testID={testID}>
      <View style={styles.row}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={headLabelOf(middleText1)}
          onPress={onPressHead}
          style={styles.head}
          testID={`${testID}-head`}
        >
          <HeadPicture key={photo} photo={photo} testID={testID} />
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={rowLabel}
          onPress={onPress}
          style={styles.body}
          testID={`${testID}-body`}
        >
          <View style={styles.middle}>
            <Text
              fontWeight="semibold"
              color="COLOR_TRANSPARENT_TEXT"
              numberOfLines={note ? 2 : 3}
              testID={`${testID}-sentence`}
            >
              {sentence}
            </Text>
            {note ? (
              <Text
                fontSize={12}
                style={styles.note}
                numberOfLines={1}
                testID={`${testID}-note`}
              >
                {`“${note}”`}
              </Text>
            ) : null}
            <Text fontSize={11} style={styles.time} numberOfLines={1}>
              {time}
            </Text>
          </View>
          <View style={styles.right}>{right}</View>
        </Pressable>
      </View>
      <View style={styles.divider} />
    </View>
  );
});

/**
 * The native list places rows by a fixed length without measuring them, so a change to the row's
 * or divider's height must keep to that length. The treat box is half a status icon larger than
 * the picture each way, so the icon in its corner overhangs the picture by half its size.
 */
const styles = StyleSheet.create({
  row: {
    width: ROW_WIDTH,
    height: ROW_HEIGHT,
    flexDirection: 'row',
  },
  head: {
    width: QUARTER,
    alignItems: 'center',
    justifyContent: 'center',
  },
  photo: {
    width: PHOTO_SIZE,
    height: PHOTO_SIZE,
    borderRadius: PHOTO_SIZE / 2,
    overflow: 'hidden',
  },
  photoBusy: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.SECOND_GRAY,
  },
  body: {
    width: ROW_WIDTH - QUARTER,
    height: ROW_HEIGHT,
    flexDirection: 'row',
  },
  middle: {
    width: MIDDLE_WIDTH,
    justifyContent: 'center',
    paddingRight: 6,
  },
  time: { color: TIME_GREY, marginTop: 4 },
  note: { color: TIME_GREY, fontStyle: 'italic', marginTop: 2 },
  right: {
    width: QUARTER,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pills: { alignItems: 'stretch' },
  pill: {
    minWidth: QUARTER - 24,
    paddingHorizontal: 10,
    height: 24,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  acceptPill: { backgroundColor: colors.COLOR_VELTO_BLUE, marginBottom: 8 },
  declinePill: { backgroundColor: colors.COLOR_VELTO_LIGHTGRAY },
  treat: { width: TREAT_SIZE + STATUS_SIZE / 2, height: TREAT_SIZE + STATUS_SIZE / 2 },
  treatPicture: { width: TREAT_SIZE, height: TREAT_SIZE },
  status: {
    position: 'absolute',
    right: 0,
    bottom: 0,
    width: STATUS_SIZE,
    height: STATUS_SIZE,
  },
  divider: { height: DIVIDER_HEIGHT, backgroundColor: DIVIDER_COLOR },
});

export default Notification;
