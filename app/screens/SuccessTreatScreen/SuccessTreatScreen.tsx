/*
 * Shows that a treat was sent, with the product picture on a band between a heading and an
 * explanation, all over a stretched background image. Its input is one optional route parameter,
 * and it keeps no state of its own. A press on the control at the bottom hands over to
 * startTabBasedApp. The parameter check is exported, and the request confirmation reads its photo
 * through it too.
 */
import { ImageBackground, Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Image } from '../../components/Image';
import { Text } from '../../components/Text';
import { startTabBasedApp } from '../../navigation/layouts';
import { colors } from '../../resources/colors';
import { images } from '../../resources/images';
import { windowHeightLength } from '../../resources/metrics';
import type { ScreenProps } from '../types';

const RETURN_BOTTOM = 30;

/**
 * The band keeps this height with or without a picture, so the texts around it do not move.
 */
const BAND_HEIGHT = windowHeightLength(1 / 5);
const PRODUCT_SIZE = windowHeightLength(1 / 7);

/**
 * Anything but a string, numbers and null included, becomes an empty string. Callers then need a
 * single truthiness test to decide whether to render an image.
 */
export function photoParam(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** The confirmation after a treat was sent; its one control starts the tabs anew. */
export default function SuccessTreatScreen({ route }: ScreenProps) {
  // The return control stays clear of the home indicator.
  const bottomInset = useSafeAreaInsets().bottom;
  const photoUrl = photoParam(route.params?.photoUrl);
  return (
    <ImageBackground
      source={images.iconRectangle}
      resizeMode="stretch"
      style={styles.screen}
      testID="successTreatScreen"
    >
      <View style={styles.content}>
        <Text
          translation="veltoSent"
          fontSize={28}
          fontWeight="bold"
          color="white"
          accessibilityRole="header"
          style={styles.centred}
        />
        <View style={styles.band}>
          {photoUrl ? (
            <Image
              source={{ uri: photoUrl }}
              resizeMode="contain"
              style={styles.product}
              testID="successTreat-product"
            />
          ) : null}
        </View>
        <Text translation="veltoSentExp" fontSize={15} color="white" style={styles.centred} />
      </View>
      <Pressable
        accessibilityRole="button"
        onPress={startTabBasedApp}
        style={[styles.returnControl, { bottom: RETURN_BOTTOM + bottomInset }]}
        testID="successReturn"
      >
        <Text translation="taptoReturn" fontSize={16} color="white" style={styles.centred} />
      </Pressable>
    </ImageBackground>
  );
}

/**
 * The return control is positioned absolutely and takes no space from the content, which stays
 * centred over the full height. The band's alignSelf overrides the content's centring, so it runs
 * the full width while its picture stays in the middle.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, width: '100%', height: '100%' },
  content: { flex: 1, justifyContent: 'center', alignItems: 'center' },
  centred: { textAlign: 'center', paddingHorizontal: 20 },
  band: {
    alignSelf: 'stretch',
    height: BAND_HEIGHT,
    marginVertical: 25,
    backgroundColor: colors.THIRTY_GRAY,
    alignItems: 'center',
    justifyContent: 'center',
  },
  product: { width: PRODUCT_SIZE, height: PRODUCT_SIZE },
  returnControl: {
    position: 'absolute',
    left: 0,
    right: 0,
    minHeight: 44,
    justifyContent: 'center',
  },
});
