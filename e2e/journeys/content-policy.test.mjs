// The app under the shop's content security policy: a purchase from the catalogue to the order, the
// checkout in its frame, pictures, fonts and the service worker, and not one thing the browser blocks.
/* global document, navigator, window -- page.evaluate callbacks run in the browser */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import {
  BASE_URL,
  byTestId,
  clearFaults,
  launch,
  loginThroughUi,
  resetShop,
  screenshot,
  waitForHome,
} from '../lib.mjs';

const AIRPORT = 5;
const FRAME = '[data-testid="checkout-page"] iframe';

// Runs in every document of the page, the checkout frame included.
function recordViolations() {
  window.__violations = [];
  document.addEventListener('securitypolicyviolation', (event) => {
    window.__violations.push(
      `${event.effectiveDirective} ${event.blockedURI} (${event.sourceFile}:${event.lineNumber})`,
    );
  });
}

async function violations(page) {
  const all = [];
  for (const frame of page.frames()) {
    try {
      all.push(...(await frame.evaluate(() => window.__violations ?? [])));
    } catch {
      // a frame that went away meanwhile
    }
  }
  return all;
}

describe('the content security policy', () => {
  let app;
  const blocked = [];

  before(async () => {
    await resetShop();
    await clearFaults();
  });

  after(async () => {
    await app?.close();
  });

  it('blocks nothing the app does, from the catalogue to a paid order', async () => {
    app = await launch();
    const { page } = app;
    page.on('console', (message) => {
      if (/Content Security Policy/i.test(message.text())) blocked.push(message.text());
    });
    await page.addInitScript(recordViolations);
    const shell = await page.goto('', { waitUntil: 'domcontentloaded' });
    const policy = shell.headers()['content-security-policy'] ?? '';
    // Scripts of the build's own files, and its inline ones by their hash only.
    const scripts = policy.split(';').find((directive) => directive.trim().startsWith('script-src '));
    assert.match(
      scripts ?? '',
      /^ ?script-src 'self'( 'sha256-[A-Za-z0-9+/]+=*')*$/,
      'the shell carries the policy',
    );
    await waitForHome(page);
    // The page's own script that asks for the first screen's requests ran under it.
    assert.equal(await page.evaluate(() => typeof window.__earlyAnswers), 'object');

    // Pictures of the shop are shown, and the icon font has arrived.
    await page.waitForFunction(() =>
      [...document.images].some(
        (img) => img.complete && img.naturalWidth > 0 && /images\/thumbs/.test(img.src),
      ),
    );
    await page.evaluate(() => document.fonts.ready.then(() => undefined));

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
    await checkout.getByRole('button', { name: 'Confirm order (demo)' }).click();
    await byTestId(page, 'OrderDetail')
      .getByText(/^Order #\d+$/)
      .first()
      .waitFor();
    await screenshot(page, 'content-policy-order');

    // The service worker that lets the app start offline is registered under the policy too.
    const scope = await page.evaluate(async () => (await navigator.serviceWorker.ready).scope);
    assert.equal(scope, BASE_URL);
    assert.deepEqual([...(await violations(page)), ...blocked], [], 'blocked by the policy');
  });
});
