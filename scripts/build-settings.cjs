// The values of a build that end up in its bundle, resolved from the environment by app.config.ts exactly as a
// build resolves them. metro.config.js compiles them into the bundle and keys Metro's cache on the whole
// configuration; scripts/embedded-config.mjs reads them back out of exported bundles.
const { createHash } = require('node:crypto');
const { getConfig } = require('expo/config');

/** The environment variables a build reads, in the order the embedded record lists them. */
const BUILD_VARIABLES = [
  'SHOP_URL',
  'PUSH_APP_ID',
  'PUSH_REST_URL',
  'PUSH_MODE',
  'UPDATES_URL',
  'ANDROID_PACKAGE',
];

/** The name under which the bundle carries its settings (Expo inlines EXPO_PUBLIC_ variables). */
const EMBEDDED_VARIABLE = 'EXPO_PUBLIC_BUILD_SETTINGS';

function publicConfig(projectRoot) {
  return getConfig(projectRoot, { isPublicConfig: true, skipSDKVersionRequirement: true }).exp;
}

/** What a build with the current environment embeds, by the name of the variable that sets each value. */
function settingsOf(exp) {
  const push = (exp.plugins ?? []).find((p) => Array.isArray(p) && p[0] === './plugins/withOneSignal');
  return {
    SHOP_URL: exp.extra?.host,
    PUSH_APP_ID: exp.extra?.pushAppId,
    PUSH_REST_URL: exp.extra?.pushRestUrl,
    PUSH_MODE: push?.[1]?.mode,
    UPDATES_URL: exp.updates?.url ?? '',
    ANDROID_PACKAGE: exp.android?.package,
  };
}

/** The resolved configuration: its embedded settings and a cache version that changes with any of it. */
function resolveBuild(projectRoot) {
  const exp = publicConfig(projectRoot);
  const cacheVersion = createHash('sha256').update(JSON.stringify(exp)).digest('hex').slice(0, 16);
  return { settings: settingsOf(exp), cacheVersion };
}

module.exports = { BUILD_VARIABLES, EMBEDDED_VARIABLE, resolveBuild, settingsOf };
