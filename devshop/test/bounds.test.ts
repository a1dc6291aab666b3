// What anonymous requests can leave in the shop's database, and what an over-large body gets: the rows
// stay within their caps (the oldest go), guests nobody can reach any more are purged, and a body past
// its limit is answered with 413 that the client can read.
import assert from 'node:assert/strict';
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, beforeEach, describe, test } from 'node:test';
import { startDevshop } from '../src/index.ts';
import { Client, PUSH_APP_ID, PUSH_KEY, startTestShop, type TestShop } from './helpers.ts';

/**
 * One day in milliseconds, the unit of the clock that the purge test moves.
 */
const DAY = 24 * 3600_000;
let t: TestShop;
// The caps are small so that a handful of requests goes past them. The tests below rely on these
// figures: changing `guests`, for example, also changes the expected split of twelve carts.
before(
  async () =>
    (t = await startTestShop({
      limits: {
        guests: 5,
        sessionsPerCustomer: 3,
        pushSubscriptions: 4,
        keptRequests: 3,
        refusedBodyBytes: 100,
      },
    })),
);
after(() => t.close());
// Runs before each test in the file. The recorded push and deletion requests are cleared by calls
// of their own, next to the reset.
beforeEach(async () => {
  await t.control('reset');
  await t.control('push-requests/clear');
  await t.control('deletion-requests/clear');
});

/**
 * Reads the shop's database file through a separate read-only connection, opened for each call, so
 * that the rows themselves are counted and not what the shop reports. The query must name its
 * result `n`.
 */
function count(dataDir: string, sql: string, ...params: unknown[]): number {
  const db = new Database(join(dataDir, 'shop.sqlite'), { readonly: true });
  try {
    return (db.prepare(sql).get(...params) as { n: number }).n;
  } finally {
    db.close();
  }
}
/**
 * A guest is a customer row without an email. The default directory is worked out at each call,
 * when `t` is already set.
 */
const guests = (dataDir = t.shop.dataDir) =>
  count(dataDir, 'SELECT COUNT(*) AS n FROM customers WHERE email IS NULL');

/**
 * Posts to the push double. The valid key is the default, and a test that wants a refusal passes
 * another.
 */
const pushSend = (body: string, key = PUSH_KEY) =>
  fetch(new URL('push/notifications', t.base), {
    method: 'POST',
    headers: { Authorization: `Basic ${key}`, 'Content-Type': 'application/json' },
    body,
  });

