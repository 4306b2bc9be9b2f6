// Metro: Expo's settings, with requires inlined where a module's exports are first used, as React
// Native's own template does. A module then runs when something first needs it rather than when
// the bundle starts, which takes a good part of the start-up work off the first screen (the
// benchmark's start figures). Imports kept for their side effects alone still run in order.
const { getDefaultConfig } = require('expo/metro-config');

const { releaseEmbedRefusal } = require('./scripts/releaseSettings');
const { withSharedChunkMerged } = require('./scripts/sharedChunk');

// The bundling step of a Release build (Xcode, Gradle) stops here, before anything is bundled,
// when the settings it would embed are development defaults or placeholders.
const refusal = releaseEmbedRefusal(process.argv, process.env);
if (refusal) throw new Error(refusal);

const config = getDefaultConfig(__dirname);
const expoTransformOptions = config.transformer.getTransformOptions;

config.transformer.getTransformOptions = async (...args) => {
  const options = await expoTransformOptions(...args);
  return { ...options, transform: { ...options.transform, inlineRequires: true } };
};

module.exports = config;

// The web export's modules shared between lazy pieces go with the first lazy piece rather than
// into a file that index.html loads at start (see scripts/sharedChunk.js).
if (config.serializer.customSerializer) {
  config.serializer.customSerializer = withSharedChunkMerged(config.serializer.customSerializer);
}
