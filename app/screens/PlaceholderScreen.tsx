/*
 * Builds screen components that hold nothing but a titled header. Each call returns a new
 * component type, so calling it during a render would make React remount the screen every time.
 */
import { StyleSheet, View } from 'react-native';

import { Header } from '../components';
import { Navigate } from '../navigation/Navigate';
import type { ScreenProps } from './types';

/** A registered screen that shows only its header until it is built. */
export function placeholderScreen(title: string) {
  function Placeholder({ navigation }: ScreenProps) {
    // The back icon appears only when there is a screen to return to.
    const canGoBack = navigation.canGoBack();
    return (
      <View style={styles.screen}>
        <Header
          title={title}
          leftButtonIcon={canGoBack ? 'iconBack' : undefined}
          onLeftButtonPress={() => Navigate.pop(navigation)}
        />
      </View>
    );
  }
  Placeholder.displayName = `Placeholder(${title})`;
  return Placeholder;
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#FFFFFF' },
});
