// Orders and tickets as a customer meets them at the gate: the order list, the tickets with their
// barcodes, a scan in the usage history, the unpaid order, the offline copy and the brightness boost.
/* global window -- page.evaluate callbacks run in the browser */
import assert from 'node:assert/strict';
import { afterEach, beforeEach, describe, it } from 'node:test';
import {
  byTestId,
  checkA11y,
  clearFaults,
  control,
  goOffline,
  goOnline,
  goTo,
  LOGINS,
  loginThroughUi,
  openApp,
  resetShop,
  scanTicket,
  screenshot,
} from '../lib.mjs';

// Seeded orders of the demo customer (devshop/src/seed.ts).
const TEN_RIDE_ORDER = 1001;
/**
 * Its row leads to a payment popup instead of tickets, so tests click that row directly and don't
 * go through openOrder.
 */
const UNPAID_ORDER = 1004;
/**
 * A product id, not an order number: it completes the test id of the product to click, product-5.
 */
const AIRPORT = 5;
/**
 * Matched as exact text in the cart and the barcode caption, and as part of the button names on
 * the ticket's screen.
 */
const RETURN_TICKET = 'Airport Express Return';

/**
 * The session of the running test. Each test assigns it first, so that afterEach can close it even
 * when an assertion fails halfway.
 */
let app;

// Tests buy, scan and log out, while the assertions rely on seeded order numbers and ride counts,
// so each one starts from a reset shop.
beforeEach(async () => {
  await resetShop();
  await clearFaults();
});

afterEach(async () => {
  // If opening the app failed there is nothing to close. Resetting the variable keeps the next
  // afterEach from closing an old session again.
  await app?.close();
  app = undefined;
  await clearFaults();
});

const orderList = (page) => byTestId(page, 'MyOrder');
const orderDetail = (page) => byTestId(page, 'OrderDetail');
/** Waits for a toast with exactly this text. */
const toast = (page, text) => page.getByText(text, { exact: true }).first().waitFor();
/** The order list row of one order, named by what it shows, its number first. */
const orderRow = (page, id) => orderList(page).getByRole('button', { name: new RegExp(`^#${id} `) });
/** A ticket box's band texts, as the customer reads them (in capitals). */
const bandTexts = (box) => box.locator('text=/^(Price|Allowed|TO USE): /i').allInnerTexts();

async function openOrderList(page) {
  await page.getByRole('button', { name: 'My tickets' }).locator('visible=true').first().click();
  await orderList(page).waitFor();
  // A loader that is absent counts as hidden too, so this passes at once when nothing is loading.
  await byTestId(page, 'loader').first().waitFor({ state: 'hidden' });
}

async function openOrder(page, id) {
  await orderRow(page, id).click();
  // The exact heading shows that this order's detail has arrived; the screen's container alone
  // would not tell which order it holds.
  await orderDetail(page).getByText(`Order #${id}`, { exact: true }).waitFor();
}

async function backToList(page) {
  await orderDetail(page).getByRole('button', { name: 'Back', exact: true }).last().click();
  await orderList(page).waitFor();
}

/** Buys `quantity` return tickets of the airport train through the shop's screens and its checkout page. */
async function buyReturnTickets(page, quantity) {
  await byTestId(page, `product-${AIRPORT}`).click();
  const detail = byTestId(page, 'TicketDetail');
  await detail.waitFor();
  await byTestId(page, 'loader').first().waitFor({ state: 'hidden' });
  // The quantity stands at one before any click, so the loop starts at 1: for two tickets "More"
  // is clicked once.
  for (let i = 1; i < quantity; i++)
    await detail.getByRole('button', { name: `More ${RETURN_TICKET}` }).click();
  await detail.getByRole('button', { name: `Add ${RETURN_TICKET} to cart` }).click();
  const cart = byTestId(page, 'ShoppingCart');
  await cart.getByText(RETURN_TICKET, { exact: true }).waitFor();
  await cart.getByRole('button', { name: 'Proceed To Checkout' }).click();
  // The checkout page sits in an iframe, which locators on the page itself do not reach into.
  const checkout = page.frameLocator('[data-testid="checkout-page"] iframe');
  await checkout.getByRole('button', { name: 'Confirm order (demo)' }).click();
  await orderDetail(page).waitFor();
  // The order number is taken from the shop's records, not from the screen. The highest one counts
  // as the new order, which holds as long as a later order gets a higher number.
  const { tickets } = await control('tickets', { email: LOGINS.customer.email });
  const orderId = Math.max(...tickets.map((ticket) => ticket.orderId));
  return { orderId, tickets: tickets.filter((ticket) => ticket.orderId === orderId) };
}

