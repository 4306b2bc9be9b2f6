/* global jest */
// Native modules that cannot run under Jest, replaced at their boundary.
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('react-native-fbsdk-next', () => require('react-native-fbsdk-next/jest/mocks'));
// The push client's double records what the app asks of it and can raise its events.
jest.mock(
  'react-native-onesignal',
  () => require('./app/push/oneSignalDouble').oneSignalDouble.module,
);
jest.mock('react-native-webview', () => {
  const { View } = require('react-native');
  return { WebView: View, default: View };
});
