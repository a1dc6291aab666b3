// Helpers for the browser journeys. `node e2e/run.mjs` starts a few devshops side by side, each serving a web
// build made for it, and runs each e2e/journeys/*.test.mjs against one of them, with E2E_URL set to that
// devshop's address (ending in "/"): the journeys of one file have their shop to themselves.
//
// API (kept stable; journeys of every area use it):
//
//   BASE_URL                          devshop's address, from E2E_URL
//   LOGINS                            seeded accounts: LOGINS.customer / LOGINS.admin / LOGINS.other, each
//                                     { email, password, firstName, lastName }
//   launch({ viewport?, colorScheme? })
//                                     → session { browser, context, page, close() }: Debian chromium,
//                                     headless, PHONE_VIEWPORT (412×915), notifications permitted, the
//                                     browser's scheme 'light' or 'dark' (default: runScheme())
//   openApp({ path?, offline?, waitForHome?, colorScheme? })
//                                     → session { browser, context, page, close() }: launches, opens the app
//                                     and (unless waitForHome is false) waits until the loading overlay is
//                                     gone and Home shows. offline: true opens it with the network cut.
//   runScheme()                       the scheme a file's browsers ask for unless told: E2E_COLOR_SCHEME
//                                     ('dark' runs a file's journeys in the dark theme), else 'light'
//   waitForHome(page)                 waits for the "HomeScreen" root, the end of the loading overlay and
//                                     the end of the start: side menu and toast host drawn
//   byTestId(page, id)                locator of a testID (react-native-web renders it as data-testid)
//   resetShop()                       devshop back to its seed (call in before/beforeEach)
//   setFault(path, { status?, delay?, body?, contentType?, times? })
//                                     makes devshop answer requests to `path` (e.g. "api/ApiProduct/Cart")
//                                     with that failure until clearFaults()
//   clearFaults()
//   scanTicket(barcode, place?)       uses one trip of a ticket, as a gate scanner would
//   control(name, body?)              any other devshop test control, by its name
//   openMenu(page), closeMenu(page)   the side drawer through the header's menu button / its close button
//   menuEntries(page)                 the side menu's entry labels, in order
//   goTo(page, label)                 opens the drawer and picks the entry with that label
//   loginThroughUi(page, login?)      logs in through the menu's "Login" screen (default LOGINS.customer) and
//                                     waits until the menu shows "Logout"
//   goOffline(session), goOnline(session)
//                                     cuts / restores the network and lets the app's connectivity monitor see it
//   appBrightness(page)               the level the app set for its window (window.__appBrightness)
//   watchPushStream(page), pushStreamOpen(page)
//                                     before the page loads: marks it once its push stream to devshop's relay
//                                     is open; then waits for that (the relay delivers only to open streams)
//   storedCopy(page)                  the offline copy's text as the browser holds it (IndexedDB), or null
//   SAVED_LINE, FROM_COPY_LINE        the order screens' "Saved for offline use · …" and "Showing the copy
//                                     saved on this phone · …" lines, time included
//   openMyOrders(page)                the order list through the header's tickets button
//   toCheckout(page)                  from the ticket detail's card on Home: return tickets of the airport
//                                     train into the cart, then "Proceed To Checkout"
//   confirmOrder(page)                confirms the demo checkout page; → the new order's number
//   toastText(page, text)             locator of the toast showing exactly `text` (the text is also in a
//                                     live region for screen readers, so a bare getByText finds it twice)
//   checkA11y(page)                   runs axe-core on the whole page, every rule; throws on serious or
//                                     critical violations
//   screenshot(page, name)            writes e2e/artifacts/<name>.png (git-ignored), <name>-dark.png for a
//                                     file run in the dark scheme
//   WEB_DIR, serveBuildId(id)         the served web build's folder; make devshop announce another build id
//                                     (the web update check), serveBuildId(null) restores the real one
/* global window, navigator, document, requestAnimationFrame, Event, indexedDB -- page.evaluate callbacks run in the browser */
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

const here = path.dirname(fileURLToPath(import.meta.url));
const root = path.resolve(here, '..');

export const BASE_URL = (() => {
  const url = process.env.E2E_URL || 'http://127.0.0.1:8080/';
  return url.endsWith('/') ? url : `${url}/`;
})();

// The seed's accounts (devshop/src/seed.ts).
export const LOGINS = {
  admin: { email: 'admin@ticketshop.test', password: 'Admin#2025', firstName: 'Alex', lastName: 'Admin' },
  customer: { email: 'demo@ticketshop.test', password: 'Demo#2025', firstName: 'Dana', lastName: 'Demo' },
  other: { email: 'other@ticketshop.test', password: 'Other#2025', firstName: 'Otto', lastName: 'Other' },
};

// Where devshop keeps its test controls, and the header they want beside a JSON body (devshop/README.md).
const CONTROL_PREFIX = '__test/';
const CONTROL_HEADER = 'X-Devshop-Control';

