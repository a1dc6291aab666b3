// The installed web app's shortcut ("My tickets" in the manifest) opens the customer's orders, and from
// them the barcodes, also when the phone has no network: the service worker serves the start address
// with its query, and the list comes from the copy on the phone.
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
  loginThroughUi,
  openApp,
  openMyOrders,
  resetShop,
  screenshot,
} from '../lib.mjs';

const ORDER = 1001; // the demo customer's paid ten-ride ticket (devshop's seed)

let app;

beforeEach(async () => {
  await resetShop();
  await clearFaults();
});

afterEach(async () => {
  await app?.close();
  app = undefined;
});

describe("the web manifest's shortcut", () => {
  it('opens My Orders from the saved copy offline, and the order there shows its barcodes', async () => {
    const manifest = await (await fetch(new URL('manifest.webmanifest', BASE_URL))).json();
    const shortcut = manifest.shortcuts?.find((entry) => entry.name === 'My tickets');
    assert.ok(shortcut, 'the manifest offers "My tickets"');

    app = await openApp();
    const { page } = app;
    await loginThroughUi(page);
    // The list is saved on the phone once it has been shown, and the shell once the worker is ready.
    await openMyOrders(page);
    await byTestId(page, 'MyOrder')
      .getByRole('button', { name: new RegExp(`^#${ORDER} `) })
      .waitFor();
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));

    await goOffline(app);
    await page.goto(new URL(shortcut.url, BASE_URL).href, { waitUntil: 'domcontentloaded' });
    const list = byTestId(page, 'MyOrder');
    const row = list.getByRole('button', { name: new RegExp(`^#${ORDER} `) });
    await row.waitFor();
    await screenshot(page, 'shortcut-offline-list');
    // Straight to the list: Home was not drawn on the way.
    assert.equal(await byTestId(page, 'HomeScreen').count(), 0);

    await row.click();
    const detail = byTestId(page, 'OrderDetail');
    await detail.getByText(`Order #${ORDER}`, { exact: true }).waitFor();
    await byTestId(page, 'ticket-0').locator('[data-testid="barcode-bars"] path').first().waitFor();
    const captions = await detail
      .locator('[data-testid="barcode"]')
      .evaluateAll((nodes) => nodes.map((node) => node.getAttribute('aria-label').split(' ')[0]));
    const { tickets } = await control('tickets', { email: LOGINS.customer.email });
    assert.deepEqual(
      captions,
      tickets.filter((ticket) => ticket.orderId === ORDER).map((ticket) => ticket.BarCode),
    );
    await screenshot(page, 'shortcut-offline-detail');
  });
});
