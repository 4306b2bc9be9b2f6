import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect, useState } from 'react';
import {
  Animated,
  Easing,
  Platform,
  ScrollView,
  StyleSheet,
  TouchableWithoutFeedback,
  View,
} from 'react-native';

import { ActionSheetHost } from '../components/ActionSheet';
import { AlertHost } from '../components/AlertHost';
import { DropDownBanner } from '../components/DropDownBanner';
import { modalState, useLayout } from './layoutState';
import { stateFromPath } from './linking';
import { registerOfflineWorker } from '../platform/offlineWorker';
import { TestSignInHost } from '../platform/TestSignInHost';
import { pushEventHandlers, startPushRegistration } from '../push/registration';
import { storedSessionFound } from '../services/earlyRequests';
import { runInTasks } from '../utils/runInTasks';
import { preloadTabLayout, RootNavigator } from './RootNavigator';
import { account, globals } from '../models';

// What the sign-in screen uses once the rest of the app is in.
export { DropDownBanner };
export { startTabBasedApp } from './layouts';
export { account, globals };
export { Navigate } from './Navigate';
export { whenRootReady } from './rootNavigation';
export { facebook } from '../platform/facebook';
export { pushEventHandlers, startPushRegistration };
export { runSignInSequence } from '../screens/LoginScreen/signInSequence';

/**
 * What the shell's first use and drawing run, a piece at a time: modules run when first used
 * (inline requires), so each step runs a part of the code, each in a task of its own. Drawn at
 * once, the shell held a phone's page for one long task of about 100 ms.
 */
const WARM_UP_STEPS: readonly (() => unknown)[] = [
  // A stored session goes on to the tabs once the stores have reloaded: the tab layout's code
  // loads beside the rest of the shell's.
  () => void storedSessionFound().then((found) => found && preloadTabLayout()),
  () => [startPushRegistration, pushEventHandlers],
  () => [globals, account],
  () => Animated,
  () => DropDownBanner,
  () => ScrollView,
  () => [TouchableWithoutFeedback, Easing],
  () => ActionSheetHost,
  () => [AlertHost, TestSignInHost],
  () => NavigationContainer,
  () => createNativeStackNavigator,
  () => RootNavigator,
  // The address table React Navigation prepares at its first use, for every screen.
  () => stateFromPath('/'),
];

/**
 * Runs the shell's code in short tasks before the loader hands it out, so that neither its first
 * use nor its first drawing holds the page for long. On the web only: phones have the whole app
 * in one bundle, and nothing is gained by spreading it.
 */
export function warmUp(): Promise<void> {
  return Platform.OS === 'web' ? runInTasks(WARM_UP_STEPS) : Promise.resolve();
}

/**
 * Everything above the sign-in screen: the navigation root with its modals, the action sheet,
 * the alerts and the test sign-in sheet. While the sign-in layout shows and no modal is open,
 * the navigation root is see-through and lets touches reach the sign-in screen beneath.
 */
export function AppShell() {
  const { kind } = useLayout();
  const [modalShown, setModalShown] = useState(false);
  const through = kind === 'single' && !modalShown;
  useEffect(registerOfflineWorker, []);
  const onModalShownChange = (shown: boolean) => {
    setModalShown(shown);
    modalState.set(shown);
  };
  return (
    <>
      <View style={StyleSheet.absoluteFill} pointerEvents={through ? 'none' : 'auto'}>
        <ActionSheetHost>
          <RootNavigator onModalShownChange={onModalShownChange} />
        </ActionSheetHost>
      </View>
      <AlertHost />
      <TestSignInHost />
    </>
  );
}
