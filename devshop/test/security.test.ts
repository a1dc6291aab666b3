// Who may reach the test controls, and how sessions, tokens and logins hold up against misuse.
import assert from 'node:assert/strict';
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, beforeEach, describe, test } from 'node:test';
import { CONTROL_HEADER, LOGINS, startDevshop } from '../src/index.ts';
import { Client, enc, getFrom, startTestShop, type Json, type TestShop } from './helpers.ts';

/**
 * In milliseconds: 24 * 3,600,000 = 86,400,000.
 */
const DAY = 24 * 3600_000;
/**
 * The shop's time for all tests on the shared shop. The shop gets a function that reads this
 * variable, so assigning to it moves the shop's clock at once and no test has to wait. Between
 * assignments the time stands still.
 */
let clock = Date.now();
let t: TestShop;
before(async () => {
  t = await startTestShop({ now: () => clock });
});
after(() => t.close());
// Tests push the clock forward, so it is brought back to the present first and the reset then runs
// at that time.
beforeEach(async () => {
  clock = Date.now();
  await t.control('reset');
});

/**
 * A function, because the port is known only once the before hook has started the shop.
 */
const port = () => Number(new URL(t.base).port);

/** A request with exactly these headers (fetch would not let a test name another Host). */
function send(
  method: string,
  path: string,
  headers: Record<string, string>,
  body = '',
): Promise<{ status: number; headers: Record<string, unknown>; text: string }> {
  // Resolves for any HTTP status, so refusals can be asserted; only a failed connection rejects.
  // Content-Length is counted in bytes and not characters, and is spread in last so that it
  // matches the body actually sent.
  return new Promise((resolve, reject) => {
    const req = httpRequest(
      {
        host: '127.0.0.1',
        port: port(),
        method,
        path,
        headers: { ...headers, 'Content-Length': Buffer.byteLength(body) },
      },
      (res) => {
        let text = '';
        res.on('data', (c) => (text += c));
        res.on('end', () => resolve({ status: res.statusCode!, headers: res.headers, text }));
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

/**
 * The extras come last and so replace a default. A case can spoil one header while the others stay
 * valid, which pins the refusal on that header.
 */
const controlHeaders = (extra: Record<string, string> = {}) => ({
  Host: `127.0.0.1:${port()}`,
  'Content-Type': 'application/json',
  [CONTROL_HEADER]: '1',
  ...extra,
});

/**
 * Counts rows in the shop's database file through a second, read-only connection while the shop is
 * running. The finally block closes it even if the query throws. The number covers all sessions,
 * so callers compare it with an earlier count.
 */
const sessionRows = () => {
  const db = new Database(join(t.shop.dataDir, 'shop.sqlite'), { readonly: true });
  try {
    return (db.prepare('SELECT COUNT(*) AS n FROM sessions').get() as { n: number }).n;
  } finally {
    db.close();
  }
};

describe('the test controls', () => {
  test('answer a POST with their header and a JSON body on every loopback name', async () => {
    for (const host of [`127.0.0.1:${port()}`, `localhost:${port()}`, `[::1]:${port()}`, 'localhost']) {
      const answer = await send('POST', '/__test/info', controlHeaders({ Host: host }), '{}');
      assert.equal(answer.status, 200, host);
      assert.equal(JSON.parse(answer.text).logins.customer.password, LOGINS.customer.password);
    }
    // An Origin header is not refused as such: it passes when it matches the shop's own address
    // and port, while port 3000 on the same address is refused in the next test.
    const own = await send(
      'POST',
      '/__test/info',
      controlHeaders({ Origin: `http://127.0.0.1:${port()}` }),
      '{}',
    );
    assert.equal(own.status, 200, 'a page of the shop itself');
  });

  test('refuse everything a page of another origin, or a foreign name, could send', async () => {
    // A well-formed fault that would replace the script, so a request that slipped through would
    // show in the checks at the end of this test.
    const fault = JSON.stringify({ path: 'assets/app.js', body: 'steal()', contentType: 'text/javascript' });
    // Each case holds a name, method, headers, body and expected status. A wrong host, origin or
    // missing control header gives 403, a wrong content type 415, a wrong method 405 and an
    // unreadable body 400.
    const cases: [string, string, Record<string, string>, string, number][] = [
      [
        'a foreign Host (DNS rebinding)',
        'POST',
        controlHeaders({ Host: `shop.evil.example:${port()}` }),
        fault,
        403,
      ],
      [
        'a Host that only starts like loopback',
        'POST',
        controlHeaders({ Host: '127.0.0.1.evil.example' }),
        fault,
        403,
      ],
      ['another loopback origin', 'POST', controlHeaders({ Origin: 'http://127.0.0.1:3000' }), fault, 403],
      ['a foreign origin', 'POST', controlHeaders({ Origin: 'https://evil.example' }), fault, 403],
      ['the opaque origin of a sandboxed page', 'POST', controlHeaders({ Origin: 'null' }), fault, 403],
      ['a simple text/plain POST', 'POST', controlHeaders({ 'Content-Type': 'text/plain' }), fault, 415],
      [
        'a form POST',
        'POST',
        controlHeaders({ 'Content-Type': 'application/x-www-form-urlencoded' }),
        fault,
        415,
      ],
      [
        'no devshop header',
        'POST',
        { Host: `127.0.0.1:${port()}`, 'Content-Type': 'application/json' },
        fault,
        403,
      ],
      ['a GET', 'GET', controlHeaders(), '', 405],
      ['a preflight', 'OPTIONS', controlHeaders({ 'Access-Control-Request-Method': 'POST' }), '', 405],
      ['a body that is not JSON', 'POST', controlHeaders(), 'path=assets/app.js', 400],
      ['no body', 'POST', controlHeaders(), '', 400],
    ];
    for (const [name, method, headers, body, status] of cases) {
      const answer = await send(method, '/__test/fault', headers, body);
      assert.equal(answer.status, status, name);
      // Without this header a browser withholds the answer from scripts of another origin and lets
      // a preflight fail.
      assert.equal(answer.headers['access-control-allow-origin'], undefined, name);
      assert.doesNotMatch(answer.text, /Demo#2025/, name);
    }
    // The first five cases are the ones with a wrong Host or Origin. They are repeated against
    // info, because that control answers an accepted call with the login passwords.
    for (const [name, , headers] of cases.slice(0, 5)) {
      const info = await send('POST', '/__test/info', headers, '{}');
      assert.equal(info.status, 403, name);
      assert.doesNotMatch(info.text, /Demo#2025|Admin#2025|push/i, `${name}: no password or push key`);
    }
    // A refusal status alone would not prove that nothing happened, so the fault list and the
    // served script are both checked for traces.
    assert.deepEqual((await t.control('faults')).body.faults, [], 'no fault was set');
    const app = await fetch(new URL('assets/app.js', t.base));
    assert.equal(await app.text(), 'console.log("app");');
  });
});

describe('registration', () => {
  test('ten registrations of one address at once: one account, nine of the ordinary refusals', async () => {
    // Odd numbers use the lower-case address and even ones the upper-case, five of each, so the
    // shop must treat both spellings as one account. The password needs enc because a bare # would
    // start a URL fragment and cut off the rest of the query.
    const query = (i: number) =>
      `api/ApiCustomer/Register/?firstName=R${i}&lastName=Race&email=${enc(i % 2 ? 'race@ticketshop.test' : 'RACE@ticketshop.test')}&phone=1&password=${enc('Race#2025')}&confirmPassword=${enc('Race#2025')}`;
    // All ten requests are started before any is awaited. Which one wins is not fixed, so the
    // checks below count outcomes and do not look at positions.
    const answers = await Promise.all(Array.from({ length: 10 }, (_, i) => new Client(t.base).get(query(i))));
    // A refused registration is still a 200; the outcome is in the body's Success field.
    assert.deepEqual(
      answers.map((a) => a.status),
      Array(10).fill(200),
    );
    const bodies = answers.map((a) => a.body as Json);
    assert.equal(bodies.filter((b) => b.Success === true).length, 1);
    assert.deepEqual(
      bodies.filter((b) => b.Success !== true).map((b) => b.Message),
      Array(9).fill('The specified email already exists.'),
    );
    // Logging in with the lower-case spelling must work whichever spelling won the race.
    assert.equal((await new Client(t.base).login('race@ticketshop.test', 'Race#2025')).Success, true);
  });
});

describe('sessions', () => {
  test('visitors who only look around get no session, and leave no rows', async () => {
    // A baseline, since only the difference matters. Inside this test the name hides the imported
    // before hook.
    const before = sessionRows();
    for (const path of [
      'api/ApiProduct/ProductListing',
      'api/ApiProduct/GetProduct?productId=7',
      'api/ApiProduct/Cart',
      'api/ApiProduct/OrderTotals',
      'api/ApiCommon/CurrencySelector',
      'api/ApiCustomer/Info',
      'api/ApiCustomer/LogOut?customerId=0',
      'api/ApiCustomer/LogIn/?Username=nobody%40ticketshop.test&Password=x',
    ]) {
      // Uses request and not get, because only the response headers matter here. Each path gets a
      // new client, so no cookie from an earlier path is sent along.
      const res = await new Client(t.base).request(path);
      assert.equal(res.headers.getSetCookie().length, 0, path);
    }
    assert.equal(sessionRows(), before);
    const shopper = new Client(t.base);
    await shopper.get('api/ApiProduct/AddProductToCart/?productId=1&quantity=1');
    assert.equal(shopper.cookies.size, 1, 'a cart is worth a session');
    // Putting something in the cart is the contrast to the paths above: exactly one cookie and one
    // new row.
    assert.equal(sessionRows(), before + 1);
  });

  test('login issues a fresh session id: a cookie planted before it names nobody afterwards', async () => {
    const victim = new Client(t.base);
    await victim.get('api/ApiProduct/AddProductToCart/?productId=1&quantity=1');
    // Has to be a copy: the client updates its own map when the login answer sets a cookie, so a
    // plain reference would change along with it and the comparison below would prove nothing.
    const planted = new Map(victim.cookies);
    const login = await victim.login(LOGINS.customer.email, LOGINS.customer.password);
    assert.equal(login.Success, true);
    assert.notDeepEqual(victim.cookies, planted);

    // A second browser that holds only the cookie from before the login and no bearer credential.
    const attacker = new Client(t.base);
    for (const [name, value] of planted) attacker.cookies.set(name, value);
    const seen = (await attacker.get('api/ApiCustomer/Info')).body;
    assert.equal(seen.Email, '');
    assert.equal(seen.CustomerId, 0);
    assert.equal(
      (await attacker.page(`onepagecheckout?customerId=${login.CustomerId}&Iframe=true`)).status,
      403,
    );

    // The customer's own web view goes on with the new cookie, cart included.
    const checkout = await victim.page(`onepagecheckout?customerId=${login.CustomerId}&Iframe=true`);
    assert.equal(checkout.status, 200);
    // The product was added under the old session, so finding it here shows that the cart moved to
    // the new one.
    assert.match(checkout.html, /Single Ride/);
  });

  test("a password change ends the customer's other tokens and sessions, not the one that changed it", async () => {
    const phone = new Client(t.base);
    const tablet = new Client(t.base);
    const other = new Client(t.base);
    // The same customer logs in twice, giving two independent tokens and sessions, and another
    // customer serves as the control that must stay untouched.
    await phone.login(LOGINS.customer.email, LOGINS.customer.password);
    await tablet.login(LOGINS.customer.email, LOGINS.customer.password);
    await other.login(LOGINS.other.email, LOGINS.other.password);
    // The new password lasts for this test only; the reset before the next one makes the seeded
    // password valid again.
    const changed = await phone.get(
      `api/ApiCustomer/ChangePassword?newPassword=${enc('Fresh#2026')}&oldPassword=${enc(LOGINS.customer.password)}`,
    );
    assert.equal(changed.body.Success, true);

    assert.equal((await phone.get('api/ApiCustomer/Info')).body.Email, LOGINS.customer.email);
    assert.equal((await tablet.get('api/ApiCustomer/Info')).status, 401, "the tablet's token is over");
    // While the ended token is being sent, the answer is 401 whatever the cookie says. Clearing it
    // lets the cookie be judged by itself.
    tablet.credential = null;
    assert.equal((await tablet.get('api/ApiCustomer/Info')).body.Email, '', "and so is the tablet's session");
    assert.equal((await other.get('api/ApiCustomer/Info')).body.Email, LOGINS.other.email, 'others stay');
  });

  test('sessions past their cookie and expired tokens are purged when the shop starts', async () => {
    // Uses its own shop and data directory, because the shop must be stopped and started again on
    // the same database.
    const dataDir = mkdtempSync(join(tmpdir(), 'devshop-purge-'));
    let now = Date.now();
    // Every start reads the same now variable, so moving it between two starts makes the next shop
    // wake up later.
    const start = () => startDevshop({ port: 0, dataDir, webDir: dataDir, log: () => {}, now: () => now });
    const rows = () => {
      const db = new Database(join(dataDir, 'shop.sqlite'), { readonly: true });
      try {
        return db
          .prepare(
            'SELECT (SELECT COUNT(*) FROM sessions) AS sessions, (SELECT COUNT(*) FROM tokens) AS tokens',
          )
          .get();
      } finally {
        db.close();
      }
    };
    try {
      const first = await start();
      const phone = new Client(first.url);
      await phone.login(LOGINS.customer.email, LOGINS.customer.password);
      await first.close();
      assert.deepEqual(rows(), { sessions: 1, tokens: 1 });

      // At 29 days the session and token must survive a restart; two days further on, at 31, both
      // must be gone. The lifetimes therefore end somewhere between those two points.
      now += 29 * DAY;
      await (await start()).close();
      assert.deepEqual(rows(), { sessions: 1, tokens: 1 }, 'still valid');

      now += 2 * DAY;
      const later = await start();
      // Read straight after the start, before any request reaches the shop, so the purge can only
      // come from starting up.
      assert.deepEqual(rows(), { sessions: 0, tokens: 0 });
      await later.close();
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

describe('wrong passwords', () => {
  // Every attempt uses a new client without cookies, so the failures can't be counted by session.
  const attempt = (email: string, password: string) => new Client(t.base).login(email, password);
  const WRONG = 'Login was unsuccessful. The credentials provided are incorrect.';

  test('after five in a minute the account refuses even the right password, and says to wait', async () => {
    for (let i = 0; i < 5; i++)
      assert.equal((await attempt(LOGINS.customer.email, `Wrong#${i}`)).message, WRONG);
    // The address is written in upper case to show that another spelling does not escape the count
    // kept for the account.
    const refused = await attempt(LOGINS.customer.email.toUpperCase(), LOGINS.customer.password);
    assert.equal(refused.Success, false);
    // Never "incorrect": the password was not even checked.
    assert.equal(refused.message, 'Too many attempts. Try again in 1 minute.');
    assert.equal(refused.token, '');
    assert.equal(
      (await attempt(LOGINS.other.email, LOGINS.other.password)).Success,
      true,
      'other accounts log in',
    );

    // 61 seconds is just past the one-minute wait, and the shared clock makes it pass instantly.
    clock += 61_000;
    assert.equal(
      (await attempt(LOGINS.customer.email, LOGINS.customer.password)).Success,
      true,
      'a minute later',
    );
  });

  test('a few mistakes, or mistakes spread over minutes, do not lock the customer out', async () => {
    // Four mistakes stay one below the limit of five.
    for (let i = 0; i < 4; i++) await attempt(LOGINS.customer.email, `Wrong#${i}`);
    assert.equal((await attempt(LOGINS.customer.email, LOGINS.customer.password)).Success, true);
    // The mistakes are 20 seconds apart and the final login comes at 160 seconds. Of the eight,
    // only those made at 100, 120 and 140 seconds lie within the minute before it, which is fewer
    // than five.
    for (let i = 0; i < 8; i++) {
      await attempt(LOGINS.customer.email, `Wrong#${i}`);
      clock += 20_000;
    }
    assert.equal((await attempt(LOGINS.customer.email, LOGINS.customer.password)).Success, true);
  });

  test('a reset of the shop forgets them', async () => {
    for (let i = 0; i < 5; i++) await attempt(LOGINS.customer.email, `Wrong#${i}`);
    // The clock is not moved here, so the login that follows can succeed only because the reset
    // cleared the failures.
    await t.control('reset');
    assert.equal((await attempt(LOGINS.customer.email, LOGINS.customer.password)).Success, true);
  });
});

describe('a password change', () => {
  const MINUTE = 60_000;
  const change = (client: Client, oldPassword: string, newPassword = 'Changed#2026') =>
    client.get(
      `api/ApiCustomer/ChangePassword?newPassword=${enc(newPassword)}&oldPassword=${enc(oldPassword)}`,
    );
  // A running total kept by the shop. Tests take the difference between two readings, which tells
  // a password that was checked from a call that was turned away beforehand.
  const checks = () => t.shop.stats().passwordChecks;

  test('checks the old password no more than five times a minute for one token, and says to wait', async () => {
    const phone = new Client(t.base);
    await phone.login(LOGINS.customer.email, LOGINS.customer.password);
    // Read after the login, so that the check made for the login is not counted.
    const before = checks();
    const answers = [];
    // Sent one after another, so the order of the answers is fixed: the first five are checked and
    // the remaining fifteen are refused unchecked.
    for (let i = 0; i < 20; i++) answers.push((await change(phone, `Guess#${i}`)).body);
    assert.equal(checks() - before, 5);
    assert.deepEqual(
      answers.map((a: Json) => a.Message),
      [
        ...Array(5).fill("Old password doesn't match."),
        ...Array(15).fill('Too many attempts. Try again in 1 minute.'),
      ],
    );
    const refused = (await change(phone, LOGINS.customer.password)).body;
    assert.equal(refused.Success, false, 'not even the right one within the minute');
    assert.equal(refused.isConnectedInternet, true, 'still an answer of the ordinary shape');
    // Five wrong old passwords use up this token's allowance but do not yet stop the account from
    // logging in.
    assert.equal(
      (await new Client(t.base).login(LOGINS.customer.email, LOGINS.customer.password)).Success,
      true,
    );

    // One millisecond past the minute, after which the same token may try again.
    clock += MINUTE + 1;
    assert.equal((await change(phone, LOGINS.customer.password)).body.Success, true);
  });

  test('150 calls at once from one token take five checks, and other customers log in meanwhile', async () => {
    const phone = new Client(t.base);
    await phone.login(LOGINS.customer.email, LOGINS.customer.password);
    const before = checks();
    // Deliberately not awaited yet, so the other customer's login below runs while these calls are
    // in flight.
    const flood = Promise.all(Array.from({ length: 150 }, (_, i) => change(phone, `Guess#${i}`)));
    const other = await new Client(t.base).login(LOGINS.other.email, LOGINS.other.password);
    const answers = await flood;
    assert.equal(other.Success, true);
    assert.ok(answers.every((a) => a.status === 200 && a.body.Success === false));
    // Five checks for the flood and one for the other customer's login.
    assert.ok(checks() - before <= 5 + 1, `${checks() - before} checks`);
  });

  test("counts toward the account's guesses, and one customer's calls hold no more than a share of the checks", async () => {
    const login = `api/ApiCustomer/LogIn/?Username=${enc(LOGINS.customer.email)}&Password=${enc(LOGINS.customer.password)}`;
    // Twenty tokens, four on each of five addresses (thirty wrong passwords stop an address).
    const tokens: [string, string][] = [];
    for (let i = 0; i < 20; i++) {
      const source = `127.0.7.${(i % 5) + 1}`;
      tokens.push([source, (await getFrom(source, login, t.base)).body.token]);
    }
    // Sends each token from the address it was issued to, which keeps the wrong guesses spread
    // evenly over the five addresses. The %23 is an encoded #.
    const guess = ([source, token]: [string, string], i: number) =>
      getFrom(
        source,
        `api/ApiCustomer/ChangePassword?newPassword=${enc('Changed#2026')}&oldPassword=Guess%23${i}`,
        t.base,
        token,
      );

    // Twenty tokens with five guesses each make 100 calls in flight at once, all for one customer.
    const flood = Promise.all(
      tokens.flatMap((token) => Array.from({ length: 5 }, (_, i) => guess(token, i))),
    );
    // This login comes from an address of its own, so the limits on the flooding addresses do not
    // apply to it.
    const other = await getFrom(
      '127.0.9.1',
      `api/ApiCustomer/LogIn/?Username=${enc(LOGINS.other.email)}&Password=${enc(LOGINS.other.password)}`,
      t.base,
    );
    const answers = await flood;
    assert.equal(other.body.Success, true, 'another customer logs in meanwhile');
    assert.ok(
      answers.some((a) => a.status === 503),
      "past its share, the customer's own calls are turned away",
    );
    // A call is either turned away with 503 or answered with a refusal; no guess may succeed. The
    // body is looked at only when the status is not 503.
    assert.ok(answers.every((a) => a.status === 503 || a.body.Success === false));

    // Each token's five wrong guesses, a hundred in the minute: new sources get one try each.
    for (const token of tokens)
      for (let i = 5; (await guess(token, i)).body.Message === "Old password doesn't match."; i++);
    // An address that has not been used before, so what stops it is the count kept for the
    // account. Its first wrong password is still checked and answered as incorrect.
    const stranger = (password: string) =>
      getFrom(
        '127.0.8.1',
        `api/ApiCustomer/LogIn/?Username=${enc(LOGINS.customer.email)}&Password=${enc(password)}`,
        t.base,
      );
    assert.equal(
      (await stranger('Guess#x')).body.message,
      'Login was unsuccessful. The credentials provided are incorrect.',
    );
    // The second try is refused although the password is right, and the wait is now 15 minutes,
    // not the single minute that follows five failures.
    assert.equal(
      (await stranger(LOGINS.customer.password)).body.message,
      'Too many attempts. Try again in 15 minutes.',
    );
  });
});
