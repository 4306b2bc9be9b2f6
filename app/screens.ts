import type { ComponentType } from 'react';

import type { ScreenName } from './screenNames';
import LoadingModal from './screens/LoadingModal/LoadingModal';
import LoginScreen from './screens/LoginScreen/LoginScreen';
import { placeholderScreen } from './screens/PlaceholderScreen';
import type { ScreenProps } from './screens/types';

/** The screen registry: every name with its screen, in registration order. */
export const screens: Record<ScreenName, ComponentType<ScreenProps>> = {
  LoadingModal,
  LoginScreen,
  HomeScreen: placeholderScreen('homeTitle1'),
  ConversationScreen: placeholderScreen(''),
  IncomingMessages: placeholderScreen('homeTitle2'),
  NotificationScreen: placeholderScreen('homeTitle3'),
  AcceptDeclineScreen: placeholderScreen(''),
  ProfileScreen: placeholderScreen('homeTitle4'),
  PreferecesScreen: placeholderScreen('preferences'),
  LookingForGenderScreen: placeholderScreen('lookingFor'),
  PaymentTransactionScreen: placeholderScreen('homeTitle5'),
  OtherProfileScreen: placeholderScreen(''),
  WebViewScreen: placeholderScreen('homeTitle1'),
  TreatsScreen: placeholderScreen('veltoTreats'),
  SelectPersonScreen: placeholderScreen('selectPerson'),
  SuccessTreatScreen: placeholderScreen('veltoSent'),
  SuccessRequestScreen: placeholderScreen('requestSend'),
  TreatDetailScreen: placeholderScreen('homeTitle4'),
  SavePaymentScreen: placeholderScreen('addCard'),
  SearchScreen: placeholderScreen('searchText'),
  PlaceDetailScreen: placeholderScreen(''),
};
