// Requests devshop cannot make sense of, and files that vanish or break while they are served: each gets an
// answer (or a closed connection) and the shop goes on serving the app.
import assert from 'node:assert/strict';
import { existsSync, symlinkSync, truncateSync, unlinkSync, writeFileSync } from 'node:fs';
import { connect } from 'node:net';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import fc from 'fast-check';
import { Client, startTestShop, type TestShop } from './helpers.ts';

let t: TestShop;
/**
 * Never emptied between tests: a line logged in one test fails every later assertStillServing as
 * well.
 */
const logged: string[] = [];
before(async () => {
  t = await startTestShop({ log: (line) => logged.push(line) });
});
after(() => t.close());

/**
 * `status` is null when the connection closed before a readable status line came; `head` then
 * holds whatever text did arrive, possibly none.
 */
interface RawAnswer {
  status: number | null;
  head: string;
}

/** Sends bytes as they are (no client tidies them up) and reads the answer's status line and headers. */
function raw(request: string | Buffer, timeoutMs = 3000): Promise<RawAnswer> {
  return new Promise((resolve, reject) => {
    // A bare socket is used because `fetch` would normalise or reject many of these targets and
    // Host values before sending them.
    const socket = connect(Number(new URL(t.base).port), '127.0.0.1');
    let text = '';
    const timer = setTimeout(() => {
      socket.destroy();
      reject(
        new Error(`no answer within ${timeoutMs} ms to ${JSON.stringify(String(request).slice(0, 200))}`),
      );
    }, timeoutMs);
    // Can run several times, since data, end and close all lead here and `destroy` itself causes a
    // close. Only the first call, or the timeout if that came earlier, settles the promise; later
    // ones change nothing.
    const done = () => {
      clearTimeout(timer);
      socket.destroy();
      const status = /^HTTP\/1\.1 (\d{3})/.exec(text);
      resolve({ status: status ? Number(status[1]) : null, head: text.split('\r\n\r\n')[0]! });
    };
    // Latin-1 turns each byte into one character, so a chunk boundary cannot garble the text.
    // Reading stops at the blank line after the headers; the body is not waited for.
    socket.on('data', (chunk) => {
      text += chunk.toString('latin1');
      if (text.includes('\r\n\r\n')) done();
    });
    socket.on('end', done);
    socket.on('close', done);
    // Without a listener, a reset connection would throw as an unhandled 'error' event. Nothing
    // more is needed, because close follows and `done` settles with what has arrived.
    socket.on('error', () => {});
    socket.write(request);
  });
}

/**
 * The target goes in unescaped, and `Connection: close` asks the server to hang up after its
 * answer.
 */
const get = (target: string, host = '127.0.0.1') =>
  `GET ${target} HTTP/1.1\r\nHost: ${host}\r\nConnection: close\r\n\r\n`;

/**
 * Asks through an ordinary client for a listing that must not be empty, then requires an empty
 * log, so a request that got an answer but failed inside the shop is caught too.
 */
async function assertStillServing(): Promise<void> {
  const { status, body } = await new Client(t.base).get('api/ApiProduct/ProductListing');
  assert.equal(status, 200);
  assert.ok(body.Products.length > 0);
  assert.deepEqual(logged, [], 'no request failed inside the shop');
}

