import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Swiper } from '../../utils/Swiper';
import { IntroPage } from './IntroPage';
import { INTRO_PAGE_TYPES } from './introPages';

const DOTS_BOTTOM = 14;

/** The introduction pages, side by side and filling the screen; the current dot is white. */
export function IntroPager() {
  const insets = useSafeAreaInsets();
  return (
    <Swiper
      data={INTRO_PAGE_TYPES}
      keyExtractor={(type, index) => `${type}-${index}`}
      renderItem={(type, index) => <IntroPage type={type} index={index} topInset={insets.top} />}
      activeDotColor="white"
      dotColor="rgba(255, 255, 255, 0.4)"
      dotsStyle={{ bottom: Math.max(DOTS_BOTTOM, insets.bottom) }}
      testID="introPager"
    />
  );
}
