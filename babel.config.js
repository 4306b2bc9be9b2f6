module.exports = function (api) {
  const platform = api.caller((caller) => caller && caller.platform);
  api.cache.using(() => platform);
  if (platform !== 'web') {
    return { presets: ['babel-preset-expo'] };
  }
  // The web build carries no native-only worklet data: the preset would add the
  // worklets plugin without options, so it is added here with them instead.
  return {
    presets: [['babel-preset-expo', { worklets: false }]],
    plugins: [['react-native-worklets/plugin', { omitNativeOnlyData: true }]],
  };
};
