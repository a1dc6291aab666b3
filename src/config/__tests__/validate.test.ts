import { checkBaseUrl, checkSettings } from '@/config/validate';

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
