// Expo's defaults, with requires inlined: a module runs when first used rather than all of them at
// start-up, which takes about a third off the browser's first long task.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.transformer.getTransformOptions = async () => ({
  transform: { experimentalImportSupport: true, inlineRequires: true },
});

module.exports = config;
