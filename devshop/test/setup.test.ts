// What keeps the shop from starting that whoever starts it can put right: each is refused with one line
// that says what to do, and leaves nothing open behind it; a database that cannot be read is made again
// from the seed on --reset.
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, test } from 'node:test';
import { LOGINS, startDevshop, webBuildProblem, type DevshopOptions } from '../src/index.ts';
import { Client } from './helpers.ts';

/**
 * Everything the tests write goes under this one temporary folder, so a single recursive delete in
 * the after hook clears it, whatever state a test left behind.
 */
const root = mkdtempSync(join(tmpdir(), 'devshop-setup-'));
after(() => rmSync(root, { recursive: true, force: true }));
let folders = 0;
/**
 * Hands out a path that no other test has, root/1, then root/2 and so on, but does not create it.
 * A test that writes there itself has to make the folder first.
 */
const folder = () => join(root, String(++folders));

/**
 * The caller's options are spread last, so a test can override the defaults. Port 0 lets the
 * system pick a free port, which keeps shops from colliding unless a test asks for a certain port.
 */
const start = (options: DevshopOptions) => startDevshop({ port: 0, webDir: root, log: () => {}, ...options });

/** One line, no stack: the message as the command that started the shop prints it. */
async function refusal(options: DevshopOptions): Promise<string> {
  // Both handlers go to one then, so the failure raised in the first is not caught by the second
  // and handed on as if it were the shop's refusal. A shop that did start is closed first, or it
  // would keep running after the failed test.
  const error = await start(options).then(
    async (shop) => {
      await shop.close();
      assert.fail('the shop started');
    },
    (e: unknown) => e,
  );
  assert.ok(error instanceof Error);
  assert.equal(error.name, 'SetupError');
  assert.doesNotMatch(error.message, /\n/);
  return error.message;
}

/**
 * Resolves only once the server is bound, so the port is really taken when the test reads its
 * number.
 */
const listening = (): Promise<Server> =>
  new Promise((resolve) => {
    const server = createServer();
    server.listen(0, '127.0.0.1', () => resolve(server));
  });

describe('a shop that cannot start', () => {
  test('refuses a port in use, names it, and lets the same data start on another port', async () => {
    const busy = await listening();
    const port = (busy.address() as { port: number }).port;
    const dataDir = folder();
    try {
      assert.match(
        await refusal({ port, dataDir }),
        new RegExp(`^port ${port} on 127\\.0\\.0\\.1 is in use.*: stop that, or set PORT to a free port$`),
      );
    } finally {
      busy.close();
    }
    // The refused start used this same folder, so a second start succeeds only if the first left
    // the data usable.
    const shop = await start({ dataDir });
    await shop.close();
  });

  // With the file at 1/taken, the first row asks for 1/taken/data, whose parent is a file, and the
  // second for 1/taken itself. The two are told apart by the reason in brackets.
  for (const [name, place, problem] of [
    ['under a file', (file: string) => join(file, 'data'), /\(.* is a file\)/],
    ['that is a file', (file: string) => file, /\(it is a file\)/],
  ] as const) {
    test(`refuses a data folder ${name}, naming DEVSHOP_DATA`, async () => {
      const file = join(folder(), 'taken');
      mkdirSync(join(file, '..'), { recursive: true });
      writeFileSync(file, 'not a folder');
      const message = await refusal({ dataDir: place(file) });
      assert.match(message, problem);
      assert.match(message, /set DEVSHOP_DATA to a folder devshop may create and write to$/);
    });
  }

  /** A shop's data folder with a registered customer, its database then damaged by `damage`. */
  async function damagedShop(damage: (file: string) => void): Promise<string> {
    const dataDir = folder();
    const shop = await start({ dataDir });
    const registered = await new Client(shop.url).get(
      'api/ApiCustomer/Register/?firstName=K&lastName=K&email=kept%40ticketshop.test&phone=1&password=Abcdef%231&confirmPassword=Abcdef%231',
    );
    assert.equal(registered.body.Success, true);
    // The shop has to be closed before its file is damaged, so that no open connection writes to
    // it afterwards.
    await shop.close();
    damage(join(dataDir, 'shop.sqlite'));
    return dataDir;
  }

  for (const [name, damage] of [
    ['is not a database', (file: string) => writeFileSync(file, 'x'.repeat(8192))],
    [
      'is damaged past its first page',
      (file: string) => {
        const bytes = readFileSync(file);
        // Overwrites bytes 8192 up to 24576, or to the end of a shorter file. SQLite's header at
        // the start stays whole, so the file still looks like a database and the damage lies
        // further in.
        bytes.fill(0xab, 4096 * 2, Math.min(bytes.length, 4096 * 6));
        writeFileSync(file, bytes);
      },
    ],
  ] as const) {
    test(`refuses a database that ${name}, pointing to --reset, which makes it again`, async () => {
      const dataDir = await damagedShop(damage);
      // Read before the reset, to show below that making the database again keeps the push key.
      const pushKey = readFileSync(join(dataDir, 'push-key.txt'), 'utf8');
      assert.match(
        await refusal({ dataDir }),
        /^the database .*shop\.sqlite cannot be read \(.+\): start with --reset to make it again from the seed/,
      );
      const shop = await start({ dataDir, reset: true });
      try {
        const client = new Client(shop.url);
        // Signing in as the demo customer proves that the seed was really put back, not just an
        // empty database made.
        assert.equal((await client.login(LOGINS.customer.email, LOGINS.customer.password)).Success, true);
        assert.equal(shop.pushKey, pushKey.trim());
      } finally {
        await shop.close();
      }
    });
  }
});

