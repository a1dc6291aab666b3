// The development server's page calls the API from another port on this machine. Only its own origin gets
// CORS: any other page on some other loopback port is a stranger, however local, and neither reads nor
// changes anything of the signed-in customer's, with the session cookie or with the app's headers.
import assert from 'node:assert/strict';
import { existsSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, beforeEach, describe, test } from 'node:test';
import { devServerOrigin, LOGINS, originList, paymentOrigin, startDevshop } from '../src/index.ts';
import { Client, enc, startTestShop, type Json, type TestShop } from './helpers.ts';

const DEV = 'http://localhost:8081';
let t: TestShop;
// One shop serves all the tests here and starts with DEV as its only development origin. The list
// belongs to its settings, so a test that adds an origin must also take it out.
before(async () => (t = await startTestShop({ devOrigins: [DEV] })));
after(() => t.close());
beforeEach(async () => {
  await t.control('reset');
});

const preflight = (path: string, origin: string) =>
  fetch(new URL(path, t.base), {
    method: 'OPTIONS',
    headers: {
      Origin: origin,
      'Access-Control-Request-Method': 'GET',
      'Access-Control-Request-Headers': 'authorization,isrequestfromapp',
    },
  });

/** A signed-in web customer: the session cookie the browser holds, and the token the app keeps. */
async function signedIn(): Promise<{ client: Client; cookie: string }> {
  const client = new Client(t.base);
  await client.login(LOGINS.customer.email, LOGINS.customer.password);
  return { client, cookie: [...client.cookies].map(([k, v]) => `${k}=${v}`).join('; ') };
}

/**
 * What a script on `origin` gets its browser to send: the cookie, the fetch metadata of a call across
 * origins, and the app's headers when `appHeaders` (as a browser would only after a granted preflight).
 * Written with node:http, which sends the headers exactly as given.
 */
function fromPage(
  origin: string,
  path: string,
  cookie: string,
  appHeaders: Record<string, string> = {},
): Promise<{ status: number; headers: Record<string, unknown>; body: Json }> {
  const site = new URL(origin).hostname === new URL(t.base).hostname ? 'same-site' : 'cross-site';
  return new Promise((resolve, reject) => {
    const req = httpRequest(
      new URL(path, t.base),
      {
        headers: {
          Origin: origin,
          Cookie: cookie,
          'Sec-Fetch-Site': site,
          'Sec-Fetch-Mode': 'cors',
          'Sec-Fetch-Dest': 'empty',
          ...appHeaders,
        },
      },
      (res) => {
        let text = '';
        res.on('data', (chunk) => (text += chunk));
        // Parsed only once the whole answer is in. Every path given to fromPage must answer with
        // JSON, refusals included.
        res.on('end', () =>
          resolve({ status: res.statusCode!, headers: res.headers, body: JSON.parse(text) }),
        );
      },
    );
    req.on('error', reject);
    req.end();
  });
}

/**
 * A later test picks from both lists by position, READS[1] for the orders and CHANGES[2] for the
 * cart, so new entries belong at the end.
 */
const READS = [
  'api/ApiCustomer/Info',
  'api/ApiCustomer/NewOrders?showUsedOrders=true&customerId=0',
  'api/ApiCustomer/Offline',
  'api/ApiCustomer/OrderDetail?orderId=1001',
];
/**
 * These change data although fromPage sends them as plain GETs, with everything in the query. Each
 * has its own check of the customer's state after the strangers' calls, and a new entry needs one
 * too.
 */
const CHANGES = [
  `api/ApiCustomer/SubmitInfo?phone=1&email=${enc('thief@evil.example')}&firstName=T&lastName=T`,
  `api/ApiCustomer/ChangePassword?newPassword=${enc('Taken#2026')}&oldPassword=${enc('Guess#2025')}`,
  'api/ApiProduct/AddProductToCart/?productId=1&quantity=3',
];

