// The app when the shop refuses the customer's credential on every path at once: one logout, the same
// visitor state as a logout from the menu, no crash and no pile of toasts.
/* global window, document, localStorage, indexedDB, MutationObserver -- page callbacks run in the browser */
import assert from 'node:assert/strict';
import { afterEach, beforeEach, describe, it } from 'node:test';
import {
  byTestId,
  clearFaults,
  goTo,
  launch,
  loginThroughUi,
  menuEntries,
  openMenu,
  closeMenu,
  resetShop,
  screenshot,
  setFault,
  waitForHome,
} from '../lib.mjs';

const VISITOR_MENU = ['Home', 'Shopping Cart', 'Register', 'Forgot Password', 'Login'];
const LOGOUT_PATH = 'api/ApiCustomer/LogOut';
const SETTINGS = ['Login', 'LoginCustomer', 'UsedOrders', 'CheckoutGuest', 'Token', 'Guid'];

let app;

beforeEach(async () => {
  await resetShop();
  await clearFaults();
});

afterEach(async () => {
  await app?.close();
  app = undefined;
  await clearFaults();
});

/** Every text a toast shows, in order, from the page's first moment on (kept across reloads in storage). */
function recordToasts() {
  const seen = JSON.parse(window.sessionStorage.getItem('__toasts') || '[]');
  let last = '';
  const look = () => {
    const text = [...document.querySelectorAll('[data-testid="toastText2"]')]
      .map((node) => node.textContent)
      .join(' | ');
    if (text && text !== last) {
      seen.push(text);
      window.sessionStorage.setItem('__toasts', JSON.stringify(seen));
    }
    last = text;
  };
  new MutationObserver(look).observe(document, { subtree: true, childList: true, characterData: true });
}

const toastsSeen = (page) =>
  page.evaluate(() => JSON.parse(window.sessionStorage.getItem('__toasts') || '[]'));
const forgetToasts = (page) => page.evaluate(() => window.sessionStorage.removeItem('__toasts'));

/** The plain settings and which credentials the protected store holds, as the browser keeps them. */
function settingsOf(page) {
  return page.evaluate(
    (keys) =>
      new Promise((resolve) => {
        const plain = Object.fromEntries(keys.map((key) => [key, localStorage.getItem(key) || null]));
        const open = indexedDB.open('ticketshop-credentials');
        open.onerror = () => resolve({ plain, credentials: [] });
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains('sealed')) return resolve({ plain, credentials: [] });
          const all = db.transaction('sealed', 'readonly').objectStore('sealed').getAllKeys();
          all.onsuccess = () =>
            resolve({
              plain,
              credentials: all.result
                .map(String)
                .filter((key) => key.startsWith('v:'))
                .sort(),
            });
          all.onerror = () => resolve({ plain, credentials: [] });
        };
      }),
    SETTINGS,
  );
}

async function startLoggedIn() {
  const session = await launch();
  await session.page.addInitScript(recordToasts);
  await session.page.goto('', { waitUntil: 'domcontentloaded' });
  await waitForHome(session.page);
  await loginThroughUi(session.page);
  return session;
}

/** Counts what the page asks of the service and what it is answered with. */
function watchRequests(page) {
  const counts = { logouts: 0, refused: 0 };
  page.on('request', (request) => {
    if (request.url().includes(LOGOUT_PATH)) counts.logouts += 1;
  });
  page.on('response', (response) => {
    if (response.status() === 401) counts.refused += 1;
  });
  return counts;
}

describe('a storm of 401 answers', () => {
  it('ends in the visitor state of one logout, told to the shop once, without a crash or a pile of toasts', async () => {
    // What one logout from the menu leaves behind.
    app = await startLoggedIn();
    await goTo(app.page, 'Logout');
    await openMenu(app.page);
    await byTestId(app.page, 'SideMenu').getByRole('button', { name: 'Login', exact: true }).waitFor();
    await closeMenu(app.page);
    const oneLogout = await settingsOf(app.page);
    await app.close();

    app = await startLoggedIn();
    const { page } = app;
    const counts = watchRequests(page);
    await forgetToasts(page);

    // The answers are held back a moment, so that everything the customer starts meanwhile is refused
    // together: the start-up's fetches after a reload, then the cart's and the catalogue's, over and over.
    await setFault('api/*', { status: 401, delay: 1500 });
    await page.reload({ waitUntil: 'domcontentloaded' });
    await byTestId(page, 'HomeScreen').waitFor();
    for (const id of ['cart-button', 'home-button', 'cart-button', 'home-button', 'cart-button']) {
      await byTestId(page, id).filter({ visible: true }).first().click();
    }

    await byTestId(page, 'HomeScreen').waitFor({ state: 'visible', timeout: 15000 });
    await openMenu(page);
    await byTestId(page, 'SideMenu').getByRole('button', { name: 'Login', exact: true }).waitFor();
    assert.deepEqual(await menuEntries(page), VISITOR_MENU);
    await closeMenu(page);
    // The refusals go on while the visitor stays: nothing may start another logout.
    await page.waitForTimeout(4000);

    assert.ok(counts.refused >= 8, `the shop refused ${counts.refused} requests`);
    assert.equal(counts.logouts, 1, 'the shop is told of the logout once');
    assert.deepEqual(await settingsOf(page), oneLogout);
    assert.equal(oneLogout.plain.Login, 'not login');
    assert.deepEqual(oneLogout.credentials, []);
    assert.ok((await toastsSeen(page)).length <= 1, `toasts: ${JSON.stringify(await toastsSeen(page))}`);
    assert.ok((await byTestId(page, 'toastText2').filter({ visible: true }).count()) <= 1);
    assert.equal(await byTestId(page, 'ErrorBoundary').count(), 0);
    await byTestId(page, 'HomeScreen').waitFor({ state: 'visible' });
    await screenshot(page, 'reliability-after-401-storm');

    // Once the shop takes requests again the visitor carries on as any visitor.
    await clearFaults();
    await page.reload({ waitUntil: 'domcontentloaded' });
    await waitForHome(page);
    await byTestId(page, 'catalogue').getByRole('button').first().waitFor();
  });
});
