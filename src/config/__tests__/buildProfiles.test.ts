/**
 * @jest-environment node
 */
// The build profiles of eas.json, resolved through app.config.ts the way a cloud build resolves them: the
// profile's own variables over the project's environment for that profile.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { ExpoConfig } from 'expo/config';
import appConfig from '../../../app.config';

const eas = JSON.parse(readFileSync(path.resolve(__dirname, '../../../eas.json'), 'utf8'));
/**
 * What gets cleared before a configuration is made. A variable that app.config.ts starts to read
 * belongs here too, or a value from the developer's own shell would reach the tests.
 */
const VARIABLES = [
  'SHOP_URL',
  'PUSH_APP_ID',
  'PUSH_REST_URL',
  'PUSH_MODE',
  'UPDATES_URL',
  'UPDATES_CERTIFICATE',
  'UPDATES_KEY_ID',
  'ANDROID_PACKAGE',
  'APP_VARIANT',
  'EAS_BUILD_PROFILE',
  'ANDROID_VERSION_CODE',
  'EAS_PROJECT_ID',
  'EAS_OWNER',
];
const ROOT = path.resolve(__dirname, '../../..');
/**
 * Relative to ROOT; the tests expect the same path back in the configuration.
 */
const TEST_CERTIFICATE = 'scripts/fixtures/updates-code-signing-test.pem';
/**
 * A copy, because the helpers below change process.env in place.
 */
const saved = { ...process.env };

/** The configuration a build on this machine makes with exactly these variables set. */
function localConfig(environment: Record<string, string>): ExpoConfig {
  // Removes what the shell or an earlier call left, so the result depends on `environment` alone.
  for (const name of VARIABLES) delete process.env[name];
  // An entry given as '' is set, not removed; the tests further down expect it to be refused just
  // like a missing one.
  Object.assign(process.env, environment);
  return appConfig({ config: {}, projectRoot: ROOT } as Parameters<typeof appConfig>[0]) as ExpoConfig;
}

/** The configuration a build of `profile` makes, with `environment` set for it on the build service. */
function configFor(profile: string, environment: Record<string, string> = {}): ExpoConfig {
  for (const name of VARIABLES) delete process.env[name];
  // Later sources win: where both name SHOP_URL, the profile's own value replaces the one from the
  // build service. A profile without an env adds nothing.
  Object.assign(process.env, environment, eas.build[profile].env);
  return appConfig({ config: {}, projectRoot: ROOT } as Parameters<typeof appConfig>[0]) as ExpoConfig;
}

/**
 * Entries other than the push plugin with options add nothing to the list, so the result is
 * undefined when it is absent.
 */
const pushMode = (config: ExpoConfig) =>
  (config.plugins ?? []).flatMap((p) =>
    Array.isArray(p) && p[0] === './plugins/withOneSignal' ? [p[1].mode] : [],
  )[0];

/** Whether the development client adds its own link scheme (exp+ticketshop) to the build. */
const devClientScheme = (config: ExpoConfig) =>
  (config.plugins ?? []).flatMap((p) =>
    Array.isArray(p) && p[0] === 'expo-dev-client' ? [p[1].addGeneratedScheme] : [],
  )[0];

afterEach(() => {
  // Puts in a fresh copy each time, so the next test's changes do not reach `saved`.
  process.env = { ...saved };
});

it('development builds a dev client against the shop on loopback', () => {
  // Looks at the profile as written in eas.json; the checks after it look at the configuration
  // made from it.
  expect(eas.build.development).toMatchObject({ developmentClient: true, distribution: 'internal' });
  // No variables are handed in, so development has to work without any set up on the build
  // service.
  const config = configFor('development');
  expect(config.extra?.host).toBe('http://127.0.0.1:8080/');
  expect(devClientScheme(config)).toBe(true);
});

