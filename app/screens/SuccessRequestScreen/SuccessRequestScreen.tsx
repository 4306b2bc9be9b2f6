/*
 * Renders the confirmation of a sent request from two optional route parameters: the product
 * picture and, beside it, either the person asked or a location symbol. It keeps no state of its
 * own and starts no request, so what is shown follows from the parameters at each render. Its one
 * control calls startTabBasedApp, which means the user leaves through a newly started layout and
 * not by stepping back one screen.
 */
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Image } from '../../components/Image';
import { Text } from '../../components/Text';
import { startTabBasedApp } from '../../navigation/layouts';
import { colors } from '../../resources/colors';
import { images } from '../../resources/images';
import { windowHeightLength } from '../../resources/metrics';
import type { ScreenProps } from '../types';
import { photoParam } from '../SuccessTreatScreen/SuccessTreatScreen';

/**
 * Counted from the safe-area inset and added to it at render, since the inset comes from a hook:
 * an inset of 34 puts the control at 64.
 */
const RETURN_BOTTOM = 30;

/**
 * These sizes are taken once, when the module loads, and are not recalculated on render. The
 * picture's 1/7 fits into the row's 1/5, and the 1/17 badge into a corner of the picture.
 */
const ROW_HEIGHT = windowHeightLength(1 / 5);
const PICTURE_SIZE = windowHeightLength(1 / 7);
const BADGE_SIZE = windowHeightLength(1 / 17);

/** The confirmation after a request went out, over the dimmed treat screen. */
export default function SuccessRequestScreen({ route }: ScreenProps) {
  // The return control stays clear of the home indicator.
  const bottomInset = useSafeAreaInsets().bottom;
  // Without a usable photo this is empty and no product image is rendered, but its box and the
  // badge remain, so the row keeps its layout.
  const photoUrl = photoParam(route.params?.photoUrl);
  const personUrl = route.params?.personUrl;
  // Checks the type and not truthiness, because an empty string and an absent value mean different
  // things: '' is a person without a picture, undefined selects the location symbol.
  const askedPerson = typeof personUrl === 'string';

  return (
    <View style={styles.screen} testID="successRequestScreen">
      <View style={styles.veil}>
        <View style={styles.content}>
          <Text
            translation="requestSend"
            fontSize={28}
            fontWeight="bold"
            color="white"
            accessibilityRole="header"
            style={styles.centred}
          />
          <View style={styles.row}>
            <View style={styles.picture}>
              {photoUrl ? (
                <Image
                  source={{ uri: photoUrl }}
                  resizeMode="contain"
                  style={styles.picture}
                  testID="successRequest-product"
                />
              ) : null}
              <Image source={images.iconStatus2} resizeMode="contain" style={styles.badge} />
            </View>
            {askedPerson ? (
              <Image
                // A person without a picture gets the same stand-in as on the treat screen.
                source={personUrl ? { uri: personUrl } : images.iconPeople}
                resizeMode="cover"
                style={[styles.picture, styles.person]}
                testID="successRequest-person"
              />
            ) : (
              <Image
                source={images.iconLocation}
                resizeMode="contain"
                style={[styles.picture, styles.person]}
                testID="successRequest-location"
              />
            )}
          </View>
        </View>
        <Pressable
          accessibilityRole="button"
          onPress={startTabBasedApp}
          style={[styles.returnControl, { bottom: RETURN_BOTTOM + bottomInset }]}
          testID="successReturn"
        >
          <Text translation="taptoReturn" fontSize={16} color="white" style={styles.centred} />
        </Pressable>
      </View>
    </View>
  );
}

/**
 * The person's radius of 1/14 is half the picture's side of 1/7, which turns the square into a
 * circle: a side of 112 gets a radius of 56. The badge is positioned within the picture box,
 * whereas the return control is laid over the whole veil.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.transparent },
  veil: { flex: 1, backgroundColor: 'rgba(100, 100, 100, 0.8)' },
  content: { flex: 1, justifyContent: 'center', alignItems: 'center' },
  centred: { textAlign: 'center', paddingHorizontal: 20 },
  row: {
    height: ROW_HEIGHT,
    marginTop: 25,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  picture: { width: PICTURE_SIZE, height: PICTURE_SIZE },
  badge: { position: 'absolute', right: 0, bottom: 0, width: BADGE_SIZE, height: BADGE_SIZE },
  person: { marginLeft: 20, borderRadius: windowHeightLength(1 / 14) },
  returnControl: {
    position: 'absolute',
    left: 0,
    right: 0,
    minHeight: 44,
    justifyContent: 'center',
  },
});
