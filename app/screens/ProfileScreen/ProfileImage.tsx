/*
 * Shows a member's photos as a strip of full-width pages and reports which one was pressed. The
 * photo list goes to the swiper, which renders a page for each item; a page works out its own
 * picture address and keeps its own spinner state, so one slow picture does not cover the others.
 * A press passes up the photo together with the page's ref, and the caller decides what to open.
 */
import { useRef, useState, type RefObject } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';

import { Image } from '../../components/Image';
import { colors } from '../../resources/colors';
import { useWindowSize, windowHeightLength } from '../../resources/metrics';
import { t } from '../../resources/translation';
import type { PhotoItem } from '../../services/profileOperations';
import { GenerateFBPhoto } from '../../utils/GenerateFBPhoto';
import { Swiper } from '../../utils/Swiper';

export interface ProfileImageProps {
  photoList: readonly PhotoItem[];
  /** With the pressed page, for the focus to come back to when what it opened closes. */
  onPhotoPress: (photo: PhotoItem, page: RefObject<View | null>) => void;
}

/** The photo header's height, as a fraction of the window's. */
const HEIGHT_FRACTION = 1 / 2.1;

// A picture just picked on the device is shown from where it lies, with no size query.
const LOCAL_PICTURE = /^(file|content|ph|assets-library|blob|data):/i;
const pictureAddress = (photo: string) =>
  LOCAL_PICTURE.test(photo) ? photo : GenerateFBPhoto.xURL(photo);

function PhotoPage({
  photo,
  count,
  onPress,
}: {
  /**
   * The label adds one to the id, so id 1 with a count of 2 is read out as "2 / 2".
   */
  photo: PhotoItem;
  count: number;
  onPress: ProfileImageProps['onPhotoPress'];
}) {
  // Nothing sets this back to true: the spinner returns only with a newly mounted page. The list
  // key therefore holds the address as well as the id, and changes when a slot gets another photo.
  const [loading, setLoading] = useState(true);
  const self = useRef<View>(null);
  return (
    <Pressable
      ref={self}
      accessibilityRole="button"
      accessibilityLabel={`${t('uploadPhoto')} ${photo.id + 1} / ${count}`}
      onPress={() => onPress(photo, self)}
      style={styles.page}
      testID={`profileImage-press-${photo.id}`}
    >
      <Image
        source={{ uri: pictureAddress(photo.photo) }}
        resizeMode="cover"
        style={styles.page}
        onLoadEnd={() => setLoading(false)}
        accessibilityIgnoresInvertColors
        testID={`profileImage-photo-${photo.id}`}
      />
      {loading ? (
        <View style={styles.loading} pointerEvents="none">
          <ActivityIndicator size="large" color={colors.COLOR_VELTO_BLUE} />
        </View>
      ) : null}
    </Pressable>
  );
}

/** The member's photos as pages; pressing one offers to replace it. */
export function ProfileImage({ photoList, onPhotoPress }: ProfileImageProps) {
  // Read through the hook so that width and height follow the window. A window 840 high gives the
  // swiper 840 / 2.1 = 400; the frame's style uses the same fraction, and the two have to stay
  // equal or the pages get cut off or leave a gap.
  const window = useWindowSize();
  const { width } = window;
  return (
    <View style={[styles.frame, { width }]}>
      <Swiper
        data={photoList}
        keyExtractor={(photo) => `${photo.id}-${photo.photo}`}
        renderItem={(photo) => (
          <PhotoPage photo={photo} count={photoList.length} onPress={onPhotoPress} />
        )}
        width={width}
        height={window.height * HEIGHT_FRACTION}
        activeDotColor="COLOR_VELTO_BLUE"
        dotColor="COLOR_TRANSPARENT_WHITE"
        testID="profileImage"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  frame: {
    height: windowHeightLength(HEIGHT_FRACTION),
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderColor: colors.COLOR_VELTO_GRAY,
    backgroundColor: '#F4F4F4',
    overflow: 'hidden',
  },
  page: { width: '100%', height: '100%' },
  loading: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: colors.COLOR_TRANSPARENT_LOADING,
    alignItems: 'center',
    justifyContent: 'center',
  },
});

export default ProfileImage;
