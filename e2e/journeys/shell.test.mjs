// The shell as a customer meets it: start-up, the side menu, the offline band, the cart badge, updates.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { byTestId, checkA11y, clearFaults, openApp, resetShop } from '../lib.mjs';

describe('start-up', () => {
  let app;
  before(async () => {
    await resetShop();
    await clearFaults();
  });
  after(() => app?.close());

  it('shows Home once the loading overlay is gone', async () => {
    app = await openApp();
    assert.equal(await byTestId(app.page, 'HomeScreen').count(), 1);
    await checkA11y(app.page);
  });
});
