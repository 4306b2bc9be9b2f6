/**
 * iOS's own action sheet. The web has none, and react-native-web exports no ActionSheetIOS: a
 * name it does not export is taken from its index, which runs every one of its components.
 */
export { showSystemActionSheet } from './systemActionSheetImpl';
