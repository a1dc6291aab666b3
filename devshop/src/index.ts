import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { handleApi, type LoginGuards } from './api.ts';
import {
  ASSET_LINKS_PATH,
  checkAppLinks,
  isAppOrderAddress,
  sendAssetLinks,
  type AppLinksOptions,
} from './appLinks.ts';
import { CONTROL_PREFIX, controlInfo, Faults, handleControl } from './controls.ts';
import { DEMO_PROMO_CODE } from './catalogue.ts';
import { handleCors } from './cors.ts';
import { addLaterIndexes, openDatabase, schemaVersion, SCHEMA_VERSION } from './db.ts';
import { BadRequestLine, BodyTooLarge, makeCtx, send, sendHtml, sendJson, type Ctx } from './http.ts';
import { purgeExpired } from './identity.ts';
import { ConnectionGuard, DEFAULT_LIMITS, Gate, type Limits } from './limits.ts';
import { Origins } from './origins.ts';
import { handlePage, isShopPage } from './pages.ts';
import { COMMON_HEADERS } from './policy.ts';
import { generatePushKey, PushService } from './push.ts';
import { LOGINS, seed } from './seed.ts';
import { listenProblem, prepareDataDir } from './setup.ts';
import { LoginThrottle } from './throttle.ts';
import { handlePicture, handleWeb } from './web.ts';

export { LOGINS, SEEDED_ORDERS } from './seed.ts';
export { CONTROL_HEADER, CONTROL_PREFIX } from './controls.ts';
export { DEFAULT_LIMITS, type Limits } from './limits.ts';
export { SetupError } from './setup.ts';
export { webBuildProblem } from './web.ts';
export { devServerOrigin, originList, paymentOrigin } from './origins.ts';

export const DEFAULT_PUSH_APP_ID = '5eb5a37e-b458-11e3-ac11-000c2940e62c';
export const DEFAULT_DATA_DIR = fileURLToPath(new URL('../data', import.meta.url));
export const DEFAULT_WEB_DIR = fileURLToPath(new URL('../../dist', import.meta.url));

export interface DevshopOptions {
  /** 0 picks a free port. Default 8080. */
  port?: number;
  /** Default 127.0.0.1: the shop is for this machine only. */
  host?: string;
  /** Folder of the SQLite database and the generated push key. Default devshop/data. */
  dataDir?: string;
  /** The app's web build. Default <repo>/dist. */
  webDir?: string;
  /** Start from the seed even when the database already holds a shop. */
  reset?: boolean;
  /** The push REST key; by default one is generated once and kept in the data folder. */
  pushKey?: string;
  pushAppId?: string;
  /** Start-up and error lines; never request addresses. Default console.error. */
  log?: (line: string) => void;
  /** The shop's clock, in ms since the epoch. Default Date.now. */
  now?: () => number;
  /** Bounds on connections, password checks and stored rows; DEFAULT_LIMITS for what is not given. */
  limits?: Partial<Limits>;
  /** The app that may open the shop's order pages (assetlinks.json). Default: its package, no certificate. */
  appLinks?: AppLinksOptions;
  /**
   * The development server's origins (`npm run web`'s page, "http://localhost:8081"): the only pages of
   * another origin that may call the API, with the customer's credentials. Default: none; the control
   * `dev-origins` adds one while devshop runs.
   */
  devOrigins?: string[];
  /** Origins of payment pages the checkout leads to, which the shell's frame may show. Default: none. */
  paymentOrigins?: string[];
}

export interface Devshop {
  /** Base URL, ending in "/": what the app's SHOP_URL should be. */
  url: string;
  port: number;
  dataDir: string;
  webDir: string;
  pushKey: string;
  pushAppId: string;
  logins: { customer: { email: string; password: string }; admin: { email: string; password: string } };
  /** A promo code the seeded shop accepts. */
  promoCode: string;
  /** Open connections now, and password checks (hashes and verifications) run so far. */
  stats(): { connections: number; passwordChecks: number };
  close(): Promise<void>;
}

function loadPushKey(dataDir: string): string {
  const file = join(dataDir, 'push-key.txt');
  if (existsSync(file)) {
    const key = readFileSync(file, 'utf8').trim();
    if (/^[a-z0-9_]{113}$/.test(key)) return key;
  }
  const key = generatePushKey();
  writeFileSync(file, `${key}\n`, { mode: 0o600 });
  return key;
}

function faultContentType(body: string): string {
  if (body.trimStart().startsWith('<')) return 'text/html; charset=utf-8';
  try {
    JSON.parse(body);
    return 'application/json; charset=utf-8';
  } catch {
    return 'text/plain; charset=utf-8';
  }
}

