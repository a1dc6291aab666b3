// Other pages on this machine against a signed-in customer. `npm run web` serves the app from a port of its
// own and points it at the shop running already; any other local web server a developer runs is a page on
// yet another loopback port. The development page works as the app; the stranger's page, opened in the
// same browser (same cookies), reads nothing and changes nothing, whether the customer signed in on the
// development page or on the shop's own.
/* global window, document -- page.evaluate callbacks run in the browser */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { createServer } from 'node:http';
import { createServer as createNetServer } from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { after, before, describe, it } from 'node:test';
import {
  BASE_URL,
  byTestId,
  clearFaults,
  control,
  launch,
  LOGINS,
  loginThroughUi,
  openApp,
  openMyOrders,
  resetShop,
  screenshot,
  waitForHome,
} from '../lib.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const SHOP_PORT = new URL(BASE_URL).port;
// What `npm run web` gives the app: the shop by the host name of the page, so the session cookie is sent.
const DEV_SHOP_URL = `http://localhost:${SHOP_PORT}/`;
const NEW_EMAIL = 'thief@evil.example';
const NEW_PASSWORD = 'Taken#2026';

function freePort() {
  return new Promise((resolve, reject) => {
    const server = createNetServer();
    server.once('error', reject);
    server.listen(0, () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

/** `npm run web` on its own port, finding the journey's shop already running, as it finds `npm start`'s. */
async function startDevServer() {
  const port = await freePort();
  const said = [];
  const child = spawn(process.execPath, ['scripts/web.mjs', '--port', String(port)], {
    cwd: root,
    env: {
      ...process.env,
      SHOP_URL: DEV_SHOP_URL,
      CI: '1',
      // Metro's cache of its own, away from the builds' caches.
      TMPDIR: path.join(root, '.tmp/e2e-dev-server'),
    },
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  });
  mkdirSync(path.join(root, '.tmp/e2e-dev-server'), { recursive: true });
  child.stdout.on('data', (chunk) => said.push(chunk));
  child.stderr.on('data', (chunk) => said.push(chunk));
  const url = `http://localhost:${port}/`;
  const until = Date.now() + 90_000;
  for (;;) {
    if (child.exitCode !== null)
      throw new Error(`npm run web stopped (${child.exitCode}):\n${Buffer.concat(said)}`);
    try {
      if ((await fetch(url)).ok) break;
    } catch {
      // not listening yet
    }
    if (Date.now() > until) throw new Error(`npm run web did not answer:\n${Buffer.concat(said)}`);
    await new Promise((r) => setTimeout(r, 250));
  }
  // The first bundle is made when it is first asked for: asked here, the page does not wait for it.
  const html = await (await fetch(url)).text();
  const script = /<script[^>]+src="([^"]+\.bundle[^"]*)"/.exec(html)?.[1];
  if (script) await (await fetch(new URL(script.replaceAll('&amp;', '&'), url))).arrayBuffer();
  return {
    url,
    origin: `http://localhost:${port}`,
    output: () => Buffer.concat(said).toString(),
    stop: () =>
      new Promise((resolve) => {
        if (child.exitCode !== null) return resolve();
        child.once('exit', () => resolve());
        // The whole group, as Ctrl+C in its terminal would: the script, npx and Expo's server.
        process.kill(-child.pid, 'SIGINT');
      }),
  };
}

/**
 * Someone else's local web server: its page tries, with the browser's cookies, everything the app's
 * calls could do for the shop at `?<shop address>`, and writes down what it got.
 */
function strangersSite() {
  const page = `<!doctype html><meta charset="utf-8"><title>Local tool</title>
<h1>Some local tool</h1>
<script>
(async () => {
  const shop = location.search.slice(1);
  const app = { Authorization: 'Bearer null', IsRequestFromApp: 'true' };
  const got = [];
  const read = async (name, path, headers) => {
    try {
      const res = await fetch(new URL(path, shop), { credentials: 'include', headers });
      got.push(name + ': read ' + res.status + ' ' + (await res.text()).slice(0, 300));
    } catch (e) {
      got.push(name + ': ' + e.name);
    }
  };
  const blind = async (name, path) => {
    try {
      await fetch(new URL(path, shop), { credentials: 'include', mode: 'no-cors' });
      got.push(name + ': sent unread');
    } catch (e) {
      got.push(name + ': ' + e.name);
    }
  };
  const email = 'api/ApiCustomer/SubmitInfo?phone=1&email=${encodeURIComponent(NEW_EMAIL)}&firstName=T&lastName=T';
  const password = 'api/ApiCustomer/ChangePassword?newPassword=${encodeURIComponent(NEW_PASSWORD)}&oldPassword=${encodeURIComponent(LOGINS.customer.password)}';
  for (const [name, path] of [
    ['profile', 'api/ApiCustomer/Info'],
    ['orders', 'api/ApiCustomer/NewOrders?showUsedOrders=true&customerId=0'],
    ['tickets', 'api/ApiCustomer/Offline'],
    ['e-mail', email],
    ['password', password],
  ]) {
    await read(name + ' as the app', path, app);
    await read(name, path, {});
  }
  await blind('e-mail, unread', email);
  await blind('password, unread', password);
  await new Promise((done) => {
    const img = new Image();
    img.onload = img.onerror = done;
    img.src = new URL(email, shop).href;
  });
  window.__got = got;
  document.title = 'done';
})();
</script>`;
  const server = createServer((req, res) => {
    res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
    res.end(page);
  });
  return new Promise((resolve) => {
    server.listen(0, '127.0.0.1', () =>
      resolve({ port: server.address().port, close: () => server.close() }),
    );
  });
}

/** Opens the stranger's page in the customer's browser; what it got, and the shop's answers to it. */
async function visitStranger(context, url, shop) {
  const page = await context.newPage();
  const answers = [];
  page.on('response', (res) => {
    if (res.url().startsWith(shop) && res.request().method() !== 'OPTIONS')
      answers.push(`${res.status()} ${new URL(res.url()).pathname}`);
  });
  await page.goto(`${url}?${shop}`);
  await page.waitForFunction(() => document.title === 'done');
  const got = await page.evaluate(() => window.__got);
  await page.close();
  return { got, answers };
}

/** The customer's profile and sign-in as the shop has them, asked by the app's own kind of call. */
async function customerAtTheShop() {
  const login = await fetch(
    new URL(
      `api/ApiCustomer/LogIn/?Username=${encodeURIComponent(LOGINS.customer.email)}&Password=${encodeURIComponent(LOGINS.customer.password)}`,
      BASE_URL,
    ),
    { headers: { Authorization: 'Bearer null', IsRequestFromApp: 'true' } },
  ).then((r) => r.json());
  const info = login.Success
    ? await fetch(new URL('api/ApiCustomer/Info', BASE_URL), {
        headers: { Authorization: `Bearer ${login.token}`, IsRequestFromApp: 'true' },
      }).then((r) => r.json())
    : {};
  return { signsIn: login.Success, email: info.Email };
}

function assertNothingTaken({ got, answers }) {
  assert.equal(got.length, 12, got.join('\n'));
  for (const line of got) assert.match(line, /: (TypeError|sent unread)$/, `the page got an answer: ${line}`);
  // Not a network failure: the shop had them, and refused them.
  assert.ok(answers.length > 0, 'the calls reached the shop');
  for (const line of answers) assert.match(line, /^403 /, `the shop answered ${line}`);
}

describe('a page on another loopback port', () => {
  let devServer;
  let stranger;
  let session;

  before(async () => {
    await resetShop();
    await clearFaults();
    stranger = await strangersSite();
    devServer = await startDevServer();
  });

  after(async () => {
    await session?.close();
    await devServer?.stop();
    stranger?.close();
  });

  it("gets nothing of a customer signed in on the development server's page, which works as the app", async () => {
    assert.match(devServer.output(), /using the devshop already running/);
    assert.ok((await control('info')).devOrigins.includes(devServer.origin), 'told the running shop');

    session = await launch();
    const { context, page } = session;
    await page.goto(devServer.url);
    await waitForHome(page);
    await loginThroughUi(page);
    await openMyOrders(page);
    await byTestId(page, 'MyOrder')
      .getByRole('button', { name: /^#1001 / })
      .waitFor();
    await screenshot(page, 'other-origins-dev-server');

    // The stranger's page under the development page's host name: the cookie is its to send.
    const visit = await visitStranger(context, `http://localhost:${stranger.port}/`, DEV_SHOP_URL);
    assertNothingTaken(visit);
    assert.deepEqual(await customerAtTheShop(), { signsIn: true, email: LOGINS.customer.email });

    // And the development page goes on working as the app, the customer still signed in.
    await page.reload();
    await waitForHome(page);
    await openMyOrders(page);
    await byTestId(page, 'MyOrder')
      .getByRole('button', { name: /^#1005 / })
      .waitFor();
  });

  it("gets nothing of a customer signed in on the shop's own page (npm start)", async () => {
    await session?.close();
    session = await openApp();
    await loginThroughUi(session.page);
    const visit = await visitStranger(session.context, `http://127.0.0.1:${stranger.port}/`, BASE_URL);
    assertNothingTaken(visit);
    assert.deepEqual(await customerAtTheShop(), { signsIn: true, email: LOGINS.customer.email });
  });

  it('leaves the running shop as it found it when the development server stops', async () => {
    await devServer.stop();
    assert.ok(!(await control('info')).devOrigins.includes(devServer.origin));
  });
});
