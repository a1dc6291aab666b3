// Makes the README's screenshots again: Home and an order, in the light and the dark theme, at the
// phone's 412×915, into docs/screenshots/. Not one of the journeys (it checks nothing):
//
//   node e2e/run.mjs e2e/docs-screenshots.test.mjs
/* global document -- page.evaluate callbacks run in the browser */
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { before, it } from 'node:test';
import { byTestId, loginThroughUi, openApp, openMyOrders, resetShop } from './lib.mjs';

const out = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../docs/screenshots');
// The demo customer's ten-ride card, part used (devshop's seed).
const ORDER = 1001;

/** Every picture and face in, nothing moving, then the window in CSS pixels. */
async function shoot(page, name) {
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  await page.waitForFunction(() => [...document.images].every((image) => image.complete));
  await page.waitForTimeout(500);
  await page.screenshot({ path: path.join(out, `${name}.png`), scale: 'css' });
}

before(async () => {
  mkdirSync(out, { recursive: true });
  await resetShop();
});

for (const scheme of ['light', 'dark']) {
  it(`Home and an order, ${scheme}`, async () => {
    const app = await openApp({ colorScheme: scheme });
    try {
      const { page } = app;
      await byTestId(page, 'product-5').waitFor();
      await shoot(page, `home-${scheme}`);
      await loginThroughUi(page);
      // the welcome toast gone, so that it covers nothing
      await byTestId(page, 'toastText2').waitFor({ state: 'detached', timeout: 10000 });
      await openMyOrders(page);
      await byTestId(page, 'MyOrder')
        .getByRole('button', { name: new RegExp(`^#${ORDER} `) })
        .click();
      await byTestId(page, 'ticket-0').getByTestId('barcode').waitFor();
      await shoot(page, `order-${scheme}`);
    } finally {
      await app.close();
    }
  });
}
