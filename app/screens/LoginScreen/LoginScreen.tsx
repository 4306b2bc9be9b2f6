import { useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { Button } from '../../components';
import { startTabBasedApp } from '../../layouts';
import { globals } from '../../models';
import { t } from '../../resources/translation';
import { useScreenEvents } from '../../useScreenEvents';

/**
 * The first screen of every start. Once it has been shown it takes the start-up
 * decision: a stored token, once reloaded, goes straight on to the tab layout.
 */
export default function LoginScreen() {
  const [label] = useState(() => (globals.getToken() ? t('logout') : t('facebookLogin')));
  const decided = useRef(false);

  useScreenEvents({
    didAppear: () => {
      if (decided.current) return;
      decided.current = true;
      globals.whenTokenReloaded().then(() => {
        if (globals.getToken()) startTabBasedApp();
      });
    },
  });

  return (
    <View style={styles.screen}>
      <View style={styles.footer}>
        <Button translation={label} color="COLOR_FACEBOOK_BLUE" textColor="white" />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#FFFFFF', justifyContent: 'flex-end' },
  footer: { alignItems: 'center', paddingBottom: 40 },
});
