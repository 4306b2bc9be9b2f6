// The screens of a signed-in member, loaded together in one piece the first time one is shown.
// One piece keeps the modules they share out of the start-up path: the web build loads code
// shared between separately loaded pieces together with the first bundle.
export { default as AcceptDeclineScreen } from './AcceptDeclineScreen/AcceptDeclineScreen';
export { default as HomeScreen } from './HomeScreen/HomeScreen';
export { default as IncomingMessages } from './IncomingMessages/IncomingMessages';
export { default as LookingForGenderScreen } from './LookingForGenderScreen/LookingForGenderScreen';
export { default as NotificationScreen } from './NotificationScreen/NotificationScreen';
export { default as OtherProfileScreen } from './OtherProfileScreen/OtherProfileScreen';
export { default as PaymentTransactionScreen } from './PaymentTransactionScreen/PaymentTransactionScreen';
export { default as PlaceDetailScreen } from './PlaceDetailScreen/PlaceDetailScreen';
export { default as PreferecesScreen } from './PreferecesScreen/PreferecesScreen';
export { default as ProfileScreen } from './ProfileScreen/ProfileScreen';
export { default as SearchScreen } from './SearchScreen/SearchScreen';
export { default as SelectPersonScreen } from './SelectPersonScreen/SelectPersonScreen';
export { default as SuccessRequestScreen } from './SuccessRequestScreen/SuccessRequestScreen';
export { default as SuccessTreatScreen } from './SuccessTreatScreen/SuccessTreatScreen';
export { default as TreatDetailScreen } from './TreatDetailScreen/TreatDetailScreen';
export { default as TreatsScreen } from './TreatsScreen/TreatsScreen';
