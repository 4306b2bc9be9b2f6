/** Every screen's registered name, in registration order. Calls that open a screen use these exactly. */
export const SCREEN_NAMES = [
  'LoadingModal',
  'LoginScreen',
  'HomeScreen',
  'ConversationScreen',
  'IncomingMessages',
  'NotificationScreen',
  'AcceptDeclineScreen',
  'ProfileScreen',
  'PreferecesScreen',
  'LookingForGenderScreen',
  'PaymentTransactionScreen',
  'OtherProfileScreen',
  'WebViewScreen',
  'TreatsScreen',
  'SelectPersonScreen',
  'SuccessTreatScreen',
  'SuccessRequestScreen',
  'TreatDetailScreen',
  'SavePaymentScreen',
  'SearchScreen',
  'PlaceDetailScreen',
] as const;

export type ScreenName = (typeof SCREEN_NAMES)[number];

/** The five tabs, left to right, with the picture each shows and the key of its spoken label. */
export const TABS = [
  { screen: 'HomeScreen', icon: 'iconHome_Selected', label: 'homeTitle1' },
  { screen: 'IncomingMessages', icon: 'iconMessage_Selected', label: 'homeTitle2' },
  { screen: 'TreatsScreen', icon: 'iconAdd', label: 'veltoTreats' },
  { screen: 'NotificationScreen', icon: 'iconAlarm_Selected', label: 'homeTitle3' },
  { screen: 'ProfileScreen', icon: 'iconProfile_Selected', label: 'homeTitle4' },
] as const satisfies readonly { screen: ScreenName; icon: string; label: string }[];

/** Screen parameters: a set of named values; each opened screen gets its own copy. */
export type ScreenParams = Record<string, unknown>;

/** The animation a modal is shown with. */
export type ModalAnimation = 'slide-up' | 'fade' | 'none';

/** Route parameter under which a modal carries its animation. */
export const MODAL_ANIMATION_PARAM = '__modalAnimation';
