/*
 * Hands the options and the choice callback unchanged to React Native's ActionSheetIOS.
 */
import { ActionSheetIOS, type ActionSheetIOSOptions } from 'react-native';

export function showSystemActionSheet(
  options: ActionSheetIOSOptions,
  onChoice: (index: number) => void,
): void {
  ActionSheetIOS.showActionSheetWithOptions(options, onChoice);
}
