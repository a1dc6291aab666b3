// The offline copy of the tickets at its real size: a customer with thousands of orders logs in, is logged
// out by a 401, loses the network, starts the app again and still finds the orders and a ticket. A copy that an older build left in
// localStorage is moved over and still shows.
/* global indexedDB, localStorage -- page.evaluate callbacks run in the browser */
import assert from 'node:assert/strict';
import { afterEach, beforeEach, describe, it } from 'node:test';
import {
  byTestId,
  clearFaults,
  control,
  goOffline,
  loginThroughUi,
  openApp,
  resetShop,
  screenshot,
  waitForHome,
} from '../lib.mjs';

const MB = 1024 * 1024;
// 1400 orders of three tickets make about 1.6 MB of offline copy; this many make more than 5 MB.
const ORDERS = 4700;

let app;

beforeEach(async () => {
  await resetShop();
  await clearFaults();
});

afterEach(async () => {
  await app?.close();
  app = undefined;
});

const orderList = (page) => byTestId(page, 'MyOrder');
const orderDetail = (page) => byTestId(page, 'OrderDetail');
const toast = (page, text) => page.getByText(text, { exact: true }).first().waitFor();
const orderRows = (page) => orderList(page).getByRole('button', { name: /^#\d+ / });

/** Where the app keeps the copy now, as the browser holds it: its length in IndexedDB and in localStorage. */
function storedCopy(page) {
  return page.evaluate(
    () =>
      new Promise((resolve, reject) => {
        const open = indexedDB.open('ticketshop-large-values');
        // Never create the database here: that is the app's own business.
        open.onupgradeneeded = () => open.transaction.abort();
        open.onerror = () => resolve({ text: null, plain: localStorage.getItem('ORDER_DATA') });
        open.onsuccess = () => {
          const db = open.result;
          const get = db.transaction('values').objectStore('values').get('ORDER_DATA');
          get.onsuccess = () => {
            db.close();
            resolve({ text: get.result ?? null, plain: localStorage.getItem('ORDER_DATA') });
          };
          get.onerror = () => reject(get.error);
        };
      }),
  );
}

/** A new start of the app without a network: the page comes from the shop, then the line is cut. */
async function restartOffline(session) {
  await session.page.reload({ waitUntil: 'domcontentloaded' });
  await goOffline(session);
  await waitForHome(session.page);
  await byTestId(session.page, 'OfflinePopup').getByRole('button', { name: 'Load Offline Orders' }).click();
  await orderList(session.page).waitFor();
  await toast(session.page, 'No Data: Showing offline orders');
}

async function openOfflineOrder(page, id) {
  await orderList(page)
    .getByRole('button', { name: new RegExp(`^#${id} `) })
    .click();
  await orderDetail(page).getByText(`Order #${id}`, { exact: true }).waitFor();
  await toast(page, 'No Data: Showing offline details');
  const first = byTestId(page, 'ticket-0');
  await first.locator('[data-testid="barcode-bars"] path').first().waitFor();
  return (await first.locator('[data-testid="barcode"]').getAttribute('aria-label')) ?? '';
}

describe('an offline copy of more than 5 MB', () => {
  it('is stored at login, outlives a 401 logout, and shows the orders and a ticket after an offline restart', async (t) => {
    const { customer } = await control('bench-seed', { tickets: 1, orders: ORDERS, ticketsPerOrder: 3 });
    app = await openApp();
    const { page } = app;
    await loginThroughUi(page, customer);

    // The service forgets the session: the next request is answered 401 and the app logs out.
    await control('expire-tokens', { email: customer.email });
    await page.getByRole('button', { name: 'My tickets' }).locator('visible=true').first().click();
    // The logout as the app keeps it: the stored login state, and Home on screen.
    await page.waitForFunction(() => localStorage.getItem('Login') === 'not login');
    await waitForHome(page);

    await restartOffline(app);
    const firstRow = orderRows(page).first();
    await firstRow.waitFor();
    const id = Number((await firstRow.getAttribute('aria-label')).match(/^#(\d+) /)[1]);
    await screenshot(page, 'offline-cache-list');

    const { tickets } = await control('tickets', { email: customer.email });
    const codes = tickets.filter((ticket) => ticket.orderId === id).map((ticket) => ticket.BarCode);
    assert.equal(codes.length, 3);
    const caption = await openOfflineOrder(page, id);
    assert.ok(
      codes.some((code) => caption.startsWith(`${code} `)),
      `the ticket shown (${caption}) is one of order ${id}`,
    );
    assert.equal(await orderDetail(page).locator('[data-testid="barcode"]').count(), 3);
    await screenshot(page, 'offline-cache-detail');

    const { text, plain } = await storedCopy(page);
    assert.ok(text, 'the copy is in IndexedDB');
    t.diagnostic(`offline copy: ${text.length} characters in IndexedDB`);
    assert.ok(text.length > 5 * MB, `the copy holds ${text.length} characters`);
    assert.equal(plain, null, 'localStorage holds no copy');
    const cached = JSON.parse(text);
    assert.equal(cached.length, ORDERS);
    assert.equal(cached[0].Id, id);
  });
});

describe('a copy an older build left in localStorage', () => {
  it('is moved to IndexedDB on the next start and still shows offline', async () => {
    const old = Array.from({ length: 400 }, (_, i) => ({
      Id: 9000 + i,
      OrderStatus: 'Complete',
      OrderTotal: '€24.00',
      OrderSubtotal: '€24.00',
      CreatedOn: '01/12/2026',
      PaymentStatusPaid: true,
      Items: [
        {
          BarCode: `OLD${9000 + i}A`,
          ProductName: 'Zürich – Genève',
          OrderStatus: 'Complete',
          SubTotal: '€24.00',
          TripsAllowed: 2,
          TripsRemaining: 2,
          SyncUpdateTime: '01/12/2026 08:00',
          TicketUsageList: [],
        },
      ],
    }));
    const oldText = JSON.stringify(old);
    app = await openApp();
    const { page } = app;
    await page.evaluate((value) => localStorage.setItem('ORDER_DATA', value), oldText);

    await restartOffline(app);
    await orderRows(page).first().waitFor();
    const caption = await openOfflineOrder(page, 9000);
    assert.ok(caption.startsWith('OLD9000A '), caption);
    await screenshot(page, 'offline-cache-moved');

    const { text, plain } = await storedCopy(page);
    assert.ok(text === oldText, 'IndexedDB holds the old copy unchanged');
    assert.equal(plain, null, 'localStorage holds it no more');
  });
});
