import { StyleSheet, View } from 'react-native';

import { Text } from '../../components/Text';
import { columnWidthLength, useWindowSize, windowHeightLength } from '../../resources/metrics';
import { NameAbbreviation } from '../../utils/NameAbbreviation';
import { Swiper } from '../../utils/Swiper';
import { randomColor } from '../HomeScreen/randomColor';

export interface PlacePhotosProps {
  name: string;
}

/** The picture area's height, as a fraction of the window's. */
const HEIGHT_FRACTION = 1 / 2;

/** The place's picture area: one page, its initials on a block of a freshly drawn colour. */
export function PlacePhotos({ name }: PlacePhotosProps) {
  const backgroundColor = randomColor();
  const window = useWindowSize();
  return (
    <Swiper
      width={window.width}
      height={window.height * HEIGHT_FRACTION}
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
    width: columnWidthLength(1),
    height: windowHeightLength(HEIGHT_FRACTION),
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
