// `npm run web`: the development server (fast refresh) with the app talking to devshop. A devshop already
// answering at SHOP_URL (default http://localhost:8080/, the shop `npm start` runs) is used as it is;
// otherwise one is started here, with the data `npm start` uses, and stopped with the server. Arguments go
// to `expo start` (`npm run web -- --port 8090`).
//
// devshop answers calls across origins for the development server's own page only, which is on
// http://localhost:<port>: a devshop started here is given that origin, and one found running is told it
// through its test controls for as long as the server runs (DEVSHOP_DEV_ORIGIN names more).
/* global AbortSignal */
import { spawn } from 'node:child_process';
import { createRequire } from 'node:module';
import { createServer } from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { tsImport } from 'tsx/esm/api';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const { checkBaseUrl } = createRequire(import.meta.url)('../src/config/validate.js');
// The development server's page is on http://localhost:8081: a shop on the same host name is the same
// site, so the browser sends a visitor's session cookie (the cart before a login) along with the calls.
const shopUrl = process.env.SHOP_URL || 'http://localhost:8080/';
// The build would refuse it too, but only after a shop had been started for it.
try {
  checkBaseUrl('SHOP_URL', shopUrl);
} catch (error) {
  console.error(`web: ${error.message}`);
  process.exit(2);
}

/** One of devshop's test controls at the shop's address. */
function control(url, name, body = {}) {
  // devshop listens on 127.0.0.1, which "localhost" may not resolve to first.
  const target = new URL(`__test/${name}`, url);
  if (target.hostname === 'localhost') target.hostname = '127.0.0.1';
  return fetch(target, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'X-Devshop-Control': '1' },
    body: JSON.stringify(body),
    signal: AbortSignal.timeout(2000),
  });
}

/** devshop's own description when it answers at the address, null when nothing answers, or what else does. */
async function probe(url) {
  try {
    const res = await control(url, 'info');
    if (!res.ok) return { other: `answers ${res.status}` };
    return { devshop: await res.json() };
  } catch (error) {
    if (error?.cause?.code === 'ECONNREFUSED') return null;
    return { other: error?.cause?.code ?? error?.name ?? 'no answer' };
  }
}

/** The port `expo start` is told to serve on (`--port 8090`, `--port=8090`, `-p 8090`), if it is told one. */
function portArgument(args) {
  for (let i = 0; i < args.length; i += 1) {
    const inline = /^--port=(\d+)$/.exec(args[i]);
    if (inline) return Number(inline[1]);
    if (args[i] === '--port' || args[i] === '-p') return Number(args[i + 1]);
  }
  return undefined;
}

/** Whether nothing listens on the port yet, on any address of this machine. */
function isFree(port) {
  return new Promise((resolve) => {
    const server = createServer();
    server.once('error', () => resolve(false));
    server.listen(port, () => server.close(() => resolve(true)));
  });
}

const expoArgs = process.argv.slice(2);
const told = portArgument(expoArgs);
const devPort = told ?? (Number(process.env.RCT_METRO_PORT) || 8081);
if (!Number.isInteger(devPort) || devPort <= 0 || devPort > 65535) {
  console.error('web: --port must be a port number');
  process.exit(2);
}
// Expo would offer another port when this one is taken, and devshop would not know that page.
if (!(await isFree(devPort))) {
  console.error(
    `web: port ${devPort} is taken (another development server?); \`npm run web -- --port <free port>\` picks another`,
  );
  process.exit(2);
}
if (told === undefined) expoArgs.push('--port', String(devPort));
// The page the README says to open: the shop's session cookie is for the host name "localhost".
const devOrigin = `http://localhost:${devPort}`;

const address = new URL(shopUrl);
const loopback = ['127.0.0.1', 'localhost', '[::1]'].includes(address.hostname);
let shop;
// An origin this script named to a devshop it found: taken back when the server stops.
let lent;
const found = await probe(shopUrl);
if (found?.devshop) {
  console.log(`web: using the devshop already running at ${shopUrl}`);
  if (!(found.devshop.devOrigins ?? []).includes(devOrigin)) {
    const res = await control(shopUrl, 'dev-origins', { add: devOrigin });
    if (!res.ok) {
      console.error(
        `web: the devshop at ${shopUrl} did not take ${devOrigin} (${res.status}); restart it with DEVSHOP_DEV_ORIGIN=${devOrigin}`,
      );
      process.exit(2);
    }
    lent = devOrigin;
  }
} else if (found) {
  console.error(`web: something else is at ${shopUrl} (${found.other}); set SHOP_URL to a free address`);
  process.exit(2);
} else if (!loopback) {
  console.log(`web: the app talks to ${shopUrl}`);
} else {
  const { SetupError, originList, startDevshop } = await tsImport('../devshop/src/index.ts', import.meta.url);
  try {
    shop = await startDevshop({
      port: Number(address.port || 80),
      dataDir: process.env.DEVSHOP_DATA ? path.resolve(process.env.DEVSHOP_DATA) : undefined,
      log: (line) => console.error(line),
      devOrigins: [devOrigin, ...originList(process.env.DEVSHOP_DEV_ORIGIN)],
    });
  } catch (error) {
    console.error(`web: ${error.message}`);
    process.exit(error instanceof SetupError ? 1 : 2);
  }
  console.log(`web: devshop started at ${shopUrl} (Ctrl+C stops it with the server)`);
  console.log(`web: customer ${shop.logins.customer.email} / ${shop.logins.customer.password}`);
  console.log(`web: promo code ${shop.promoCode}`);
}

const expo = spawn('npx', ['expo', 'start', '--web', ...expoArgs], {
  cwd: root,
  stdio: 'inherit',
  env: { EXPO_OFFLINE: '1', ...process.env, SHOP_URL: shopUrl },
});

async function stopShop() {
  if (shop) return shop.close();
  if (lent) await control(shopUrl, 'dev-origins', { remove: lent }).catch(() => undefined);
  return undefined;
}
for (const signal of ['SIGINT', 'SIGTERM']) {
  // The terminal's Ctrl+C reaches the dev server too; the shop goes once it has stopped.
  process.on(signal, () => expo.kill(signal));
}
expo.on('exit', (code, signal) => {
  void stopShop().then(() => process.exit(code ?? (signal ? 1 : 0)));
});
