// The Android project that prebuild generates from app.config.ts, read the way the build would use it:
// release networking, backups and transfers, shrinking, permissions, fonts, icons and splash. Prebuild runs in a copy of the
// configuration files (with node_modules linked in), so no android/ folder ever appears in the working tree.
//
//   node --test scripts/android-config.test.mjs
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { fileURLToPath } from 'node:url';

/**
 * Taken from this module's own location, one level above scripts/, so the tests find the project
 * whatever folder they are started from.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
/**
 * An ES module has no require of its own; this one resolves packages as a CommonJS file in
 * scripts/ would.
 */
const require = createRequire(import.meta.url);
const { AndroidConfig, XML } = require('expo/config-plugins');
const sharp = require('sharp');

// What prebuild reads: the configuration, the modules it imports, its plugins and the package list.
const CONFIG_FILES = ['app.config.ts', 'package.json', 'tsconfig.json', 'src/config', 'plugins', 'assets'];

/**
 * The two lists below hold short names. The tests put this prefix on or cut it off:
 * android.permission.VIBRATE is looked up as VIBRATE.
 */
const ANDROID = 'android.permission.';
/** Every permission the app or one of its native libraries is allowed to bring into the manifest. */
const ALLOWED_PERMISSIONS = new Map([
  ['INTERNET', 'the ticketing service and the checkout page'],
  ['VIBRATE', 'notifications'],
  ['ACCESS_NETWORK_STATE', 'the online check (netinfo) and the update check (expo-updates)'],
  ['ACCESS_WIFI_STATE', "netinfo's connection details"],
  // The push SDK's own manifest comes from Maven at build time and brings these.
  ['POST_NOTIFICATIONS', 'push notifications'],
  ['RECEIVE_BOOT_COMPLETED', 'push notifications kept after a restart'],
  ['WAKE_LOCK', 'push notifications handled while the phone sleeps'],
]);
/**
 * Each of these must stand in the release manifest with tools:node="remove". Leaving it out of
 * app.config.ts is not enough, since a library's manifest could still bring it in.
 */
const BLOCKED_PERMISSIONS = [
  // expo-brightness's, for the system's level: the app sets only its own window's.
  'WRITE_SETTINGS',
  'READ_EXTERNAL_STORAGE',
  'WRITE_EXTERNAL_STORAGE',
  'RECORD_AUDIO',
  'SYSTEM_ALERT_WINDOW',
];

/**
 * One temporary folder for the whole run, made when the module loads. Each prebuild gets a
 * subfolder named after it, the last suite writes its sample file here, and the after hook deletes
 * it all.
 */
const work = mkdtempSync(path.join(tmpdir(), 'ticketshop-prebuild-'));
// A public certificate made for the tests; its private key was thrown away, so it signs nothing.
const UPDATES_CERTIFICATE = path.join(root, 'scripts/fixtures/updates-code-signing-test.pem');