describe('a web build made for another shop', () => {
  /** A web folder whose script carries the settings record as the app's bundle does. */
  function webBuild(record: string): string {
    const dir = folder();
    mkdirSync(join(dir, '_expo/static/js/web'), { recursive: true });
    writeFileSync(join(dir, 'index.html'), '<!doctype html><div id="root"></div>');
    writeFileSync(
      join(dir, '_expo/static/js/web/index-0123abcd.js'),
      `var settings=${record};run(settings);`,
    );
    return dir;
  }
  // Returns JSON text. Put into the script as it is, it reads as an object literal; passed through
  // JSON.stringify once more, it becomes a quoted string with escaped quotes. The table below uses
  // both forms.
  const settings = (shopUrl: string) => JSON.stringify({ SHOP_URL: shopUrl, PUSH_APP_ID: 'x' });

  // An undefined problem means that no complaint is expected: the address matches, or the record
  // names none to compare.
  for (const [name, record, problem] of [
    ['its own shop', JSON.stringify(settings('http://127.0.0.1:8080/')), undefined],
    [
      'another port',
      JSON.stringify(settings('http://127.0.0.1:9000/')),
      /made for the shop at http:\/\/127\.0\.0\.1:9000\/, not this one/,
    ],
    [
      'another port, as an object literal',
      settings('http://127.0.0.1:9000/'),
      /made for the shop at http:\/\/127\.0\.0\.1:9000\//,
    ],
    ['no address at all', '{}', undefined],
  ] as const) {
    test(`is told apart from one for this shop: ${name}`, () => {
      const said = webBuildProblem(webBuild(record), 'http://127.0.0.1:8080/');
      if (!problem) return assert.equal(said, undefined);
      assert.match(said ?? '', problem);
      // The advice carries the address of the shop being started, port 8080, not the 9000 found in
      // the build.
      assert.match(said ?? '', /SHOP_URL=http:\/\/127\.0\.0\.1:8080\/ npm run export:web/);
    });
  }

  test('says nothing where there is no build: the page at / says so itself', () => {
    assert.equal(webBuildProblem(folder(), 'http://127.0.0.1:8080/'), undefined);
  });
});
