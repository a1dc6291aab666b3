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
const WAIT_A_MINUTE = 'Too many attempts. Try again in 1 minute.';
const WAIT_THE_COOL_DOWN = 'Too many attempts. Try again in 15 minutes.';
const MINUTE = 60_000;

describe('guessing passwords', () => {
  test('a concurrent burst of 300 guesses: at most five are checked, the rest are told to wait', async () => {
    const before = checks();
    const answers = await Promise.all(
      Array.from({ length: 300 }, (_, i) => loginFrom('127.0.0.1', LOGINS.customer.email, `Guess#${i}`)),
    );
    const checked = checks() - before;
    assert.ok(checked <= 5, `${checked} passwords were checked`);
    assert.ok(answers.every((a) => a.status === 200 && a.Success === false && a.token === ''));
    assert.equal(answers.filter((a) => a.message === WRONG).length, checked, 'the checked ones were wrong');
    assert.equal(answers.filter((a) => a.message === WAIT_A_MINUTE).length, 300 - checked);

    // The burst's source stays locked for the minute, the right password included, and is told so.
    const locked = await loginFrom('127.0.0.1', LOGINS.customer.email, LOGINS.customer.password);
    assert.equal(locked.Success, false);
    assert.equal(locked.message, WAIT_A_MINUTE);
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
    assert.equal((await from(LOGINS.customer.password)).message, WAIT_A_MINUTE);
  });

  test('one source trying many names is stopped after thirty, for every name', async () => {
    for (let i = 0; i < 30; i++) await loginFrom('127.0.0.3', `nobody${i}@ticketshop.test`, 'Guess#1');
    const before = checks();
    const refused = await loginFrom('127.0.0.3', LOGINS.other.email, LOGINS.other.password);
    assert.equal(refused.Success, false);
    assert.equal(refused.message, WAIT_A_MINUTE);
    assert.equal(checks(), before, 'refused without a check');
    assert.equal((await loginFrom('127.0.0.4', LOGINS.other.email, LOGINS.other.password)).Success, true);
  });

  /** Five wrong passwords from each of `count` sources, five sources at a time. */
  async function strangers(prefix: string, count: number) {
    for (let first = 1; first <= count; first += 5) {
      await Promise.all(
        Array.from({ length: Math.min(5, count - first + 1) }, async (_, s) => {
          for (let i = 0; i < 5; i++)
            await loginFrom(`${prefix}.${first + s}`, LOGINS.customer.email, `Wrong#${i}`);
        }),
      );
    }
  }

  test('strangers guessing from forty addresses delay the owner but never lock him out', async () => {
    assert.equal(
      (await loginFrom('127.0.1.1', LOGINS.customer.email, LOGINS.customer.password)).Success,
      true,
    );
    // Twenty sources bring the account its hundred wrong passwords of the minute: it is guarded now.
    await strangers('127.0.2', 20);
    // Twenty more: each gets one try of the cool-down, and is told how long to wait after it.
    const before = checks();
    for (let s = 21; s <= 40; s++) {
      assert.equal((await loginFrom(`127.0.2.${s}`, LOGINS.customer.email, 'Wrong#a')).message, WRONG);
      const next = await loginFrom(`127.0.2.${s}`, LOGINS.customer.email, LOGINS.customer.password);
      assert.equal(next.message, WAIT_THE_COOL_DOWN, 'not even the right password: its try is spent');
    }
    assert.equal(checks() - before, 20, 'one check for each');

    // The owner, on five networks he never used, gets in on each: his own try there is his.
    for (let s = 1; s <= 5; s++) {
      const owner = await loginFrom(`127.0.3.${s}`, LOGINS.customer.email, LOGINS.customer.password);
      assert.equal(owner.Success, true, `new source ${s}`);
    }
    assert.equal(
      (await loginFrom('127.0.1.1', LOGINS.customer.email, LOGINS.customer.password)).Success,
      true,
      'the source the owner signed in from before, as ever',
    );

    // A mistyped password spends the try; the owner is told when he may try again, and then gets in.
    await loginFrom('127.0.4.1', LOGINS.customer.email, 'Typo#2025');
    const told = await loginFrom('127.0.4.1', LOGINS.customer.email, LOGINS.customer.password);
    assert.equal(told.message, WAIT_THE_COOL_DOWN);
    clock += 15 * MINUTE;
    assert.equal(
      (await loginFrom('127.0.4.1', LOGINS.customer.email, LOGINS.customer.password)).Success,
      true,
    );
  });

  test('the guard lasts while wrong passwords keep coming, and ends a cool-down after the last', async () => {
    await strangers('127.0.5', 20);
    const spend = async (source: string) =>
      (await loginFrom(source, LOGINS.customer.email, 'Wrong#b')).message;
    assert.equal(await spend('127.0.6.1'), WRONG);
    assert.equal(await spend('127.0.6.1'), WAIT_THE_COOL_DOWN, 'guarded: one try per source');
    clock += 10 * MINUTE;
    // A stranger's wrong try keeps the guard up for another cool-down.
    assert.equal(await spend('127.0.6.2'), WRONG);
    clock += 10 * MINUTE;
    assert.equal(await spend('127.0.6.3'), WRONG);
    assert.equal(await spend('127.0.6.3'), WAIT_THE_COOL_DOWN, 'still guarded');
    clock += 15 * MINUTE + 1;
    // Over: a new source has its five tries of the minute again.
    for (let i = 0; i < 5; i++) assert.equal(await spend('127.0.6.4'), WRONG, `try ${i + 1}`);
    assert.equal(await spend('127.0.6.4'), WAIT_A_MINUTE);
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

  test('one owner holds no more than its share, and the waiting are served owner by owner', async () => {
    const gate = new Gate(1, 10, 4);
    const order: string[] = [];
    const release: (() => void)[] = [];
    const task = (name: string) => () =>
      new Promise<void>((done) => {
        order.push(name);
        release.push(done);
      });
    const a = Array.from({ length: 4 }, (_, i) => gate.run(task(`a${i}`), 'a'));
    await assert.rejects(gate.run(task('a4'), 'a'), Busy, 'a fifth of one owner is beyond its share');
    const b = Array.from({ length: 2 }, (_, i) => gate.run(task(`b${i}`), 'b'));
    while (order.length < 6 || release.length) {
      release.shift()?.();
      await new Promise((r) => setImmediate(r));
    }
    await Promise.all([...a, ...b]);
    assert.deepEqual(order, ['a0', 'a1', 'b0', 'a2', 'b1', 'a3']);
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
