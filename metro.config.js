// Metro, as Expo sets it up, with requires inlined: a module runs when it is first used instead of all
// at start, which takes most of the start-up cost off screens the customer has not opened yet.
const { getDefaultConfig } = require('expo/metro-config');
const { EMBEDDED_VARIABLE, resolveBuild } = require('./scripts/build-settings.cjs');

const config = getDefaultConfig(__dirname);
// The web build's Lato faces are WOFF2 files (src/platform/fonts.web.ts).
config.resolver.assetExts.push('woff2');
const defaultTransformOptions = config.transformer.getTransformOptions;

config.transformer.getTransformOptions = async (...args) => {
  const options = await defaultTransformOptions(...args);
  return { ...options, transform: { ...options.transform, inlineRequires: true } };
};

// The shop's address, the push service and the package are compiled into the bundle, but Metro's transform
// cache knows nothing of app.config.ts's environment: keyed on the resolved configuration, a build never
// reuses code transformed for another one. The settings also go into the bundle itself (Expo inlines
// EXPO_PUBLIC_ variables on every platform, the transform workers inherit this process's environment), so
// an Android bundle carries its own as the web one does.
const build = resolveBuild(__dirname);
config.cacheVersion = `${config.cacheVersion ?? ''}:${build.cacheVersion}`;
process.env[EMBEDDED_VARIABLE] = JSON.stringify(build.settings);

module.exports = config;
