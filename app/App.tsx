import { StatusBar } from 'expo-status-bar';
import { Platform, StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ActionSheetHost } from './components/ActionSheet';
import { AlertHost } from './components/AlertHost';
import { GestureRoot } from './platform/GestureRoot';
import { preparePage } from './platform/page';
import { TestSignInHost } from './platform/TestSignInHost';
import { MAX_COLUMN_WIDTH } from './resources/metrics';
import { RootNavigator } from './RootNavigator';
import './models';

preparePage();

/** The composition root: providers, the session stores' reload, and the navigation root. */
export default function App() {
  return (
    <GestureRoot style={styles.fill}>
      <SafeAreaProvider>
        <View style={styles.page}>
          <View style={styles.column}>
            <ActionSheetHost>
              <RootNavigator />
            </ActionSheetHost>
            <AlertHost />
            <TestSignInHost />
          </View>
        </View>
        <StatusBar style="dark" />
      </SafeAreaProvider>
    </GestureRoot>
  );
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