describe('CORS for the development server', () => {
  test("a preflight from the development server's page is answered with the app's headers", async () => {
    const res = await preflight('api/ApiProduct/ProductListing', DEV);
    assert.equal(res.status, 204);
    // With credentials allowed, a browser accepts only the exact origin here, not a star. As the
    // answer thus differs by origin, Vary must name Origin, or a cache could hand one page's
    // answer to another.
    assert.equal(res.headers.get('access-control-allow-origin'), DEV);
    assert.equal(res.headers.get('access-control-allow-credentials'), 'true');
    assert.match(res.headers.get('access-control-allow-headers') ?? '', /\bAuthorization\b/);
    assert.match(res.headers.get('access-control-allow-headers') ?? '', /\bIsRequestFromApp\b/);
    assert.match(res.headers.get('access-control-allow-methods') ?? '', /\bGET\b/);
    assert.match(res.headers.get('vary') ?? '', /Origin/);
  });

  // Near misses of DEV: another port, another name for the same machine, https instead of http, a
  // host that merely starts with localhost; besides these, a foreign site and the null origin. An
  // origin is scheme, host and port together, so a match on part of it is not enough.
  for (const origin of [
    'http://localhost:3000',
    'http://127.0.0.1:8081',
    'http://[::1]:8081',
    'https://localhost:8081',
    'https://shop.example.com',
    'http://localhost.example.com:8081',
    'null',
  ]) {
    test(`a preflight from ${origin} is refused without CORS headers`, async () => {
      const res = await preflight('api/ApiProduct/ProductListing', origin);
      assert.equal(res.status, 403);
      assert.equal(res.headers.get('access-control-allow-origin'), null);
      assert.equal(res.headers.get('access-control-allow-credentials'), null);
    });
  }

  test('a call with the bearer from the development page gets its answer readable, cookies included', async () => {
    const login = await fetch(
      new URL(
        `api/ApiCustomer/LogIn/?Username=${enc(LOGINS.customer.email)}&Password=${enc(LOGINS.customer.password)}`,
        t.base,
      ),
      { headers: { Origin: DEV, Authorization: 'Bearer null', IsRequestFromApp: 'true' } },
    );
    assert.equal(login.status, 200);
    assert.equal(login.headers.get('access-control-allow-origin'), DEV);
    assert.equal(login.headers.get('access-control-allow-credentials'), 'true');
    const { token } = (await login.json()) as { token: string };
    // Node's fetch keeps no cookies, so this second call is tied to the customer by the token
    // alone.
    const cart = await fetch(new URL('api/ApiProduct/Cart', t.base), {
      headers: { Origin: DEV, Authorization: `Bearer ${token}`, IsRequestFromApp: 'true' },
    });
    assert.equal(cart.status, 200);
    assert.equal(cart.headers.get('access-control-allow-origin'), DEV);
  });

  test("the shop's own page under another loopback name is the shop's, not a stranger", async () => {
    // The shop's own port under the name localhost, whichever loopback name t.base uses.
    const own = `http://localhost:${new URL(t.base).port}`;
    assert.equal((await preflight('api/ApiProduct/Cart', own)).status, 204);
    const { client, cookie } = await signedIn();
    const info = await fromPage(own, 'api/ApiCustomer/Info', cookie, {
      Authorization: `Bearer ${client.credential}`,
      IsRequestFromApp: 'true',
    });
    assert.equal(info.body.Email, LOGINS.customer.email);
  });

  test('the test controls and the shop pages get no CORS headers, not even for the development page', async () => {
    for (const path of ['__test/info', 'onepagecheckout', '']) {
      const res = await preflight(path, DEV);
      assert.equal(res.headers.get('access-control-allow-origin'), null, path);
      assert.notEqual(res.status, 204, path);
    }
    // The preflight is only half of it: a simple GET is sent without one, and then the missing
    // header is what keeps a page's script from reading the answer.
    const page = await fetch(new URL('onepagecheckout', t.base), { headers: { Origin: DEV } });
    assert.equal(page.headers.get('access-control-allow-origin'), null);
  });
});

