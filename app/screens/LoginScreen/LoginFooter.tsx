import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { windowHeightLength } from '../../resources/metrics';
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
      style={[styles.band, { paddingBottom: insets.bottom }]}
      pointerEvents="box-none"
      testID="loginFooter"
    >
      <TermsText onTermsPress={onTermsPress} onPrivacyPress={onPrivacyPress} />
      <FacebookButton label={buttonLabel} onPress={onFacebookPress} />
    </View>
  );
}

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
