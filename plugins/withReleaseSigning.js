// Signs a locally built release with the release keystore named in gradle properties (the user's
// ~/.gradle/gradle.properties or -P on the command line, never the repository), instead of the template's
// debug key. Without them a local release build stops before packaging: an app signed with the debug
// key cannot be updated by the real one. EAS builds (EAS_BUILD=true) bring their own credentials.
// Plain CommonJS: prebuild loads it untranspiled.
const { withAppBuildGradle } = require('expo/config-plugins');

const PROPERTY = 'TICKETSHOP_UPLOAD_STORE_FILE';

const SIGNING_CONFIG = `
        upload {
            // The release keystore: see "Release signing" in the README.
            if (findProperty('${PROPERTY}')) {
                storeFile file(findProperty('${PROPERTY}'))
                storePassword findProperty('TICKETSHOP_UPLOAD_STORE_PASSWORD')
                keyAlias findProperty('TICKETSHOP_UPLOAD_KEY_ALIAS')
                keyPassword findProperty('TICKETSHOP_UPLOAD_KEY_PASSWORD')
            }
        }`;

const REFUSAL = `
// A release needs the release keystore (gradle properties ${PROPERTY} and the others, see the README).
tasks.matching { it.name in ['packageRelease', 'bundleRelease'] }.configureEach {
    doFirst {
        if (!findProperty('${PROPERTY}') && System.getenv('EAS_BUILD') != 'true') {
            throw new GradleException("No release keystore: set ${PROPERTY}, TICKETSHOP_UPLOAD_STORE_PASSWORD, TICKETSHOP_UPLOAD_KEY_ALIAS and TICKETSHOP_UPLOAD_KEY_PASSWORD in ~/.gradle/gradle.properties")
        }
    }
}
`;

function withSigning(gradle) {
  if (gradle.includes(`findProperty('${PROPERTY}')`)) return gradle;
  const signing = /(signingConfigs\s*\{\s*\n\s*debug\s*\{[^}]*\})/;
  const release = /(buildTypes\s*\{[\s\S]*?release\s*\{[\s\S]*?)signingConfig signingConfigs\.debug/;
  if (!signing.test(gradle) || !release.test(gradle)) {
    throw new Error('withReleaseSigning: app/build.gradle has no debug signing config to sit beside');
  }
  return (
    gradle
      .replace(signing, `$1${SIGNING_CONFIG}`)
      .replace(
        release,
        `$1signingConfig findProperty('${PROPERTY}') ? signingConfigs.upload : signingConfigs.debug`,
      ) + REFUSAL
  );
}

module.exports = function withReleaseSigning(config) {
  return withAppBuildGradle(config, (mod) => {
    mod.modResults.contents = withSigning(mod.modResults.contents);
    return mod;
  });
};
module.exports.withSigning = withSigning;