export async function startDevshop(options: DevshopOptions = {}): Promise<Devshop> {
  const host = options.host ?? '127.0.0.1';
  const dataDir = resolve(options.dataDir ?? DEFAULT_DATA_DIR);
  const webDir = resolve(options.webDir ?? DEFAULT_WEB_DIR);
  const log = options.log ?? ((line: string) => console.error(line));
  const appLinks = checkAppLinks(options.appLinks);
  // Checked before anything opens: a mistyped origin stops the start instead of letting nobody in.
  const origins = new Origins(options.devOrigins, options.paymentOrigins);
  prepareDataDir(dataDir);

  const db = openDatabase(dataDir, { remake: options.reset });
  if (options.reset || schemaVersion(db) !== SCHEMA_VERSION) await seed(db);
  addLaterIndexes(db);
  const pushKey = options.pushKey ?? loadPushKey(dataDir);
  const pushAppId = options.pushAppId ?? DEFAULT_PUSH_APP_ID;

  const now = options.now ?? Date.now;
  const limits: Limits = { ...DEFAULT_LIMITS, ...options.limits };
  const faults = new Faults();
  const throttle = new LoginThrottle(now);
  const guards: LoginGuards = {
    throttle,
    passwords: new Gate(limits.passwordChecks, limits.passwordQueue, limits.passwordShare),
  };
  const push = new PushService(() => db, { key: pushKey, appId: pushAppId, limits });
  const timers = new Set<NodeJS.Timeout>();
  let closed = false;

  const sleep = (ms: number) =>
    new Promise<void>((done) => {
      const timer = setTimeout(() => {
        timers.delete(timer);
        done();
      }, ms);
      timers.add(timer);
    });

  // A reset puts the shop back to its seed; the push service's subscribers are not the shop's and stay.
  const reset = async () => {
    const subscriptions = db.prepare('SELECT id, created_at FROM push_subscriptions').all() as {
      id: string;
      created_at: number;
    }[];
    await seed(db);
    const insert = db.prepare('INSERT INTO push_subscriptions (id, created_at) VALUES (?, ?)');
    db.transaction(() => subscriptions.forEach((s) => insert.run(s.id, s.created_at)))();
    faults.clear();
    throttle.clear();
  };

  async function route(ctx: Ctx): Promise<void> {
    const { key } = ctx;
    if (key === '/api' || key.startsWith('/api/')) return handleApi(db, ctx, guards);
    if (key === '/push' || key.startsWith('/push/')) return push.handle(ctx);
    if (key.startsWith('/images/thumbs/')) return handlePicture(ctx);
    if (key === ASSET_LINKS_PATH) return sendAssetLinks(ctx, appLinks);
    if (isAppOrderAddress(ctx)) return handleWeb(ctx, webDir);
    if (await handlePage(db, ctx)) return;
    if (isShopPage(key) || key.startsWith('/images/')) {
      return sendHtml(
        ctx.res,
        404,
        '<!doctype html><meta charset="utf-8"><title>Not found</title><p>Page not found.</p>',
      );
    }
    return handleWeb(ctx, webDir);
  }

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    try {
      for (const [name, value] of Object.entries(COMMON_HEADERS)) res.setHeader(name, value);
      const ctx = makeCtx(req, res, origin, now(), limits, origins);
      if (ctx.key === CONTROL_PREFIX || ctx.key.startsWith(`${CONTROL_PREFIX}/`)) {
        return await handleControl(
          {
            db: () => db,
            faults,
            reset,
            origins,
            info: () => ({
              url: shop.url,
              ...controlInfo(pushKey, pushAppId),
              devOrigins: [...origins.devServer],
              paymentOrigins: [...origins.payment],
            }),
          },
          ctx,
          port,
        );
      }
      if (handleCors(ctx)) return;
      const fault = faults.take(ctx.method, ctx.key);
      if (fault) {
        if (fault.delayMs) await sleep(fault.delayMs);
        if (closed) return;
        if (fault.dropConnection) {
          req.socket.destroy();
          return;
        }
        if (fault.status !== undefined || fault.body !== undefined) {
          const body = fault.body ?? '';
          return send(res, fault.status ?? 500, body, fault.contentType ?? faultContentType(body), {
            'Cache-Control': 'no-store',
          });
        }
      }
      await route(ctx);
    } catch (error) {
      if (error instanceof BadRequestLine)
        return sendJson(res, 400, { Message: 'The request is invalid.' }, { Connection: 'close' });
      if (error instanceof BodyTooLarge)
        return sendJson(res, 413, { Message: 'The request is too large.' }, { Connection: 'close' });
      // The error's own text only: the request's address may carry a password.
      log(
        `devshop: request failed: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`,
      );
      if (!res.headersSent) sendJson(res, 500, { Message: 'An error has occurred.' });
      else res.destroy();
    }
  }

  const server = createServer((req, res) => {
    // Whatever slips past the handler's own catch ends this request, never the process.
    handle(req, res).catch(() => res.destroy());
  });
  const connections = new ConnectionGuard(server, limits);
  const wanted = options.port ?? 8080;
  try {
    await new Promise<void>((ready, fail) => {
      server.once('error', fail);
      server.listen(wanted, host, () => {
        server.off('error', fail);
        ready();
      });
    });
  } catch (error) {
    connections.close();
    push.close();
    db.close();
    throw listenProblem(error, host, wanted) ?? error;
  }
  const port = (server.address() as AddressInfo).port;
  const urlHost = host.includes(':') ? `[${host}]` : host;
  // Addresses handed out (pictures) name the shop as it was started, whatever Host a request claims.
  const origin = `http://${urlHost}:${port}`;

  // Sessions and tokens past their end are dropped at start and then hourly.
  const purge = () => {
    try {
      purgeExpired(db, now());
    } catch (error) {
      log(`devshop: purge failed: ${error instanceof Error ? error.message : String(error)}`);
    }
  };
  purge();
  const purgeTimer = setInterval(purge, 3600_000);
  purgeTimer.unref();

  const shop: Devshop = {
    url: `http://${urlHost}:${port}/`,
    port,
    dataDir,
    webDir,
    pushKey,
    pushAppId,
    logins: {
      customer: { email: LOGINS.customer.email, password: LOGINS.customer.password },
      admin: { email: LOGINS.admin.email, password: LOGINS.admin.password },
    },
    promoCode: DEMO_PROMO_CODE,
    stats: () => ({ connections: connections.count, passwordChecks: guards.passwords.passed }),
    async close() {
      if (closed) return;
      closed = true;
      push.close();
      connections.close();
      clearInterval(purgeTimer);
      timers.forEach(clearTimeout);
      timers.clear();
      await new Promise<void>((done) => {
        server.close(() => done());
        server.closeAllConnections();
      });
      db.close();
    },
  };
  return shop;
}
