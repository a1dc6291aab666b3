// Tickets at the gate without a network: the offline copy survives wrong answers of the service, every
// purchase reaches it at once (customer and guest), the web app starts offline or loses the line just
// after a start, the screen stays on while the barcodes show, and a logout ends the session on the
// service.
/* global window, navigator, URLSearchParams -- page.evaluate callbacks run in the browser */
import assert from 'node:assert/strict';
import { afterEach, beforeEach, describe, it } from 'node:test';
import {
  BASE_URL,
  LOGINS,
  byTestId,
  clearFaults,
  control,
  goOffline,
  goTo,
  launch,
  loginThroughUi,
  openApp,
  resetShop,
  screenshot,
  setFault,
  waitForHome,
  FROM_COPY_LINE as FROM_COPY,
  SAVED_LINE as SAVED,
  openMyOrders,
  storedCopy,
  toCheckout,
  confirmOrder,
} from '../lib.mjs';

let app;

beforeEach(async () => {
  await resetShop();
  await clearFaults();
});

afterEach(async () => {
  await app?.close();
  app = undefined;
  // Faults are cleared after each test as well as before, so one left by a failed test does not
  // stay on the service once this file is done.
  await clearFaults();
});

const orderList = (page) => byTestId(page, 'MyOrder');
const orderDetail = (page) => byTestId(page, 'OrderDetail');
/**
 * The space after the id ends the number: without it, a search for order 12 would also match a row
 * that starts with "#123".
 */
const orderRow = (page, id) => orderList(page).getByRole('button', { name: new RegExp(`^#${id} `) });
const toast = (page, text) => page.getByText(text, { exact: true }).first().waitFor();

/** A new customer, registered through the service's API: no orders yet. */
async function newCustomer() {
  // The time in milliseconds gives each run its own address, so registering does not collide with
  // a customer from an earlier run.
  const email = `gate-${Date.now()}@ticketshop.test`;
  const password = 'Gate#2026pass';
  // `URLSearchParams` escapes the values. Written into the address raw, the "#" in the password
  // would cut off the rest of the query and the "+" in the phone number would be read as a space.
  const query = new URLSearchParams({
    firstName: 'Gina',
    lastName: 'Gate',
    email,
    phone: '+31 20 555 0199',
    password,
    confirmPassword: password,
  });
  // The path is relative, so `BASE_URL` must end in a slash if it has a path of its own; otherwise
  // its last segment is dropped. The data travels in the query of a GET request.
  const answer = await fetch(new URL(`api/ApiCustomer/Register/?${query}`, BASE_URL), {
    headers: { IsRequestFromApp: 'true', Authorization: 'Bearer null' },
  }).then((response) => response.json());
  // The verdict is taken from the body, not from the HTTP status, and the whole answer becomes the
  // failure message.
  assert.equal(answer.Success, true, JSON.stringify(answer));
  return { email, password };
}

/** The offline list shows the order; its detail draws every barcode from the copy. */
async function showOfflineOrder(page, id) {
  await openMyOrders(page);
  await toast(page, 'No Data: Showing offline orders');
  await orderRow(page, id).click();
  const detail = orderDetail(page);
  await detail.getByText(`Order #${id}`, { exact: true }).waitFor();
  await detail.getByText(FROM_COPY).waitFor();
  // Waits for a drawn bar, not just for the ticket's box. The collection that follows does not
  // wait and would give an empty list if it ran too early.
  await byTestId(page, 'ticket-0').locator('[data-testid="barcode-bars"] path').first().waitFor();
  return detail
    .locator('[data-testid="barcode"]')
    .evaluateAll((nodes) => nodes.map((node) => node.getAttribute('aria-label')));
}

/**
 * Asks the service from the test process, not through the page, so it still answers after the
 * browser has gone offline.
 */
async function barcodesOf(email, orderId) {
  const { tickets } = await control('tickets', { email });
  // The strict comparison needs `orderId` as a number. A string such as "12" would match nothing
  // and leave the list empty.
  return tickets.filter((ticket) => ticket.orderId === orderId).map((ticket) => ticket.BarCode);
}

