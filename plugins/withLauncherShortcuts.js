// The launcher's static shortcut: a long press on the app's icon offers "My tickets", which opens the app
// at the customer's orders through the app's own link (ticketshop://?open=tickets), so a cold start and a
// running app take the same way in as any other link. The order last opened is offered beside it at run
// time (src/platform/shortcuts.ts, expo-quick-actions), with the same icon. expo-quick-actions' own plugin
// declares no static Android shortcut, hence this one.
// Plain CommonJS: prebuild loads it untranspiled.
const fs = require('node:fs');
const path = require('node:path');
const {
  AndroidConfig,
  withAndroidManifest,
  withDangerousMod,
  withStringsXml,
} = require('expo/config-plugins');

const ICON = 'shortcut_ticket';
const LABEL = 'shortcut_tickets';

/** The ticket glyph on the accent's disc, at the launcher's shortcut size (48 dp, 44 dp disc). */
const iconXml = (accent) =>
  [
    '<?xml version="1.0" encoding="utf-8"?>',
    '<vector xmlns:android="http://schemas.android.com/apk/res/android"',
    '    android:width="48dp" android:height="48dp" android:viewportWidth="48" android:viewportHeight="48">',
    `  <path android:fillColor="${accent}" android:pathData="M24,2a22,22 0,1 1,0 44a22,22 0,1 1,0 -44z" />`,
    '  <path android:fillColor="#FFFFFF"',
    '      android:pathData="M12,16h24v5a3,3 0,0 0,0 6v5h-24v-5a3,3 0,0 0,0 -6z" />',
    `  <path android:fillColor="${accent}" android:pathData="M27,18h2v3h-2zM27,22.5h2v3h-2zM27,27h2v3h-2z" />`,
    '</vector>',
    '',
  ].join('\n');

const shortcutsXml = (packageName, link) =>
  [
    '<?xml version="1.0" encoding="utf-8"?>',
    '<shortcuts xmlns:android="http://schemas.android.com/apk/res/android">',
    '  <shortcut',
    '      android:shortcutId="tickets"',
    '      android:enabled="true"',
    `      android:icon="@drawable/${ICON}"`,
    `      android:shortcutShortLabel="@string/${LABEL}"`,
    `      android:shortcutLongLabel="@string/${LABEL}">`,
    '    <intent',
    '        android:action="android.intent.action.VIEW"',
    `        android:data="${link}"`,
    `        android:targetPackage="${packageName}"`,
    `        android:targetClass="${packageName}.MainActivity" />`,
    '  </shortcut>',
    '</shortcuts>',
    '',
  ].join('\n');

/** @param {{ label: string, link: string, accent: string }} options */
module.exports = function withLauncherShortcuts(config, { label, link, accent }) {
  const packageName = config.android?.package;
  if (!packageName) throw new Error('withLauncherShortcuts: android.package is not set');
  config = withStringsXml(config, (mod) => {
    mod.modResults = AndroidConfig.Strings.setStringItem(
      [{ $: { name: LABEL, translatable: 'false' }, _: label }],
      mod.modResults,
    );
    return mod;
  });
  config = withAndroidManifest(config, (mod) => {
    const activity = AndroidConfig.Manifest.getMainActivityOrThrow(mod.modResults);
    activity['meta-data'] = (activity['meta-data'] ?? []).filter(
      (item) => item.$['android:name'] !== 'android.app.shortcuts',
    );
    activity['meta-data'].push({
      $: { 'android:name': 'android.app.shortcuts', 'android:resource': '@xml/shortcuts' },
    });
    return mod;
  });
  return withDangerousMod(config, [
    'android',
    (mod) => {
      const res = path.join(mod.modRequest.platformProjectRoot, 'app', 'src', 'main', 'res');
      fs.mkdirSync(path.join(res, 'xml'), { recursive: true });
      fs.mkdirSync(path.join(res, 'drawable'), { recursive: true });
      fs.writeFileSync(path.join(res, 'xml', 'shortcuts.xml'), shortcutsXml(packageName, link));
      fs.writeFileSync(path.join(res, 'drawable', `${ICON}.xml`), iconXml(accent));
      return mod;
    },
  ]);
};
