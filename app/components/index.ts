export { Header, headerHeight, type HeaderProps } from './Header';
export { Text, type TextProps, type TextType, type TextWeight, type TextCase } from './Text';
export { Image, type ImageProps } from './Image';
export { TextInput, type TextInputHandle, type TextInputProps } from './TextInput';
export { Button, type ButtonProps, type ButtonType } from './Button';
export { Divider, type DividerProps } from './Divider';
export { DropDownBanner, type DropDownBannerProps } from './DropDownBanner';
export { AlertHost } from './AlertHost';
export { bannerOf, type BannerHandle, type BannerRef, type BannerType } from './bannerTypes';