describe('a purchase reaches the offline copy at once', () => {
  it('for a new customer with no orders, who goes offline straight from the order', async () => {
    const customer = await newCustomer();
    app = await openApp();
    const { page } = app;
    await loginThroughUi(page, customer);
    // The copy exists but is empty after the login, so any ticket shown offline later must have
    // come from the purchase.
    assert.equal(await storedCopy(page), '[]');

    await toCheckout(page);
    const orderId = await confirmOrder(page);
    // The detail tells the customer once the tickets are on the phone.
    await orderDetail(page).getByText(SAVED).waitFor();
    await screenshot(page, 'gate-customer-detail-saved');

    await goOffline(app);
    const shown = await showOfflineOrder(page, orderId);
    const codes = await barcodesOf(customer.email, orderId);
    // Two empty lists would count as equal in the next check, so the service must first be shown
    // to have tickets.
    assert.ok(codes.length > 0);
    // The code is the first word of each label: "ABC1 Adult" would give "ABC1". The order of the
    // tickets is compared too.
    assert.deepEqual(
      shown.map((caption) => caption.split(' ')[0]),
      codes,
      'every ticket of the new order is drawn from the copy',
    );
    await screenshot(page, 'gate-customer-offline-detail');
  });

  it('for a guest, who goes offline straight from the order', async () => {
    app = await openApp();
    const { page } = app;
    // Without a login, this leads to the login screen, where the guest checkout is chosen before
    // the checkout page opens.
    await toCheckout(page);
    const login = byTestId(page, 'LoginScreen');
    await login.waitFor();
    await login.getByRole('button', { name: 'Checkout As Guest' }).click();
    await byTestId(page, 'CheckOutIfram').waitFor();
    const orderId = await confirmOrder(page);
    await orderDetail(page).getByText(SAVED).waitFor();

    await goOffline(app);
    const shown = await showOfflineOrder(page, orderId);
    // A guest has no known email to fetch the expected codes with, so the check is only that some
    // barcodes are drawn.
    assert.ok(shown.length > 0);
    await screenshot(page, 'gate-guest-offline-detail');
  });
});

