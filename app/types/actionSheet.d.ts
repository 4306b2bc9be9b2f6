// The two parts of `@expo/react-native-action-sheet` the app uses, from their own modules: the
// package's index also brings its `connectActionSheet` wrapper, which the app does not use.
declare module '@expo/react-native-action-sheet/lib/module/ActionSheetProvider' {
  import ActionSheetProvider from '@expo/react-native-action-sheet/lib/typescript/ActionSheetProvider';

  export default ActionSheetProvider;
}

declare module '@expo/react-native-action-sheet/lib/module/context' {
  export { useActionSheet } from '@expo/react-native-action-sheet/lib/typescript/context';
}
