/* global jest */
// Native modules that cannot run under Jest, replaced at their boundary.
// The insets of a current phone rather than zeros, so that layouts that ignore them show.
jest.mock(
  'react-native-safe-area-context',
  () => require('./app/testing/safeAreaMock').safeAreaMock,
);
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('react-native-fbsdk-next', () => require('react-native-fbsdk-next/jest/mocks'));
// The system's network state: the package's own double, online unless a test says otherwise.
jest.mock('@react-native-community/netinfo', () =>
  require('@react-native-community/netinfo/jest/netinfo-mock'),
);
// The login imports the SDK's modules one by one: each is its part of the package's replacement,
// so that a test replacing the package replaces them too.
jest.mock('react-native-fbsdk-next/src/FBLoginManager', () => ({
  __esModule: true,
  default: jest.requireMock('react-native-fbsdk-next').LoginManager,
}));
jest.mock('react-native-fbsdk-next/src/FBAccessToken', () => ({
  __esModule: true,
  default: jest.requireMock('react-native-fbsdk-next').AccessToken,
}));
jest.mock('react-native-fbsdk-next/src/FBAuthenticationToken', () => ({
  __esModule: true,
  default: jest.requireMock('react-native-fbsdk-next').AuthenticationToken,
}));
// The system's tracking question (iOS), answered as a member who allows it; tests of the
// Facebook layer answer it themselves.
jest.mock('expo-tracking-transparency', () => ({
  requestTrackingPermissionsAsync: jest.fn(async () => ({ granted: true, status: 'granted' })),
  getTrackingPermissionsAsync: jest.fn(async () => ({ granted: true, status: 'granted' })),
}));
// The push client's double records what the app asks of it and can raise its events.
jest.mock(
  'react-native-onesignal',
  () => require('./app/push/oneSignalDouble').oneSignalDouble.module,
);
jest.mock('react-native-webview', () => {
  const { View } = require('react-native');
  return { WebView: View, default: View };
});
