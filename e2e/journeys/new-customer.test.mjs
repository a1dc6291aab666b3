// What a customer new to the app meets, each where it used to trip them: the cart badge and Home on a
// start without a network, the currency after a second login, the promo line, an order link opened as a
// visitor, My Orders' saved list against the shop's, and the requests a checkout makes.
/* global navigator -- page.evaluate callbacks run in the browser */
import assert from 'node:assert/strict';
import { afterEach, beforeEach, describe, it } from 'node:test';
import {
  BASE_URL,
  LOGINS,
  byTestId,
  checkA11y,
  clearFaults,
  confirmOrder,
  control,
  goOffline,
  goOnline,
  goTo,
  launch,
  loginThroughUi,
  openApp,
  openMyOrders,
  resetShop,
  screenshot,
  setFault,
  toCheckout,
  toastText,
  waitForHome,
} from '../lib.mjs';

/**
 * The number goes into the link that is opened and into the texts expected on screen, such as
 * "Order #1001", so the seed must keep an order with this number.
 */
const TEN_RIDE_ORDER = 1001; // the demo customer's (devshop's seed)
const OFFLINE_CATALOGUE = 'Tickets on sale show here when you are online';
const NOT_THIS_ACCOUNTS =
  'This order is not in the account you are logged in with. Log in with the account that bought it to see its tickets.';

/**
 * Each test puts its session here rather than in a variable of its own, so that afterEach can
 * close the browser even when an assertion throws halfway.
 */
let app;

beforeEach(async () => {
  await resetShop();
  await clearFaults();
});

afterEach(async () => {
  // A test that fails before its session is assigned leaves app undefined, hence the optional
  // call. Clearing it afterwards keeps a session from being closed a second time after a later
  // test that never got one.
  await app?.close();
  app = undefined;
});

const home = (page) => byTestId(page, 'HomeScreen');
const cartScreen = (page) => byTestId(page, 'ShoppingCart');

/** Opened once online, so the shell is kept; then started again with the line cut. */
async function offlineStart() {
  // The session goes into the shared variable and just the page is returned: callers still need
  // app for goOnline, and afterEach needs it for closing.
  app = await openApp();
  const { page } = app;
  // The ready promise resolves once a service worker is active, which the reload without a network
  // depends on. Its registration object is mapped to undefined because the result of evaluate has
  // to be passed back from the browser.
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await goOffline(app);
  await page.reload({ waitUntil: 'domcontentloaded' });
  await home(page).first().waitFor();
  // Once the band is up, the app has noticed that it is offline, so the tests do not judge a
  // screen that is still changing.
  await byTestId(page, 'OfflinePopup').waitFor();
  return page;
}

/**
 * Playwright gives null for an element that is not visible, so callers wait for the element before
 * they read its coordinates.
 */
const box = (locator) => locator.boundingBox();

describe('a start without a network', () => {
  it('draws the cart without a badge until a cart has come', async () => {
    const page = await offlineStart();
    // The name must match exactly: as a substring, "Cart" would also find "Cart, 0 items", the
    // name the button has once a cart has come. The wait matters too, because count() on the next
    // line looks once and would pass on a page not drawn yet.
    await page.getByRole('button', { name: 'Cart', exact: true }).first().waitFor();
    assert.equal(await byTestId(page, 'cart-badge').count(), 0);
    await screenshot(page, 'customer-badge-offline');
    await goOnline(app);
    await page.getByRole('button', { name: 'Cart, 0 items' }).first().waitFor();
    assert.equal((await byTestId(page, 'cart-badge').first().innerText()).trim(), '0');
  });

  it('says on Home, just above the band, that the tickets on sale show there when online', async () => {
    const page = await offlineStart();
    const line = home(page).getByText(OFFLINE_CATALOGUE, { exact: true });
    await line.waitFor();
    const band = byTestId(page, 'OfflinePopup');
    // With a line at y 500 and 20 high, its bottom is 520: the band may then start from 519, one
    // pixel being left for rounding, up to but not including 580.
    const [lineBox, bandBox] = [await box(line), await box(band)];
    assert.ok(lineBox.y + lineBox.height <= bandBox.y + 1, 'the line stands above the band');
    assert.ok(bandBox.y - (lineBox.y + lineBox.height) < 60, 'and next to it');
    assert.equal(await band.getByText(OFFLINE_CATALOGUE).count(), 0);
    await screenshot(page, 'customer-home-offline');
    await checkA11y(page);

    // The saved tickets are the band's one tap away; online again the cards take the line's place.
    await goOnline(app);
    // The product card is awaited first because the count after it does not wait: read too early,
    // it could still find the offline line.
    await byTestId(page, 'product-5').waitFor();
    assert.equal(await home(page).getByText(OFFLINE_CATALOGUE).count(), 0);
  });
});

