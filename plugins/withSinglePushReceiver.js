// expo-notifications is linked for the app icon's badge only. Its Android manifest also declares
// a Firebase messaging service, which would compete with the push client's for the messages
// Firebase delivers (and could show them a second time): the merged manifest removes it.
const { withAndroidManifest } = require('expo/config-plugins');

const SERVICE = 'expo.modules.notifications.service.ExpoFirebaseMessagingService';

module.exports = function withSinglePushReceiver(config) {
  return withAndroidManifest(config, (config) => {
    const manifest = config.modResults.manifest;
    manifest.$ = { ...manifest.$, 'xmlns:tools': 'http://schemas.android.com/tools' };
    const application = manifest.application?.[0];
    if (!application) return config;
    const services = (application.service ?? []).filter(
      (service) => service.$?.['android:name'] !== SERVICE,
    );
    services.push({ $: { 'android:name': SERVICE, 'tools:node': 'remove' } });
    application.service = services;
    return config;
  });
};