describe('rows that anonymous requests create', () => {
  test('guests stay within their cap, the oldest going first; the newest carts are whole', async () => {
    // Each client has its own cookies, so twelve clients make twelve guests against a cap of 5.
    const visitors = Array.from({ length: 12 }, () => new Client(t.base));
    for (const visitor of visitors)
      assert.equal(
        (await visitor.get('api/ApiProduct/AddProductToCart/?productId=1&quantity=2')).body.Success,
        true,
      );
    assert.equal(guests(), 5);
    const carts = [];
    for (const visitor of visitors) carts.push((await visitor.get('api/ApiProduct/Cart')).body.Items.length);
    // 12 visitors less the cap of 5 leaves the first 7 with empty carts and the last 5 with their
    // one line. The carts are read in the order they were made, so the seven who lost theirs ask
    // first, and their requests must not push out any of the five.
    assert.deepEqual(carts, [...Array(7).fill(0), ...Array(5).fill(1)]);
  });

  test('a guest that keeps no cookies holds only its newest few sessions', async () => {
    const guest = new Client(t.base);
    const status = (await guest.get('api/ApiCustomer/UserLoginStatus')).body;
    // The Guid now says who the client is once its cookies are gone. Without it, each round of the
    // loop would count as a new guest and not as another session of the same one.
    guest.credential = status.Guid;
    for (let i = 0; i < 10; i++) {
      guest.cookies.clear();
      assert.equal((await guest.get('api/ApiProduct/Cart')).status, 200);
    }
    // The ten requests without cookies would leave at least ten sessions; `sessionsPerCustomer`
    // keeps 3.
    assert.equal(
      count(t.shop.dataDir, 'SELECT COUNT(*) AS n FROM sessions WHERE customer_id = ?', status.customerId),
      3,
    );
    assert.equal((await guest.get('api/ApiProduct/Cart')).status, 200, 'the newest cookie still works');
  });

  test('push subscriptions stay within their cap; a pushed-out one has no stream any more', async () => {
    const ids: string[] = [];
    // Six subscriptions against a cap of 4 push out the first two. `ids[0]` is therefore one of
    // those gone and `ids[5]` the newest.
    for (let i = 0; i < 6; i++) ids.push((await (await fetch(new URL('push/subscribe', t.base))).json()).id);
    assert.equal(count(t.shop.dataDir, 'SELECT COUNT(*) AS n FROM push_subscriptions'), 4);
    const events = (id: string) => fetch(new URL(`push/events?subscription=${id}`, t.base));
    assert.equal((await events(ids[0]!)).status, 404);
    const newest = await events(ids[5]!);
    assert.equal(newest.status, 200);
    // The event stream stays open until someone ends it, so the test drops it here and leaves no
    // connection behind.
    await newest.body?.cancel();
  });

  test('refused push requests keep the start of their body; only the newest requests are kept', async () => {
    // About 900 kB is still within the push double's limit, so the wrong key is what gets it
    // refused: 403 and not the 413 tested further down.
    const big = JSON.stringify({ app_id: PUSH_APP_ID, contents: { en: 'x'.repeat(900_000) } });
    assert.equal((await pushSend(big, 'wrong')).status, 403);
    const [refused] = (await t.control('push-requests')).body.requests;
    // `refusedBodyBytes` is 100, and the bound of 200 leaves some room beyond that. The next line
    // checks that the first 100 characters are the sender's own.
    assert.ok(refused.body.length < 200, `${refused.body.length} characters kept`);
    assert.ok(refused.body.startsWith(big.slice(0, 100)));

    const accepted = JSON.stringify({
      app_id: PUSH_APP_ID,
      contents: { en: 'Hello' },
      included_segments: ['All'],
    });
    // With the refused request that makes five, of which the cap keeps the last three. All of them
    // are accepted ones, and their bodies are kept in full.
    for (let i = 0; i < 4; i++) assert.equal((await pushSend(accepted)).status, 200);
    const kept = (await t.control('push-requests')).body.requests;
    assert.equal(kept.length, 3);
    assert.deepEqual(
      kept.map((r: { body: string }) => r.body),
      Array(3).fill(accepted),
    );
  });

  test('deletion requests: only the newest are kept', async () => {
    // Five forms against a cap of 3: someone0 and someone1 are dropped, and the rest are listed
    // oldest first. fetch writes the multipart header for the form itself, so only the app's own
    // header is set.
    for (let i = 0; i < 5; i++) {
      const form = new FormData();
      form.set('customerEmail', `someone${i}@ticketshop.test`);
      const res = await fetch(new URL('smail.aspx', t.base), {
        method: 'POST',
        headers: { IsRequestFromApp: 'true' },
        body: form,
      });
      assert.equal(res.status, 200);
    }
    const kept = (await t.control('deletion-requests')).body.requests;
    assert.deepEqual(
      kept.map((r: { customerEmail: string }) => r.customerEmail),
      ['someone2@ticketshop.test', 'someone3@ticketshop.test', 'someone4@ticketshop.test'],
    );
  });
});