describe('the currency', () => {
  // The button's name carries the chosen currency, so finding it under a given name is itself the
  // check of what the drop-down shows.
  const dropDown = (page, name) => home(page).getByRole('button', { name: `Currency: ${name}`, exact: true });

  it('is the one the prices are in after a logout and a login as someone else', async () => {
    app = await openApp();
    const { page } = app;
    await loginThroughUi(page);
    await dropDown(page, 'Euro').click();
    await home(page).getByRole('radio', { name: 'British Pound' }).click();
    // The prices must have changed before the logout, or the logout could overtake the change and
    // the last part of this test would have no stored choice to find.
    await home(page)
      .getByText(/^From £/)
      .first()
      .waitFor();

    await goTo(page, 'Logout');
    await home(page)
      .getByText(/^From €/)
      .first()
      .waitFor();
    // Prices and drop-down are checked separately at each step, since one could change without the
    // other. The expected sequence is pound, euro after the logout, euro for the second customer,
    // then pound again.
    await dropDown(page, 'Euro').waitFor();

    await loginThroughUi(page, LOGINS.other);
    await home(page)
      .getByText(/^From €/)
      .first()
      .waitFor();
    await dropDown(page, 'Euro').waitFor();
    // The wait above proves that one euro price is drawn; this proves that no pound price is left
    // beside it.
    assert.equal(
      await home(page)
        .getByText(/^From £/)
        .count(),
      0,
    );
    await screenshot(page, 'customer-currency-second-login');

    // The first customer's choice is theirs: it is back with their login.
    await goTo(page, 'Logout');
    await loginThroughUi(page);
    await home(page)
      .getByText(/^From £/)
      .first()
      .waitFor();
    await dropDown(page, 'British Pound').waitFor();
  });

  it('goes back to the one the prices are in when the shop refuses a change', async () => {
    // The refusal is carried in the body of a 200 answer, so the app has to read success and
    // cannot rely on the HTTP status. The fault is set before the app opens, so it is in place
    // before the currency is touched.
    await setFault('api/ApiCommon/SetCurrency', {
      status: 200,
      body: JSON.stringify({ success: false, Message: 'This currency is not available.' }),
      times: 1,
    });
    app = await openApp();
    const { page } = app;
    await dropDown(page, 'Euro').click();
    await home(page).getByRole('radio', { name: 'US Dollar' }).click();
    await toastText(page, 'This currency is not available.').waitFor();
    // This waits instead of reading once, because the drop-down may return to Euro a moment after
    // the message appears.
    await dropDown(page, 'Euro').waitFor();
    assert.equal(
      await home(page)
        .getByText(/^From \$/)
        .count(),
      0,
    );
  });
});

