// A link to one order (from a mail, a text, a notification) opens its tickets: the shop's order pages
// are the web app's addresses too. Signed in and online the service's order shows; offline, after a
// fresh start from the link, the copy on the phone does. A tapped notification about an order opens it too.
/* global navigator -- page.evaluate callbacks run in the browser */
import assert from 'node:assert/strict';
import { afterEach, beforeEach, describe, it } from 'node:test';
import {
  BASE_URL,
  LOGINS,
  byTestId,
  clearFaults,
  control,
  goOffline,
  launch,
  loginThroughUi,
  openApp,
  resetShop,
  screenshot,
  waitForHome,
  pushStreamOpen,
  watchPushStream,
} from '../lib.mjs';

const ORDER = 1001; // the demo customer's paid ten-ride ticket (devshop's seed)
const FROM_COPY = /^Showing the copy saved on this phone · /;

let app;

beforeEach(async () => {
  await resetShop();
  await clearFaults();
});

afterEach(async () => {
  await app?.close();
  app = undefined;
});

const orderDetail = (page) => byTestId(page, 'OrderDetail');

/** The order's detail with every barcode drawn; gives the barcodes' captions. */
async function shownTickets(page, id) {
  const detail = orderDetail(page);
  await detail.getByText(`Order #${id}`, { exact: true }).waitFor();
  await byTestId(page, 'ticket-0').locator('[data-testid="barcode-bars"] path').first().waitFor();
  return detail
    .locator('[data-testid="barcode"]')
    .evaluateAll((nodes) => nodes.map((node) => node.getAttribute('aria-label')));
}

async function barcodesOf(orderId) {
  const { tickets } = await control('tickets', { email: LOGINS.customer.email });
  return tickets.filter((ticket) => ticket.orderId === orderId).map((ticket) => ticket.BarCode);
}

describe('a link to an order', () => {
  it("shows that order's barcodes, online from the service and offline from the copy", async () => {
    app = await openApp();
    const { page } = app;
    await loginThroughUi(page);
    // The shell is kept for a start without a network before the line is cut.
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    const codes = await barcodesOf(ORDER);
    assert.ok(codes.length > 0);

    await page.goto(`${BASE_URL}orderdetails/${ORDER}`, { waitUntil: 'domcontentloaded' });
    const online = await shownTickets(page, ORDER);
    assert.deepEqual(
      online.map((caption) => caption.split(' ')[0]),
      codes,
    );
    assert.equal(await orderDetail(page).getByText(FROM_COPY).count(), 0);
    assert.equal(new URL(page.url()).pathname, `/orderdetails/${ORDER}`);
    await screenshot(page, 'link-order-online');

    // "Back" returns to the list, and the address with it to the app's own.
    await orderDetail(page).getByRole('button', { name: 'Back', exact: true }).last().click();
    await byTestId(page, 'MyOrder').waitFor();
    assert.equal(new URL(page.url()).pathname, '/');

    await goOffline(app);
    await page.goto(`${BASE_URL}checkout/completed/${ORDER}`, { waitUntil: 'domcontentloaded' });
    const offline = await shownTickets(page, ORDER);
    await orderDetail(page).getByText(FROM_COPY).waitFor();
    assert.deepEqual(offline, online);
    await screenshot(page, 'link-order-offline');
  });
});

describe('a notification about an order', () => {
  it('opens that order when tapped', async () => {
    app = await launch();
    const { page } = app;
    app.close = () => app.browser.close();
    // The relay delivers only to streams it already holds: wait until the page's is open.
    await watchPushStream(page);
    await page.goto('', { waitUntil: 'domcontentloaded' });
    await waitForHome(page);
    await loginThroughUi(page);
    await pushStreamOpen(page);

    const { push } = await control('info');
    const sent = await fetch(new URL('push/notifications', BASE_URL), {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Basic ${push.key}` },
      body: JSON.stringify({
        app_id: push.appId,
        included_segments: ['All'],
        headings: { en: 'Your tickets' },
        contents: { en: `Order ${ORDER} is ready` },
        data: { orderId: String(ORDER) },
      }),
    });
    assert.equal(sent.status, 200);
    await byTestId(page, 'push-banner').getByText(`Order ${ORDER} is ready`).click();
    const shown = await shownTickets(page, ORDER);
    assert.equal(shown.length, (await barcodesOf(ORDER)).length);
    // The order, not the popup with the text the banner already showed.
    assert.equal(await page.getByText('Message', { exact: true }).count(), 0);
  });
});