describe('preview', () => {
  const shop = { SHOP_URL: 'https://staging.example.com/' };

  it("builds an internal APK against the preview environment's shop, without the development scheme", () => {
    expect(eas.build.preview).toMatchObject({ distribution: 'internal', android: { buildType: 'apk' } });
    const config = configFor('preview', shop);
    expect(pushMode(config)).toBe('development');
    expect(config.extra?.host).toBe(shop.SHOP_URL);
    // Has to be false, not undefined: the dev client plugin stays listed with its scheme turned
    // off.
    expect(devClientScheme(config)).toBe(false);
  });

  it.each([
    ['no shop', {}, /preview build[\s\S]*SHOP_URL is not set/],
    ['a loopback shop', { SHOP_URL: 'http://127.0.0.1:8080/' }, /SHOP_URL must be an https address/],
  ])('refuses to build with %s', (_, environment, message) => {
    // Called inside a function so that expect can catch the error. The [\s\S]* in the first
    // pattern lets the message run over several lines.
    expect(() => configFor('preview', environment)).toThrow(message);
  });

  it('takes updates only over https and signed for the certificate it is built with', () => {
    const updates = { UPDATES_URL: 'https://updates.example.com/api/manifest' };
    expect(
      configFor('preview', { ...shop, ...updates, UPDATES_CERTIFICATE: TEST_CERTIFICATE }).updates,
    ).toMatchObject({ url: updates.UPDATES_URL, codeSigningCertificate: TEST_CERTIFICATE });
    // Each refusal changes one thing from the accepted case above: here the certificate is
    // missing, in the next one the address is http.
    expect(() => configFor('preview', { ...shop, ...updates })).toThrow(/UPDATES_CERTIFICATE/);
    expect(() =>
      configFor('preview', {
        ...shop,
        UPDATES_URL: 'http://updates.example.com/api/manifest',
        UPDATES_CERTIFICATE: TEST_CERTIFICATE,
      }),
    ).toThrow(/UPDATES_URL must be an https address/);
  });

  it("is recognised by the build service's profile name too", () => {
    // Does not go through configFor, which would bring the profile's own variables along. With
    // only the build service's name set, the error has to speak of a preview build all the same.
    for (const name of VARIABLES) delete process.env[name];
    process.env.EAS_BUILD_PROFILE = 'preview';
    expect(() => appConfig({ config: {} } as Parameters<typeof appConfig>[0])).toThrow(/preview build/);
  });
});

it("opens links to the shop's order pages and its own scheme in every profile", () => {
  // The push application is given because production refuses to build without one.
  const own = { SHOP_URL: 'https://shop.example.com/', PUSH_APP_ID: '0b5e8c1a-7f3d-4c2e-9a61-3d2f5e8b7c40' };
  for (const config of [configFor('preview', own), configFor('production', own)]) {
    expect(config.scheme).toBe('ticketshop');
    // The host is taken out of SHOP_URL, and autoVerify asks Android to check that the site
    // vouches for the app. The prefixes end in a slash: /orderdetails/42 opens the app,
    // /orderdetails alone does not.
    expect(config.android?.intentFilters).toEqual([
      expect.objectContaining({
        autoVerify: true,
        data: [
          { scheme: 'https', host: 'shop.example.com', pathPrefix: '/orderdetails/' },
          { scheme: 'https', host: 'shop.example.com', pathPrefix: '/checkout/completed/' },
        ],
      }),
    ]);
    // Blocking keeps the permission out of the final Android manifest even when a library asks for
    // it.
    expect(config.android?.blockedPermissions).toContain('android.permission.WRITE_SETTINGS');
  }
  // The development shop is on loopback, so there is no public host whose links the app could
  // claim.
  expect(configFor('development').android?.intentFilters).toEqual([]);
});

