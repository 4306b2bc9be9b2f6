import { StatusBar } from 'expo-status-bar';
import { Platform, StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { useLayout } from './navigation/layoutState';
import { preparePage } from './platform/page';
import { MAX_COLUMN_WIDTH } from './resources/metrics';
import LoginScreen from './screens/LoginScreen/LoginScreen';
import { provideShell, useShell } from './navigation/shellLoader';
import { startEarlyRequests } from './services/earlyRequests';

preparePage();
// A stored session's first data is asked for while the rest of the app loads.
void startEarlyRequests();
provideShell(() => import('./navigation/shell'));

/**
 * The composition root. The sign-in screen is drawn by the first bundle on its own; the rest of
 * the app (navigation, stores, services) loads after it and lies above it, so the screen is
 * never drawn a second time when it comes in.
 */
export default function App() {
  const { kind, generation } = useLayout();
  // Drawn at once: the sign-in screen keeps its first frame small (its button and terms) and
  // draws its pages after it, in short slices.
  return (
    <View style={styles.fill}>
      <SafeAreaProvider>
        <View style={styles.page}>
          <View style={styles.column}>
            {kind === 'single' ? <LoginScreen key={generation} /> : null}
            <ShellSlot />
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
