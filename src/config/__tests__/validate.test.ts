import {
  certificateProblem,
  checkBaseUrl,
  checkPreview,
  checkRelease,
  checkSettings,
} from '@/config/validate';

describe('base URLs', () => {
  it.each([
    'https://shop.example.com/',
    'https://shop.example.com/tickets/',
    'http://127.0.0.1:8080/',
    'http://localhost:8080/',
    'http://[::1]:8080/',
  ])('accepts %s', (value) => {
    expect(checkBaseUrl('SHOP_URL', value)).toBe(value);
  });

  it.each([
    ['https://shop.example.com', /end in "\/"/],
    ['http://shop.example.com/', /https/],
    ['http://10.0.2.2:8080/', /https/],
    ['ftp://127.0.0.1/', /https/],
    ['shop.example.com/', /absolute URL/],
  ])('rejects %s', (value, message) => {
    expect(() => checkBaseUrl('SHOP_URL', value)).toThrow(message);
  });
});

it('rejects an application id that is not a UUID', () => {
  expect(() =>
    checkSettings({ host: 'https://a.example/', pushRestUrl: 'https://b.example/', pushAppId: 'not-a-uuid' }),
  ).toThrow(/PUSH_APP_ID/);
});

describe('production builds', () => {
  const DEV_ID = '5eb5a37e-b458-11e3-ac11-000c2940e62c';
  const PROD_ID = '0b5e8c1a-7f3d-4c2e-9a61-3d2f5e8b7c40';

  const OWN = { shopUrl: 'https://shop.example.com/', pushAppId: PROD_ID };

  it.each([
    ['an https shop and an application id of their own', OWN],
    ['an https push service', { ...OWN, pushRestUrl: 'https://push.example.com/api/v1/' }],
    [
      'updates with their certificate',
      { ...OWN, updatesUrl: 'https://u.example.com/', updatesCertificate: 'certs/updates.pem' },
    ],
  ])('accept %s', (_, variables) => {
    expect(() => checkRelease(variables, DEV_ID)).not.toThrow();
  });

  it.each([
    ['nothing set', {}, [/SHOP_URL is not set/, /PUSH_APP_ID is not set/]],
    [
      'a loopback shop',
      { shopUrl: 'http://127.0.0.1:8080/', pushAppId: PROD_ID },
      [/SHOP_URL must be an https/],
    ],
    [
      'the development id',
      { shopUrl: 'https://shop.example.com/', pushAppId: DEV_ID.toUpperCase() },
      [/PUSH_APP_ID is the development id/],
    ],
    [
      'a push service over plain http',
      { ...OWN, pushRestUrl: 'http://push.example.com/api/v1/' },
      [/PUSH_REST_URL must be an https address/],
    ],
    [
      "devshop's push stand-in on loopback",
      { ...OWN, pushRestUrl: 'http://127.0.0.1:8080/push/' },
      [/PUSH_REST_URL must be an https address/],
    ],
    [
      'updates without a code-signing certificate',
      { ...OWN, updatesUrl: 'https://u.example.com/' },
      [/UPDATES_URL is set without UPDATES_CERTIFICATE/],
    ],
    [
      'updates over plain http, signed or not',
      { ...OWN, updatesUrl: 'http://u.example.com/', updatesCertificate: 'certs/updates.pem' },
      [/UPDATES_URL must be an https address/],
    ],
    [
      'updates from loopback',
      { ...OWN, updatesUrl: 'http://127.0.0.1:8080/updates' },
      [/UPDATES_URL must be an https address/, /UPDATES_URL is set without UPDATES_CERTIFICATE/],
    ],
  ])('refuse %s, naming every variable to set', (_, variables, messages) => {
    let message = '';
    try {
      checkRelease(variables, DEV_ID);
    } catch (error) {
      message = (error as Error).message;
    }
    expect(message).toMatch(/^A production build \(PUSH_MODE=production\)/);
    for (const pattern of messages) expect(message).toMatch(pattern);
    expect(message.split('\n')).toHaveLength(messages.length + 1);
  });
});

describe('preview builds', () => {
  const SHOP = { shopUrl: 'https://staging.example.com/' };
  const SIGNED = { updatesUrl: 'https://u.example.com/', updatesCertificate: 'certs/updates.pem' };

  it.each([
    ['their own https shop', SHOP],
    ['signed updates over https', { ...SHOP, ...SIGNED }],
  ])('accept %s', (_, variables) => {
    expect(() => checkPreview(variables)).not.toThrow();
  });

  it.each([
    ['no shop', {}, [/SHOP_URL is not set/]],
    ['unsigned updates', { ...SHOP, updatesUrl: SIGNED.updatesUrl }, [/without UPDATES_CERTIFICATE/]],
    [
      'updates over plain http',
      { ...SHOP, ...SIGNED, updatesUrl: 'http://u.example.com/' },
      [/UPDATES_URL must be an https address/],
    ],
    [
      'a loopback shop and unsigned updates over http',
      { shopUrl: 'http://127.0.0.1:8080/', updatesUrl: 'http://u.example.com/' },
      [/SHOP_URL must be an https/, /UPDATES_URL must be an https/, /without UPDATES_CERTIFICATE/],
    ],
  ])('refuse %s, naming every variable to set', (_, variables, messages) => {
    let message = '';
    try {
      checkPreview(variables);
    } catch (error) {
      message = (error as Error).message;
    }
    expect(message).toMatch(/^A preview build \(APP_VARIANT=preview\)/);
    for (const pattern of messages) expect(message).toMatch(pattern);
    expect(message.split('\n')).toHaveLength(messages.length + 1);
  });
});

describe('the certificate that updates are checked against', () => {
  const CERT = '-----BEGIN CERTIFICATE-----\nMIIB\n-----END CERTIFICATE-----\n';
  it.each([
    ['a PEM certificate', CERT, undefined],
    [
      'a private key beside the certificate',
      `-----BEGIN PRIVATE KEY-----\nMIIE\n-----END PRIVATE KEY-----\n${CERT}`,
      /private key/,
    ],
    [
      'an RSA private key alone',
      '-----BEGIN RSA PRIVATE KEY-----\nMIIE\n-----END RSA PRIVATE KEY-----\n',
      /private key/,
    ],
    ['a public key', '-----BEGIN PUBLIC KEY-----\nMIIB\n-----END PUBLIC KEY-----\n', /no PEM certificate/],
    ['an empty file', '', /no PEM certificate/],
  ])('%s', (_, text, problem) => {
    const found = certificateProblem(text);
    if (problem) expect(found).toMatch(problem);
    else expect(found).toBeUndefined();
  });
});
