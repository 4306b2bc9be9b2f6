// app.json holds the app's settings; the native config plugins for Facebook login and push need
// values of the installation, read from the environment when a phone build is made.
const facebookAppId = process.env.FACEBOOK_APP_ID || '000000000000000';

module.exports = ({ config }) => ({
  ...config,
  plugins: [
    ...(config.plugins ?? []),
    [
      'react-native-fbsdk-next',
      {
        appID: facebookAppId,
        clientToken: process.env.FACEBOOK_CLIENT_TOKEN || 'development-client-token',
        displayName: 'Velto',
        scheme: `fb${facebookAppId}`,
        advertiserIDCollectionEnabled: false,
        autoLogAppEventsEnabled: false,
        isAutoInitEnabled: true,
      },
    ],
    ['onesignal-expo-plugin', { mode: process.env.ONESIGNAL_MODE || 'development' }],
  ],
});
