/*
 * Draws a gradient band as high as the app's header, with a round button that calls the given back
 * handler. It either takes its place in the layout or, as an overlay, is pinned to the top over
 * other content.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { Pressable, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { useHeaderHeight } from '../../components/Header';
import { Image } from '../../components/Image';
import { colors } from '../../resources/colors';
import { images } from '../../resources/images';
import { t } from '../../resources/translation';

export interface BackBandProps {
  onBackPress: () => void;
  /** Laid over what is beneath it (the place pictures) instead of above the content. */
  overlay?: boolean;
  /**
   * Applied last, so it can override the band's height and position.
   */
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/**
 * The cast goes through `unknown`, so the compiler does not check that the constant really holds
 * two colours; keep it a pair.
 */
const BAND_COLORS = colors.HEADER_COLORS as unknown as readonly [string, string];
const BUTTON_SIZE = 44;

/** The shaded band across the top with a round back button at its left end. */
export function BackBand({
  onBackPress,
  overlay = false,
  style,
  testID = 'backBand',
}: BackBandProps) {
  const bandHeight = useHeaderHeight();
  // With "box-none" the band itself takes no touches: they reach what lies beneath, and only the
  // button responds.
  return (
    <LinearGradient
      colors={BAND_COLORS}
      style={[styles.band, { height: bandHeight }, overlay ? styles.overlay : null, style]}
      pointerEvents="box-none"
      testID={testID}
    >
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={t('taptoReturn')}
        onPress={onBackPress}
        hitSlop={8}
        style={styles.button}
        testID={`${testID}-back`}
      >
        <Image source={images.leftArrow} resizeMode="contain" style={styles.icon} />
      </Pressable>
    </LinearGradient>
  );
}

/**
 * "flex-end" puts the button at the bottom of the band, 6 points above its edge.
 */
const styles = StyleSheet.create({
  band: { alignSelf: 'stretch', justifyContent: 'flex-end', paddingLeft: 10, paddingBottom: 6 },
  overlay: { position: 'absolute', top: 0, left: 0, right: 0 },
  button: {
    width: BUTTON_SIZE,
    height: BUTTON_SIZE,
    borderRadius: BUTTON_SIZE / 2,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0, 0, 0, 0.25)',
  },
  icon: { width: 20, height: 20 },
});

export default BackBand;
