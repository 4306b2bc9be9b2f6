import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { ActionSheetHost } from '../components/ActionSheet';
import { AlertHost } from '../components/AlertHost';
import { modalState, useLayout } from './layoutState';
import { registerOfflineWorker } from '../platform/offlineWorker';
import { TestSignInHost } from '../platform/TestSignInHost';
import { RootNavigator } from './RootNavigator';
import '../models';

// What the sign-in screen uses once the rest of the app is in.
export { DropDownBanner } from '../components/DropDownBanner';
export { startTabBasedApp } from './layouts';
export { account, globals } from '../models';
export { Navigate } from './Navigate';
export { whenRootReady } from './rootNavigation';
export { facebook } from '../platform/facebook';
export { pushEventHandlers, startPushRegistration } from '../push/registration';
export { runSignInSequence } from '../screens/LoginScreen/signInSequence';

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
