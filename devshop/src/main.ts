// `npm run devshop`: the shop on 127.0.0.1, PORT (default 8080). `--reset` starts again from the seed.
// DEVSHOP_DEV_ORIGIN names the development server's page that may call the API from its own origin.
import { isAbsolute, resolve } from 'node:path';
import { originList, SetupError, startDevshop, webBuildProblem, type Devshop } from './index.ts';

// npm runs workspace scripts inside devshop/; relative folders are meant from where the command was typed.
const fromCaller = (path: string | undefined) =>
  path ? (isAbsolute(path) ? path : resolve(process.env.INIT_CWD ?? process.cwd(), path)) : undefined;

const port = process.env.PORT ? Number(process.env.PORT) : 8080;
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`devshop: PORT must be a port number, got "${process.env.PORT}"`);
  process.exit(2);
}

let shop: Devshop;
try {
  shop = await startDevshop({
    port,
    dataDir: fromCaller(process.env.DEVSHOP_DATA),
    webDir: fromCaller(process.env.DEVSHOP_WEB_DIR),
    reset: process.argv.includes('--reset'),
    pushKey: process.env.DEVSHOP_PUSH_KEY || undefined,
    pushAppId: process.env.DEVSHOP_PUSH_APP_ID || undefined,
    appLinks: {
      packageName: process.env.ANDROID_PACKAGE || undefined,
      fingerprints: (process.env.APP_LINKS_SHA256 ?? '').split(','),
    },
    devOrigins: originList(process.env.DEVSHOP_DEV_ORIGIN),
    paymentOrigins: originList(process.env.DEVSHOP_PAYMENT_ORIGINS),
  });
} catch (error) {
  // What keeps the shop from starting, in one line: a setup problem (port, data folder, database) or a
  // mistyped origin.
  console.error(`devshop: ${(error as Error).message}`);
  process.exit(error instanceof SetupError ? 1 : 2);
}

console.log(`devshop: ticketing service at ${shop.url}`);
console.log(`devshop: customer ${shop.logins.customer.email} / ${shop.logins.customer.password}`);
console.log(`devshop: admin    ${shop.logins.admin.email} / ${shop.logins.admin.password}`);
console.log(`devshop: promo code ${shop.promoCode}`);
console.log(`devshop: data in ${shop.dataDir}, app from ${shop.webDir}`);
const stale = webBuildProblem(shop.webDir, shop.url);
if (stale) console.error(`devshop: warning: ${stale}`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void shop.close().then(() => process.exit(0));
  });
}