const CHROMIUM_ARGS = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
];

export const PHONE_VIEWPORT = { width: 412, height: 915 };

// Read as each browser starts, so that a file may set it before it imports the journeys it runs again.
export const runScheme = () => (process.env.E2E_COLOR_SCHEME === 'dark' ? 'dark' : 'light');

export async function launch({ viewport = PHONE_VIEWPORT, colorScheme = runScheme() } = {}) {
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
    headless: true,
    args: CHROMIUM_ARGS,
  });
  const context = await browser.newContext({
    viewport,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    baseURL: BASE_URL,
    colorScheme,
  });
  // A granted permission counts as granted in headless Chromium too (the push seam asks the browser).
  await context.grantPermissions(['notifications'], { origin: new URL(BASE_URL).origin });
  const page = await context.newPage();
  page.setDefaultTimeout(15000);
  return { browser, context, page, close: () => browser.close() };
}

export function byTestId(page, id) {
  return page.locator(`[data-testid="${id}"]`);
}

export function toastText(page, text) {
  const exact = new RegExp(`^${text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`);
  return byTestId(page, 'toastText2').filter({ hasText: exact });
}

export async function waitForHome(page) {
  await byTestId(page, 'HomeScreen').first().waitFor({ state: 'visible' });
  await byTestId(page, 'loader').first().waitFor({ state: 'hidden' });
  // The start is over once the page is quiet after the first screen: the side menu and the toast host
  // are drawn then (the toast library's file has arrived).
  await byTestId(page, 'SideMenu').first().waitFor({ state: 'attached' });
  await byTestId(page, 'toast-frame').waitFor({ state: 'attached' });
}

export async function openApp({
  path: appPath = '',
  offline = false,
  waitForHome: wait = true,
  colorScheme,
} = {}) {
  const session = await launch({ colorScheme });
  try {
    await session.page.goto(appPath, { waitUntil: 'domcontentloaded' });
    // The page itself has to come from somewhere: the line is cut as soon as its code runs.
    if (offline) await goOffline(session);
    if (wait) await waitForHome(session.page);
  } catch (error) {
    await session.browser.close();
    throw error;
  }
  return session;
}

