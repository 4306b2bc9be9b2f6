import type { ComponentType } from 'react';

import { lazyComponent, type LazyComponent } from './lazyComponent';
import type { ScreenName } from './screenNames';
import LoadingModal from '../screens/LoadingModal/LoadingModal';
import LoginScreen from '../screens/LoginScreen/LoginScreen';
import type * as KeyboardScreens from '../screens/keyboardScreens';
import type * as SignedInScreens from '../screens/signedInScreens';
import type { ScreenProps } from '../screens/types';
import WebViewScreen from '../screens/WebViewScreen/WebViewScreen';

const loadSignedInScreens = () => import('../screens/signedInScreens');
const loadKeyboardScreens = () => import('../screens/keyboardScreens');

/**
 * Starts loading the signed-in screens ahead of their first showing (the tab layout asks for
 * them while it loads itself), resolving once the first tab's screen draws at once. A failure
 * shows when a screen is shown, so none is reported here.
 */
export function preloadSignedInScreens(): Promise<unknown> {
  return homeScreen.preload();
}

/** Starts loading the conversation and the card entry ahead of their first showing. */
export function preloadKeyboardScreens(): void {
  loadKeyboardScreens().catch(() => undefined);
}

/** A signed-in member's screen: the first one shown loads them all, in one piece. */
function signedIn(name: keyof typeof SignedInScreens): LazyComponent<ScreenProps> {
  return lazyComponent(() => loadSignedInScreens().then((loaded) => ({ default: loaded[name] })));
}

/** The conversation and the card entry, loaded together the first time one is shown. */
function withKeyboard(name: keyof typeof KeyboardScreens): LazyComponent<ScreenProps> {
  return lazyComponent(() => loadKeyboardScreens().then((loaded) => ({ default: loaded[name] })));
}

// The first tab's screen: the tab layout is handed out with it, so that the two draw together.
const homeScreen = signedIn('HomeScreen');

/**
 * The screen registry: every name with its screen, in registration order. The sign-in
 * screens come with the first bundle; the others load together when one is first shown, which keeps
 * the code that only signed-in members need out of the start-up path on the web.
 */
export const screens: Record<ScreenName, ComponentType<ScreenProps>> = {
  LoadingModal,
  LoginScreen,
  HomeScreen: homeScreen,
  ConversationScreen: withKeyboard('ConversationScreen'),
  IncomingMessages: signedIn('IncomingMessages'),
  NotificationScreen: signedIn('NotificationScreen'),
  AcceptDeclineScreen: signedIn('AcceptDeclineScreen'),
  ProfileScreen: signedIn('ProfileScreen'),
  PreferecesScreen: signedIn('PreferecesScreen'),
  LookingForGenderScreen: signedIn('LookingForGenderScreen'),
  PaymentTransactionScreen: signedIn('PaymentTransactionScreen'),
  OtherProfileScreen: signedIn('OtherProfileScreen'),
  WebViewScreen,
  TreatsScreen: signedIn('TreatsScreen'),
  SelectPersonScreen: signedIn('SelectPersonScreen'),
  SuccessTreatScreen: signedIn('SuccessTreatScreen'),
  SuccessRequestScreen: signedIn('SuccessRequestScreen'),
  TreatDetailScreen: signedIn('TreatDetailScreen'),
  SavePaymentScreen: withKeyboard('SavePaymentScreen'),
  SearchScreen: signedIn('SearchScreen'),
  PlaceDetailScreen: signedIn('PlaceDetailScreen'),
};