describe('production', () => {
  const own = { SHOP_URL: 'https://shop.example.com/', PUSH_APP_ID: '0b5e8c1a-7f3d-4c2e-9a61-3d2f5e8b7c40' };

  it('builds an app bundle with its version code counted up and production push', () => {
    expect(eas.build.production).toMatchObject({ autoIncrement: true, android: { buildType: 'app-bundle' } });
    // With the source set to remote, EAS keeps the count that autoIncrement raises, not a number
    // in the project.
    expect(eas.cli.appVersionSource).toBe('remote');
    const config = configFor('production', own);
    expect(pushMode(config)).toBe('production');
    expect(devClientScheme(config)).toBe(false);
    expect(config.extra).toMatchObject({ host: own.SHOP_URL, pushAppId: own.PUSH_APP_ID });
  });

  it.each(['development', 'preview', 'production'])(
    'leaves the version code of a %s build to EAS, which injects its own count',
    (profile) => {
      // Development gets an empty environment because its profile has to be enough by itself; the
      // other two need a shop.
      const config = configFor(profile, profile === 'development' ? {} : own);
      // The key itself must be absent, so that the project offers no number beside the one EAS
      // puts in.
      expect(config.android).not.toHaveProperty('versionCode');
    },
  );

  it("sends the administrator's notifications to the push service, not to the shop", () => {
    expect(configFor('production', own).extra?.pushRestUrl).toBe('https://onesignal.com/api/v1/');
    // A PUSH_REST_URL that is given replaces the default checked just above.
    const named = { ...own, PUSH_REST_URL: 'https://push.example.com/api/v1/' };
    expect(configFor('production', named).extra?.pushRestUrl).toBe(named.PUSH_REST_URL);
    expect(configFor('development').extra?.pushRestUrl).toBe('http://127.0.0.1:8080/push/');
    // Outside local work the shop never gets the key, production or not.
    expect(configFor('preview', { SHOP_URL: 'https://staging.example.com/' }).extra?.pushRestUrl).toBe(
      'https://onesignal.com/api/v1/',
    );
  });

  it('takes updates only when they are signed for the certificate it is built with', () => {
    const updates = { UPDATES_URL: 'https://updates.example.com/api/manifest' };
    expect(
      configFor('production', { ...own, ...updates, UPDATES_CERTIFICATE: TEST_CERTIFICATE }).updates,
    ).toEqual({
      url: updates.UPDATES_URL,
      enabled: true,
      checkAutomatically: 'NEVER',
      codeSigningCertificate: TEST_CERTIFICATE,
      codeSigningMetadata: { keyid: 'main', alg: 'rsa-v1_5-sha256' },
    });
    expect(() => configFor('production', { ...own, ...updates })).toThrow(/UPDATES_CERTIFICATE/);
    expect(() =>
      configFor('production', {
        ...own,
        UPDATES_URL: 'http://updates.example.com/api/manifest',
        UPDATES_CERTIFICATE: TEST_CERTIFICATE,
      }),
    ).toThrow(/UPDATES_URL must be an https address/);
    // The certificate's file is looked for while the configuration is made, so a wrong path stops
    // the build at its start.
    expect(() =>
      configFor('production', { ...own, ...updates, UPDATES_CERTIFICATE: 'no/such/certificate.pem' }),
    ).toThrow(/"no\/such\/certificate.pem" does not exist/);
  });

  // The first pattern needs both names in one message: the configuration gathers its problems
  // instead of stopping at the first, and names the shop before the push application.
  it.each([
    ['neither variable', {}, /SHOP_URL is not set[\s\S]*PUSH_APP_ID is not set/],
    ['the shop only', { SHOP_URL: own.SHOP_URL }, /PUSH_APP_ID is not set/],
    ['a loopback shop', { ...own, SHOP_URL: 'http://127.0.0.1:8080/' }, /SHOP_URL must be an https address/],
  ])('refuses to build with %s set', (_, environment, message) => {
    expect(() => configFor('production', environment)).toThrow(message);
  });
});