export async function control(name, body = {}) {
  const response = await fetch(new URL(`${CONTROL_PREFIX}${name}`, BASE_URL), {
    method: 'POST',
    headers: { 'content-type': 'application/json', [CONTROL_HEADER]: '1' },
    body: JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`devshop control ${name}: ${response.status} ${await response.text()}`);
  const text = await response.text();
  return text ? JSON.parse(text) : undefined;
}

export const resetShop = () => control('reset');

export const setFault = (faultPath, fault = {}) =>
  control('fault', { path: faultPath.replace(/^\//, ''), ...fault });

export const clearFaults = () => control('faults/clear');

export const scanTicket = (barcode, place = 'Gate 1') => control('scan', { barcode, place });

// The drawer slides in from the left and stays in the page when closed, moved out of sight.
function drawerAt(page, where) {
  return page.waitForFunction((open) => {
    const menu = document.querySelector('[data-testid="SideMenu"]');
    if (!menu) return !open;
    const { left, right } = menu.getBoundingClientRect();
    return open ? left >= 0 && right > 0 : right <= 0;
  }, where === 'open');
}

export async function openMenu(page) {
  await page.getByRole('button', { name: 'Open menu' }).filter({ visible: true }).first().click();
  await drawerAt(page, 'open');
  // Done sliding: two frames at the same place.
  await page.evaluate(
    () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
  );
}

export async function closeMenu(page) {
  await page.getByRole('button', { name: 'Close menu' }).click();
  await drawerAt(page, 'closed');
}

export async function menuEntries(page) {
  const entries = byTestId(page, 'SideMenu').locator('[data-testid^="menu-entry-"]');
  return entries.evaluateAll((nodes) => nodes.map((n) => n.getAttribute('aria-label')));
}

export async function goTo(page, label) {
  await openMenu(page);
  await byTestId(page, 'SideMenu').getByRole('button', { name: label, exact: true }).click();
}

export async function loginThroughUi(page, login = LOGINS.customer) {
  await goTo(page, 'Login');
  const screen = byTestId(page, 'LoginScreen');
  await screen.waitFor({ state: 'visible' });
  const fields = screen.locator('input');
  await fields.nth(0).fill(login.email);
  await fields.nth(1).fill(login.password);
  await screen.getByRole('button', { name: /sign in/i }).click();
  // The screen leaves once the login is through; then the menu follows the store's login state.
  await screen.waitFor({ state: 'hidden' });
  await openMenu(page);
  await byTestId(page, 'SideMenu').getByRole('button', { name: 'Logout', exact: true }).waitFor();
  await closeMenu(page);
}

// Chromium's offline emulation changes navigator.onLine; the connectivity monitor listens to the
// Network Information API's "change" (or to online/offline where that API is missing), so both are raised.
async function announceConnectivity(page) {
  await page.evaluate(() => {
    const connection = navigator.connection;
    if (connection && typeof connection.dispatchEvent === 'function')
      connection.dispatchEvent(new Event('change'));
    window.dispatchEvent(new Event(navigator.onLine ? 'online' : 'offline'));
  });
}

export async function goOffline({ context, page }) {
  await context.setOffline(true);
  await announceConnectivity(page);
}

export async function goOnline({ context, page }) {
  await context.setOffline(false);
  await announceConnectivity(page);
}

export async function appBrightness(page) {
  return page.evaluate(() => window.__appBrightness);
}

export async function watchPushStream(page) {
  await page.addInitScript(() => {
    const Native = window.EventSource;
    window.EventSource = class extends Native {
      constructor(...args) {
        super(...args);
        this.addEventListener('open', () => {
          window.__pushStreamOpen = true;
        });
      }
    };
  });
}

export const pushStreamOpen = (page) => page.waitForFunction(() => window.__pushStreamOpen === true);

export const SAVED_LINE = /^Saved for offline use · \d{1,2} [A-Z][a-z]{2}, \d\d:\d\d$/;
export const FROM_COPY_LINE = /^Showing the copy saved on this phone · \d{1,2} [A-Z][a-z]{2}, \d\d:\d\d$/;

/** The copy as the browser holds it (the app keeps it in IndexedDB). */
export function storedCopy(page) {
  return page.evaluate(
    () =>
      new Promise((resolve, reject) => {
        const open = indexedDB.open('ticketshop-large-values');
        // Never create the database here: that is the app's own business.
        open.onupgradeneeded = () => open.transaction.abort();
        open.onerror = () => resolve(null);
        open.onsuccess = () => {
          const get = open.result.transaction('values').objectStore('values').get('ORDER_DATA');
          get.onsuccess = () => {
            open.result.close();
            resolve(get.result ?? null);
          };
          get.onerror = () => reject(get.error);
        };
      }),
  );
}

export async function openMyOrders(page) {
  await page.getByRole('button', { name: 'My tickets' }).locator('visible=true').first().click();
  await byTestId(page, 'MyOrder').waitFor();
}

const AIRPORT_EXPRESS = 5;
const RETURN_TICKET = 'Airport Express Return';

export async function toCheckout(page) {
  await byTestId(page, `product-${AIRPORT_EXPRESS}`).click();
  const detail = byTestId(page, 'TicketDetail');
  await detail.waitFor();
  await byTestId(page, 'loader').first().waitFor({ state: 'hidden' });
  await detail.getByRole('button', { name: `Add ${RETURN_TICKET} to cart` }).click();
  const cart = byTestId(page, 'ShoppingCart');
  await cart.getByText(RETURN_TICKET, { exact: true }).waitFor();
  await cart.getByRole('button', { name: 'Proceed To Checkout' }).click();
}

export async function confirmOrder(page) {
  await page.waitForFunction(() => !document.querySelector('[data-testid="loader"]'));
  await page
    .frameLocator('[data-testid="checkout-page"] iframe')
    .getByRole('button', { name: 'Confirm order (demo)' })
    .click();
  const number = byTestId(page, 'OrderDetail').getByText(/^Order #\d+$/);
  await number.waitFor();
  return Number((await number.innerText()).slice('Order #'.length));
}

const axeSource = () => readFileSync(path.join(root, 'node_modules/axe-core/axe.min.js'), 'utf8');

export async function checkA11y(page) {
  // Until an icon font has arrived its glyphs read as text, and a labelled button would look mislabelled.
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  const injected = await page.evaluate(() => typeof window.axe !== 'undefined');
  // Evaluated, not added as a <script>: the shell's content security policy runs no inline script.
  if (!injected) await page.evaluate(axeSource());
  const results = await page.evaluate(() => window.axe.run(document, { resultTypes: ['violations'] }));
  const bad = results.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
  if (bad.length) {
    const lines = bad.map(
      (v) =>
        `${v.impact} ${v.id}: ${v.help}\n` +
        v.nodes
          .slice(0, 5)
          .map((n) => `    ${n.target.join(' ')}  ${n.failureSummary?.split('\n').join(' ')}`)
          .join('\n'),
    );
    throw new Error(`accessibility violations:\n${lines.join('\n')}`);
  }
}

export const WEB_DIR = process.env.E2E_WEB_DIR || path.join(root, '.tmp/e2e-web');

let realBuild;

export function serveBuildId(id) {
  const file = path.join(WEB_DIR, 'build.json');
  realBuild ??= readFileSync(file, 'utf8');
  writeFileSync(file, id === null ? realBuild : `${JSON.stringify({ id })}\n`);
}

export async function screenshot(page, name) {
  const dir = path.join(root, 'e2e/artifacts');
  mkdirSync(dir, { recursive: true });
  const file = path.join(dir, `${name}${runScheme() === 'dark' ? '-dark' : ''}.png`);
  await page.screenshot({ path: file });
  return file;
}
