// The development server's page calls the API from another port on this machine; nobody else gets CORS.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { LOGINS } from '../src/index.ts';
import { enc, startTestShop, type TestShop } from './helpers.ts';

let t: TestShop;
before(async () => (t = await startTestShop()));
after(() => t.close());

const preflight = (path: string, origin: string) =>
  fetch(new URL(path, t.base), {
    method: 'OPTIONS',
    headers: {
      Origin: origin,
      'Access-Control-Request-Method': 'GET',
      'Access-Control-Request-Headers': 'authorization,isrequestfromapp',
    },
  });

describe('CORS for the development server', () => {
  for (const origin of ['http://localhost:8081', 'http://127.0.0.1:19006', 'http://[::1]:8081']) {
    test(`a preflight from ${origin} to the API is answered with the app's headers`, async () => {
      const res = await preflight('api/ApiProduct/ProductListing', origin);
      assert.equal(res.status, 204);
      assert.equal(res.headers.get('access-control-allow-origin'), origin);
      assert.match(res.headers.get('access-control-allow-headers') ?? '', /\bAuthorization\b/);
      assert.match(res.headers.get('access-control-allow-headers') ?? '', /\bIsRequestFromApp\b/);
      assert.match(res.headers.get('access-control-allow-methods') ?? '', /\bGET\b/);
      assert.match(res.headers.get('vary') ?? '', /Origin/);
    });
  }

  for (const origin of [
    'https://shop.example.com',
    'http://localhost.example.com:8081',
    'http://192.168.1.20:8081',
    'null',
  ]) {
    test(`a preflight from ${origin} is refused without CORS headers`, async () => {
      const res = await preflight('api/ApiProduct/ProductListing', origin);
      assert.equal(res.status, 403);
      assert.equal(res.headers.get('access-control-allow-origin'), null);
    });
  }

  test('a call with the bearer from the development page gets its answer readable, cookies included', async () => {
    const origin = 'http://localhost:8081';
    const login = await fetch(
      new URL(
        `api/ApiCustomer/LogIn/?Username=${enc(LOGINS.customer.email)}&Password=${enc(LOGINS.customer.password)}`,
        t.base,
      ),
      { headers: { Origin: origin, Authorization: 'Bearer null', IsRequestFromApp: 'true' } },
    );
    assert.equal(login.status, 200);
    assert.equal(login.headers.get('access-control-allow-origin'), origin);
    assert.equal(login.headers.get('access-control-allow-credentials'), 'true');
    const { token } = (await login.json()) as { token: string };
    const cart = await fetch(new URL('api/ApiProduct/Cart', t.base), {
      headers: { Origin: origin, Authorization: `Bearer ${token}`, IsRequestFromApp: 'true' },
    });
    assert.equal(cart.status, 200);
    assert.equal(cart.headers.get('access-control-allow-origin'), origin);
  });

  test('the test controls and the shop pages get no CORS headers, even from a loopback page', async () => {
    for (const path of ['__test/info', 'onepagecheckout', '']) {
      const res = await preflight(path, 'http://localhost:8081');
      assert.equal(res.headers.get('access-control-allow-origin'), null, path);
      assert.notEqual(res.status, 204, path);
    }
    const page = await fetch(new URL('onepagecheckout', t.base), {
      headers: { Origin: 'http://localhost:8081' },
    });
    assert.equal(page.headers.get('access-control-allow-origin'), null);
  });
});