describe('a local release build (APP_VARIANT=production alone)', () => {
  // A complete set that builds; the refusals below each spoil one part of it.
  const own = {
    APP_VARIANT: 'production',
    SHOP_URL: 'https://shop.example.com/',
    PUSH_APP_ID: '0b5e8c1a-7f3d-4c2e-9a61-3d2f5e8b7c40',
    ANDROID_VERSION_CODE: '42',
  };

  it('takes production push and the version code it is given', () => {
    const config = localConfig(own);
    expect(pushMode(config)).toBe('production');
    // The variable is the text '42', and the configuration has to carry the number 42.
    expect(config.android?.versionCode).toBe(42);
    expect(devClientScheme(config)).toBe(false);
    expect(config.extra?.pushRestUrl).toBe('https://onesignal.com/api/v1/');
  });

  it.each([
    ['without its own shop', { SHOP_URL: '' }, /APP_VARIANT=production[\s\S]*SHOP_URL is not set/],
    ['against a loopback shop', { SHOP_URL: 'http://127.0.0.1:8080/' }, /SHOP_URL must be an https address/],
    ['without its own push application', { PUSH_APP_ID: '' }, /PUSH_APP_ID is not set/],
    ['without a version code', { ANDROID_VERSION_CODE: '' }, /ANDROID_VERSION_CODE is not set/],
    ['with development push', { PUSH_MODE: 'development' }, /takes production push/],
  ])('refuses to build %s', (_, change, message) => {
    // The change is spread last, so it replaces one good value, or adds PUSH_MODE, and the error
    // can come from nothing else.
    expect(() => localConfig({ ...own, ...change })).toThrow(message);
  });
});

describe('settings from the environment', () => {
  it('takes the version code of a local build, 1 when none is given', () => {
    // Without a variant the build counts as local development, where a missing version code is no
    // error.
    expect(localConfig({}).android?.versionCode).toBe(1);
    // 2100000000 is the highest version code Google Play takes; the table below refuses one more.
    expect(localConfig({ ANDROID_VERSION_CODE: '2100000000' }).android?.versionCode).toBe(2100000000);
  });

  it('names the EAS project and its account only when they are given', () => {
    const config = localConfig({
      EAS_PROJECT_ID: '3f0c7a52-9d1e-4b6a-8c2f-5e7d9a1b3c4d',
      EAS_OWNER: 'ticketshop-operator',
    });
    expect(config.extra?.eas).toEqual({ projectId: '3f0c7a52-9d1e-4b6a-8c2f-5e7d9a1b3c4d' });
    expect(config.owner).toBe('ticketshop-operator');
    const bare = localConfig({});
    // Left out altogether rather than set to undefined, so a build without a project carries no
    // empty entry.
    expect(bare.extra).not.toHaveProperty('eas');
    expect(bare).not.toHaveProperty('owner');
  });

  it.each([
    ['APP_VARIANT', 'prod', /APP_VARIANT must be one of development, preview, production, got "prod"/],
    ['PUSH_MODE', 'release', /PUSH_MODE must be "development" or "production", got "release"/],
    ['ANDROID_VERSION_CODE', '0', /ANDROID_VERSION_CODE must be a whole number/],
    ['ANDROID_VERSION_CODE', '1.5', /ANDROID_VERSION_CODE must be a whole number/],
    ['ANDROID_VERSION_CODE', '2100000001', /ANDROID_VERSION_CODE must be a whole number/],
    ['EAS_PROJECT_ID', 'ticketshop', /EAS_PROJECT_ID must be the project's id/],
  ])('refuses %s=%s, naming the variable', (name, value, message) => {
    // Sets this one variable and nothing else. '1.5' is refused rather than rounded, and '0' lies
    // below the least version code, 1.
    expect(() => localConfig({ [name]: value })).toThrow(message);
  });

  it('fails with an error Expo prints as its message alone, without a stack', () => {
    let thrown: unknown;
    // Caught by hand because both the error's name and its message are checked. If nothing is
    // thrown, `thrown` stays undefined and the expectation fails.
    try {
      // A loopback shop is accepted locally, so the missing slash at the end is the only thing
      // wrong here.
      localConfig({ SHOP_URL: 'http://127.0.0.1:8080' });
    } catch (error) {
      thrown = error;
    }
    expect(thrown).toMatchObject({ name: 'ConfigError', message: expect.stringMatching(/must end in "\/"/) });
  });
});