describe('the promo line', () => {
  const EXPIRED = 'The coupon code has expired.';

  // Starts from Home and ends with the cart on screen, holding one known line. Waiting for the
  // loader to be hidden also succeeds when there is no loader at all, so a quick answer does not
  // stall it.
  async function cartWithALine(page) {
    await byTestId(page, 'product-5').click();
    const detail = byTestId(page, 'TicketDetail');
    await detail.waitFor();
    await byTestId(page, 'loader').first().waitFor({ state: 'hidden' });
    await detail.getByRole('button', { name: 'Add Airport Express Return to cart' }).click();
    await cartScreen(page).getByText('Airport Express Return', { exact: true }).waitFor();
  }

  // Returns as soon as Apply is clicked, without waiting for the shop's answer. Each caller waits
  // for the error or the voucher before it measures or counts.
  async function applyCode(page, code) {
    await cartScreen(page).getByPlaceholder('Promo Code').fill(code);
    await cartScreen(page).getByRole('button', { name: 'Apply' }).click();
  }

  /** The field's box and the Apply button, as drawn. */
  async function promoLine(page) {
    const field = cartScreen(page).getByPlaceholder('Promo Code');
    // The input's parent is measured because that is the element taken as the field's box. Its
    // coordinates are relative to the viewport, as those of boundingBox are, so the two can be
    // compared.
    const fieldBox = await field.evaluate((input) => {
      const { x, y, width, height } = input.parentElement.getBoundingClientRect();
      return { x, y, width, height };
    });
    return { field: fieldBox, apply: await box(cartScreen(page).getByRole('button', { name: 'Apply' })) };
  }

  /** Beside the box, top and bottom in line with it; or, where there is no room, on a line below it. */
  function assertInLine({ field, apply }, where) {
    // For a box at x 16 and 200 wide, an Apply at x 224 is past the right edge of 216 and must
    // match the box's top and height within a pixel. An Apply at x 16 counts as wrapped, and with
    // the box at y 300 and 48 high it must start at 348 or lower.
    if (apply.x >= field.x + field.width) {
      assert.ok(Math.abs(apply.y - field.y) <= 1, `${where}: Apply's top is the box's`);
      assert.ok(Math.abs(apply.height - field.height) <= 1, `${where}: as tall as the box`);
    } else {
      assert.ok(apply.y >= field.y + field.height, `${where}: Apply below the box`);
    }
  }

  it("keeps Apply in line with the field, and drops a refused code's error once a code is applied", async () => {
    app = await openApp();
    const { page } = app;
    await cartWithALine(page);
    const before = await promoLine(page);
    assertInLine(before, 'before');

    await applyCode(page, 'SUMMER24');
    // A locator searches the page anew at each use, so this same one finds the error now and can
    // show later that it has gone.
    const error = cartScreen(page).getByText(EXPIRED, { exact: true });
    await error.waitFor();
    const refused = await promoLine(page);
    assertInLine(refused, 'with the error');
    // No tolerance here: x, y, width and height must all equal those measured before the error
    // appeared.
    assert.deepEqual(refused.apply, before.apply, 'the error moves nothing beside it');
    await screenshot(page, 'customer-promo-refused');

    await applyCode(page, 'WELCOME10');
    // The voucher line is the sign that the second code was accepted; counting errors before it
    // shows could catch the old one still on screen.
    await cartScreen(page).getByText('Voucher:').waitFor();
    assert.equal(await error.count(), 0);
    assertInLine(await promoLine(page), 'after the voucher');
    await screenshot(page, 'customer-promo-applied');
  });

  it("drops a refused code's error when the cart changes hands", async () => {
    app = await openApp();
    const { page } = app;
    await cartWithALine(page);
    await applyCode(page, 'SUMMER24');
    await cartScreen(page).getByText(EXPIRED, { exact: true }).waitFor();
    await loginThroughUi(page);
    // The login leaves the cart screen, so the cart is opened again from its button. The pattern
    // accepts both "1 item" and "2 items", as the number of items is not what this test is about.
    await page
      .getByRole('button', { name: /^Cart, \d+ items?$/ })
      .first()
      .click();
    await cartScreen(page).getByText('Airport Express Return', { exact: true }).waitFor();
    assert.equal(await cartScreen(page).getByText(EXPIRED).count(), 0);
    // The typed code must go together with its error, or the next holder of the cart would find
    // someone else's entry in the field.
    assert.equal(await cartScreen(page).getByPlaceholder('Promo Code').inputValue(), '');
    await screenshot(page, 'customer-promo-after-login');
  });

  it('keeps Apply beside or below the field, never pushed by the error, at 200 % zoom', async () => {
    // Zooming to 200 % halves the page's width and height in CSS pixels, so a 412 by 916 screen is
    // laid out as 206 by 458. The viewport is given to launch, which is why the steps to Home are
    // written out here.
    app = await launch({ viewport: { width: 206, height: 458 } });
    const { page } = app;
    await page.goto('', { waitUntil: 'domcontentloaded' });
    await waitForHome(page);
    await cartWithALine(page);
    const before = await promoLine(page);
    assertInLine(before, 'before');
    await applyCode(page, 'SUMMER24');
    const error = cartScreen(page).getByText(EXPIRED, { exact: true });
    await error.waitFor();
    const refused = await promoLine(page);
    assertInLine(refused, 'with the error');
    // Below the box, Apply stands after the error that belongs to the box, never over it.
    const errorBox = await box(error);
    // assertInLine compares Apply with the box alone. With the box ending at 348 and the error
    // running from 352 to 372, an Apply at 350 would pass there though it covers the error; here
    // it must start at 372 or lower.
    if (refused.apply.x < refused.field.x + refused.field.width)
      assert.ok(refused.apply.y >= errorBox.y + errorBox.height, 'Apply below the error');
    await screenshot(page, 'customer-promo-refused-zoomed');
  });
});

