// Floods on loopback: guesses at a password, logins for names nobody has, silent connections. Each costs
// the one who sends it, and the shop goes on answering everyone else. Linux answers on all of 127/8, so
// 127.0.0.2 and on stand for other machines.
import assert from 'node:assert/strict';
import { request as httpRequest } from 'node:http';
import { connect, type Socket } from 'node:net';
import { after, before, beforeEach, describe, test } from 'node:test';
import { LOGINS } from '../src/index.ts';
import { Gate, Busy } from '../src/limits.ts';
import { Client, enc, startTestShop, type Json, type TestShop } from './helpers.ts';

let clock = Date.now();
let t: TestShop;
before(async () => (t = await startTestShop({ now: () => clock })));
after(() => t.close());
beforeEach(async () => {
  clock = Date.now();
  await t.control('reset');
});

/** A login as the app sends it, from the given loopback address. */
function loginFrom(source: string, email: string, password: string, base = t.base): Promise<Json> {
  const url = new URL(`api/ApiCustomer/LogIn/?Username=${enc(email)}&Password=${enc(password)}`, base);
  return new Promise((resolve, reject) => {
    const req = httpRequest(
      url,
      {
        localAddress: source,
        agent: false,
        headers: { Authorization: 'Bearer null', IsRequestFromApp: 'true', 'User-Agent': 'Pixel 8' },
      },
      (res) => {
        let text = '';
        res.on('data', (chunk) => (text += chunk));
        res.on('end', () => resolve({ status: res.statusCode, ...JSON.parse(text) }));
      },
    );
    req.on('error', reject);
    req.end();
  });
}

const checks = () => t.shop.stats().passwordChecks;
const WRONG = 'Login was unsuccessful. The credentials provided are incorrect.';

describe('guessing passwords', () => {
  test('a concurrent burst of 300 guesses: at most five are checked, and they stay counted', async () => {
    const before = checks();
    const answers = await Promise.all(
      Array.from({ length: 300 }, (_, i) => loginFrom('127.0.0.1', LOGINS.customer.email, `Guess#${i}`)),
    );
    assert.ok(
      answers.every((a) => a.status === 200 && a.Success === false && a.message === WRONG),
      'every guess gets the ordinary refusal',
    );
    assert.ok(checks() - before <= 5, `${checks() - before} passwords were checked`);

    // The burst's source stays locked for the minute, the right password included.
    assert.equal(
      (await loginFrom('127.0.0.1', LOGINS.customer.email, LOGINS.customer.password)).Success,
      false,
    );
    // The owner, elsewhere, gets in at once; that hit clears nothing of what the burst counted.
    assert.equal(
      (await loginFrom('127.0.0.2', LOGINS.customer.email, LOGINS.customer.password)).Success,
      true,
    );
    assert.equal(
      (await loginFrom('127.0.0.1', LOGINS.customer.email, LOGINS.customer.password)).Success,
      false,
    );

    clock += 61_000;
    assert.equal(
      (await loginFrom('127.0.0.1', LOGINS.customer.email, LOGINS.customer.password)).Success,
      true,
    );
  });

  test('a right password between wrong ones does not wipe them: the fifth wrong one locks', async () => {
    const from = (password: string) => loginFrom('127.0.0.1', LOGINS.customer.email, password);
    for (let i = 0; i < 4; i++) assert.equal((await from(`Wrong#${i}`)).Success, false);
    assert.equal((await from(LOGINS.customer.password)).Success, true);
    await from('Wrong#4');
    assert.equal((await from(LOGINS.customer.password)).Success, false);
  });

  test('one source trying many names is stopped after thirty, for every name', async () => {
    for (let i = 0; i < 30; i++) await loginFrom('127.0.0.3', `nobody${i}@ticketshop.test`, 'Guess#1');
    const before = checks();
    assert.equal((await loginFrom('127.0.0.3', LOGINS.other.email, LOGINS.other.password)).Success, false);
    assert.equal(checks(), before, 'refused without a check');
    assert.equal((await loginFrom('127.0.0.4', LOGINS.other.email, LOGINS.other.password)).Success, true);
  });

  test('after a hundred wrong passwords from many sources, only sources the owner used still get in', async () => {
    assert.equal(
      (await loginFrom('127.0.1.1', LOGINS.customer.email, LOGINS.customer.password)).Success,
      true,
    );
    // Five sources at a time: all of their guesses are checked and counted.
    for (let batch = 0; batch < 4; batch++) {
      await Promise.all(
        Array.from({ length: 5 }, async (_, s) => {
          for (let i = 0; i < 5; i++)
            await loginFrom(`127.0.2.${batch * 5 + s + 1}`, LOGINS.customer.email, `Wrong#${i}`);
        }),
      );
    }
    assert.equal(
      (await loginFrom('127.0.3.1', LOGINS.customer.email, LOGINS.customer.password)).Success,
      false,
      'a new source',
    );
    assert.equal(
      (await loginFrom('127.0.1.1', LOGINS.customer.email, LOGINS.customer.password)).Success,
      true,
      'the source the owner signed in from before',
    );
  });
});

