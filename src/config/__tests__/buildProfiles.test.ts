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
const VARIABLES = [
  'SHOP_URL',
  'PUSH_APP_ID',
  'PUSH_REST_URL',
  'PUSH_MODE',
  'UPDATES_URL',
  'UPDATES_CERTIFICATE',
  'UPDATES_KEY_ID',
  'ANDROID_PACKAGE',
];
const ROOT = path.resolve(__dirname, '../../..');
const TEST_CERTIFICATE = 'scripts/fixtures/updates-code-signing-test.pem';
const saved = { ...process.env };

/** The configuration a build of `profile` makes, with `environment` set for it on the build service. */
function configFor(profile: string, environment: Record<string, string> = {}): ExpoConfig {
  for (const name of VARIABLES) delete process.env[name];
  Object.assign(process.env, environment, eas.build[profile].env);
  return appConfig({ config: {}, projectRoot: ROOT } as Parameters<typeof appConfig>[0]) as ExpoConfig;
}

const pushMode = (config: ExpoConfig) =>
  (config.plugins ?? []).flatMap((p) =>
    Array.isArray(p) && p[0] === 'onesignal-expo-plugin' ? [p[1].mode] : [],
  )[0];

afterEach(() => {
  process.env = { ...saved };
});

it('development builds a dev client against the shop on loopback', () => {
  expect(eas.build.development).toMatchObject({ developmentClient: true, distribution: 'internal' });
  expect(configFor('development').extra?.host).toBe('http://127.0.0.1:8080/');
});

it('preview builds an internal APK', () => {
  expect(eas.build.preview).toMatchObject({ distribution: 'internal', android: { buildType: 'apk' } });
  expect(pushMode(configFor('preview'))).toBe('development');
});

describe('production', () => {
  const own = { SHOP_URL: 'https://shop.example.com/', PUSH_APP_ID: '0b5e8c1a-7f3d-4c2e-9a61-3d2f5e8b7c40' };

  it('builds an app bundle with its version code counted up and production push', () => {
    expect(eas.build.production).toMatchObject({ autoIncrement: true, android: { buildType: 'app-bundle' } });
    expect(eas.cli.appVersionSource).toBe('remote');
    const config = configFor('production', own);
    expect(pushMode(config)).toBe('production');
    expect(config.extra).toMatchObject({ host: own.SHOP_URL, pushAppId: own.PUSH_APP_ID });
  });

  it("sends the administrator's notifications to the push service, not to the shop", () => {
    expect(configFor('production', own).extra?.pushRestUrl).toBe('https://onesignal.com/api/v1/');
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
      configFor('production', { ...own, ...updates, UPDATES_CERTIFICATE: 'no/such/certificate.pem' }),
    ).toThrow(/"no\/such\/certificate.pem" does not exist/);
  });

  it.each([
    ['neither variable', {}, /SHOP_URL is not set[\s\S]*PUSH_APP_ID is not set/],
    ['the shop only', { SHOP_URL: own.SHOP_URL }, /PUSH_APP_ID is not set/],
    ['a loopback shop', { ...own, SHOP_URL: 'http://127.0.0.1:8080/' }, /SHOP_URL must be an https address/],
  ])('refuses to build with %s set', (_, environment, message) => {
    expect(() => configFor('production', environment)).toThrow(message);
  });
});
