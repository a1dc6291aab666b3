// `npm run web`: the development server (fast refresh) with the app talking to devshop. A devshop already
// answering at SHOP_URL (default http://localhost:8080/, the shop `npm start` runs) is used as it is;
// otherwise one is started here, with the data `npm start` uses, and stopped with the server. Arguments go
// to `expo start` (`npm run web -- --port 8090`).
/* global AbortSignal */
import { spawn } from 'node:child_process';
import { createRequire } from 'node:module';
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

/** devshop's own description when it answers at the address, null when nothing answers, or what else does. */
async function probe(url) {
  // devshop listens on 127.0.0.1, which "localhost" may not resolve to first.
  const target = new URL('__test/info', url);
  if (target.hostname === 'localhost') target.hostname = '127.0.0.1';
  try {
    const res = await fetch(target, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'X-Devshop-Control': '1' },
      body: '{}',
      signal: AbortSignal.timeout(2000),
    });
    if (!res.ok) return { other: `answers ${res.status}` };
    return { devshop: await res.json() };
  } catch (error) {
    if (error?.cause?.code === 'ECONNREFUSED') return null;
    return { other: error?.cause?.code ?? error?.name ?? 'no answer' };
  }
}

const address = new URL(shopUrl);
const loopback = ['127.0.0.1', 'localhost', '[::1]'].includes(address.hostname);
let shop;
const found = await probe(shopUrl);
if (found?.devshop) {
  console.log(`web: using the devshop already running at ${shopUrl}`);
} else if (found) {
  console.error(`web: something else is at ${shopUrl} (${found.other}); set SHOP_URL to a free address`);
  process.exit(2);
} else if (!loopback) {
  console.log(`web: the app talks to ${shopUrl}`);
} else {
  const { SetupError, startDevshop } = await tsImport('../devshop/src/index.ts', import.meta.url);
  try {
    shop = await startDevshop({
      port: Number(address.port || 80),
      dataDir: process.env.DEVSHOP_DATA ? path.resolve(process.env.DEVSHOP_DATA) : undefined,
      log: (line) => console.error(line),
    });
  } catch (error) {
    if (!(error instanceof SetupError)) throw error;
    console.error(`web: ${error.message}`);
    process.exit(1);
  }
  console.log(`web: devshop started at ${shopUrl} (Ctrl+C stops it with the server)`);
  console.log(`web: customer ${shop.logins.customer.email} / ${shop.logins.customer.password}`);
  console.log(`web: promo code ${shop.promoCode}`);
}

const expo = spawn('npx', ['expo', 'start', '--web', ...process.argv.slice(2)], {
  cwd: root,
  stdio: 'inherit',
  env: { EXPO_OFFLINE: '1', ...process.env, SHOP_URL: shopUrl },
});

const stopShop = () => (shop ? shop.close() : Promise.resolve());
for (const signal of ['SIGINT', 'SIGTERM']) {
  // The terminal's Ctrl+C reaches the dev server too; the shop goes once it has stopped.
  process.on(signal, () => expo.kill(signal));
}
expo.on('exit', (code, signal) => {
  void stopShop().then(() => process.exit(code ?? (signal ? 1 : 0)));
});