describe('an order link opened by a visitor', () => {
  const loginScreen = (page) => byTestId(page, 'LoginScreen');
  const orderDetail = (page) => byTestId(page, 'OrderDetail');

  // Fills in the login screen that the link has already brought up. The inputs are found by
  // position, e-mail first and password second, so a field added before them would break this.
  async function logIn(page, login) {
    const fields = loginScreen(page).locator('input');
    await fields.nth(0).fill(login.email);
    await fields.nth(1).fill(login.password);
    await loginScreen(page)
      .getByRole('button', { name: /sign in/i })
      .click();
  }

  it('asks for a login, saying why, and then shows that order', async () => {
    // A visitor's link leads to the login screen, so waiting for Home would wait for a screen that
    // is not due.
    app = await openApp({ path: `orderdetails/${TEN_RIDE_ORDER}`, waitForHome: false });
    const { page } = app;
    await loginScreen(page).getByText(`Log in to see order #${TEN_RIDE_ORDER}`, { exact: true }).waitFor();
    assert.equal(await toastText(page, 'Server Error 403').count(), 0);
    await screenshot(page, 'customer-link-login');
    await checkA11y(page);

    await logIn(page, LOGINS.customer);
    await orderDetail(page).getByText(`Order #${TEN_RIDE_ORDER}`, { exact: true }).waitFor();
    await byTestId(page, 'ticket-0').waitFor();
    // The address must survive the detour through the login, so that a reload or a bookmark still
    // leads to this order.
    assert.equal(new URL(page.url()).pathname, `/orderdetails/${TEN_RIDE_ORDER}`);
    await screenshot(page, 'customer-link-order');
  });

  it('tells a customer whose login does not own the order so, in words', async () => {
    app = await openApp({ path: `orderdetails/${TEN_RIDE_ORDER}`, waitForHome: false });
    const { page } = app;
    await loginScreen(page).getByText(`Log in to see order #${TEN_RIDE_ORDER}`).waitFor();
    await logIn(page, LOGINS.other);
    await orderDetail(page).getByText(NOT_THIS_ACCOUNTS, { exact: true }).waitFor();
    await orderDetail(page).getByText(`Order #${TEN_RIDE_ORDER}`, { exact: true }).waitFor();
    assert.equal(await page.getByText(/^Server Error/).count(), 0);
    await screenshot(page, 'customer-link-not-theirs');
    await checkA11y(page);
  });

  it('shows the saved copy when the phone holds the order, without asking for a login', async () => {
    app = await openApp();
    const { page } = app;
    await loginThroughUi(page);
    // The login brings the orders onto the phone, and the rest of the test relies on that copy
    // outlasting the logout.
    await goTo(page, 'Logout');
    await home(page).waitFor();
    // A full page load, not a step inside the app: what it shows afterwards cannot come from the
    // memory of the session before.
    await page.goto(`${BASE_URL}orderdetails/${TEN_RIDE_ORDER}`, { waitUntil: 'domcontentloaded' });
    await orderDetail(page).getByText(`Order #${TEN_RIDE_ORDER}`, { exact: true }).waitFor();
    await byTestId(page, 'ticket-0').waitFor();
    // isVisible answers at once without waiting, so it comes after the order and its ticket have
    // been drawn.
    assert.equal(await loginScreen(page).isVisible(), false);
    assert.equal(await page.getByText(/^Server Error/).count(), 0);
  });
});

