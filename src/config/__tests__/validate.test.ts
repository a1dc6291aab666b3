import { checkBaseUrl, checkRelease, checkSettings } from '@/config/validate';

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

  it('accept an https shop and an application id of their own', () => {
    expect(() =>
      checkRelease({ shopUrl: 'https://shop.example.com/', pushAppId: PROD_ID }, DEV_ID),
    ).not.toThrow();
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