describe('wrong answers of the service', () => {
  // Each body goes out with status 200, so the status alone cannot reveal the mistake. The first
  // two are not valid JSON; the other three are, but hold no array under `Orders`.
  const WRONG = [
    ['an HTML page sent as 200', { body: '<!doctype html><h1>Maintenance</h1>', contentType: 'text/html' }],
    ['an empty body', { body: '' }],
    ['no list', { body: '{"Orders":null}' }],
    ['a bare list', { body: '[]' }],
    ['a text for a list', { body: '{"Orders":"x"}' }],
  ];

  it('never wipe the copy: every saved order still shows offline with its barcodes', async () => {
    app = await openApp();
    const { page } = app;
    await loginThroughUi(page);
    // The raw text is kept for an exact comparison later, so a reordered or rewritten copy counts
    // as changed too. The parsed ids serve only to find the rows.
    const saved = await storedCopy(page);
    const savedIds = JSON.parse(saved).map((order) => order.Id);
    assert.ok(savedIds.length >= 2, `the demo customer has saved orders (${savedIds})`);

    // A purchase the copy lacks, while every offline answer is wrong: each visit of the list asks again.
    await setFault('api/ApiCustomer/Offline', { status: 200, ...WRONG[0][1] });
    await toCheckout(page);
    await confirmOrder(page);
    for (const [shape, fault] of WRONG) {
      await clearFaults();
      await setFault('api/ApiCustomer/Offline', { status: 200, ...fault });
      // The wait is created before the list opens and awaited afterwards; started later, it could
      // miss a quick answer.
      const answered = page.waitForResponse((response) => /api\/ApiCustomer\/Offline/i.test(response.url()));
      await openMyOrders(page);
      await answered;
      // The answer's arrival does not mean the app has dealt with it, so the copy is read only
      // once the loader is gone.
      await byTestId(page, 'loader').first().waitFor({ state: 'hidden' });
      assert.equal(await storedCopy(page), saved, `the copy is unchanged after ${shape}`);
      await goTo(page, 'Home');
      await waitForHome(page);
    }
    await clearFaults();

    await goOffline(app);
    // The reload drops whatever the page held in memory, so the orders listed next must come from
    // storage.
    await page.reload({ waitUntil: 'domcontentloaded' });
    await waitForHome(page);
    await openMyOrders(page);
    await toast(page, 'No Data: Showing offline orders');
    for (const id of savedIds) await orderRow(page, id).first().waitFor();
    // As many "saved" lines as rows means that no order lacks its copy. The loop above has already
    // found the saved orders, so this cannot be zero against zero.
    assert.equal(
      await orderList(page).getByText(SAVED).count(),
      await orderList(page)
        .getByRole('button', { name: /^#\d+ / })
        .count(),
    );
    await screenshot(page, 'gate-wrong-answers-offline-list');
    const shown = await showOfflineOrderFromList(page, savedIds[0]);
    assert.ok(shown.length > 0);
  });
});

/** From the list already on screen. */
async function showOfflineOrderFromList(page, id) {
  await orderRow(page, id).first().click();
  const detail = orderDetail(page);
  await detail.getByText(`Order #${id}`, { exact: true }).waitFor();
  await byTestId(page, 'ticket-0').locator('[data-testid="barcode-bars"] path').first().waitFor();
  return detail
    .locator('[data-testid="barcode"]')
    .evaluateAll((nodes) => nodes.map((n) => n.getAttribute('aria-label')));
}

describe('the web app without a network', () => {
  it('starts after a reload offline: the offline band, the saved list and a ticket draw', async () => {
    app = await openApp();
    const { page } = app;
    await loginThroughUi(page);
    await openMyOrders(page);
    // The locator is evaluated on each use, so after the reload it points to the top row of the
    // offline list, not to the row seen online.
    const first = orderList(page)
      .getByRole('button', { name: /^#\d+ / })
      .first();
    await first.waitFor();
    await orderList(page).getByText(SAVED).first().waitFor();
    await screenshot(page, 'gate-online-list');
    // The service worker has the shell before the line is cut.
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));

    await goOffline(app);
    await page.reload({ waitUntil: 'domcontentloaded' });
    await waitForHome(page);
    const band = byTestId(page, 'OfflinePopup');
    await band.waitFor();
    await screenshot(page, 'gate-offline-start');
    await band.getByRole('button', { name: 'Load Offline Orders' }).click();
    await orderList(page).waitFor();
    await toast(page, 'No Data: Showing offline orders');
    // A label that starts with "#42 " gives the text "42" and then the number 42. Any other form
    // makes `match` return null, and the test fails here.
    const id = Number((await first.getAttribute('aria-label')).match(/^#(\d+) /)[1]);
    await orderList(page).getByText(SAVED).first().waitFor();
    await screenshot(page, 'gate-offline-list');
    const shown = await showOfflineOrderFromList(page, id);
    assert.ok(shown.length > 0);
    await orderDetail(page).getByText(FROM_COPY).waitFor();
    await screenshot(page, 'gate-offline-detail');
  });

  it('opens the saved tickets when the line goes down right after a start, before a worker holds the build', async () => {
    // A first visit, or the first start of a new deploy: every file of the build comes from the network
    // alone, no service worker, no browser cache.
    app = await launch();
    const { page, context } = app;
    await context.route('**/sw.js', (route) => route.abort());
    // Switching off the cache goes through the DevTools protocol, which ties this case to
    // Chromium.
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await page.goto('', { waitUntil: 'domcontentloaded' });
    await waitForHome(page);
    await loginThroughUi(page);
    // This reload is the start being tested. It discards the modules loaded during the login, so
    // the list and detail must work offline with what this start has fetched by the time Home
    // shows.
    await page.reload({ waitUntil: 'domcontentloaded' });
    await waitForHome(page);

    await goOffline(app);
    await openMyOrders(page);
    await toast(page, 'No Data: Showing offline orders');
    const first = orderList(page)
      .getByRole('button', { name: /^#\d+ / })
      .first();
    const id = Number((await first.getAttribute('aria-label')).match(/^#(\d+) /)[1]);
    const shown = await showOfflineOrderFromList(page, id);
    assert.ok(shown.length > 0);
    await orderDetail(page).getByText(FROM_COPY).waitFor();
  });

  it('never serves the update check or the service from the worker', async () => {
    app = await openApp();
    const { page } = app;
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    // A page that was loaded before the worker became active may run without it, so the reload
    // gives the worker a page to control.
    await page.reload();
    await waitForHome(page);
    const fromWorker = await page.evaluate(async () => {
      // Both addresses are first fetched online under the worker. If it stored such answers, it
      // would have something to return once the line is cut.
      const build = await fetch('build.json', { cache: 'no-store' });
      const api = await fetch('api/ApiCommon/CurrencySelector', { headers: { IsRequestFromApp: 'true' } });
      return { controlled: !!navigator.serviceWorker.controller, build: build.ok, api: api.ok };
    });
    assert.equal(fromWorker.controlled, true, 'the page runs under the worker');
    await goOffline(app);
    const offline = await page.evaluate(async () => {
      // Any HTTP answer, even an error status, returns a number; only a failed request gives
      // "failed". `no-store` keeps the browser's own cache out of the result.
      const tryFetch = (url) =>
        fetch(url, { cache: 'no-store' }).then(
          (r) => r.status,
          () => 'failed',
        );
      return { build: await tryFetch('build.json'), api: await tryFetch('api/ApiCommon/CurrencySelector') };
    });
    assert.deepEqual(offline, { build: 'failed', api: 'failed' }, 'neither is answered from a cache');
  });
});

describe('the screen stays on while the barcodes show', () => {
  it('holds a wake lock on the order detail and lets go on leaving it', async () => {
    // There is no need to wait for Home, as the page is reloaded once the recorder is installed.
    app = await openApp({ waitForHome: false });
    const { page } = app;
    // The browser's Wake Lock API, recorded: headless Chromium has no screen to keep on.
    await page.addInitScript(() => {
      window.__wakeLocks = [];
      // `navigator.wakeLock` is a read-only property, so a plain assignment would not replace it.
      Object.defineProperty(navigator, 'wakeLock', {
        configurable: true,
        value: {
          request: async (type) => {
            const lock = {
              type,
              released: false,
              release: async () => {
                lock.released = true;
              },
            };
            // The recorded object is the one handed to the app, so a later `release()` shows up in
            // the record.
            window.__wakeLocks.push(lock);
            return lock;
          },
        },
      });
    });
    await page.reload();
    await waitForHome(page);
    await loginThroughUi(page);
    // Takes a snapshot without waiting, so checks for a change must first wait for the page to
    // reach the new state.
    const held = () => page.evaluate(() => window.__wakeLocks.filter((lock) => !lock.released).length);
    await openMyOrders(page);
    assert.equal(await held(), 0);
    await orderList(page)
      .getByRole('button', { name: /^#\d+ / })
      .first()
      .click();
    await byTestId(page, 'ticket-0').locator('[data-testid="barcode-bars"] path').first().waitFor();
    await page.waitForFunction(() => window.__wakeLocks.some((lock) => !lock.released));
    // The wait before this accepts one or more open locks; the exact count also catches a second
    // request for the same screen.
    assert.equal(await held(), 1);
    await orderDetail(page).getByRole('button', { name: 'Back', exact: true }).last().click();
    await orderList(page).waitFor();
    // `every` is also true for an empty list, but the count of 1 above has shown that there is a
    // lock to release.
    await page.waitForFunction(() => window.__wakeLocks.every((lock) => lock.released));
    assert.equal(await page.evaluate(() => window.__wakeLocks[0].type), 'screen');
  });
});

describe('logout', () => {
  it('ends the session on the service: the old token is refused afterwards', async () => {
    app = await openApp();
    const { page } = app;
    let token;
    // Listens from before the login, so no request is missed. The token is what follows the
    // prefix: "Bearer abc" leaves "abc". A later request overwrites an earlier one.
    page.on('request', (request) => {
      const auth = request.headers().authorization;
      if (/api\/ApiCustomer\/NewOrders/i.test(request.url()) && auth) token = auth.slice('Bearer '.length);
    });
    await loginThroughUi(page, LOGINS.customer);
    await openMyOrders(page);
    await orderList(page)
      .getByRole('button', { name: /^#\d+ / })
      .first()
      .waitFor();
    assert.ok(token && token !== 'null', 'the app sent a token');
    // Sent from the test process, so clearing the app's own storage cannot affect the result; only
    // the service decides.
    const ask = () =>
      fetch(new URL('api/ApiCustomer/NewOrders?showUsedOrders=false&customerId=0', BASE_URL), {
        headers: { IsRequestFromApp: 'true', Authorization: `Bearer ${token}` },
      }).then((response) => response.status);
    // Proves that the token works before the logout, so the later 401 can be put down to it.
    assert.equal(await ask(), 200);

    const logoutCall = page.waitForRequest((request) => /api\/ApiCustomer\/LogOut/i.test(request.url()));
    await goTo(page, 'Logout');
    // The logout has to carry the same token, since that is the session expected to end.
    assert.equal((await logoutCall).headers().authorization, `Bearer ${token}`);
    await waitForHome(page);
    // The stored login state changes as part of the logout, so the old token is tried again only
    // after the app has got that far.
    await page.waitForFunction(() => window.localStorage.getItem('Login') === 'not login');
    assert.equal(await ask(), 401, 'the service refuses the token after the logout');
  });
});
