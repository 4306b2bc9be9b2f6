import { useIsFocused } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { type BannerHandle } from '../../components/bannerTypes';
import { DropDownBanner } from '../../components/DropDownBanner';
import { startTabBasedApp } from '../../layouts';
import { globals } from '../../models';
import { Navigate } from '../../Navigate';
import { facebook } from '../../platform/facebook';
import { pushEventHandlers, startPushRegistration } from '../../push/registration';
import { constants } from '../../resources/constants';
import { t } from '../../resources/translation';
import { useScreenEvents } from '../../useScreenEvents';
import type { ScreenProps } from '../types';
import { IntroPager } from './IntroPager';
import { LoginFooter } from './LoginFooter';
import { runSignInSequence } from './signInSequence';

const BANNER_CLOSE_INTERVAL = 2000;

/**
 * The first screen of every start: the introduction pages, the terms and the Facebook button.
 * It holds the push registration while it exists, and once shown takes the start-up decision:
 * a stored token, once reloaded, goes straight on to the tab layout.
 */
export default function LoginScreen({ navigation }: ScreenProps) {
  const [buttonLabel, setButtonLabel] = useState(() =>
    globals.getToken() ? 'logout' : 'facebookLogin',
  );
  const subscriptionId = useRef('');
  const banner = useRef<BannerHandle>(null);
  const endPush = useRef<(() => void) | null>(null);
  const registered = useRef(false);
  const decided = useRef(false);

  useScreenEvents({
    willAppear: () => {
      if (registered.current) return;
      registered.current = true;
      endPush.current = startPushRegistration(
        pushEventHandlers((id) => {
          subscriptionId.current = id;
        }),
      );
    },
    didAppear: () => {
      if (decided.current) return;
      decided.current = true;
      globals.whenTokenReloaded().then(() => {
        if (globals.getToken()) startTabBasedApp();
      });
    },
  });

  // The push event subscriptions end with the screen.
  useEffect(() => () => endPush.current?.(), []);

  // Each page is titled with its own name (the footer's pieces are cut for the sentence).
  const openPage = (url: string, titleKey: 'termsPageTitle' | 'privacyPageTitle') =>
    Navigate.to(navigation, 'WebViewScreen', { url, headerText: t(titleKey) });

  // One sequence at a time: a second press (a double tap) while one runs starts nothing, or it
  // would sign in twice and build the tab layout twice.
  const signingIn = useRef(false);
  const signIn = () => {
    if (signingIn.current) return;
    signingIn.current = true;
    void runSignInSequence({
      facebook,
      subscriptionId: () => subscriptionId.current,
      onFacebookLogin: () => setButtonLabel('logout'),
      banner,
    }).finally(() => {
      signingIn.current = false;
    });
  };

  // Light status-bar icons over the dark blue, while this screen is the one shown.
  const focused = useIsFocused();
  return (
    <View style={styles.screen}>
      {focused ? <StatusBar style="light" /> : null}
      <IntroPager />
      <LoginFooter
        buttonLabel={buttonLabel}
        onTermsPress={() => openPage(constants.termsUrl, 'termsPageTitle')}
        onPrivacyPress={() => openPage(constants.privacyUrl, 'privacyPageTitle')}
        onFacebookPress={signIn}
      />
      <DropDownBanner ref={banner} closeInterval={BANNER_CLOSE_INTERVAL} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#072E6E' },
});
