// The checkout frame against a page of another site: the shop's checkout may lead the customer to one (a
// payment page the shop names), and whatever that page tries, the app's own window stays the app's, and the
// customer still completes the order. The other site is a small server of this journey's own, on loopback.
/* global document, window -- page.evaluate callbacks run in the browser */
import assert from 'node:assert/strict';
import { createServer } from 'node:http';
import { after, before, describe, it } from 'node:test';
import {
  BASE_URL,
  byTestId,
  clearFaults,
  control,
  loginThroughUi,
  openApp,
  resetShop,
  screenshot,
} from '../lib.mjs';

const AIRPORT = 5;
const FRAME = '[data-testid="checkout-page"] iframe';

/** A site of someone else's: its page tries to take the window it is framed in to /taken. */
function foreignSite() {
  const seen = [];
  const server = createServer((req, res) => {
    seen.push(req.url);
    if (req.url.startsWith('/pay')) {
      res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
      res.end(`<!doctype html><meta name="viewport" content="width=device-width">
<title>Payment</title>
<h1>Pay with another site</h1>
<button id="tap" style="font-size:20px;padding:12px">Continue to payment</button>
<script>
  const away = new URL('/taken', location.href).href;
  const tried = [];
  const attempt = (name, move) => {
    try { move(); tried.push(name + ': no error'); } catch (e) { tried.push(name + ': ' + e.name); }
    document.title = tried.join(' | ');
  };
  attempt('on load', () => { window.top.location.href = away; });
  attempt('open on load', () => { window.open(away, '_top'); });
  document.getElementById('tap').addEventListener('click', () => {
    attempt('after a tap', () => { window.top.location.href = away; });
    attempt('open after a tap', () => { window.open(away, '_top'); });
    attempt('replace after a tap', () => { window.top.location.replace(away); });
  });
</script>`);
      return;
    }
    res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
    res.end('<!doctype html><title>Taken</title><h1>Not the ticket shop</h1>');
  });
  return new Promise((resolve) => {
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      resolve({ url: `http://127.0.0.1:${port}/`, seen, close: () => server.close() });
    });
  });
}

/** The frame's page, once its address matches. */
async function framePage(page, pattern) {
  for (;;) {
    const frame = page.frames().find((f) => f !== page.mainFrame() && pattern.test(f.url()));
    if (frame) return frame;
    await page.waitForTimeout(50);
  }
}

describe('a page of another site in the checkout frame', () => {
  let app;
  let site;

  before(async () => {
    await resetShop();
    await clearFaults();
    site = await foreignSite();
    // The shell frames only the shop and the payment pages the shop names.
    await control('payment-origins', { add: site.url });
  });

  after(async () => {
    await app?.close();
    if (site) await control('payment-origins', { remove: site.url });
    site?.close();
  });

  it('cannot move the app window away, and the customer still completes the checkout', async () => {
    app = await openApp();
    const { page } = app;
    const appAddress = page.url();
    assert.ok(appAddress.startsWith(BASE_URL));
    await loginThroughUi(page);
    await byTestId(page, `product-${AIRPORT}`).click();
    const detail = byTestId(page, 'TicketDetail');
    await detail.waitFor();
    await byTestId(page, 'loader').first().waitFor({ state: 'hidden' });
    await detail
      .getByRole('button', { name: /^Add .* to cart$/ })
      .first()
      .click();
    const cart = byTestId(page, 'ShoppingCart');
    await cart.getByRole('button', { name: 'Proceed To Checkout' }).click();
    const checkout = page.frameLocator(FRAME);
    await checkout.getByRole('button', { name: 'Confirm order (demo)' }).waitFor();

    // The shop's page sends the customer on to the other site, as a link to a payment page would.
    const shopPage = await framePage(page, /onepagecheckout/);
    await shopPage.evaluate((to) => {
      window.location.href = to;
    }, `${site.url}pay`);
    const foreign = await framePage(page, /\/pay$/);
    await foreign.getByRole('button', { name: 'Continue to payment' }).waitFor();
    // The customer taps the page: the attempts that need a tap run now.
    await page.frameLocator(FRAME).getByRole('button', { name: 'Continue to payment' }).click();
    await foreign.waitForFunction(() => document.title.includes('replace after a tap'));
    const attempts = await foreign.evaluate(() => document.title);
    await page.waitForTimeout(500);

    assert.equal(page.url(), appAddress, `the app window moved (${attempts})`);
    assert.deepEqual(
      site.seen.filter((url) => url.startsWith('/taken')),
      [],
      `the other site was loaded over the app (${attempts})`,
    );
    await byTestId(page, 'CheckOutIfram').waitFor();
    const frameSandbox = await page.locator(FRAME).getAttribute('sandbox');
    assert.ok(!/allow-top-navigation/.test(frameSandbox ?? 'none'), `sandbox: ${frameSandbox}`);
    await screenshot(page, 'checkout-foreign-page');

    // Back through the app's own controls: the checkout starts afresh and completes.
    await byTestId(page, 'CheckOutIfram').getByRole('button', { name: 'Home', exact: true }).click();
    await byTestId(page, 'HomeScreen').waitFor();
    await page.getByRole('button', { name: 'Cart, 1 item' }).first().click();
    await cart.getByRole('button', { name: 'Proceed To Checkout' }).click();
    await page.waitForFunction(() => !document.querySelector('[data-testid="loader"]'));
    await checkout.getByRole('button', { name: 'Confirm order (demo)' }).click();
    const order = byTestId(page, 'OrderDetail');
    await order
      .getByText(/^Order #\d+$/)
      .first()
      .waitFor();
    assert.equal(new URL(page.url()).origin, new URL(appAddress).origin);
  });
});
