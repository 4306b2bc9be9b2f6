import type { ComponentType } from 'react';

import type { ScreenName } from './screenNames';
import LoadingModal from './screens/LoadingModal/LoadingModal';
import LoginScreen from './screens/LoginScreen/LoginScreen';
import { lazyScreen } from './screens/lazyScreen';
import type { ScreenProps } from './screens/types';
import WebViewScreen from './screens/WebViewScreen/WebViewScreen';

/**
 * The screen registry: every name with its screen, in registration order. The sign-in
 * screens come with the first bundle; the others load when first shown, which keeps
 * the code that only signed-in members need out of the start-up path on the web.
 */
export const screens: Record<ScreenName, ComponentType<ScreenProps>> = {
  LoadingModal,
  LoginScreen,
  HomeScreen: lazyScreen(() => import('./screens/HomeScreen/HomeScreen')),
  ConversationScreen: lazyScreen(() => import('./screens/ConversationScreen/ConversationScreen')),
  IncomingMessages: lazyScreen(() => import('./screens/IncomingMessages/IncomingMessages')),
  NotificationScreen: lazyScreen(() => import('./screens/NotificationScreen/NotificationScreen')),
  AcceptDeclineScreen: lazyScreen(
    () => import('./screens/AcceptDeclineScreen/AcceptDeclineScreen'),
  ),
  ProfileScreen: lazyScreen(() => import('./screens/ProfileScreen/ProfileScreen')),
  PreferecesScreen: lazyScreen(() => import('./screens/PreferecesScreen/PreferecesScreen')),
  LookingForGenderScreen: lazyScreen(
    () => import('./screens/LookingForGenderScreen/LookingForGenderScreen'),
  ),
  PaymentTransactionScreen: lazyScreen(
    () => import('./screens/PaymentTransactionScreen/PaymentTransactionScreen'),
  ),
  OtherProfileScreen: lazyScreen(() => import('./screens/OtherProfileScreen/OtherProfileScreen')),
  WebViewScreen,
  TreatsScreen: lazyScreen(() => import('./screens/TreatsScreen/TreatsScreen')),
  SelectPersonScreen: lazyScreen(() => import('./screens/SelectPersonScreen/SelectPersonScreen')),
  SuccessTreatScreen: lazyScreen(() => import('./screens/SuccessTreatScreen/SuccessTreatScreen')),
  SuccessRequestScreen: lazyScreen(
    () => import('./screens/SuccessRequestScreen/SuccessRequestScreen'),
  ),
  TreatDetailScreen: lazyScreen(() => import('./screens/TreatDetailScreen/TreatDetailScreen')),
  SavePaymentScreen: lazyScreen(() => import('./screens/SavePaymentScreen/SavePaymentScreen')),
  SearchScreen: lazyScreen(() => import('./screens/SearchScreen/SearchScreen')),
  PlaceDetailScreen: lazyScreen(() => import('./screens/PlaceDetailScreen/PlaceDetailScreen')),
};
