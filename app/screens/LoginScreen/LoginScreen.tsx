import { StatusBar } from 'expo-status-bar';
import {
  useDeferredValue,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type Ref,
} from 'react';
import { StyleSheet, View } from 'react-native';

import { type BannerHandle } from '../../components/bannerTypes';
import { useModalShown } from '../../navigation/layoutState';
import { constants } from '../../resources/constants';
import { t } from '../../resources/translation';
import { loadedShell, loadShell, useShell } from '../../navigation/shellLoader';
import type { ScreenProps } from '../types';
import { IntroPager } from './IntroPager';
import { LoginFooter } from './LoginFooter';

const BANNER_CLOSE_INTERVAL = 2000;

const nextFrame = (run: () => void) =>
  typeof requestAnimationFrame === 'function'
    ? requestAnimationFrame(() => run())
    : setTimeout(run, 0);

/**
 * The first screen of every start: the introduction pages, the terms and the Facebook button.
 * It is drawn before the rest of the app has loaded (nothing here waits for it), holds the push
 * registration while it exists, and once the rest is in takes the start-up decision: a stored
 * token, once reloaded, goes straight on to the tab layout. Shown inside a navigator, it opens
 * its pages on that navigator's stack; on its own, as modals.
 */
export default function LoginScreen({ navigation }: Partial<ScreenProps>) {
  const [buttonLabel, setButtonLabel] = useState(() =>
    loadedShell()?.globals.getToken() ? 'logout' : 'facebookLogin',
  );
  const subscriptionId = useRef('');
  const banner = useRef<BannerHandle>(null);

  useEffect(() => {
    let shown = true;
    let endPush: (() => void) | undefined;
    loadShell().then(
      (shell) => {
        if (!shown) return;
        if (shell.globals.getToken()) setButtonLabel('logout');
        endPush = shell.startPushRegistration(
          shell.pushEventHandlers((id) => {
            subscriptionId.current = id;
          }),
        );
        nextFrame(() => {
          if (!shown) return;
          // A session needs its member as well as its token: a token whose user id is gone
          // (a keychain that outlived the rest of the app's storage) signs in again instead.
          void Promise.all([shell.globals.whenTokenReloaded(), shell.account.reloaded]).then(() => {
            if (shell.globals.getToken() && shell.account.getUserId()) shell.startTabBasedApp();
          });
        });
      },
      () => undefined,
    );
    // The push event subscriptions end with the screen.
    return () => {
      shown = false;
      endPush?.();
    };
  }, []);

  // Each page is titled with its own name (the footer's pieces are cut for the sentence).
  const openPage = (url: string, titleKey: 'termsPageTitle' | 'privacyPageTitle') => {
    void loadShell().then(async ({ Navigate, whenRootReady }) => {
      const params = { url, headerText: t(titleKey) };
      if (navigation) return Navigate.to(navigation, 'WebViewScreen', params);
      // A press soon after start can come before the navigation root above this screen is in.
      await whenRootReady();
      Navigate.showModal('WebViewScreen', params);
    });
  };

  // One sequence at a time: a second press (a double tap) while one runs starts nothing, or it
  // would sign in twice and build the tab layout twice. A press before the rest of the app is
  // in is kept and answered once it is.
  const signingIn = useRef(false);
  const signIn = () => {
    if (signingIn.current) return;
    signingIn.current = true;
    void loadShell()
      .then((shell) =>
        shell.runSignInSequence({
          facebook: shell.facebook,
          subscriptionId: () => subscriptionId.current,
          onFacebookLogin: () => setButtonLabel('logout'),
          banner,
        }),
      )
      .catch(() => undefined)
      .finally(() => {
        signingIn.current = false;
      });
  };

  const covered = useCovered(navigation);
  // The first frame holds the button and the terms alone; the pages, most of the screen's
  // work, follow in a transition that React draws in short slices, so the button shows
  // without waiting for them (a phone's cold start) and no long task holds the page.
  const pagerShown = useDeferredValue(true, false);
  return (
    <View style={styles.screen}>
      {/* Light status-bar icons over the dark blue, while nothing is drawn above it. */}
      {covered ? null : <StatusBar style="light" />}
      {pagerShown ? <IntroPager /> : null}
      <LoginFooter
        buttonLabel={buttonLabel}
        onTermsPress={() => openPage(constants.termsUrl, 'termsPageTitle')}
        onPrivacyPress={() => openPage(constants.privacyUrl, 'privacyPageTitle')}
        onFacebookPress={signIn}
      />
      <BannerSlot bannerRef={banner} />
    </View>
  );
}

/**
 * Whether another screen is drawn above this one: inside a navigator, while it is not focused;
 * on its own, while a modal is shown.
 */
function useCovered(navigation: ScreenProps['navigation'] | undefined): boolean {
  const modalShown = useModalShown();
  const blurred = useSyncExternalStore(
    (changed) => {
      if (!navigation) return () => undefined;
      const offFocus = navigation.addListener('focus', changed);
      const offBlur = navigation.addListener('blur', changed);
      return () => {
        offFocus();
        offBlur();
      };
    },
    () => (navigation ? !navigation.isFocused() : false),
  );
  return navigation ? blurred : modalShown;
}

/** The error banner, drawn once the rest of the app is in (nothing can fail before). */
function BannerSlot({ bannerRef }: { bannerRef: Ref<BannerHandle> }) {
  const shell = useShell();
  return shell ? (
    <shell.DropDownBanner ref={bannerRef} closeInterval={BANNER_CLOSE_INTERVAL} />
  ) : null;
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#072E6E' },
});
