// Links to one order: Android's check of the app's claim on the shop's order pages, and who gets the web
// app's shell at those addresses and who the shop's own page.
import assert from 'node:assert/strict';
import { request } from 'node:http';
import { after, before, describe, test } from 'node:test';
import { SEEDED_ORDERS, startDevshop } from '../src/index.ts';
import { LOGINS } from '../src/seed.ts';
import { Client, startTestShop, type TestShop } from './helpers.ts';

/**
 * Counts the bytes 0 to 31 in upper-case hex, giving `00:01:02:…:1E:1F`. That is 32 pairs, the
 * length of a SHA-256 hash; padStart keeps small values at two digits, so 5 becomes `05`.
 */
const FINGERPRINT = Array.from({ length: 32 }, (_, i) => i.toString(16).padStart(2, '0').toUpperCase()).join(
  ':',
);

describe('assetlinks.json', () => {
  let t: TestShop;
  before(async () => {
    // The fingerprint goes in as lower case and is expected back in upper case below, so this also
    // checks that the shop puts it into one form.
    t = await startTestShop({
      appLinks: { packageName: 'com.example.shop', fingerprints: [FINGERPRINT.toLowerCase()] },
    });
  });
  after(() => t.close());

  test("names the app's package and signing certificate for every link of the shop", async () => {
    const res = await fetch(new URL('.well-known/assetlinks.json', t.base));
    assert.equal(res.status, 200);
    assert.match(res.headers.get('content-type') ?? '', /application\/json/);
    // The whole document is compared, so a second statement or an extra field fails as well as a
    // wrong value.
    assert.deepEqual(await res.json(), [
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: {
          namespace: 'android_app',
          package_name: 'com.example.shop',
          sha256_cert_fingerprints: [FINGERPRINT],
        },
      },
    ]);
  });

  test('is not served without a certificate, rather than served wrong', async () => {
    // Needs a shop of its own, as the one in `t` was started with a certificate. It is closed in
    // `finally`, so a failed assertion doesn't leave it running.
    const bare = await startTestShop();
    try {
      const res = await fetch(new URL('.well-known/assetlinks.json', bare.base));
      assert.equal(res.status, 404);
      assert.match((await res.json()).Message, /APP_LINKS_SHA256/);
    } finally {
      await bare.close();
    }
  });

  // Each case sets only one of the two options, so the refusal can come only from that value.
  // `AB:CD:EF` is well-formed hex but has 3 bytes where SHA-256 has 32.
  for (const [what, appLinks, message] of [
    ['a package name that is none', { packageName: 'ticketshop' }, /not an Android package name/],
    [
      'a fingerprint of another hash',
      { fingerprints: ['AB:CD:EF'] },
      /not a SHA-256 certificate fingerprint/,
    ],
  ] as const) {
    test(`refuses to start with ${what}`, async () => {
      // Calls startDevshop directly, because the point is that its promise rejects. Port 0 lets
      // the system pick a free port, and the pattern makes sure it fails for the expected reason
      // and not for some other one.
      await assert.rejects(startDevshop({ port: 0, appLinks, log: () => {} }), message);
    });
  }
});

describe("an order's address", () => {
  let t: TestShop;
  let client: Client;
  // `get` below sends the cookies from this login, so the order pages are asked for by a signed-in
  // customer.
  before(async () => {
    t = await startTestShop();
    client = new Client(t.base);
    await client.login(LOGINS.customer.email, LOGINS.customer.password);
  });
  after(() => t.close());

  const BROWSER =
    'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0 Mobile Safari/537.36';
  // Differs from BROWSER by the `wv` mark and `Version/4.0`. The web view case sends the same
  // Sec-Fetch headers as a browser tab, so the user agent is all that can tell the two apart.
  const WEB_VIEW =
    'Mozilla/5.0 (Linux; Android 14; Pixel 8; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/131.0 Mobile Safari/537.36';
  const order = SEEDED_ORDERS.validTenRide;

  // Columns: who asks, the path, the headers sent, and whose page must come back. The app's shell
  // is expected only for a top-level document in an ordinary browser; a frame, a script, the web
  // view and a client without Sec-Fetch headers get the shop's page.
  const cases: [string, string, Record<string, string>, 'app' | 'shop'][] = [
    [
      'a browser tab',
      `orderdetails/${order}`,
      { 'sec-fetch-dest': 'document', 'sec-fetch-mode': 'navigate', 'user-agent': BROWSER },
      'app',
    ],
    [
      'a browser tab, completed order',
      `checkout/completed/${order}`,
      { 'sec-fetch-dest': 'document', 'sec-fetch-mode': 'navigate', 'user-agent': BROWSER },
      'app',
    ],

    [
      "the checkout's frame",
      `orderdetails/${order}`,
      { 'sec-fetch-dest': 'iframe', 'sec-fetch-mode': 'navigate', 'user-agent': BROWSER },
      'shop',
    ],
    [
      "the checkout's frame, completed order",
      `checkout/completed/${order}`,
      { 'sec-fetch-dest': 'iframe', 'sec-fetch-mode': 'navigate', 'user-agent': BROWSER },
      'shop',
    ],
    [
      "the phone app's web view",
      `checkout/completed/${order}`,
      { 'sec-fetch-dest': 'document', 'sec-fetch-mode': 'navigate', 'user-agent': WEB_VIEW },
      'shop',
    ],
    ['a client that says nothing', `orderdetails/${order}`, { 'user-agent': BROWSER }, 'shop'],
    [
      'a script',
      `orderdetails/${order}`,
      { 'sec-fetch-dest': 'empty', 'sec-fetch-mode': 'cors', 'user-agent': BROWSER },
      'shop',
    ],
  ];

  // Node's fetch writes its own Sec-Fetch headers; a browser's have to go out as a browser sends them.
  const get = (path: string, headers: Record<string, string>) =>
    new Promise<{ status: number; html: string }>((done, fail) => {
      // Builds the Cookie header by hand from what the client holds, since this request doesn't go
      // through Client. Cookies set by the answer are not stored back.
      const cookie = [...client.cookies].map(([k, v]) => `${k}=${v}`).join('; ');
      request(new URL(path, t.base), { headers: { ...headers, cookie } }, (res) => {
        let html = '';
        // Keeps a multi-byte character such as € whole when it falls across two chunks.
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (html += chunk));
        res.on('end', () => done({ status: res.statusCode ?? 0, html }));
      })
        .on('error', fail)
        .end();
    });

  for (const [who, path, headers, gets] of cases) {
    test(`opened by ${who} gets the ${gets === 'app' ? "web app's shell" : "shop's page"}`, async () => {
      const { status, html } = await get(path, headers);
      assert.equal(status, 200);
      // The shell is recognised by its title followed directly by the root element, the shop's
      // page by the order number after a #.
      if (gets === 'app') assert.match(html, /<title>Ticket Shop<\/title><div id="root">/);
      else assert.match(html, new RegExp(`#${order}`));
    });
  }

  test("that names no order stays the shop's own, also for a browser tab", async () => {
    // These are the headers that get the shell for a real order, so only the path can account for
    // the 404. The paths cover an empty id on both pages and one that is not a number.
    const headers = { 'sec-fetch-dest': 'document', 'sec-fetch-mode': 'navigate', 'user-agent': BROWSER };
    for (const path of ['orderdetails/', 'orderdetails/abc', 'checkout/completed/']) {
      const { status, html } = await get(path, headers);
      assert.equal(status, 404, path);
      assert.doesNotMatch(html, /<div id="root">/, path);
    }
  });
});
