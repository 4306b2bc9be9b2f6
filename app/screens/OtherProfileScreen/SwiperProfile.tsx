/*
 * Draws a horizontal set of photo pages with a gradient band laid over their top edge. The photo
 * list goes to the Swiper, which renders one Page per photo. Each Page tracks its own loading
 * state, while failure lives in the parent: a Page reports an image error upwards, and the shared
 * flag comes back down to every Page as a prop. Presses on the two band buttons are passed
 * straight to the caller, so navigation and the menu are decided outside.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { useState, type Ref } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';

import { useHeaderHeight } from '../../components/Header';
import { Image } from '../../components/Image';
import { colors, gradientOf } from '../../resources/colors';
import { images } from '../../resources/images';
import { columnWidthLength, useWindowSize, windowHeightLength } from '../../resources/metrics';
import { t } from '../../resources/translation';
import type { PhotoItem } from '../../services/profileOperations';
import { GenerateFBPhoto } from '../../utils/GenerateFBPhoto';
import { Swiper } from '../../utils/Swiper';

export interface SwiperProfileProps {
  photoList: readonly PhotoItem[];
  onBackPress: () => void;
  onMorePress: () => void;
  /** The more button, for the focus to come back to when what it opened closes. */
  moreRef?: Ref<View>;
}

/** The photos' height, as a fraction of the window's. */
const HEIGHT_FRACTION = 1 / 2;
/**
 * Evaluated once, when the module loads. The grey-to-transparent pair is used only when gradientOf
 * returns null or undefined.
 */
const BAND_COLORS = gradientOf('HEADER_COLORS') ?? (['#747172', 'transparent'] as const);

interface PageProps {
  photo: PhotoItem;
  /**
   * Owned by SwiperProfile and the same for all pages, so it can be true for a photo that loaded
   * without trouble.
   */
  failed: boolean;
  onFailed: () => void;
}

function Page({ photo, failed, onFailed }: PageProps) {
  // Starts true so the spinner covers the photo until onLoad. This hook must stay above the early
  // return below: React needs the same hooks in the same order on every render, and failed can
  // change while the page is mounted.
  const [loading, setLoading] = useState(true);
  if (failed) {
    return (
      <Image
        source={images.noProfile}
        resizeMode="contain"
        style={styles.fallback}
        testID={`swiperProfile-noProfile-${photo.id}`}
      />
    );
  }
  // An error doesn't need to clear loading, because onFailed makes the next render take the
  // fallback branch, which has no spinner. The spinner overlay ignores touches, so a page can
  // still be swiped while it loads.
  return (
    <View style={styles.fill}>
      <Image
        source={{ uri: GenerateFBPhoto.xURL(photo.photo) }}
        resizeMode="cover"
        style={styles.fill}
        onLoad={() => setLoading(false)}
        onError={onFailed}
        accessibilityIgnoresInvertColors
        testID={`swiperProfile-photo-${photo.id}`}
      />
      {loading ? (
        <View style={styles.busy} pointerEvents="none">
          <ActivityIndicator size="large" color={colors.COLOR_VELTO_BLUE} />
        </View>
      ) : null}
    </View>
  );
}

/**
 * Another member's photos as pages half the window high, under a shaded band with the back
 * arrow and the more button. Once any photo fails to load, every page shows the stand-in.
 */
export function SwiperProfile({
  photoList,
  onBackPress,
  onMorePress,
  moreRef,
}: SwiperProfileProps) {
  // Nothing sets this back to false, so a new photoList alone does not bring the photos back; only
  // a fresh mount does.
  const [failed, setFailed] = useState(false);
  const bandHeight = useHeaderHeight();
  // The Swiper takes numbers for its page size: a window 800 high gives pages 400 high. The holder
  // style uses the same HEIGHT_FRACTION, so change both through that constant.
  const window = useWindowSize();

  // The key joins id and photo, so entries sharing an id but not a photo stay distinct. The band
  // follows the Swiper to be painted above it, and box-none lets touches between the two buttons
  // reach the photos.
  return (
    <View style={styles.holder}>
      <Swiper
        data={photoList}
        keyExtractor={(photo) => `${photo.id}-${photo.photo}`}
        renderItem={(photo) => (
          <Page photo={photo} failed={failed} onFailed={() => setFailed(true)} />
        )}
        width={window.width}
        height={window.height * HEIGHT_FRACTION}
        activeDotColor="COLOR_VELTO_BLUE"
        dotColor="COLOR_TRANSPARENT_WHITE"
        testID="swiperProfile"
      />
      <LinearGradient
        colors={BAND_COLORS}
        style={[styles.band, { height: bandHeight }]}
        pointerEvents="box-none"
        testID="swiperProfile-band"
      >
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('taptoReturn')}
          onPress={onBackPress}
          hitSlop={8}
          style={styles.bandButton}
          testID="swiperProfile-back"
        >
          <Image source={images.leftArrow} resizeMode="contain" style={styles.bandIcon} />
        </Pressable>
        <Pressable
          ref={moreRef}
          accessibilityRole="button"
          accessibilityLabel={t('actions')}
          onPress={onMorePress}
          hitSlop={8}
          style={styles.bandButton}
          testID="swiperProfile-more"
        >
          <Image source={images.iconMoreButtonWhite} resizeMode="contain" style={styles.bandIcon} />
        </Pressable>
      </LinearGradient>
    </View>
  );
}

/**
 * The band is positioned absolutely so that it overlaps the photos instead of pushing them down.
 */
const styles = StyleSheet.create({
  holder: {
    width: columnWidthLength(1),
    height: windowHeightLength(HEIGHT_FRACTION),
    backgroundColor: '#F4F4F4',
  },
  fill: { width: '100%', height: '100%' },
  fallback: { width: '100%', height: '100%', backgroundColor: '#F4F4F4' },
  busy: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  band: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    flexDirection: 'row',
    alignItems: 'flex-end',
    justifyContent: 'space-between',
  },
  bandButton: { width: 50, height: 56, alignItems: 'center', justifyContent: 'center' },
  bandIcon: { width: 24, height: 24 },
});

export default SwiperProfile;
