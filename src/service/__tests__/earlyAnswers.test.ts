/**
 * @jest-environment ./jest/network-env.js
 */
// The page's early requests (the inline script of public/index.html, run here as the page runs it) and
// the HTTP client's take-up of their answers, against a real server on 127.0.0.1.
import { readFileSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import AsyncStorage from '@react-native-async-storage/async-storage';
import {
  catalogueAnsweredEarly,
  catalogueAskedEarly,
  catalogueSettledEarly,
  GetCurrency,
  getCart,
  getProductList,
  getProfile,
} from '@/service/api';
import { Get, HttpError, onRequestFailure, onUnauthorized, TIMED_OUT_MESSAGE } from '@/service/http';
import { untilEarlyRequestsSent } from '@/platform/earlyAnswers';
import { SetData } from '@/storage/settings';
import { credentialValues } from '@/test/fakeCredentials';

jest.mock('@/platform/credentials', () => require('@/test/fakeCredentials').fakeCredentials);
// The web variants are named outright, because these tests run the code as it behaves in a browser
// page.
jest.mock('@/platform/device', () => require('@/platform/device.web'));
jest.mock('@/platform/earlyAnswers', () => require('@/platform/earlyAnswers.web'));

/**
 * The test environment hands over Node's own network functions here. Fetch and AbortController are
 * taken as a pair, so that the signals given to fetch come from the same implementation. The
 * imports above have already run by now, so this serves code that looks the globals up when it
 * makes a call.
 */
const network = (globalThis as unknown as { __nodeNetwork: Record<string, unknown> }).__nodeNetwork;
Object.assign(globalThis, { fetch: network.fetch, AbortController: network.AbortController });

/**
 * Takes the script out of the real page by its id, so the tests follow the page as it is. A
 * missing script throws at once; otherwise every check that nothing was sent would pass without
 * running anything.
 */
const PAGE_SCRIPT = (() => {
  const html = readFileSync(path.join(__dirname, '../../../public/index.html'), 'utf8');
  const script = /<script id="early-requests">([\s\S]*?)<\/script>/.exec(html);
  if (!script) throw new Error('index.html has no early requests');
  return script[1]!;
})();

/**
 * One request as the server received it. The headers are optional, because a request may come
 * without them.
 */
interface Seen {
  path: string;
  authorization?: string;
  fromApp?: string;
  cookie?: string;
}

let server: http.Server;
let shop = '';
let seen: Seen[] = [];
// What the service answers, by path; the credential decides the catalogue, as a customer's prices would.
let reply: (req: http.IncomingMessage, res: http.ServerResponse) => void;

/**
 * Echoes the credential in For, which lets a test tell from an answer which request it belongs to.
 */
const defaultReply = (req: http.IncomingMessage, res: http.ServerResponse) =>
  res.end(JSON.stringify({ Success: true, For: req.headers.authorization }));

beforeAll(async () => {
  server = http.createServer((req, res) => {
    // Recorded before the reply is made, so a request counts even when the test holds its answer
    // back, drops the connection or never answers.
    seen.push({
      path: req.url!.slice(1),
      authorization: req.headers.authorization,
      fromApp: req.headers.isrequestfromapp as string | undefined,
      cookie: req.headers.cookie,
    });
    reply(req, res);
  });
  // Port 0 lets the system pick a free one. The port is known only once the server listens, so the
  // address is built after this wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  shop = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
  (globalThis as { __testShop?: string }).__testShop = shop;
});

// Node calls back only when the open connections have ended, so a request left hanging by a test
// would hold up the end of the file.
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

const report = jest.fn();
const logout = jest.fn();
beforeAll(() => {
  onRequestFailure(report);
  onUnauthorized(logout);
});
// The handlers are registered with the client module itself, so they are taken out again at the
// end.
afterAll(() => {
  onRequestFailure(undefined);
  onUnauthorized(undefined);
});

type PageWindow = Record<string, unknown> & { __earlyAnswers?: unknown };

/** Runs the page's script as the browser would before the bundle; the shop's address as the export writes it. */
function loadPage(extra: Record<string, unknown> = {}): PageWindow {
  // Holds only what the script may find in the page. There is no localStorage, indexedDB or
  // location unless a test passes one in, and extra comes last so that it can also replace the
  // defaults.
  const window: PageWindow = {
    fetch: network.fetch,
    AbortController: network.AbortController,
    performance,
    ...extra,
  };
  // Passing window as a parameter makes the script use this object and not the test's global one.
  // The placeholder is replaced together with its quotes, because JSON.stringify writes its own.
  new Function('window', PAGE_SCRIPT.replace("'%SHOP_URL%'", JSON.stringify(shop)))(window);
  // The script leaves its answers on the page's window; they are copied to the real global object
  // for the client to find.
  (globalThis as { __earlyAnswers?: unknown }).__earlyAnswers = window.__earlyAnswers;
  return window;
}

/**
 * Looks every 5 ms until the server has received that many requests. It says nothing about the
 * answers having reached the page, so tests that depend on those wait further. If too few requests
 * come, the test's own time limit ends it.
 */
const arrived = (count: number) =>
  new Promise<void>((resolve) => {
    const check = () => (seen.length >= count ? resolve() : setTimeout(check, 5));
    check();
  });

// The shop's address is the test server's, known once it listens.
jest.mock('@/config', () => ({
  // A getter, because the mock is set up before the server has a port: a plain property would keep
  // the undefined of that moment. The address goes through globalThis because a mock factory may
  // not use this file's variables.
  get host() {
    return (globalThis as { __testShop?: string }).__testShop;
  },
}));

beforeEach(async () => {
  seen = [];
  reply = defaultReply;
  credentialValues.clear();
  await AsyncStorage.clear();
  report.mockClear();
  logout.mockClear();
  // Answers left by the test before would otherwise be taken up by the client in this one.
  delete (globalThis as { __earlyAnswers?: unknown }).__earlyAnswers;
});

describe("the page's requests", () => {
  it("go out as the app's own would: its addresses, headers and no credential for a new visitor", async () => {
    loadPage();
    await arrived(3);
    expect(seen).toEqual(
      ['api/ApiProduct/ProductListing', 'api/ApiProduct/Cart', 'api/ApiCommon/CurrencySelector'].map((p) => ({
        path: p,
        authorization: 'Bearer null',
        fromApp: 'true',
        cookie: undefined,
      })),
    );
  });

  it("leave out Home's catalogue and currencies when the page opens an order", async () => {
    // The path of an order page: only the cart is still worth asking for early.
    loadPage({ location: { pathname: '/orderdetails/12' } });
    await arrived(1);
    // A request that must not come can only be shown by waiting; the first arrival alone would not
    // rule out the other two.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(seen.map((s) => s.path)).toEqual(['api/ApiProduct/Cart']);
  });

  it.each([
    [
      'a credential an older build left in the plain store',
      { localStorage: { getItem: (k: string) => (k === 'Guid' ? 'g-1' : null) } },
    ],
    [
      'a plain store that cannot be read',
      {
        localStorage: {
          // Reading throws, as it does in a browser that denies the page its storage.
          getItem: () => {
            throw new Error('denied');
          },
        },
      },
    ],
    ['a page without the shop address written in', { unwritten: true }],
  ])('are not sent with %s', async (_name, extra: Record<string, unknown>) => {
    // Runs the script without replacing the placeholder, which loadPage would always do.
    if (extra.unwritten)
      new Function('window', PAGE_SCRIPT)({
        fetch: network.fetch,
        AbortController: network.AbortController,
        performance,
      });
    else loadPage(extra);
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(seen).toEqual([]);
    // Nothing for the start to wait for.
    expect(untilEarlyRequestsSent()).toBeUndefined();
  });

  it('are waited for while the page reads the credential, and no longer once they are out', async () => {
    // The sealed store's opening, answered when the test says: a new visitor, who has none yet.
    const opening: Record<string, (() => void) | undefined> & { transaction?: unknown } = {};
    // With indexedDB and crypto present, the script first tries to read a sealed credential, and
    // the requests wait for that.
    loadPage({
      indexedDB: { open: () => opening },
      crypto: { subtle: {} },
    });
    const sending = untilEarlyRequestsSent();
    expect(sending).toBeInstanceOf(Promise);
    expect(catalogueAskedEarly()).toBe(false);
    let sent = false;
    void sending!.then(() => (sent = true));
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(sent).toBe(false);
    // Plays by hand what a browser does when the database does not exist yet: it announces an
    // upgrade, and once that is aborted the opening ends in an error. The transaction must be
    // there before the upgrade handler runs, so that the handler can abort it.
    opening.transaction = { abort: () => undefined };
    opening.onupgradeneeded!();
    opening.onerror!();
    await sending;
    expect(catalogueAskedEarly()).toBe(true);
    expect(untilEarlyRequestsSent()).toBeUndefined();
    await arrived(3);
    expect(seen.map((s) => s.authorization)).toEqual(['Bearer null', 'Bearer null', 'Bearer null']);
  });
});

describe('the client takes an early answer', () => {
  it('once, for the same address and credential: one request on the wire for each of the start', async () => {
    loadPage();
    await arrived(3);
    // Taken in another order than the page sent them (catalogue, currencies, cart instead of
    // catalogue, cart, currencies), so an answer has to be found by its address.
    const answers = await Promise.all([getProductList(), GetCurrency(), getCart()]);
    expect(answers).toEqual([0, 1, 2].map(() => ({ Success: true, For: 'Bearer null' })));
    expect(seen).toHaveLength(3);

    // Used once: the next catalogue request is the client's own.
    await getProductList();
    expect(seen.map((s) => s.path)).toEqual([
      'api/ApiProduct/ProductListing',
      'api/ApiProduct/Cart',
      'api/ApiCommon/CurrencySelector',
      'api/ApiProduct/ProductListing',
    ]);
  });

  it('not for another credential: the customer gets the answer for his own', async () => {
    loadPage();
    await arrived(3);
    // The page asked with "Bearer null". The stored token changes the credential, so the early
    // catalogue no longer fits and a fourth request goes out.
    await SetData('Token', 'tok-7');
    await expect(getProductList()).resolves.toEqual({ Success: true, For: 'Bearer tok-7' });
    expect(seen.slice(3)).toEqual([
      {
        path: 'api/ApiProduct/ProductListing',
        authorization: 'Bearer tok-7',
        fromApp: 'true',
        cookie: undefined,
      },
    ]);
  });

  it('not after another request, which may have changed what the service answers', async () => {
    loadPage();
    await arrived(3);
    // The page did not ask for the profile, so this goes out as a request of its own. After it the
    // early currency list, though unused, no longer counts and is asked for again.
    await getProfile();
    await GetCurrency();
    expect(seen.map((s) => s.path).slice(3)).toEqual([
      'api/ApiCustomer/Info',
      'api/ApiCommon/CurrencySelector',
    ]);
  });

  it('is known to be asked for until it is taken, and to be here only once it has arrived well', async () => {
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    // Each reply waits for release, which keeps the answers on their way for as long as the test
    // needs.
    reply = (req, res) => void held.then(() => defaultReply(req, res));
    expect(catalogueAnsweredEarly()).toBe(false);
    expect(catalogueAskedEarly()).toBe(false);
    loadPage();
    await arrived(3);
    expect(catalogueAnsweredEarly()).toBe(false);
    // Asked for, its answer on its way: the app may wait for it.
    expect(catalogueAskedEarly()).toBe(true);
    // Turns true only when the wait is over; 20 ms later it must still be false, because the
    // server has not answered.
    let settled = false;
    const settling = catalogueSettledEarly().then(() => (settled = true));
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(settled).toBe(false);
    release();
    await settling;
    expect(catalogueAnsweredEarly()).toBe(true);
    await getProductList();
    expect(catalogueAnsweredEarly()).toBe(false);
    expect(catalogueAskedEarly()).toBe(false);
  });

  it.each([
    [
      'a failed answer',
      (_req: http.IncomingMessage, res: http.ServerResponse) => ((res.statusCode = 500), res.end('')),
    ],
    ['a dropped connection', (req: http.IncomingMessage) => void req.socket.destroy()],
  ])('is not known to be here after %s', async (_case, failing) => {
    reply = failing;
    loadPage();
    await arrived(3);
    // The arrival count covers the requests only, so the failure gets a little time to reach the
    // page.
    await new Promise((resolve) => setTimeout(resolve, 30));
    expect(catalogueAnsweredEarly()).toBe(false);
  });

  it('that is still on its way, without asking again', async () => {
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    reply = (req, res) => void held.then(() => defaultReply(req, res));
    loadPage();
    await arrived(3);
    const catalogue = getProductList();
    // Time in which a client that did not wait for the early answer would have sent its own
    // request; the count at the end must still be 3.
    await new Promise((resolve) => setTimeout(resolve, 30));
    release();
    await expect(catalogue).resolves.toEqual({ Success: true, For: 'Bearer null' });
    expect(seen).toHaveLength(3);
  });
});

describe('a failed early request', () => {
  it('without any answer is asked again by the client, which then gets the answer', async () => {
    let first = true;
    reply = (req, res) => {
      // Only the first catalogue request is dropped. The client's second one gets the normal
      // reply, so the catalogue is seen twice and no failure is reported.
      if (first && req.url!.includes('ProductListing')) {
        first = false;
        req.socket.destroy();
        return;
      }
      defaultReply(req, res);
    };
    loadPage();
    await arrived(3);
    await expect(getProductList()).resolves.toEqual({ Success: true, For: 'Bearer null' });
    expect(seen.filter((s) => s.path === 'api/ApiProduct/ProductListing')).toHaveLength(2);
    expect(report).not.toHaveBeenCalled();
  });

  // Having a status makes the difference to the dropped connection: the answer counts and is not
  // asked for again. A 500 gives one message and no logout, a 401 one logout and no message.
  it.each([
    [500, 'Server Error 500', 0],
    [401, undefined, 1],
  ])("answered %i fails as the client's own would, not asked again", async (status, toast, logouts) => {
    reply = (_req, res) => {
      res.statusCode = status;
      res.end('');
    };
    loadPage();
    await arrived(3);
    const error = await getProductList().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HttpError);
    expect((error as HttpError).status).toBe(status);
    expect(report.mock.calls.map(([message]) => message)).toEqual(toast ? [toast] : []);
    // Lets a logout that is called just after the rejection happen before it is counted.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(logout).toHaveBeenCalledTimes(logouts);
    expect(seen).toHaveLength(3);
  });

  it('times out a minute after the page sent it, not after the client took it, and is not asked again', async () => {
    reply = () => undefined; // never answers
    loadPage();
    await arrived(3);
    await new Promise((resolve) => setTimeout(resolve, 150));
    const started = performance.now();
    // Uses Get directly to shorten the limit to 200 ms. About 150 ms have passed since the page
    // sent the request, so some 50 are left and the failure comes well within 150. Counted from
    // this call it would take the full 200 and fail the check below.
    const error = await Get(`${shop}api/ApiProduct/ProductListing`, { timeoutMs: 200 }).catch(
      (e: unknown) => e,
    );
    expect((error as HttpError).timedOut).toBe(true);
    expect(performance.now() - started).toBeLessThan(150);
    expect(report).toHaveBeenCalledWith(TIMED_OUT_MESSAGE, expect.anything());
    expect(seen).toHaveLength(3);
    (globalThis as { __earlyAnswers?: { drop(): void } }).__earlyAnswers?.drop();
  });
});