describe('a page on another loopback port', () => {
  const STRANGERS = ['http://localhost:3000', 'http://127.0.0.1:5173'];

  for (const stranger of STRANGERS) {
    test(`${stranger} reads nothing of the signed-in customer's and changes nothing, app headers or not`, async () => {
      const { client, cookie } = await signedIn();
      const before = (await client.get('api/ApiCustomer/Info')).body;
      // As if its browser had sent the app's headers anyway (a preflight it never got): "Bearer null"
      // names whoever the cookie names.
      const asTheApp = { Authorization: 'Bearer null', IsRequestFromApp: 'true' };
      // Two rounds over four reads and three changes make 14 calls, each expecting 403: first with
      // the cookie alone, then with the app's headers too.
      for (const appHeaders of [{}, asTheApp] as Record<string, string>[]) {
        for (const path of [...READS, ...CHANGES]) {
          const res = await fromPage(stranger, path, cookie, appHeaders);
          assert.equal(res.status, 403, `${path} ${JSON.stringify(appHeaders)}`);
          assert.equal(res.headers['access-control-allow-origin'], undefined, path);
          assert.doesNotMatch(JSON.stringify(res.body), /4\d{11}|demo@ticketshop/, `${path} told something`);
        }
      }
      // A 403 alone would not show that nothing was done, so the three changes are looked for in
      // turn: the profile is as before, the cart is empty, and the old password still logs in. The
      // cart can be expected empty because of the reset before the test.
      assert.deepEqual((await client.get('api/ApiCustomer/Info')).body, before);
      assert.equal((await client.get('api/ApiProduct/Cart')).body.Items.length, 0);
      assert.equal(
        (await new Client(t.base).login(LOGINS.customer.email, LOGINS.customer.password)).Success,
        true,
      );
    });
  }

  test('the development page, with the same cookie, reads and changes as the app does', async () => {
    const { client, cookie } = await signedIn();
    const app = { Authorization: `Bearer ${client.credential}`, IsRequestFromApp: 'true' };
    const orders = await fromPage(DEV, READS[1]!, cookie, app);
    assert.equal(orders.status, 200);
    assert.equal(orders.headers['access-control-allow-origin'], DEV);
    assert.ok(orders.body.Orders.length > 0);
    const add = await fromPage(DEV, CHANGES[2]!, cookie, app);
    assert.equal(add.body.Success, true);
  });
});

describe('naming the development server', () => {
  test('by the control, while devshop runs: let in, then out again', async () => {
    const other = 'http://localhost:8090';
    assert.equal((await preflight('api/ApiProduct/Cart', other)).status, 403);
    // Added with a trailing slash but listed without it: the control keeps the bare origin, the
    // form in which a browser sends it.
    const added = await t.control('dev-origins', { add: `${other}/` });
    assert.deepEqual(added.body.devOrigins.sort(), [DEV, other]);
    assert.equal((await preflight('api/ApiProduct/Cart', other)).status, 204);
    // A reset puts back the shop's data, not its settings.
    await t.control('reset');
    assert.equal((await preflight('api/ApiProduct/Cart', other)).status, 204);
    await t.control('dev-origins', { remove: other });
    assert.equal((await preflight('api/ApiProduct/Cart', other)).status, 403);
    assert.deepEqual((await t.control('info')).body.devOrigins, [DEV]);
  });

  // Accepted is http on a loopback name with a port, with at most a bare slash after it. A path, a
  // query, a missing scheme, a wildcard, a public site or an address on the local network is
  // refused.
  for (const [text, ok] of [
    ['http://localhost:8081', true],
    ['http://127.0.0.1:19006/', true],
    ['http://[::1]:8081', true],
    ['http://localhost:8081/app', false],
    ['http://192.168.1.20:8081', false],
    ['https://shop.example.com', false],
    ['http://localhost:8081?x=1', false],
    ['localhost:8081', false],
    ['*', false],
  ] as const) {
    test(`"${text}" ${ok ? 'is' : 'is not'} a development server's origin`, async () => {
      if (ok) assert.equal(devServerOrigin(text), new URL(text).origin);
      else assert.throws(() => devServerOrigin(text), /not a development server's origin/);
      const answer = await t.control('dev-origins', { add: text });
      assert.equal(answer.status, ok ? 200 : 400);
      // The first row is DEV itself, so this takes DEV off the shared shop's list. Tests that need
      // DEV let in must stand before this loop or add it again.
      if (ok) await t.control('dev-origins', { remove: text });
    });
  }

  test('a devshop started with a wrong origin does not start', async () => {
    const dataDir = join(tmpdir(), 'devshop-never-made');
    // The origins are checked before the data folder is made, which the existsSync below shows as
    // long as no such folder was there beforehand.
    await assert.rejects(
      startDevshop({ port: 0, dataDir, devOrigins: ['http://*:8081'], log: () => {} }),
      /not a development server's origin/,
    );
    assert.equal(existsSync(dataDir), false, 'stopped before anything was made');
    assert.deepEqual(originList(' http://localhost:8081, http://localhost:8090 '), [
      'http://localhost:8081',
      'http://localhost:8090',
    ]);
    assert.deepEqual(originList(''), []);
    // The payment origin follows the opposite rule for the scheme: https is required, where the
    // development origins accepted above are http. A trailing slash is dropped here too.
    assert.equal(paymentOrigin('https://pay.example.net/'), 'https://pay.example.net');
    assert.throws(() => paymentOrigin('http://pay.example.net'), /https/);
  });
});
