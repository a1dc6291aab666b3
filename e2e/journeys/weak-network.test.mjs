// At the gate with a weak network: the saved tickets show at once while the shop is slow or answers
// wrongly, the copy never shrinks, a copy the phone cannot store is not called saved, tabs share one copy,
// and an expired session keeps the ticket on screen.
/* global window, document, IDBObjectStore, DOMException -- page.evaluate callbacks run in the browser */
import assert from 'node:assert/strict';
import { afterEach, beforeEach, describe, it } from 'node:test';
import {
  byTestId,
  checkA11y,
  clearFaults,
  control,
  goOffline,
  goTo,
  LOGINS,
  loginThroughUi,
  menuEntries,
  openApp,
  openMenu,
  closeMenu,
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

const NOT_SAVED = "Not saved for offline use: this phone's storage is full";
// Longer than the app's own time-out of a minute: the answer never comes while the customer waits.
const SLOW_SHOP_MS = 70_000;

/**
 * Held at module level so that afterEach can close the browser even when an assertion throws
 * halfway through a journey.
 */
let app;

// Purchases and expired logins change the shop's state, so each journey starts from the seed and
// with no fault set.
beforeEach(async () => {
  await resetShop();
  await clearFaults();
});

// If openApp throws, it has closed its own browser and app is still undefined, which is why the
// close is optional. Resetting app keeps a later failed start from closing an old session again.
afterEach(async () => {
  await app?.close();
  app = undefined;
  await clearFaults();
});

const orderList = (page) => byTestId(page, 'MyOrder');
const orderDetail = (page) => byTestId(page, 'OrderDetail');
/**
 * Matches on the accessible name, "#" then digits and a space, so other buttons on the screen are
 * not counted as orders.
 */
const orderRows = (page) => orderList(page).getByRole('button', { name: /^#\d+ / });
/**
 * The space after the id ends the number: id 12 finds "#12 …" but not "#123 …".
 */
const orderRow = (page, id) => orderList(page).getByRole('button', { name: new RegExp(`^#${id} `) });
/**
 * Waits on a drawn path inside the bars, so an empty barcode frame does not count as a ticket on
 * screen.
 */
const firstBars = (page) => byTestId(page, 'ticket-0').locator('[data-testid="barcode-bars"] path').first();
/**
 * The toast's text also stands in a live region for screen readers. Without first() the locator
 * would match two elements, and Playwright's strict mode would throw.
 */
const toast = (page, text) => page.getByText(text, { exact: true }).first().waitFor();

/** Signs in and waits until the list shows its saved rows: the sign-in stored the copy. */
async function signedInWithCopy(page) {
  await loginThroughUi(page);
  await openMyOrders(page);
  // This line has to show before the store is read: with nothing stored yet, storedCopy gives null
  // and the length check below would throw.
  await orderList(page).getByText(SAVED).first().waitFor();
  const copy = JSON.parse(await storedCopy(page));
  assert.ok(copy.length >= 2, 'the demo customer has saved orders');
  return copy;
}

/** Puts return tickets of the airport train into the cart, pays, and gives the new order's number. */
async function buyReturnTickets(page) {
  // toCheckout starts from a product card on Home, so this works from whichever screen the journey
  // is on, as long as the menu button is visible.
  await goTo(page, 'Home');
  await waitForHome(page);
  await toCheckout(page);
  return confirmOrder(page);
}

/** Asserts that the detail draws the saved tickets of the order, in their order (the first few drawn). */
async function showsSavedTickets(page, copy, id) {
  // The first word of each barcode's label is its number, which is compared with the BarCode
  // values in the copy.
  const shown = await orderDetail(page)
    .locator('[data-testid="barcode"]')
    .evaluateAll((nodes) => nodes.map((node) => node.getAttribute('aria-label').split(' ')[0]));
  const saved = copy.find((order) => order.Id === id).Items.map((line) => line.BarCode);
  // Needed because the next comparison cuts the saved list to the number drawn: two drawn of five
  // are checked against the first two, and none drawn would match an empty slice and pass.
  assert.ok(shown.length > 0, 'a barcode is drawn');
  assert.deepEqual(shown, saved.slice(0, shown.length));
}

describe('a shop that answers after 70 s', () => {
  it('an order opened from My Orders shows its saved barcodes within a second, with no overlay', async () => {
    app = await openApp();
    const { page } = app;
    const copy = await signedInWithCopy(page);
    const id = copy[0].Id;
    // Set only after the sign-in, so the copy comes from normal answers and just the detail
    // request hangs.
    await setFault('api/ApiCustomer/OrderDetail', { delay: SLOW_SHOP_MS });

    const tapped = Date.now();
    await orderRow(page, id).first().click();
    await firstBars(page).waitFor();
    // The waits themselves allow 15 seconds, so the one-second promise is checked by the clock.
    const elapsed = Date.now() - tapped;
    assert.ok(elapsed < 1000, `the first barcode took ${elapsed} ms`);
    // count() reads the page once without waiting. At this moment the shop's answer is still more
    // than a minute away, so an overlay tied to the request would be seen.
    assert.equal(await byTestId(page, 'loader').count(), 0, 'no loading overlay over the tickets');
    await orderDetail(page).getByText(FROM_COPY).waitFor();
    await showsSavedTickets(page, copy, id);
    await screenshot(page, 'weak-network-slow-detail');
  });

  it("My Orders' saved rows show within a second, with no overlay", async () => {
    app = await openApp();
    const { page } = app;
    const copy = await signedInWithCopy(page);
    await goTo(page, 'Home');
    await waitForHome(page);
    await setFault('api/ApiCustomer/NewOrders', { delay: SLOW_SHOP_MS });

    const tapped = Date.now();
    // The same tap as in openMyOrders, without its wait for the screen, so the clock stops at the
    // first saved row.
    await page.getByRole('button', { name: 'My tickets' }).locator('visible=true').first().click();
    await orderRow(page, copy[0].Id).first().waitFor();
    const elapsed = Date.now() - tapped;
    assert.ok(elapsed < 1000, `the saved rows took ${elapsed} ms`);
    assert.equal(await byTestId(page, 'loader').count(), 0, 'no loading overlay over the rows');
    await orderList(page).getByText(FROM_COPY).waitFor();
    // Every saved order the shop's list will hold: without used orders asked for, not the used or expired.
    const listed = copy.filter((order) => !['Used', 'Expired'].includes(order.OrderStatus));
    // Makes sure the filter removed something; otherwise the row count below could not tell a
    // filtered list from the whole copy.
    assert.ok(listed.length < copy.length);
    assert.equal(await orderRows(page).count(), listed.length);
    await screenshot(page, 'weak-network-slow-list');
    await checkA11y(page);
  });
});

describe('an order detail answer that is not an order', () => {
  // Both answers arrive with status 200, so the app can only tell them from a real order by
  // looking at the content.
  const WRONG = [
    ['an HTML page sent as 200', { body: '<!doctype html><h1>Maintenance</h1>', contentType: 'text/html' }],
    ['no tickets', { body: '{"Id":0,"PaymentStatusPaid":true,"Items":[]}' }],
  ];

  for (const [shape, fault] of WRONG) {
    it(`shows the saved tickets for ${shape}`, async () => {
      app = await openApp();
      const { page } = app;
      const copy = await signedInWithCopy(page);
      const id = copy[0].Id;
      await setFault('api/ApiCustomer/OrderDetail', { status: 200, ...fault });
      await orderRow(page, id).first().click();
      await toast(page, 'No Data: Showing offline details');
      await firstBars(page).waitFor();
      await orderDetail(page).getByText(FROM_COPY).waitFor();
      await showsSavedTickets(page, copy, id);
    });
  }
});

describe('a refresh after a checkout never stores a smaller truth', () => {
  const WRONG = [
    ['no orders', '{"Orders":[]}'],
    ['entries that are not orders', '{"Orders":[null,1,"x"]}'],
  ];

  for (const [shape, body] of WRONG) {
    it(`leaves the copy as it was for ${shape}, and it still shows offline`, async () => {
      app = await openApp();
      const { page } = app;
      const copy = await signedInWithCopy(page);
      // The raw text, not the parsed orders, so that any rewrite of the copy that changes a
      // character shows up below.
      const saved = await storedCopy(page);
      await setFault('api/ApiCustomer/Offline', { status: 200, body });
      // The wait is registered before the purchase and awaited after it, since an answer that came
      // before the wait existed would be missed.
      const offlineAsked = page.waitForResponse((r) => /api\/ApiCustomer\/Offline/i.test(r.url()));
      await buyReturnTickets(page);
      await offlineAsked;
      assert.equal(await storedCopy(page), saved, 'the checkout left the copy as it was');

      // The list finds a purchase the copy lacks, and asks again: the same answer, the same copy.
      const askedAgain = page.waitForResponse((r) => /api\/ApiCustomer\/Offline/i.test(r.url()));
      await openMyOrders(page);
      await askedAgain;
      await orderRows(page).first().waitFor();
      assert.equal(await storedCopy(page), saved, 'the list left the copy as it was');

      await goOffline(app);
      await toast(page, 'No Data: Showing offline orders');
      for (const order of copy) await orderRow(page, order.Id).first().waitFor();
      // Offline the list holds the whole copy, used and expired orders included. The equal count
      // also shows that the new purchase, which never reached the copy, has no row.
      assert.equal(await orderRows(page).count(), copy.length);
    });
  }
});

describe('a phone whose storage is full', () => {
  it('says the copy is not saved, shows no saved time for the new order, and saves it once there is room', async () => {
    // An init script only takes effect from the next page load, so this first load need not reach
    // Home; the reload below brings the patched put.
    app = await openApp({ waitForHome: false });
    const { page } = app;
    // The browser refuses every write of the large-value store while the flag is up, as it does when
    // the site's quota is used up.
    await page.addInitScript(() => {
      const put = IDBObjectStore.prototype.put;
      // A plain function, not an arrow, so that this is the object store being written; its name
      // limits the refusal to the store that holds the copy.
      IDBObjectStore.prototype.put = function (...args) {
        if (window.__storageFull && this.name === 'values')
          throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
        return put.apply(this, args);
      };
    });
    await page.reload();
    await waitForHome(page);
    // The flag is not set yet, so the sign-in stores a copy that the refused write must later
    // leave untouched.
    await signedInWithCopy(page);
    const saved = await storedCopy(page);

    await page.evaluate(() => {
      window.__storageFull = true;
    });
    const orderId = await buyReturnTickets(page);
    await orderDetail(page)
      .getByText('Order #' + orderId, { exact: true })
      .waitFor();
    await openMyOrders(page);
    await orderList(page).getByText(NOT_SAVED).waitFor();
    await orderRow(page, orderId).first().waitFor();
    assert.doesNotMatch(
      await orderRow(page, orderId).first().getAttribute('aria-label'),
      /Saved for offline use/,
    );
    // With four rows, three must carry the saved line.
    assert.equal(
      await orderList(page).getByText(SAVED).count(),
      (await orderRows(page).count()) - 1,
      'every row but the new order says it is saved',
    );
    assert.equal(await storedCopy(page), saved);
    await screenshot(page, 'weak-network-storage-full');
    await checkA11y(page);

    await page.evaluate(() => {
      window.__storageFull = false;
    });
    // Leaving the list and opening it again gives the app an occasion to store the copy now that
    // writes succeed.
    await goTo(page, 'Home');
    await waitForHome(page);
    await openMyOrders(page);
    await orderList(page).getByText(NOT_SAVED).waitFor({ state: 'detached' });
    // Polls inside the page because the label changes only after the write. The id is passed as an
    // argument, as the callback cannot see this file's variables.
    await page.waitForFunction(
      (id) =>
        [...document.querySelectorAll('[data-testid="MyOrder"] [role="button"]')].some((row) =>
          new RegExp(`^#${id} .*Saved for offline use`).test(row.getAttribute('aria-label') ?? ''),
        ),
      orderId,
    );
    // Checks the store itself, not just what the row says. Both ids must be numbers for the strict
    // comparison, and confirmOrder returns one.
    assert.ok(JSON.parse(await storedCopy(page)).some((order) => order.Id === orderId));
  });
});

describe('two tabs', () => {
  it('a purchase in one tab reaches the copy the other tab shows offline', async () => {
    app = await openApp();
    const { page, context } = app;
    await signedInWithCopy(page);

    // A page of the same context shares its IndexedDB and login, as a second tab does, so no
    // second sign-in is needed.
    const other = await context.newPage();
    await other.goto('', { waitUntil: 'domcontentloaded' });
    await waitForHome(other);
    const orderId = await buyReturnTickets(other);
    // The saved line on the new order is the sign that the copy was written, so the network is cut
    // only after it.
    await orderDetail(other).getByText(SAVED).waitFor();

    // The first tab still has My Orders open: offline, it shows the copy the other tab wrote.
    await goOffline({ context, page });
    await toast(page, 'No Data: Showing offline orders');
    await orderRow(page, orderId).first().waitFor();
    await orderRow(page, orderId).first().click();
    await firstBars(page).waitFor();
    await orderDetail(page).getByText(`Order #${orderId}`, { exact: true }).waitFor();
    await screenshot(page, 'weak-network-two-tabs');
  });
});

describe('a session that expired at the gate', () => {
  it('a 401 on an order detail shows the saved ticket, and the menu turns to a visitor', async () => {
    app = await openApp();
    const { page } = app;
    const copy = await signedInWithCopy(page);
    const id = copy[0].Id;
    // Ends the login on the shop's side only; the app learns of it from the 401 to its next
    // request.
    await control('expire-tokens', { email: LOGINS.customer.email });

    const refused = page.waitForResponse(
      (r) => /api\/ApiCustomer\/OrderDetail/i.test(r.url()) && r.status() === 401,
    );
    await orderRow(page, id).first().click();
    await refused;
    await page.waitForFunction(() => window.localStorage.getItem('Login') === 'not login');
    await firstBars(page).waitFor();
    await orderDetail(page).getByText(FROM_COPY).waitFor();
    await showsSavedTickets(page, copy, id);
    await openMenu(page);
    await byTestId(page, 'SideMenu').getByRole('button', { name: 'Login', exact: true }).waitFor();
    // menuEntries reads the menu once without waiting, so it comes after the wait for the Login
    // entry.
    assert.ok(!(await menuEntries(page)).includes('Logout'));
    await screenshot(page, 'weak-network-expired-menu');
    await closeMenu(page);
    assert.ok(await orderDetail(page).isVisible(), 'the ticket is still on screen');
    await firstBars(page).waitFor();
  });
});