describe("My Orders' saved list", () => {
  // Gives the order numbers in the order drawn: a label starting "#1001 " becomes "#1001". It
  // reads the rows present at that moment, so callers first wait for the state they want.
  const rows = (page) =>
    byTestId(page, 'MyOrder')
      .getByRole('button', { name: /^#\d+ / })
      .evaluateAll((nodes) => nodes.map((node) => node.getAttribute('aria-label').split(' ')[0]));

  it("holds the rows of the shop's list, so its answer replaces it without rows going", async () => {
    app = await openApp();
    const { page } = app;
    await loginThroughUi(page);
    // The shop's answer takes a while: the saved list stands in for it meanwhile.
    await setFault('api/ApiCustomer/NewOrders', { delay: 2500, times: 1 });
    await openMyOrders(page);
    const fromCopy = byTestId(page, 'orders-from-copy');
    await fromCopy.waitFor();
    const first = await rows(page);
    await screenshot(page, 'customer-orders-saved-first');
    // The marker leaves the page when the shop's answer takes over. The limit of ten seconds
    // leaves ample room beyond the delay of 2.5.
    await fromCopy.waitFor({ state: 'detached', timeout: 10000 });
    const answered = await rows(page);
    await screenshot(page, 'customer-orders-answer');
    assert.deepEqual(first, answered);
    // The copy holds the used and expired orders that the shop leaves out.
    const { tickets } = await control('tickets', { email: LOGINS.customer.email });
    // Several tickets can belong to one order, and the set counts that order once. Without the
    // check that follows, the comparison above would prove little: a copy with nothing to hide
    // would match the shop's list anyway.
    const everyOrder = new Set(tickets.map((ticket) => `#${ticket.orderId}`));
    assert.ok(everyOrder.size > answered.length, 'the shop leaves out some of the saved orders');
  });
});

describe('a checkout', () => {
  /** Every request of the page and its frames that failed or was answered with an error status. */
  function failedRequests(page) {
    // The array is returned empty and filled by the listeners as requests go wrong, so this must
    // be called before the steps to be watched and the array read after them.
    const failed = [];
    page.on('response', (response) => {
      if (response.status() >= 400) failed.push(`${response.status()} ${response.url()}`);
    });
    // Playwright reports a 404 or 500 as a response and not as a failed request, while a broken
    // connection has no response at all; it takes both listeners to catch both.
    page.on('requestfailed', (request) =>
      failed.push(`${request.failure()?.errorText ?? 'failed'} ${request.url()}`),
    );
    return failed;
  }

  it('signed in: no request fails, up to the order and after the logout', async () => {
    app = await openApp();
    const { page } = app;
    const failed = failedRequests(page);
    await loginThroughUi(page);
    await toCheckout(page);
    await byTestId(page, 'CheckOutIfram').waitFor();
    const order = await confirmOrder(page);
    await byTestId(page, 'OrderDetail').getByText(`Order #${order}`).waitFor();
    await goTo(page, 'Home');
    await home(page).waitFor();
    await goTo(page, 'Logout');
    await home(page)
      .getByText(/^From /)
      .first()
      .waitFor();
    // Nothing on screen marks the end of the requests that a logout sets off, so half a second is
    // left for late ones to fail before the list is read.
    await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 500)));
    assert.deepEqual(failed, []);
  });

  it('as a guest: no request fails, from the cart through the login screen to the order', async () => {
    app = await openApp();
    const { page } = app;
    const failed = failedRequests(page);
    await toCheckout(page);
    // Without a login, the way to the checkout stops at the login screen, and the guest button
    // there leads on.
    const login = byTestId(page, 'LoginScreen');
    await login.waitFor();
    await login.getByRole('button', { name: 'Checkout As Guest' }).click();
    await byTestId(page, 'CheckOutIfram').waitFor();
    const order = await confirmOrder(page);
    await byTestId(page, 'OrderDetail').getByText(`Order #${order}`).waitFor();
    await goTo(page, 'Home');
    await home(page).waitFor();
    await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 500)));
    // Comparing with an empty array, rather than checking the length, puts the status and address
    // of each failed request into the failure message.
    assert.deepEqual(failed, []);
    await screenshot(page, 'customer-checkout-guest-home');
  });
});
