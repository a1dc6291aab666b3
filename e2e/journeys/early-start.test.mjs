// A start as the page makes it: the first screen's requests go out before the app's script has loaded,
// each answer is taken by the app once, for the credential the app itself would send, and the page
// shows the app's frame before the script has drawn anything.
/* global document, getComputedStyle -- page.evaluate callbacks run in the browser */
import assert from 'node:assert/strict';
import { afterEach, beforeEach, describe, it } from 'node:test';
import {
  byTestId,
  clearFaults,
  launch,
  loginThroughUi,
  openApp,
  resetShop,
  screenshot,
  waitForHome,
} from '../lib.mjs';

const START_REQUESTS = ['ApiProduct/ProductListing', 'ApiCommon/CurrencySelector', 'ApiProduct/Cart'];

let app;

beforeEach(async () => {
  await resetShop();
  await clearFaults();
});

afterEach(async () => {
  await app?.close();
  app = undefined;
});

/** The service's requests on the wire, with the credential each carried. */
function serviceRequests(page) {
  const seen = [];
  page.on('request', (request) => {
    const { pathname } = new URL(request.url());
    if (pathname.includes('/api/'))
      seen.push({ path: pathname.replace(/^.*\/api\//, ''), authorization: request.headers().authorization });
  });
  return seen;
}

/** Each start request once, all with this credential. */
function assertOnceEach(seen, authorization) {
  const start = seen.filter((request) => START_REQUESTS.includes(request.path));
  assert.deepEqual(
    start.map((request) => request.path).sort(),
    [...START_REQUESTS].sort(),
    JSON.stringify(seen),
  );
  for (const request of start) assert.equal(request.authorization, authorization, request.path);
}

/** The menu button's three bars as drawn: boxes and colour. */
const menuBars = (page, selector) =>
  page.evaluate(
    (sel) =>
      [...document.querySelectorAll(sel)]
        .filter((bar) => getComputedStyle(bar).height === '2px')
        .map((bar) => {
          const box = bar.getBoundingClientRect();
          const { x, y, width, height } = box;
          return { x, y, width, height, colour: getComputedStyle(bar).backgroundColor };
        }),
    selector,
  );

describe("a fresh visitor's start", () => {
  it("asks for the catalogue once, from the page before the app's script, and shows the cards", async () => {
    app = await launch();
    const { page } = app;
    const seen = serviceRequests(page);
    // The app's script is held back until the page's catalogue request is on the wire: only the page
    // itself can have sent it.
    let release;
    const scriptsHeld = new Promise((resolve) => (release = resolve));
    await page.route('**/_expo/static/js/web/*.js', async (route) => {
      await scriptsHeld;
      await route.continue();
    });
    const catalogueAsked = page.waitForRequest((request) =>
      request.url().endsWith('/api/ApiProduct/ProductListing'),
    );
    // The deferred scripts hold back the document's "loaded" too.
    await page.goto('', { waitUntil: 'commit' });
    await catalogueAsked;

    // Meanwhile the page is the app's background with the menu button's bars, hidden from screen readers.
    const before = await page.evaluate(() => ({
      background: getComputedStyle(document.body).backgroundColor,
      hidden: document.getElementById('first-frame')?.getAttribute('aria-hidden'),
      text: document.getElementById('root').innerText.trim(),
    }));
    assert.deepEqual(before, { background: 'rgb(235, 234, 239)', hidden: 'true', text: '' });
    const placeholder = await menuBars(page, '#first-frame span');
    await screenshot(page, 'early-start-first-paint');

    release();
    await waitForHome(page);
    await byTestId(page, 'product-5').first().waitFor();
    await page.getByRole('button', { name: 'Cart, 0 items' }).waitFor();
    // The app's own bars are drawn exactly where the page's were, which are gone.
    const drawn = await menuBars(page, '[data-testid="menu-button"] div');
    assert.equal(await page.locator('#first-frame').count(), 0);
    assert.equal(placeholder.length, 3);
    assert.deepEqual(drawn, placeholder);
    await page.waitForTimeout(1000);
    assertOnceEach(seen, 'Bearer null');
  });
});

describe("a signed-in customer's start", () => {
  it('sends his own credential early and gets his own cart, one request each', async () => {
    app = await openApp();
    const { page } = app;
    const seen = serviceRequests(page);
    await loginThroughUi(page);
    await byTestId(page, 'product-5').first().click();
    const detail = byTestId(page, 'TicketDetail');
    await detail.getByRole('button', { name: 'Add Airport Express One-Way to cart' }).click();
    await byTestId(page, 'ShoppingCart').getByText('Airport Express One-Way', { exact: true }).waitFor();
    const own = seen.at(-1).authorization;
    assert.match(own, /^Bearer (?!null$)./);

    seen.length = 0;
    await page.reload({ waitUntil: 'domcontentloaded' });
    await waitForHome(page);
    await page.getByRole('button', { name: 'Cart, 1 item' }).first().waitFor();
    await page.waitForTimeout(1000);
    assertOnceEach(seen, own);
  });
});
