/**
 * @jest-environment node
 */
// The addresses that open the app, as the Android build declares them and as notifications name orders.
import { appLinkIntentFilters, orderIdOf } from '../links';

describe("App Links for the shop's order pages", () => {
  it.each([
    ['https://shop.example.com/', 'shop.example.com', undefined, '/'],
    ['https://example.com:8443/shop/', 'example.com', '8443', '/shop/'],
  ])('are declared, verified, for %s', (shopUrl, host, port, base) => {
    const [filter, ...others] = appLinkIntentFilters(shopUrl);
    expect(others).toEqual([]);
    expect(filter).toMatchObject({ action: 'VIEW', autoVerify: true });
    expect(filter?.category.sort()).toEqual(['BROWSABLE', 'DEFAULT']);
    expect(filter?.data.map((d) => [d.host, d.port, d.pathPrefix])).toEqual([
      [host, port, `${base}orderdetails/`],
      [host, port, `${base}checkout/completed/`],
    ]);
  });

  it('are left out for a shop on plain http, which Android cannot verify', () => {
    expect(appLinkIntentFilters('http://127.0.0.1:8080/')).toEqual([]);
  });
});

describe("a notification's order", () => {
  it.each([
    ['1012', '1012'],
    [1012, '1012'],
    [' 1012 ', '1012'],
    ['1012; DROP', undefined],
    ['../1012', undefined],
    [1.5, undefined],
    [-3, undefined],
    ['', undefined],
    [null, undefined],
    [{ id: 1012 }, undefined],
  ])('%p → %p', (value, orderId) => {
    expect(orderIdOf(value)).toBe(orderId);
  });
});
