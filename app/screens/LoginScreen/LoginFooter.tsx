import { Platform, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { windowHeightCss, windowHeightLength } from '../../resources/metrics';
import { FacebookButton } from './FacebookButton';
import { TermsText } from './TermsText';

interface LoginFooterProps {
  buttonLabel: string;
  onTermsPress(): void;
  onPrivacyPress(): void;
  onFacebookPress(): void;
}

/** The band over the bottom quarter: the terms of use and the Facebook button, centred. */
export function LoginFooter({
  buttonLabel,
  onTermsPress,
  onPrivacyPress,
  onFacebookPress,
}: LoginFooterProps) {
  const insets = useSafeAreaInsets();
  return (
    <View
      style={[styles.band, WEB_BAND, { paddingBottom: insets.bottom }]}
      pointerEvents="box-none"
      testID="loginFooter"
    >
      <TermsText onTermsPress={onTermsPress} onPrivacyPress={onPrivacyPress} />
      <FacebookButton label={buttonLabel} onPress={onFacebookPress} />
    </View>
  );
}

// The pager's dots are drawn up to 40 points over the bottom (14 points up, centred in touch
// targets 44 points high), under the band's centred controls: the terms (two lines) and the
// button with its margin.
const DOTS_ROOM = 44;
const CONTROLS_HEIGHT = 84;

// A browser window turned sideways is too low for its quarter to hold the controls clear of the
// dots: the band then keeps the height that does. A portrait window's quarter is higher.
const WEB_BAND =
  Platform.OS === 'web'
    ? {
        height:
          `max(${windowHeightCss(1 / 4)}, ${CONTROLS_HEIGHT + 2 * DOTS_ROOM}px)` as unknown as number,
      }
    : null;

const styles = StyleSheet.create({
  band: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    height: windowHeightLength(1 / 4),
    alignItems: 'center',
    justifyContent: 'center',
  },
});