/** Runs prebuild for one build environment and gives the generated android/ folder. */
function prebuild(name, env) {
  // mkdirSync without recursive throws if the folder exists, so each name can be used only once
  // per run.
  const dir = path.join(work, name);
  mkdirSync(dir);
  // The relative paths stay as they are in the project, so imports between the copied files still
  // resolve. A new file that app.config.ts imports has to be covered by CONFIG_FILES, or prebuild
  // will not find it in the copy.
  for (const file of CONFIG_FILES) cpSync(path.join(root, file), path.join(dir, file), { recursive: true });
  symlinkSync(path.join(root, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  // The later spread wins: env overrides the two fixed values, and those override the caller's
  // environment. A variable that env does not name still comes through from the calling shell.
  const run = spawnSync('npx', ['expo', 'prebuild', '--platform', 'android', '--no-install'], {
    cwd: dir,
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', ...env },
    encoding: 'utf8',
  });
  // The status is null when the process could not start or was killed by a signal, so the strict
  // comparison with 0 catches those cases as well as a plain failure.
  assert.equal(run.status, 0, `prebuild (${name}) failed:\n${run.stdout}\n${run.stderr}`);
  return path.join(dir, 'android');
}

/**
 * Gives a promise of the whole parsed document, whose root element is again called manifest; that
 * is why callers read (await manifest(...)).manifest.
 */
const manifest = (android, sourceSet = 'main') =>
  AndroidConfig.Manifest.readAndroidManifestAsync(
    path.join(android, 'app/src', sourceSet, 'AndroidManifest.xml'),
  );
/**
 * Only the attributes of the first application element. Without one the result is an empty object,
 * so a test fails on an undefined attribute and not on a TypeError.
 */
const application = async (android, sourceSet) =>
  (await manifest(android, sourceSet)).manifest.application?.[0]?.$ ?? {};
/**
 * In the parsed form each child element is an array under its tag name, attributes sit under $ and
 * the text of an element with attributes under _. The [0], $ and _ in the tests below all follow
 * from that.
 */
const readXml = (file) => XML.readXMLAsync({ path: file });

/** The cleartext rules of a network security config: the default and the hosts that differ from it. */
async function cleartextRules(file) {
  // The values stay strings, so 'true' and 'false' are compared as text. An attribute that is not
  // written comes out as undefined, which keeps "not said" apart from "said to be false".
  const config = (await readXml(file))['network-security-config'];
  const base = config['base-config']?.[0]?.$?.cleartextTrafficPermitted;
  // One domain-config can hold several domains and there can be several of them; the result is one
  // flat list in document order. A domain without attributes is parsed as a bare string, one with
  // attributes as an object, hence the two branches for host and subdomains.
  const domains = (config['domain-config'] ?? []).flatMap((d) =>
    (d.domain ?? []).map((host) => ({
      host: typeof host === 'string' ? host : host._,
      cleartext: d.$?.cleartextTrafficPermitted,
      subdomains: typeof host === 'string' ? undefined : host.$?.includeSubdomains,
    })),
  );
  return { base, domains };
}

/** Permissions a manifest asks for, and those it strips from the libraries' manifests. */
function permissionsOf(parsed) {
  // An entry without tools:node counts as kept, because undefined differs from 'remove'. The same
  // name can land in both lists if the manifest has it twice.
  const entries = parsed.manifest['uses-permission'] ?? [];
  const kept = entries.filter((p) => p.$['tools:node'] !== 'remove').map((p) => p.$['android:name']);
  const removed = entries.filter((p) => p.$['tools:node'] === 'remove').map((p) => p.$['android:name']);
  return { kept, removed };
}

/** The manifests of the native libraries in node_modules: what the build's manifest merger adds. */
async function libraryPermissions() {
  const modules = path.join(root, 'node_modules');
  const packages = readdirSync(modules).flatMap((name) =>
    name.startsWith('@') ? readdirSync(path.join(modules, name)).map((sub) => `${name}/${sub}`) : [name],
  );
  const found = [];
  for (const pkg of packages) {
    const file = `node_modules/${pkg}/android/src/main/AndroidManifest.xml`;
    // Packages without an Android manifest at this path, plain JavaScript ones among them, have
    // nothing to add.
    if (!existsSync(path.join(root, file))) continue;
    const parsed = await AndroidConfig.Manifest.readAndroidManifestAsync(path.join(root, file));
    // The part before /android/ names the package, so a failing test shows where a permission
    // comes from. Names are not made unique: two libraries that ask for the same one give two
    // entries.
    for (const name of permissionsOf(parsed).kept) found.push({ name, from: file.split('/android/')[0] });
  }
  return found;
}

let release; // a release build against an https shop, as the README's recipe makes it
let local; // a build for local work against devshop on loopback
let development; // the development profile's build: the development client

// Prebuild is slow, so the three projects are generated once, one after the other, and shared by
// the suites. The tests must only read them: a change made by one would be seen by those after it.
before(() => {
  release = prebuild('release', {
    SHOP_URL: 'https://shop.example.com/',
    PUSH_APP_ID: '0b5e8c1a-7f3d-4c2e-9a61-3d2f5e8b7c40',
    UPDATES_URL: 'https://updates.example.com/api/manifest',
    UPDATES_CERTIFICATE: UPDATES_CERTIFICATE,
    APP_VARIANT: 'production',
    ANDROID_VERSION_CODE: '4207',
  });
  local = prebuild('local', { SHOP_URL: 'http://127.0.0.1:8080/' });
  development = prebuild('development', { SHOP_URL: 'http://127.0.0.1:8080/', APP_VARIANT: 'development' });
});

// The linked node_modules are removed as links, without following them, so the project's own
// packages stay. With force, a folder that is already gone is no error.
after(() => rmSync(work, { recursive: true, force: true }));

describe('release networking', () => {
  it('names the network security config and sets no cleartext flag of its own', async () => {
    for (const android of [release, local]) {
      const app = await application(android, 'main');
      assert.equal(app['android:networkSecurityConfig'], '@xml/network_security_config');
      // Passes for 'false' and for a missing attribute alike; only an explicit 'true' fails.
      assert.notEqual(app['android:usesCleartextTraffic'], 'true');
    }
  });

  it('allows no plain http at all when the shop is on https', async () => {
    const rules = await cleartextRules(
      path.join(release, 'app/src/main/res/xml/network_security_config.xml'),
    );
    // With no hosts given the plugin writes no domain-config at all, which cleartextRules reads as
    // an empty list. The comparison of the whole result also fails if a single host slips in.
    assert.deepEqual(rules, { base: 'false', domains: [] });
  });

  it('allows plain http only to loopback, host by host, when the shop is on loopback', async () => {
    const rules = await cleartextRules(path.join(local, 'app/src/main/res/xml/network_security_config.xml'));
    assert.equal(rules.base, 'false');
    assert.deepEqual(rules.domains.map((d) => [d.host, d.cleartext, d.subdomains]).sort(), [
      ['127.0.0.1', 'true', 'false'],
      ['localhost', 'true', 'false'],
    ]);
  });

  it('trusts only the system certificates', async () => {
    const file = path.join(release, 'app/src/main/res/xml/network_security_config.xml');
    const base = (await readXml(file))['network-security-config']['base-config'][0];
    const sources = base['trust-anchors'][0].certificates.map((c) => c.$.src);
    // The list must match exactly, so adding "user" beside "system" in the trust anchors fails
    // here.
    assert.deepEqual(sources, ['system']);
  });

  it('keeps plain http to the development server in the debug builds only', async () => {
    // The debug files are looked for in the release project on purpose: prebuild writes the files
    // of all source sets at once, and Gradle picks among them later by build type.
    for (const sourceSet of ['debug', 'debugOptimized']) {
      const rules = await cleartextRules(
        path.join(release, 'app/src', sourceSet, 'res/xml/network_security_config.xml'),
      );
      assert.equal(rules.base, 'true', sourceSet);
    }
    // Walks every source set folder, so a config that turns up in an unexpected one, a release
    // folder for instance, is noticed too.
    const variants = readdirSync(path.join(release, 'app/src')).filter((set) =>
      existsSync(path.join(release, 'app/src', set, 'res/xml/network_security_config.xml')),
    );
    assert.deepEqual(variants.sort(), ['debug', 'debugOptimized', 'main']);
  });
});

describe('over-the-air updates', () => {
  it('are taken only when signed for the certificate the release was built with', async () => {
    // Turns the list of meta-data elements into a lookup from name to value. Were a name there
    // twice, the last one would win.
    const meta = Object.fromEntries(
      ((await manifest(release, 'main')).manifest.application?.[0]?.['meta-data'] ?? []).map((m) => [
        m.$['android:name'],
        m.$['android:value'],
      ]),
    );
    const prefix = 'expo.modules.updates.';
    assert.equal(meta[`${prefix}EXPO_UPDATE_URL`], 'https://updates.example.com/api/manifest');
    // The manifest carries the certificate's text itself, not a path to it, and line breaks count
    // in this comparison.
    assert.equal(meta[`${prefix}CODE_SIGNING_CERTIFICATE`], readFileSync(UPDATES_CERTIFICATE, 'utf8'));
    // The value is JSON inside an attribute; parsing it first makes the order of the keys
    // irrelevant.
    assert.deepEqual(JSON.parse(meta[`${prefix}CODE_SIGNING_METADATA`]), {
      keyid: 'main',
      alg: 'rsa-v1_5-sha256',
    });
  });
});

/** The exclusions of one part of a rules file, by domain and path. */
const exclusions = (part) => (part?.exclude ?? []).map((e) => `${e.$.domain}:${e.$.path}`).sort();
/**
 * Shared by both rules files: the older format is expected to exclude exactly these five, the
 * newer one these and their device_ counterparts.
 */
const EVERY_DOMAIN = ['database', 'external', 'file', 'root', 'sharedpref'];

describe('backups and device transfers', () => {
  it('are off, and the rules a transfer to a new phone follows take nothing of the app', async () => {
    for (const android of [release, local]) {
      const app = await application(android, 'main');
      assert.equal(app['android:allowBackup'], 'false');
      assert.equal(app['android:dataExtractionRules'], '@xml/ticketshop_data_extraction_rules');
      assert.equal(app['android:fullBackupContent'], '@xml/ticketshop_backup_rules');
    }
    const xml = path.join(release, 'app/src/main/res/xml');
    // Android 12 and later: the saved tickets (AsyncStorage's database), the settings and the credential
    // store's preferences stay on the phone, device-protected copies included.
    const extraction = (await readXml(path.join(xml, 'ticketshop_data_extraction_rules.xml')))[
      'data-extraction-rules'
    ];
    for (const kind of ['cloud-backup', 'device-transfer']) {
      // This would also pass if the whole section were missing. The comparison after it closes
      // that gap, since a missing section gives an empty list of exclusions.
      assert.equal(extraction[kind]?.[0]?.include, undefined, `${kind} includes something`);
      // Nine entries are expected for each kind: the five domains, and device_ forms of four of
      // them, as external has none. The path "." stands for the whole domain, so root becomes
      // root:. and device_root:. here.
      assert.deepEqual(
        exclusions(extraction[kind]?.[0]),
        [...EVERY_DOMAIN, ...EVERY_DOMAIN.filter((d) => d !== 'external').map((d) => `device_${d}`)]
          .map((d) => `${d}:.`)
          .sort(),
        kind,
      );
    }
    // Android 11 and earlier.
    const full = (await readXml(path.join(xml, 'ticketshop_backup_rules.xml')))['full-backup-content'];
    assert.equal(full.include, undefined);
    // The older format is held to the five plain domains; a device_ entry would fail the
    // comparison.
    assert.deepEqual(exclusions(full), EVERY_DOMAIN.map((d) => `${d}:.`).sort());
  });
});

describe('release shrinking', () => {
  // Functions and not values, because the body of describe runs while the tests are being
  // collected, before the before hook has set release.
  const gradle = () => readFileSync(path.join(release, 'app/build.gradle'), 'utf8');
  // Comments and blank lines are dropped and the rest is cut at the first "=", so a line a=b=c
  // gives the key a and the value b=c.
  const properties = () =>
    Object.fromEntries(
      readFileSync(path.join(release, 'gradle.properties'), 'utf8')
        .split('\n')
        .filter((line) => /^[^#\s][^=]*=/.test(line))
        .map((line) => [line.slice(0, line.indexOf('=')).trim(), line.slice(line.indexOf('=') + 1).trim()]),
    );

  it('turns on R8 and resource shrinking for the release, through the switches its build reads', () => {
    // The switch is followed along its whole way: the property in gradle.properties, the variable
    // in build.gradle that reads it, and the release build type that uses it. If a new template
    // renamed a link, the property would still be set but do nothing.
    const props = properties();
    assert.equal(props['android.enableMinifyInReleaseBuilds'], 'true');
    assert.equal(props['android.enableShrinkResourcesInReleaseBuilds'], 'true');
    // Takes the body of the release build type. It ends at the first closing brace indented by
    // exactly eight spaces, so deeper nested blocks do not cut it short. Without a match it is
    // empty and the checks below fail.
    const releaseType = /buildTypes\s*\{[\s\S]*?release\s*\{([\s\S]*?)\n {8}\}/.exec(gradle())?.[1] ?? '';
    assert.match(releaseType, /minifyEnabled enableMinifyInReleaseBuilds/);
    assert.match(releaseType, /shrinkResources .*enableShrinkResources/);
    assert.match(releaseType, /findProperty\('android\.enableShrinkResourcesInReleaseBuilds'\)/);
    assert.match(releaseType, /proguardFiles .*"proguard-rules\.pro"/);
    assert.match(
      gradle(),
      /def enableMinifyInReleaseBuilds = \(findProperty\('android\.enableMinifyInReleaseBuilds'\)/,
    );
  });

  it('keeps what React Native, Hermes and the push SDK reach by name', () => {
    // The rules are compared as literal text, so a change of spacing in KEEP_RULES needs the same
    // change here.
    const rules = readFileSync(path.join(release, 'app/proguard-rules.pro'), 'utf8');
    for (const rule of [
      '-keep @com.facebook.proguard.annotations.DoNotStrip class *',
      '-keep class * implements com.facebook.react.bridge.NativeModule { *; }',
      '-keep class * implements com.facebook.react.bridge.JavaScriptModule { *; }',
      '-keep,includedescriptorclasses class com.facebook.react.bridge.** { *; }',
      '-keepclassmembers,includedescriptorclasses class * { native <methods>; }',
      '-keep class com.facebook.hermes.** { *; }',
      '-keep class com.facebook.jni.** { *; }',
      '-keep class com.onesignal.** { *; }',
    ])
      assert.ok(rules.includes(rule), `missing: ${rule}`);
    // The template's own rules stay, and ours are there once.
    assert.match(rules, /-keep class com\.swmansion\.reanimated\.\*\* \{ \*; \}/);
    // Splitting at a text that occurs once gives two pieces; none would give one piece and two
    // would give three. The closing marker reads "end of keep rules" and is not counted.
    assert.equal(rules.split('# ticketshop: keep rules').length, 2);
    // The push SDK's icons are looked up by name, which the resource shrinker cannot see.
    const keep = readFileSync(path.join(release, 'app/src/main/res/raw/ticketshop_keep.xml'), 'utf8');
    assert.match(keep, /tools:keep="[^"]*@drawable\/ic_stat_onesignal_\*/);
    // A keep pattern that matches no file would protect nothing, so the icon it is meant for has
    // to exist.
    assert.ok(existsSync(path.join(release, 'app/src/main/res/drawable-mdpi/ic_stat_onesignal_default.png')));
  });
});

describe('permissions', () => {
  it('asks only for what the app uses, also counting what its native libraries bring', async () => {
    // Imitates the manifest merger: what the app asks for, plus what the libraries ask for, less
    // the names the app's manifest strips. A removal applies to a library's permission whichever
    // package brings it.
    const own = permissionsOf(await manifest(release, 'main'));
    const asked = [
      ...own.kept.map((name) => ({ name, from: 'app.config.ts' })),
      ...(await libraryPermissions()).filter((p) => !own.removed.includes(p.name)),
    ];
    // The prefix is tested first because the slice only makes sense after it. A permission outside
    // android.permission, such as one a library defines itself, counts as unexpected too.
    const unexpected = asked.filter(
      (p) => !p.name.startsWith(ANDROID) || !ALLOWED_PERMISSIONS.has(p.name.slice(ANDROID.length)),
    );
    assert.deepEqual(unexpected, [], 'permissions nobody has a use for');
    // An empty reading of the manifest would pass the check above; this shows that permissions
    // were really read.
    assert.ok(own.kept.includes(`${ANDROID}INTERNET`));
  });

  it('strips the storage, microphone and overlay permissions that libraries and the template bring', async () => {
    const { kept, removed } = permissionsOf(await manifest(release, 'main'));
    for (const name of BLOCKED_PERMISSIONS) {
      // Both checks are needed, as a name could be marked for removal in one entry and asked for
      // in another.
      assert.ok(removed.includes(ANDROID + name), `${name} is not removed`);
      assert.ok(!kept.includes(ANDROID + name), `${name} is asked for`);
    }
  });
});

/** The main activity's intent filters that open a link: schemes, and the https addresses with their verification. */
async function linkFilters(android) {
  const activity = AndroidConfig.Manifest.getMainActivityOrThrow(await manifest(android));
  const views = (activity['intent-filter'] ?? []).filter((f) =>
    (f.action ?? []).some((a) => a.$['android:name'] === 'android.intent.action.VIEW'),
  );
  const data = (filter) => (filter.data ?? []).map((d) => d.$);
  return {
    schemes: views
      .flatMap(data)
      .filter((d) => !d['android:host'])
      .map((d) => d['android:scheme'])
      .sort(),
    appLinks: views
      .filter((f) => f.$?.['android:autoVerify'] === 'true')
      .map((f) => ({
        categories: (f.category ?? []).map((c) => c.$['android:name']).sort(),
        addresses: data(f).map(
          (d) => `${d['android:scheme']}://${d['android:host']}${d['android:pathPrefix']}`,
        ),
      })),
  };
}

describe('links that open the app', () => {
  it("open the shop's order pages, verified, and the app's own scheme; the development scheme stays out", async () => {
    assert.deepEqual(await linkFilters(release), {
      schemes: ['ticketshop'],
      appLinks: [
        {
          categories: ['android.intent.category.BROWSABLE', 'android.intent.category.DEFAULT'],
          addresses: [
            'https://shop.example.com/orderdetails/',
            'https://shop.example.com/checkout/completed/',
          ],
        },
      ],
    });
    // A shop on loopback cannot be verified: the app's scheme only.
    assert.deepEqual(await linkFilters(local), { schemes: ['ticketshop'], appLinks: [] });
  });

  it("give the development client's scheme to the development profile's build only", async () => {
    // Sorted order puts exp+ticketshop first. The release and local builds are held to ticketshop
    // alone in the test above.
    assert.deepEqual((await linkFilters(development)).schemes, ['exp+ticketshop', 'ticketshop']);
  });
});

describe('launcher shortcuts', () => {
  it('offer "My tickets" from the launcher activity, opening the tickets through the app\'s own link', async () => {
    const parsed = await manifest(release);
    // The activity is found by its LAUNCHER category and not by name, so the name check below
    // tests which activity really is the launcher.
    const launcher = parsed.manifest.application[0].activity.find((activity) =>
      (activity['intent-filter'] ?? []).some((filter) =>
        (filter.category ?? []).some((c) => c.$['android:name'] === 'android.intent.category.LAUNCHER'),
      ),
    );
    assert.equal(launcher.$['android:name'], '.MainActivity');
    // Filtering and comparing the whole list also catches a second shortcuts entry, which looking
    // up the first would miss.
    assert.deepEqual(
      (launcher['meta-data'] ?? []).filter((item) => item.$['android:name'] === 'android.app.shortcuts'),
      [{ $: { 'android:name': 'android.app.shortcuts', 'android:resource': '@xml/shortcuts' } }],
    );

    // res is declared further down the module; that works because test bodies run only after the
    // whole module has been evaluated.
    const shortcuts = (await readXml(res(release, 'xml/shortcuts.xml'))).shortcuts.shortcut;
    assert.equal(shortcuts.length, 1);
    const [tickets] = shortcuts;
    assert.equal(tickets.$['android:shortcutShortLabel'], '@string/shortcut_tickets');
    assert.equal(tickets.$['android:icon'], '@drawable/shortcut_ticket');
    assert.deepEqual(tickets.intent[0].$, {
      'android:action': 'android.intent.action.VIEW',
      'android:data': 'ticketshop://?open=tickets',
      // A shortcut names its activity by the application id literally: resources take no placeholders.
      'android:targetPackage': 'com.ticketshop.app',
      'android:targetClass': 'com.ticketshop.app.MainActivity',
    });
    const strings = (await readXml(res(release, 'values/strings.xml'))).resources.string;
    assert.equal(strings.find((entry) => entry.$.name === 'shortcut_tickets')?._, 'My tickets');
    assert.ok(existsSync(res(release, 'drawable/shortcut_ticket.xml')));
  });
});

describe('release builds', () => {
  it('take the version code they are given; a build for local work keeps 1', () => {
    // Takes the first number after versionCode inside or after defaultConfig. It is text from the
    // Gradle file, hence the comparison with '4207' in quotes.
    const versionCode = (android) =>
      /defaultConfig\s*\{[\s\S]*?\bversionCode (\d+)/.exec(
        readFileSync(path.join(android, 'app/build.gradle'), 'utf8'),
      )?.[1];
    assert.equal(versionCode(release), '4207');
    assert.equal(versionCode(local), '1');
  });
});

describe('release signing', () => {
  it('signs a local release with the keystore of the gradle properties, and refuses one without it', async () => {
    const gradle = readFileSync(path.join(release, 'app/build.gradle'), 'utf8');
    const releaseType = /buildTypes\s*\{[\s\S]*?release\s*\{([\s\S]*?)\n {8}\}/.exec(gradle)?.[1] ?? '';
    assert.match(
      releaseType,
      /signingConfig findProperty\('TICKETSHOP_UPLOAD_STORE_FILE'\) \? signingConfigs\.upload : signingConfigs\.debug/,
    );
    // The if block inside closes at twelve spaces and the upload block at eight, so the match runs
    // to the end of upload and takes in all four properties.
    const upload = /\n {8}upload \{([\s\S]*?)\n {8}\}/.exec(gradle)?.[1] ?? '';
    for (const property of ['STORE_FILE', 'STORE_PASSWORD', 'KEY_ALIAS', 'KEY_PASSWORD'])
      assert.match(upload, new RegExp(`findProperty\\('TICKETSHOP_UPLOAD_${property}'\\)`), property);
    // No password of the keystore is in the project itself.
    assert.doesNotMatch(upload, /Password\s+'/);
    // Gradle is not run here: this shows that the refusal is in the build file, not that it stops
    // a build.
    assert.match(
      gradle,
      /\['packageRelease', 'bundleRelease'\][\s\S]*throw new GradleException\("No release keystore/,
    );
  });
});

describe('fonts', () => {
  it("are built into the app under the theme's family names, the files the web's copies were made from", () => {
    // sources.json (scripts/web-fonts.mjs) names the theme's families; a unit test keeps them equal.
    const { ttfSha256 } = JSON.parse(readFileSync(path.join(root, 'assets/fonts/sources.json'), 'utf8'));
    // React Native looks a family up as assets/fonts/<family>.ttf.
    const fonts = path.join(release, 'app/src/main/assets/fonts');
    // Compares the complete listing, so an extra font file fails the test just as a missing one
    // does.
    assert.deepEqual(
      readdirSync(fonts).sort(),
      Object.keys(ttfSha256)
        .map((family) => `${family}.ttf`)
        .sort(),
    );
    for (const [family, digest] of Object.entries(ttfSha256)) {
      const bytes = readFileSync(path.join(fonts, `${family}.ttf`));
      // The digest is of the file's bytes, so a font of the right name but another edition is
      // caught.
      assert.equal(createHash('sha256').update(bytes).digest('hex'), digest, family);
    }
  });
});

const DENSITIES = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'];
/**
 * Red, green and blue as bytes, in the order pixelShares reads them.
 */
const BRAND_RED = [0xc3, 0x1a, 0x1a];
const BRAND_BACKGROUND = '#ebeaef';

/** Shares of an image's pixels: opaque ones, and opaque ones near a colour, or pure white. */
async function pixelShares(file, rgb) {
  // ensureAlpha adds an alpha channel where an image has none, so data[i + 3] is always the alpha
  // of the pixel that starts at i.
  const { data, info } = await sharp(file).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
  let opaque = 0;
  let near = 0;
  let white = 0;
  for (let i = 0; i < data.length; i += info.channels) {
    // Pixels less than half opaque count as transparent, which leaves out the faint part of
    // smoothed edges.
    if (data[i + 3] < 128) continue;
    opaque += 1;
    const [r, g, b] = [data[i], data[i + 1], data[i + 2]];
    // The differences of the three channels are added up. Against (195, 26, 26) a pixel of (200,
    // 30, 30) is 5 + 4 + 4 = 13 away and counts; (220, 40, 40) is 53 away and does not. Without
    // rgb, near stays 0.
    if (rgb && Math.abs(r - rgb[0]) + Math.abs(g - rgb[1]) + Math.abs(b - rgb[2]) < 40) near += 1;
    if (r > 240 && g > 240 && b > 240) white += 1;
  }
  const pixels = data.length / info.channels;
  // opaque is a share of all pixels, near and white are shares of the opaque ones. Of 100 pixels
  // with 40 opaque and 30 of those near, opaque is 0.4 and near 0.75. Math.max keeps a fully
  // transparent image from dividing 0 by 0, which would give NaN.
  return { opaque: opaque / pixels, near: near / Math.max(opaque, 1), white: white / Math.max(opaque, 1) };
}

const res = (android, file) => path.join(android, 'app/src/main/res', file);
const colorsOf = async (android) =>
  Object.fromEntries(
    (await readXml(res(android, 'values/colors.xml'))).resources.color.map((c) => [c.$.name, c._]),
  );

describe('icons and splash', () => {
  it("are the app's ticket in every density, not the template's", async () => {
    for (const density of DENSITIES) {
      // The legacy icon is the ticket on the background colour; the others are the ticket alone.
      for (const [file, least] of [
        [`mipmap-${density}/ic_launcher.webp`, 0.1],
        [`mipmap-${density}/ic_launcher_foreground.webp`, 0.5],
        [`drawable-${density}/splashscreen_logo.png`, 0.5],
      ]) {
        assert.ok(existsSync(res(release, file)), `${file} is missing`);
        const shares = await pixelShares(res(release, file), BRAND_RED);
        // The share is of opaque pixels, and the legacy icon's background is opaque too. That
        // pulls its share down, hence the lower bar of 0.1.
        assert.ok(shares.near > least, `${file} is not the ticket's red (${shares.near.toFixed(2)})`);
      }
    }
  });

  it('give the adaptive icon a background colour and a monochrome layer', async () => {
    const xml = (await readXml(res(release, 'mipmap-anydpi-v26/ic_launcher.xml')))['adaptive-icon'];
    assert.equal(xml.background[0].$['android:drawable'], '@color/iconBackground');
    assert.equal(xml.monochrome[0].$['android:drawable'], '@mipmap/ic_launcher_monochrome');
    const colors = await colorsOf(release);
    // Compared as text, so the colour must be written in lower case in colors.xml as well.
    assert.equal(colors.iconBackground, BRAND_BACKGROUND);
    assert.equal(colors.splashscreen_background, BRAND_BACKGROUND);
    for (const density of DENSITIES) {
      const file = res(release, `mipmap-${density}/ic_launcher_monochrome.webp`);
      const shares = await pixelShares(file);
      // Only opaque pixels are judged, so the size of the shape does not matter. The remaining
      // five per cent leave room for blended edges.
      assert.ok(shares.white > 0.95, `the monochrome layer (${density}) is not one colour`);
    }
  });

  it("give the push service a notification icon of the ticket's shape only, in the accent colour", async () => {
    for (const density of DENSITIES) {
      const file = res(release, `drawable-${density}/ic_stat_onesignal_default.png`);
      assert.ok(existsSync(file), `the notification icon (${density}) is missing`);
      const shares = await pixelShares(file);
      // A shape on transparency: Android draws its alpha only.
      assert.ok(
        shares.opaque > 0.2 && shares.opaque < 0.8,
        `the notification icon (${density}) has no shape`,
      );
      assert.ok(shares.white > 0.95, `the notification icon (${density}) is not one colour`);
    }
    const strings = (await readXml(res(release, 'values/strings.xml'))).resources.string;
    const accent = strings.find((s) => s.$.name === 'onesignal_notification_accent_color');
    // BRAND_RED in hex behind a leading FF, and without a "#"; the two have to be changed
    // together.
    assert.equal(accent?._, 'FFC31A1A');
  });
});

describe('the check itself', () => {
  it('reads the cleartext rules of a config the way Android does', async () => {
    // Needs none of the generated projects. The sample has one domain with an attribute and one
    // without, so both shapes the parser gives, object and bare string, go through cleartextRules.
    const file = path.join(work, 'sample.xml');
    writeFileSync(
      file,
      '<network-security-config><base-config cleartextTrafficPermitted="true"/>' +
        '<domain-config cleartextTrafficPermitted="false"><domain includeSubdomains="true">a.test</domain>' +
        '<domain>b.test</domain></domain-config></network-security-config>',
    );
    assert.deepEqual(await cleartextRules(file), {
      base: 'true',
      domains: [
        { host: 'a.test', cleartext: 'false', subdomains: 'true' },
        { host: 'b.test', cleartext: 'false', subdomains: undefined },
      ],
    });
  });
});
