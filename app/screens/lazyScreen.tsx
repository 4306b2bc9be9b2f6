import { lazy, Suspense, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import type { ScreenProps } from './types';

type ScreenModule = { default: ComponentType<ScreenProps> };

/** A screen whose code is loaded the first time it is shown; a white page stands in meanwhile. */
export function lazyScreen(load: () => Promise<ScreenModule>): ComponentType<ScreenProps> {
  const Screen = lazy(load);
  function LazyScreen(props: ScreenProps) {
    return (
      <Suspense fallback={<View style={styles.pending} />}>
        <Screen {...props} />
      </Suspense>
    );
  }
  return LazyScreen;
}

const styles = StyleSheet.create({
  pending: { flex: 1, backgroundColor: '#FFFFFF' },
});
