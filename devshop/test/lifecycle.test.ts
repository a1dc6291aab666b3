/*
 * Starts the shop three times on one data directory to check what outlives a restart. The account
 * registered in the first run and the push key must still be there in the second; the third,
 * started with `reset`, must have dropped that account while a seeded login works. Each run is
 * closed before the next one opens the directory.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, test } from 'node:test';
import { LOGINS, startDevshop } from '../src/index.ts';
import { Client } from './helpers.ts';

const dataDir = mkdtempSync(join(tmpdir(), 'devshop-life-'));
after(() => rmSync(dataDir, { recursive: true, force: true }));

test('state and push key survive a restart; --reset starts from the seed again', async () => {
  // No push key is passed, so the shop has to supply one itself and keep it in the data directory.
  const start = (reset = false) => startDevshop({ port: 0, dataDir, webDir: dataDir, reset, log: () => {} });
  const register = (base: string) =>
    new Client(base).get(
      'api/ApiCustomer/Register/?firstName=K&lastName=K&email=keep%40ticketshop.test&phone=1&password=Abcdef%231&confirmPassword=Abcdef%231',
    );

  const first = await start();
  assert.match(first.pushKey, /^[a-z0-9_]{113}$/);
  assert.equal(readFileSync(join(dataDir, 'push-key.txt'), 'utf8').trim(), first.pushKey);
  assert.equal((await register(first.url)).body.Success, true);
  await first.close();

  const second = await start();
  assert.equal(second.pushKey, first.pushKey);
  assert.equal((await new Client(second.url).login('keep@ticketshop.test', 'Abcdef#1')).Success, true);
  await second.close();

  const third = await start(true);
  assert.equal((await new Client(third.url).login('keep@ticketshop.test', 'Abcdef#1')).Success, false);
  assert.equal(
    (await new Client(third.url).login(LOGINS.customer.email, LOGINS.customer.password)).Success,
    true,
  );
  await third.close();
});
