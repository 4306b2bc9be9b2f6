export {
  Header,
  HEADER_ROW_HEIGHT,
  headerHeight,
  useHeaderHeight,
  type HeaderProps,
} from './Header';
export { Text, type TextProps, type TextType, type TextWeight, type TextCase } from './Text';
export { Image, type ImageProps } from './Image';
export { TextInput, type TextInputHandle, type TextInputProps } from './TextInput';
export { Button, type ButtonProps, type ButtonType } from './Button';
export { Divider, type DividerProps } from './Divider';
export { DropDownBanner, type DropDownBannerProps } from './DropDownBanner';
export { AlertHost } from './AlertHost';
export { bannerOf, type BannerHandle, type BannerRef, type BannerType } from './bannerTypes';
export { CircleFrame, type CircleFrameProps } from './CircleFrame';
export {
  ProfileSticker,
  PROFILE_STICKER_HEIGHT,
  PROFILE_STICKER_WIDTH,
  type ProfileStickerProps,
} from './ProfileSticker';
export { TreatSticker, type TreatStickerProps } from './TreatSticker';
export {
  MultiOSRow,
  MULTI_OS_ROW_HEIGHT,
  MULTI_OS_ROW_LENGTH,
  type MultiOSRowProps,
} from './MultiOSRow';
export { PersonRow, personRowLength, type PersonRowProps } from './PersonRow';
export { TransactionRow, transactionRowLength, type TransactionRowProps } from './TransactionRow';
export {
  InfiniteFlatList,
  type InfiniteFlatListHandle,
  type InfiniteFlatListProps,
} from './InfiniteFlatList';
export {
  ActionSheetHost,
  showActionSheet,
  useActionSheet,
  type ActionSheetChoice,
  type ActionSheetRequest,
} from './ActionSheet';
export {
  TabbedPager,
  PagerTabBar,
  PAGER_TAB_BAR_HEIGHT,
  type PagerRoute,
  type PagerSceneProps,
  type PagerTabBarProps,
  type TabbedPagerHandle,
  type TabbedPagerProps,
} from './TabbedPager';
export {
  pickImage,
  ImagePickerPermissionError,
  type ImageSource,
  type PickedImage,
  type PickImageOptions,
} from './imagePicker';
