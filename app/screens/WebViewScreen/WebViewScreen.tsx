import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { Header } from '../../components/Header';
import { Navigate } from '../../navigation/Navigate';
import { WebPageView } from '../../platform/webView';
import { t, textOf } from '../../resources/translation';
import type { ScreenProps } from '../types';

function textParam(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

/** One web page under the app's own header, with a back button. */
export default function WebViewScreen({ navigation, route }: ScreenProps) {
  const params = route.params ?? {};
  // The title is fixed when the screen is created: a key, a looked-up text or the default.
  const [title] = useState(() => textParam(params.headerText) ?? t('homeTitle1'));
  const url = textParam(params.url) ?? '';

  return (
    <View style={styles.screen}>
      <Header
        title={title}
        leftButtonIcon="iconBack"
        onLeftButtonPress={() => Navigate.pop(navigation)}
      />
      <WebPageView url={url} title={textOf(title).trim()} style={styles.page} />
    </View>
  );
}

const styles = StyleSheet.create({
  // Opaque: the screen may be presented over the sign-in screen.
  screen: { flex: 1, backgroundColor: '#FFFFFF' },
  page: { flex: 1, marginTop: 20 },
});