describe('after a purchase', () => {
  it('lists the order as VALID and shows one barcode per ticket; a scan shows in its usage history', async () => {
    app = await openApp();
    const { page } = app;
    await loginThroughUi(page);
    const { orderId, tickets } = await buyReturnTickets(page, 2);
    assert.equal(tickets.length, 2);

    const detail = orderDetail(page);
    await detail.getByText(`Order #${orderId}`, { exact: true }).waitFor();
    // The counts below are read once, without retrying, so loading has to be over first.
    await byTestId(page, 'loader').first().waitFor({ state: 'hidden' });
    assert.equal(await detail.locator('[data-testid="barcode"]').count(), 2);
    // Each barcode draws its bars as a single path, so two barcodes give two paths; fewer would
    // mean one without bars.
    assert.equal(await detail.locator('[data-testid="barcode-bars"] path').count(), 2);
    const first = byTestId(page, 'ticket-0');
    // The summary's second line of text is the creation date, which the caption has to repeat as
    // the purchase date.
    const [, created] = (await byTestId(page, 'order-summary').innerText()).split('\n');
    const caption = (await first.locator('[data-testid="barcode"]').getAttribute('aria-label')) ?? '';
    assert.equal(caption, `${tickets[0].BarCode} \n ${RETURN_TICKET} \n Purchased: ${created}`);
    // A return ticket allows two trips, and before any scan both are left.
    assert.deepEqual(await bandTexts(first), [`PRICE: ${tickets[0].SubTotal}`, 'ALLOWED: 2', 'TO USE: 2']);
    await screenshot(page, 'orders-new-purchase');

    await page.getByRole('button', { name: 'My tickets' }).locator('visible=true').first().click();
    await orderList(page).waitFor();
    const row = orderRow(page, orderId);
    await row.waitFor();
    assert.match(await row.innerText(), /VALID/);
    await checkA11y(page);

    // The scan happens while the list is on screen; opening the order afterwards has to bring the
    // new count, not the one shown before.
    await scanTicket(tickets[0].BarCode, 'Airport, platform 1');
    await openOrder(page, orderId);
    await byTestId(page, 'loader').first().waitFor({ state: 'hidden' });
    // The price is dropped from the comparison; one scan takes the trips left from 2 to 1.
    assert.deepEqual((await bandTexts(first)).slice(1), ['ALLOWED: 2', 'TO USE: 1']);
    await first.getByRole('button', { name: 'View Usage History' }).click();
    // The entry's middle part is left open; only its number, 1, and the place given to the scan
    // are fixed.
    await first.getByText(/^1:\S.* - Airport, platform 1$/).waitFor();
    await screenshot(page, 'orders-usage-history');
    await checkA11y(page);
  });
});

describe('an unpaid order', () => {
  it('shows "Payment status unknown", and "Go Back" returns to the list', async () => {
    app = await openApp();
    const { page } = app;
    await loginThroughUi(page);
    await openOrderList(page);
    await orderRow(page, UNPAID_ORDER).click();
    const popup = byTestId(page, 'payment-popup');
    await popup.getByText('Payment status unknown', { exact: true }).waitFor();
    // Checked once the popup is up, so a count of zero means the detail stayed closed, not that it
    // was still loading.
    assert.equal(await orderDetail(page).getByText(`Order #${UNPAID_ORDER}`).count(), 0);
    await screenshot(page, 'orders-unpaid');
    await checkA11y(page);
    await popup.getByRole('button', { name: 'Go Back' }).click();
    await orderList(page).waitFor();
    await orderRow(page, TEN_RIDE_ORDER).waitFor();
  });
});

