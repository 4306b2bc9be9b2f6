import { StatusBar } from 'expo-status-bar';
import { startTransition, useEffect, useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { useLayout } from './layoutState';
import { preparePage } from './platform/page';
import { MAX_COLUMN_WIDTH } from './resources/metrics';
import LoginScreen from './screens/LoginScreen/LoginScreen';
import { useShell } from './shellLoader';

preparePage();

/**
 * The composition root. The sign-in screen is drawn by the first bundle on its own; the rest of
 * the app (navigation, stores, services) loads after it and lies above it, so the screen is
 * never drawn a second time when it comes in.
 */
export default function App() {
  const { kind, generation } = useLayout();
  // The first screen is drawn as a transition, in short slices rather than one long task; the
  // page shows the empty column for those few frames.
  const [started, setStarted] = useState(false);
  useEffect(() => startTransition(() => setStarted(true)), []);
  return (
    <View style={styles.fill}>
      <SafeAreaProvider>
        <View style={styles.page}>
          <View style={styles.column}>
            {started && kind === 'single' ? <LoginScreen key={generation} /> : null}
            {started ? <ShellSlot /> : null}
          </View>
        </View>
        <StatusBar style="dark" />
      </SafeAreaProvider>
    </View>
  );
}

function ShellSlot() {
  const shell = useShell();
  return shell ? <shell.AppShell /> : null;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  page: { flex: 1, alignItems: 'center', backgroundColor: '#F2F2F2' },
  column: {
    flex: 1,
    width: '100%',
    maxWidth: Platform.OS === 'web' ? MAX_COLUMN_WIDTH : undefined,
    backgroundColor: '#FFFFFF',
    overflow: 'hidden',
  },
});