describe('guests nobody can reach any more', () => {
  test('are purged once their sessions are over; guests with an order or a recent cart stay', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'devshop-guests-'));
    // The shop gets a function that reads this variable, so adding to it moves the clock. Every
    // start uses the same directory and so finds the rows the previous one left, but port 0 may
    // give a new address, which is why clients are made from `shop.url`.
    let now = Date.now();
    const start = () => startDevshop({ port: 0, dataDir, webDir: dataDir, log: () => {}, now: () => now });
    try {
      let shop = await start();
      const gone = new Client(shop.url);
      await gone.get('api/ApiProduct/AddProductToCart/?productId=1&quantity=1');
      const buyer = new Client(shop.url);
      const status = (await buyer.get('api/ApiCustomer/UserLoginStatus')).body;
      // The buyer needs something in the cart before the checkout page is opened, and the token
      // for the order is then taken from that page's form.
      await buyer.get('api/ApiProduct/AddProductToCart/?productId=1&quantity=1');
      const checkout = await buyer.page(`onepagecheckout?customerId=${status.customerId}&Iframe=true`);
      const token = /name="__RequestVerificationToken" value="([^"]+)"/.exec(checkout.html)![1]!;
      const placed = await buyer.page('onepagecheckout?Iframe=true', {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({
          customerId: String(status.customerId),
          __RequestVerificationToken: token,
          paymentMethod: 'demo-card',
        }).toString(),
      });
      assert.equal(placed.status, 302);
      await shop.close();
      assert.equal(guests(dataDir), 2);

      // Day 29: the first two guests are still within their sessions, so the restart removes
      // neither, and the recent visitor makes three.
      now += 29 * DAY;
      shop = await start();
      const recent = new Client(shop.url);
      await recent.get('api/ApiProduct/AddProductToCart/?productId=2&quantity=1');
      await shop.close();
      assert.equal(guests(dataDir), 3, 'sessions still valid');

      now += 2 * DAY;
      // Day 31: starting and closing is enough for the purge, with no request in between. The
      // first visitor's sessions are over, while the recent visitor's are two days old.
      await (await start()).close();
      assert.equal(guests(dataDir), 2, 'the first visitor is gone; the buyer and the recent visitor stay');
      // The count of 2 doesn't say which guests are left, so the buyer is looked up by id.
      assert.equal(
        count(dataDir, 'SELECT COUNT(*) AS n FROM customers WHERE id = ?', status.customerId),
        1,
        'the guest with an order',
      );
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

describe('bodies past their limit', () => {
  /** A POST with a body of `size` bytes, written as a plain client would, and the status it reads back. */
  function postBytes(path: string, size: number, headers: Record<string, string> = {}): Promise<number> {
    return new Promise((resolve, reject) => {
      // The answer has to be drained, or `end` would never come and the promise would stay open.
      // If the connection broke before the client had its answer, the error would reject and fail
      // the test; that is how "read by the client" is checked.
      const req = httpRequest(
        new URL(path, t.base),
        { method: 'POST', headers: { 'Content-Length': size, ...headers } },
        (res) => {
          res.resume();
          res.on('end', () => resolve(res.statusCode!));
        },
      );
      req.on('error', reject);
      req.end(Buffer.alloc(size, 'x'));
    });
  }

  const CASES: [string, string, number, Record<string, string>][] = [
    ['the push double', 'push/notifications', 2 * 1024 * 1024, { 'Content-Type': 'application/json' }],
    ['the deletion form', 'smail.aspx', 200 * 1024, { 'Content-Type': 'multipart/form-data; boundary=x' }],
    [
      'the checkout form',
      'onepagecheckout?Iframe=true',
      200 * 1024,
      { 'Content-Type': 'application/x-www-form-urlencoded', Authorization: 'Bearer null' },
    ],
  ];
  for (const [name, path, size, headers] of CASES) {
    test(`${name}: 413, read by the client, and the shop goes on`, async () => {
      assert.equal(await postBytes(path, size, headers), 413);
      // A fresh client asks for the catalogue, to show that the refusal did not take the server
      // down.
      assert.equal((await new Client(t.base).get('api/ApiProduct/ProductListing')).status, 200);
    });
  }

  test('a body that says nothing of its length is cut off at the limit too', async () => {
    const status = await new Promise<number>((resolve, reject) => {
      // Without a Content-Length the shop can't refuse by the header and has to count what
      // arrives. 20 chunks of 128 KiB make 2.5 MiB, more than the 2 MiB that is refused above.
      const req = httpRequest(
        new URL('push/notifications', t.base),
        { method: 'POST', headers: { 'Content-Type': 'application/json', 'Transfer-Encoding': 'chunked' } },
        (res) => {
          res.resume();
          // Settles as soon as the status is in, without waiting for the end. An error that comes
          // later, while the rest of the body is still being written, no longer changes the
          // result.
          resolve(res.statusCode!);
        },
      );
      req.on('error', reject);
      for (let i = 0; i < 20; i++) req.write(Buffer.alloc(128 * 1024, 'y'));
      req.end();
    });
    assert.equal(status, 413);
  });
});