describe('without a network', () => {
  // Relies on a copy stored earlier. The first call comes right after login, before this test has
  // opened the list, so the login has to be enough to store it.
  async function offlineOrders(page) {
    await goOffline(app);
    const band = byTestId(page, 'OfflinePopup');
    await band.getByRole('button', { name: 'Load Offline Orders' }).click();
    await orderList(page).waitFor();
    await toast(page, 'No Data: Showing offline orders');
    await orderRow(page, TEN_RIDE_ORDER).waitFor();
  }

  it('shows the copy of the orders and their tickets, also after a logout', async () => {
    app = await openApp();
    const { page } = app;
    await loginThroughUi(page);
    await offlineOrders(page);
    await screenshot(page, 'orders-offline-list');
    await checkA11y(page);

    await openOrder(page, TEN_RIDE_ORDER);
    await toast(page, 'No Data: Showing offline details');
    const first = byTestId(page, 'ticket-0');
    await first.locator('[data-testid="barcode-bars"] path').waitFor();
    // The seeded ticket has 4 of its 10 rides used, so 6 remain in the copy as well.
    assert.deepEqual(await bandTexts(first), ['PRICE: €24.00', 'ALLOWED: 10', 'TO USE: 6']);
    await screenshot(page, 'orders-offline-detail');
    await backToList(page);

    // The logout is done online; waiting until the offline band is gone from the page makes sure
    // the app has noticed the network.
    await goOnline(app);
    await byTestId(page, 'OfflinePopup').waitFor({ state: 'detached' });
    await goTo(page, 'Logout');
    await byTestId(page, 'HomeScreen').waitFor();
    // The second pass runs logged out, so the orders it finds can only come from the copy that
    // outlived the logout.
    await offlineOrders(page);
    await openOrder(page, TEN_RIDE_ORDER);
    await byTestId(page, 'ticket-0').locator('[data-testid="barcode-bars"] path').waitFor();
  });
});

describe('brightness boost', () => {
  it('raises the order detail to full brightness and "Back" sets the noted level back', async () => {
    app = await openApp();
    const { page } = app;
    await loginThroughUi(page);
    await goTo(page, 'My Account');
    const choice = byTestId(page, 'MyAccount').getByRole('switch', {
      name: 'Brightness Permission For Order Detail Page',
    });
    // A click flips the switch, so this counts on the setting being off at the start; otherwise
    // the wait below would time out.
    await choice.click();
    // The choice as the order screens read it: the stored setting.
    await page.waitForFunction(() => window.localStorage.getItem('brightnessPermission') === 'true');

    // Set before the order opens, because this is the level to be noted and put back. Being
    // different from 1, it lets the test tell the boost from the return: 0.4, then 1, then 0.4
    // again.
    await page.evaluate(() => {
      window.__appBrightness = 0.4;
    });
    await openOrderList(page);
    await openOrder(page, TEN_RIDE_ORDER);
    await page.waitForFunction(() => window.__appBrightness === 1);
    await backToList(page);
    await page.waitForFunction(() => window.__appBrightness === 0.4);
  });
});

describe('a visitor', () => {
  it('is asked to log in, and the empty list leads to the login screen as well as to the shop', async () => {
    app = await openApp();
    const { page } = app;
    await openOrderList(page);
    const empty = byTestId(page, 'orders-empty');
    await empty.getByText('No orders found, please login', { exact: true }).waitFor();
    // Compares the full list, so an extra button, a missing one or a changed order fails as well.
    assert.deepEqual(await empty.getByRole('button').allInnerTexts(), ['Login', 'Continue Shoppping']);
    await checkA11y(page);
    await screenshot(page, 'orders-please-login');
    await empty.getByRole('button', { name: 'Login', exact: true }).click();
    await byTestId(page, 'LoginScreen').waitFor();
  });
});
