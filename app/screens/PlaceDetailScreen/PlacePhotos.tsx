import { StyleSheet, View } from 'react-native';

import { Text } from '../../components/Text';
import { windowSize } from '../../resources/metrics';
import { NameAbbreviation } from '../../utils/NameAbbreviation';
import { Swiper } from '../../utils/Swiper';
import { randomColor } from '../HomeScreen/randomColor';

export interface PlacePhotosProps {
  name: string;
}

export const PLACE_PHOTOS_HEIGHT = windowSize.height / 2;

/** The place's picture area: one page, its initials on a block of a freshly drawn colour. */
export function PlacePhotos({ name }: PlacePhotosProps) {
  const backgroundColor = randomColor();
  return (
    <Swiper
      width={windowSize.width}
      height={PLACE_PHOTOS_HEIGHT}
      activeDotColor="COLOR_VELTO_BLUE"
      testID="placePhotos"
    >
      <View
        style={[styles.block, { backgroundColor }]}
        accessible={false}
        importantForAccessibility="no-hide-descendants"
        testID="placePhotos-block"
      >
        <Text fontSize={96} fontWeight="bold" color="white" style={styles.initials}>
          {NameAbbreviation.shortName(name)}
        </Text>
      </View>
    </Swiper>
  );
}

const styles = StyleSheet.create({
  block: {
    width: windowSize.width,
    height: PLACE_PHOTOS_HEIGHT,
    alignItems: 'center',
    justifyContent: 'center',
  },
  // A drawn colour may be light: a soft shadow keeps the white letters readable on it.
  initials: {
    textAlign: 'center',
    textShadowColor: 'rgba(0, 0, 0, 0.3)',
    textShadowOffset: { width: 0, height: 2 },
    textShadowRadius: 6,
  },
});

export default PlacePhotos;