describe('password checks overall', () => {
  test('the gate runs a bounded number at once and turns away what would queue beyond its bound', async () => {
    const gate = new Gate(2, 3);
    let running = 0;
    let most = 0;
    const release: (() => void)[] = [];
    const task = () =>
      gate.run(() => {
        most = Math.max(most, ++running);
        return new Promise<void>((done) =>
          release.push(() => {
            running--;
            done();
          }),
        );
      });
    const runs = Array.from({ length: 5 }, task);
    await assert.rejects(task(), Busy, 'a sixth would wait beyond the bound');
    while (gate.passed < 5 || release.length) {
      release.shift()?.();
      await new Promise((r) => setImmediate(r));
    }
    await Promise.all(runs);
    assert.equal(most, 2);
    assert.equal(gate.passed, 5);
  });

  test('a thousand logins for unknown names from forty sources: the web build is served meanwhile', async () => {
    let settled = 0;
    const flood = Array.from({ length: 1000 }, (_, i) =>
      loginFrom(`127.0.4.${(i % 40) + 1}`, `stranger${i}@ticketshop.test`, 'Guess#1').finally(
        () => settled++,
      ),
    );
    await new Promise((r) => setTimeout(r, 50));
    const app = await fetch(new URL('assets/app.js', t.base));
    assert.equal(app.status, 200);
    assert.equal(await app.text(), 'console.log("app");');
    assert.ok(settled < flood.length, 'the build was answered before the flood was through');
    const answers = await Promise.all(flood);
    for (const answer of answers) {
      assert.ok(answer.status === 200 || answer.status === 503, `status ${answer.status}`);
      assert.equal(answer.Success, false);
    }
    assert.equal(
      (await loginFrom('127.0.0.5', LOGINS.customer.email, LOGINS.customer.password)).Success,
      true,
      'and the customer logs in after it',
    );
  });
});

describe('a flood of silent connections', () => {
  test('is held to the cap, answered around, and closed after the idle time', async () => {
    const small = await startTestShop({ limits: { connections: 100, idleMs: 400 } });
    const sockets: Socket[] = [];
    let most = 0;
    try {
      const port = Number(new URL(small.base).port);
      const closed: Promise<void>[] = [];
      for (let i = 0; i < 3000; i++) {
        const socket = connect(port, '127.0.0.1');
        socket.on('error', () => {});
        closed.push(new Promise((done) => socket.once('close', () => done())));
        sockets.push(socket);
        // In steps, so the kernel's queue of connections not yet taken (the listen backlog) does not
        // overflow: those would be left half-open by the kernel, out of the shop's reach.
        if (i % 200 === 0) {
          await new Promise((r) => setTimeout(r, 20));
          most = Math.max(most, small.shop.stats().connections);
        }
      }
      await new Promise((r) => setTimeout(r, 50));
      most = Math.max(most, small.shop.stats().connections);

      // A customer arriving in the middle of it is answered.
      const { status, body } = await new Client(small.base).get('api/ApiProduct/ProductListing');
      assert.equal(status, 200);
      assert.ok(body.Products.length > 0);
      most = Math.max(most, small.shop.stats().connections);
      assert.ok(most <= 100, `${most} connections were held at once`);

      // Whatever is still open goes after the idle time.
      await Promise.race([
        Promise.all(closed),
        new Promise((_, fail) =>
          setTimeout(() => fail(new Error('silent connections outlived their time')), 5000),
        ),
      ]);
      assert.equal(small.shop.stats().connections, 0);
    } finally {
      sockets.forEach((s) => s.destroy());
      await small.close();
    }
  });

  test('a request whose headers trickle in is closed after the idle time, however busy it keeps the line', async () => {
    const small = await startTestShop({ limits: { idleMs: 400 } });
    try {
      const socket = connect(Number(new URL(small.base).port), '127.0.0.1').on('error', () => {});
      let answer = '';
      socket.on('data', (chunk) => (answer += chunk));
      socket.write('GET /api/ApiProduct/ProductListing HTTP/1.1\r\nHost: 127.0.0.1\r\n');
      const trickle = setInterval(() => socket.write('X-Slow: 1\r\n'), 50);
      const opened = Date.now();
      await new Promise<void>((done, fail) => {
        socket.once('close', () => done());
        setTimeout(() => fail(new Error('the trickling request kept its connection')), 5000);
      });
      clearInterval(trickle);
      assert.ok(Date.now() - opened >= 350, 'not before its time');
      assert.doesNotMatch(answer, /^HTTP\/1\.1 200/, 'never answered as a whole request');
    } finally {
      await small.close();
    }
  });

  test('a request that arrives whole keeps its connection, also at the cap', async () => {
    const small = await startTestShop({ limits: { connections: 4, idleMs: 2000 } });
    try {
      const port = Number(new URL(small.base).port);
      const silent = Array.from({ length: 8 }, () => connect(port, '127.0.0.1').on('error', () => {}));
      await new Promise((r) => setTimeout(r, 50));
      const answers = await Promise.all(
        Array.from({ length: 3 }, () => new Client(small.base).get('api/ApiCommon/CurrencySelector')),
      );
      assert.deepEqual(
        answers.map((a) => a.status),
        [200, 200, 200],
      );
      silent.forEach((s) => s.destroy());
    } finally {
      await small.close();
    }
  });
});