describe('requests that cannot be read', () => {
  test('odd targets and Host values are answered, unreadable ones with 400, and the shop goes on', async () => {
    // The case without a Host uses HTTP/1.0 because HTTP/1.1 makes that header mandatory, and Node
    // would refuse the request before the shop saw it.
    const cases: [string, string, number][] = [
      ['a path of two slashes', get('//'), 200],
      ['a Host of "["', get('/api/ApiProduct/ProductListing', '['), 200],
      ['a Host of "a:b:c"', get('/api/ApiProduct/ProductListing', 'a:b:c'), 200],
      ['a Host with port 99999', get('/api/ApiProduct/ProductListing', '127.0.0.1:99999'), 200],
      ['no Host at all', 'GET /api/ApiProduct/ProductListing HTTP/1.0\r\n\r\n', 200],
      ['an absolute target', get('http://127.0.0.1/api/ApiProduct/ProductListing'), 200],
      ['an absolute target that is no address', get('http://[x/'), 400],
      ['an absolute target of another scheme', get('ftp://127.0.0.1/x'), 400],
      ['the asterisk form', 'OPTIONS * HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n', 400],
      ['a target without a slash', get('api/ApiProduct/ProductListing'), 400],
    ];
    for (const [name, request, status] of cases) {
      assert.equal((await raw(request)).status, status, name);
    }
    await assertStillServing();
  });

  test('a malformed multipart checkout form gets 400 and places no order', async () => {
    const phone = new Client(t.base);
    const login = await phone.login('demo@ticketshop.test', 'Demo#2025');
    await phone.get('api/ApiProduct/AddProductToCart/?productId=1&quantity=1');
    const page = await phone.page(`onepagecheckout?customerId=${login.CustomerId}&Iframe=true`);
    assert.equal(page.status, 200);
    // Counted before and after instead of expecting none, since the account may already have
    // orders.
    const before = (await phone.get('api/ApiCustomer/NewOrders?showUsedOrders=true&customerId=0')).body.Orders
      .length;
    // The first body never contains the boundary `x`; the second opens a part with it but gives
    // the field no name and never closes it.
    for (const body of ['not a multipart body', '--x\r\nContent-Disposition: form-data\r\n\r\nbroken']) {
      const answer = await phone.page('onepagecheckout?Iframe=true', {
        method: 'POST',
        headers: { 'content-type': 'multipart/form-data; boundary=x' },
        body,
      });
      assert.equal(answer.status, 400);
      assert.match(answer.html, /The checkout form could not be read/);
    }
    const orders = (await phone.get('api/ApiCustomer/NewOrders?showUsedOrders=true&customerId=0')).body
      .Orders;
    assert.equal(orders.length, before);
    await assertStillServing();
  });

  test('any request line, path, Host, query and body: an answer below 500, and ProductListing after', async () => {
    // Allows a bare `%` as well as `&` and `=`, so values may hold broken escapes or split into
    // further query pairs.
    const token = fc.stringMatching(/^[\w.~!$&'()*+,;=:@%-]{0,12}$/);
    // Real route names let random paths reach the handlers. Mixed in are dot segments, empty ones,
    // `%ff`, which decodes to a byte that is not valid UTF-8, and `%`, which is no escape at all.
    const segment = fc.oneof(
      fc.constantFrom(
        'api',
        'ApiProduct',
        'ProductListing',
        'GetProduct',
        'Cart',
        'AddProductToCart',
        'ApiCustomer',
        'LogIn',
        'Register',
        'ChangePassword',
        'NewOrders',
        'OrderDetail',
        'ApiCheckout',
        'ApplyDiscountCoupon',
        'onepagecheckout',
        'smail.aspx',
        'checkout',
        'completed',
        'orderdetails',
        '1001',
        'images',
        'thumbs',
        'push',
        'subscribe',
        'notifications',
        '__test',
        'info',
        'fault',
        'assets',
        'app.js',
        '..',
        '.',
        '',
        '%2e%2e',
        '%ff',
        '%',
      ),
      token,
    );
    // No parts give '/', and an empty part doubles a slash: 'api', '', 'Cart' becomes
    // '/api//Cart'.
    const path = fc.array(segment, { maxLength: 6 }).map((parts) => `/${parts.join('/')}`);
    const query = fc
      .array(
        fc.tuple(
          fc.oneof(
            fc.constantFrom(
              'productId',
              'quantity',
              'customerId',
              'orderId',
              'Username',
              'Password',
              'Iframe',
            ),
            token,
          ),
          token,
        ),
        { maxLength: 4 },
      )
      .map((pairs) => (pairs.length ? `?${pairs.map(([k, v]) => `${k}=${v}`).join('&')}` : ''));
    // Whitespace is stripped from the random strings because it would split the request line. That
    // can leave nothing, which is why the request record filters out empty targets.
    const target = fc.oneof(
      fc.tuple(path, query).map(([p, q]) => p + q),
      fc
        .tuple(fc.constantFrom('http://', 'https://', 'http://[', 'ftp://', '//'), token, path)
        .map((parts) => parts.join('')),
      fc.constantFrom('*', '//', '///', '/?', '/#', '/%00', '/\\\\evil'),
      fc.string({ unit: 'binary-ascii', minLength: 1, maxLength: 24 }).map((s) => s.replace(/[\s]/g, '')),
    );
    // Line breaks are removed so that a random Host stays one header and cannot end the head
    // early.
    const host = fc.oneof(
      fc.constantFrom(
        '[',
        'a:b:c',
        '127.0.0.1:99999',
        '',
        'localhost',
        '[::1]:8080',
        'evil.example',
        ':',
        '[]',
      ),
      fc.string({ unit: 'binary-ascii', maxLength: 20 }).map((s) => s.replace(/[\r\n]/g, '')),
    );
    // One choice is a JSON body with a path and a status 500, and the paths can spell
    // `/__test/fault`. These requests never carry the control header, so the check after the run
    // expects that no fault was set.
    const body = fc.oneof(
      fc.constant(''),
      fc.string({ maxLength: 200 }),
      fc.constantFrom('{"path":"api/*","status":500}', '--x\r\n\r\n', 'customerEmail=a%40b.c', '{'),
    );
    const request = fc.record({
      method: fc.constantFrom('GET', 'HEAD', 'POST', 'PUT', 'DELETE', 'OPTIONS', 'PATCH', 'get', 'BREW'),
      target: target.filter((value) => value.length > 0),
      host,
      contentType: fc.constantFrom(
        undefined,
        'application/json',
        'text/plain',
        'multipart/form-data; boundary=x',
        'multipart/form-data',
        'application/x-www-form-urlencoded',
      ),
      authorization: fc.constantFrom(undefined, 'Bearer null', 'Bearer nonsense', 'Basic x', 'Bearer'),
      cookie: fc.constantFrom(undefined, 'TicketShop.Session=nonsense', '=;;=', 'TicketShop.Session='),
      forwardedProto: fc.constantFrom(undefined, 'https', 'javascript'),
      body,
    });

    // Runs 400 requests, each awaited before the next. FC_SEED repeats a run with a known seed;
    // otherwise the seed comes from the clock, kept below 2 ** 31.
    await fc.assert(
      fc.asyncProperty(request, async (r) => {
        // Content-Length counts bytes, not characters: 'é' has length 1 but takes two bytes in
        // UTF-8.
        const payload = Buffer.from(r.body, 'utf8');
        const lines = [
          `${r.method} ${r.target} HTTP/1.1`,
          `Host: ${r.host}`,
          'Connection: close',
          ...(r.contentType ? [`Content-Type: ${r.contentType}`] : []),
          ...(r.authorization ? [`Authorization: ${r.authorization}`] : []),
          ...(r.cookie ? [`Cookie: ${r.cookie}`] : []),
          ...(r.forwardedProto ? [`X-Forwarded-Proto: ${r.forwardedProto}`] : []),
          `Content-Length: ${payload.length}`,
        ];
        const answer = await raw(
          Buffer.concat([Buffer.from(`${lines.join('\r\n')}\r\n\r\n`, 'latin1'), payload]),
        );
        // null: the connection was closed unanswered, which only a parse error of Node's own may do.
        if (answer.status !== null)
          assert.ok(answer.status < 500, `${answer.status} for ${JSON.stringify(r)}`);
      }),
      { numRuns: 400, seed: Number(process.env.FC_SEED ?? Date.now() % 2 ** 31) },
    );
    assert.deepEqual((await t.control('faults')).body.faults, [], 'no request set a fault');
    await assertStillServing();
  });
});

describe('files of the web build that change while they are served', () => {
  test('a file deleted just as it is asked for: 200 or 404, never a crash', async () => {
    const file = join(t.webDir, 'assets', 'rebuilt.js');
    // The pause before the delete cycles through 0, 1, 2 and 3 ms, so over 60 rounds the file can
    // vanish before, during or after the shop's reading of it.
    for (let round = 0; round < 60; round++) {
      writeFileSync(file, 'x'.repeat(64 * 1024));
      // A failed fetch becomes 0. Once headers have arrived their status counts, even if the body
      // then breaks off.
      const answer = fetch(new URL('assets/rebuilt.js', t.base)).then(
        async (res) => {
          await res.arrayBuffer().catch(() => {});
          return res.status;
        },
        () => 0,
      );
      await new Promise((done) => setTimeout(done, round % 4));
      unlinkSync(file);
      assert.ok([0, 200, 404].includes(await answer));
    }
    await assertStillServing();
  });

  test('a file cut short while it streams ends the connection instead of passing for complete', async () => {
    const file = join(t.webDir, 'assets', 'big.js');
    // 48 MiB is meant to be far more than the connection buffers, so the shop is still reading the
    // file when it is truncated.
    const size = 48 * 1024 * 1024;
    writeFileSync(file, Buffer.alloc(size, 'a'));
    const res = await fetch(new URL('assets/big.js', t.base));
    assert.equal(res.headers.get('content-length'), String(size));
    const reader = res.body!.getReader();
    let received = (await reader.read()).value?.length ?? 0;
    truncateSync(file, 0);
    // A normal end would leave the loop and resolve, failing `assert.rejects`; only a read that
    // errors passes. The client can then tell the file is incomplete.
    await assert.rejects(async () => {
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        received += value.length;
      }
    });
    assert.ok(received < size);
    unlinkSync(file);
    await assertStillServing();
  });

  // Needs Linux's /proc: the link names a file that can be opened, but reading it from the start
  // fails.
  test('a file that fails to read', { skip: !existsSync('/proc/self/mem') }, async () => {
    symlinkSync('/proc/self/mem', join(t.webDir, 'assets', 'unreadable.js'));
    // Both a failed fetch and a broken body are accepted; what counts is that the shop keeps
    // serving and logs nothing.
    const res = await fetch(new URL('assets/unreadable.js', t.base)).catch(() => null);
    await res?.arrayBuffer().catch(() => {});
    await assertStillServing();
  });
});
