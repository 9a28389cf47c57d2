// Config plugin: the layout is always left to right. Without android:supportsRtl, Android and React Native
// never mirror the app, whatever the device language; iOS follows the app's one (English) localisation.
const { withAndroidManifest, AndroidConfig } = require('expo/config-plugins');

module.exports = function withLeftToRight(config) {
  return withAndroidManifest(config, (modConfig) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(modConfig.modResults);
    application.$['android:supportsRtl'] = 'false';
    return modConfig;
  });
};
