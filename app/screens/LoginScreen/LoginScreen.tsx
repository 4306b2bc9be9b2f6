import { useEffect, useRef, useState, type Ref } from 'react';
import { StyleSheet, View } from 'react-native';

import { type BannerHandle } from '../../components/bannerTypes';
import { constants } from '../../resources/constants';
import { t } from '../../resources/translation';
import { loadedShell, loadShell, useShell } from '../../shellLoader';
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
          void shell.globals.whenTokenReloaded().then(() => {
            if (shell.globals.getToken()) shell.startTabBasedApp();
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

  const openPage = (url: string, headerTextKey: string) => {
    void loadShell().then(({ Navigate }) => {
      const params = { url, headerText: t(headerTextKey) };
      if (navigation) Navigate.to(navigation, 'WebViewScreen', params);
      else Navigate.showModal('WebViewScreen', params);
    });
  };

  // No guard: a press while a sequence runs starts another one.
  const signIn = () => {
    void loadShell().then((shell) =>
      shell.runSignInSequence({
        facebook: shell.facebook,
        subscriptionId: () => subscriptionId.current,
        onFacebookLogin: () => setButtonLabel('logout'),
        banner,
      }),
    );
  };

  return (
    <View style={styles.screen}>
      <IntroPager />
      <LoginFooter
        buttonLabel={buttonLabel}
        onTermsPress={() => openPage(constants.termsUrl, 'termsOfService2')}
        onPrivacyPress={() => openPage(constants.privacyUrl, 'termsOfService4')}
        onFacebookPress={signIn}
      />
      <BannerSlot bannerRef={banner} />
    </View>
  );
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
