// The unit and component tests run once for each phone platform: Platform.OS, the platform
// twins (*.ios.ts, *.android.ts, *.native.ts) and the libraries' own platform paths differ.
// The web twins are covered in Chromium by the end-to-end tests.
const shared = {
  setupFiles: ['./jest.setup.js'],
  setupFilesAfterEnv: ['./jest.setupAfterEnv.js'],
  // The app imports one module of the package (for the bundle's size); tests mock the package.
  moduleNameMapper: { '^expo-location/build/Location$': 'expo-location' },
  testMatch: ['<rootDir>/app/**/*.test.{ts,tsx}', '<rootDir>/scripts/**/*.test.{ts,tsx}'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@unimodules/.*|unimodules|sentry-expo|native-base|react-native-svg|mobx|mobx-react-lite|react-native-.*|socket\\.io-client|engine\\.io-client))',
  ],
};

module.exports = {
  // Component tests with the navigation and the chat view take several seconds each when both
  // platforms run side by side on a busy machine.
  testTimeout: 30000,
  projects: [
    { ...shared, preset: 'jest-expo/ios', displayName: { name: 'ios', color: 'blue' } },
    { ...shared, preset: 'jest-expo/android', displayName: { name: 'android', color: 'green' } },
  ],
};
