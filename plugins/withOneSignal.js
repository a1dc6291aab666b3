// The push service's own config plugin (onesignal-expo-plugin), loaded with one module name put right. It
// asks for "expo/config-plugins.js", which the package exports of expo 58 turn into a file that does not
// exist ("config-plugins.js.js"); "expo/config-plugins" is that very module. Everything else, its options
// included, is the plugin's own. Drop this file once the plugin asks for the name the exports map.
// Plain CommonJS: prebuild loads it untranspiled.
const { readFileSync } = require('node:fs');
const { createRequire } = require('node:module');
const path = require('node:path');

const RENAMED = { 'expo/config-plugins.js': 'expo/config-plugins' };

const file = require.resolve('onesignal-expo-plugin');
const pluginRequire = createRequire(file);
const loaded = { exports: {} };
// The plugin is one CommonJS file: run as Node would, with its own require but for the one name.
new Function('exports', 'require', 'module', '__filename', '__dirname', readFileSync(file, 'utf8'))(
  loaded.exports,
  (name) => pluginRequire(RENAMED[name] ?? name),
  loaded,
  file,
  path.dirname(file),
);

module.exports = loaded.exports;
