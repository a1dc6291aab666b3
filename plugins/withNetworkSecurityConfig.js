// Writes the Android network security config and names it in the manifest. Release builds speak TLS only;
// plain http is allowed for the loopback hosts passed in, which app.config.ts does only when the shop
// itself is on loopback (local work against devshop through `adb reverse`). Debug builds keep the plain
// http their template already allows (usesCleartextTraffic in src/debug), which Metro needs on the LAN:
// a config in the debug source sets takes over from the main one for those builds only.
// Plain CommonJS: prebuild loads it untranspiled.
const fs = require('node:fs');
const path = require('node:path');
const { AndroidConfig, withAndroidManifest, withDangerousMod } = require('expo/config-plugins');

const FILE = 'network_security_config';
const DEBUG_SOURCE_SETS = ['debug', 'debugOptimized'];

const escapeXml = (text) =>
  text.replace(
    /[<>&"']/g,
    (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', '"': '&quot;', "'": '&apos;' })[c],
  );

/** The release config: system CAs only, no plain http but for the given hosts. */
function releaseConfig(cleartextHosts) {
  const lines = [
    '<?xml version="1.0" encoding="utf-8"?>',
    '<network-security-config>',
    '  <base-config cleartextTrafficPermitted="false">',
    '    <trust-anchors>',
    '      <certificates src="system" />',
    '    </trust-anchors>',
    '  </base-config>',
  ];
  if (cleartextHosts.length > 0) {
    lines.push('  <domain-config cleartextTrafficPermitted="true">');
    for (const host of cleartextHosts)
      lines.push(`    <domain includeSubdomains="false">${escapeXml(host)}</domain>`);
    lines.push('  </domain-config>');
  }
  lines.push('</network-security-config>', '');
  return lines.join('\n');
}

const DEBUG_CONFIG = [
  '<?xml version="1.0" encoding="utf-8"?>',
  '<!-- Debug builds only: the development server is reached over plain http. -->',
  '<network-security-config>',
  '  <base-config cleartextTrafficPermitted="true" />',
  '</network-security-config>',
  '',
].join('\n');

function write(projectRoot, sourceSet, text) {
  const dir = path.join(projectRoot, 'app', 'src', sourceSet, 'res', 'xml');
  fs.mkdirSync(dir, { recursive: true });
  fs.writeFileSync(path.join(dir, `${FILE}.xml`), text);
}

/** @param {{ cleartextHosts?: string[] }} [options] */
module.exports = function withNetworkSecurityConfig(config, options = {}) {
  const cleartextHosts = [...new Set(options.cleartextHosts ?? [])];
  config = withAndroidManifest(config, (mod) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(mod.modResults);
    application.$['android:networkSecurityConfig'] = `@xml/${FILE}`;
    // Ignored where the config above applies; said anyway so no reader takes the manifest for permissive.
    application.$['android:usesCleartextTraffic'] = 'false';
    return mod;
  });
  return withDangerousMod(config, [
    'android',
    (mod) => {
      const root = mod.modRequest.platformProjectRoot;
      write(root, 'main', releaseConfig(cleartextHosts));
      for (const sourceSet of DEBUG_SOURCE_SETS) write(root, sourceSet, DEBUG_CONFIG);
      return mod;
    },
  ]);
};
