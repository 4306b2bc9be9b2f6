import type { ActionSheetIOSOptions } from 'react-native';

// Only iOS shows the system's sheet; the web always draws its own.
export function showSystemActionSheet(
  _options: ActionSheetIOSOptions,
  _onChoice: (index: number) => void,
): void {}
