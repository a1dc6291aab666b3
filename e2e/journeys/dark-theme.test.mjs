// The app in a browser set to dark. The assistive journeys run again here in the dark theme, so axe,
// colour contrast included, goes over every screen state they reach, and their own measures of contrast
// are taken on the dark colours; then each screen once more, the first paint, and the choice on My Account.
/* global document, window, navigator, getComputedStyle, MutationObserver -- page.evaluate callbacks run in the browser */
import assert from 'node:assert/strict';
import { afterEach, beforeEach, describe, it } from 'node:test';
import {
  byTestId,
  checkA11y,
  clearFaults,
  goTo,
  launch,
  LOGINS,
  loginThroughUi,
  openApp,
  openMyOrders,
  resetShop,
  screenshot,
  waitForHome,
} from '../lib.mjs';

process.env.E2E_COLOR_SCHEME = 'dark';
await import('./assistive.test.mjs');
await import('./assistive-actions.test.mjs');
await import('./assistive-tech.test.mjs');

// The theme's background and accent, and their dark twins (src/components/theme.ts, src/theme/colours.ts).
const LIGHT = { background: 'rgb(235, 234, 239)', accent: 'rgb(195, 26, 26)' };
const DARK = { background: 'rgb(37, 36, 40)', accent: 'rgb(255, 92, 79)' };
const AIRPORT = 5;
const PAID_ORDER = 1001;
const UNPAID_ORDER = 1004;

let app;

beforeEach(async () => {
  await resetShop();
  await clearFaults();
});

afterEach(async () => {
  await app?.close();
  app = undefined;
});

const backgroundOf = (locator) => locator.evaluate((node) => getComputedStyle(node).backgroundColor);

/** The screen's root and its background, once it is on show. */
async function screenIn(page, testId) {
  const screen = byTestId(page, testId).filter({ visible: true }).first();
  await screen.waitFor();
  return { screen, background: await backgroundOf(screen) };
}

/** Axe over the page, after asserting that the screen on show is drawn in the dark theme. */
async function darkAndClean(page, testId) {
  const { background } = await screenIn(page, testId);
  assert.equal(background, DARK.background, `${testId} is drawn dark`);
  await checkA11y(page);
}

describe('every screen in the dark theme', () => {
  it("a visitor's and an administrator's screens, popups and prompts pass axe, colour contrast included", async () => {
    app = await openApp();
    const { page } = app;
    await darkAndClean(page, 'HomeScreen');
    await screenshot(page, 'theme-home');

    await byTestId(page, `product-${AIRPORT}`).click();
    await byTestId(page, 'loader').first().waitFor({ state: 'hidden' });
    await darkAndClean(page, 'TicketDetail');
    await byTestId(page, 'TicketDetail')
      .getByRole('button', { name: /^Add .* to cart$/ })
      .first()
      .click();
    await byTestId(page, 'ShoppingCart').getByTestId('promo-input').waitFor();
    await darkAndClean(page, 'ShoppingCart');

    for (const [entry, screen] of [
      ['Register', 'RegisterScreen'],
      ['Forgot Password', 'ForgotPassword'],
      ['Login', 'LoginScreen'],
    ]) {
      await goTo(page, entry);
      await darkAndClean(page, screen);
    }

    await loginThroughUi(page, LOGINS.admin);
    await goTo(page, 'Send Notification');
    const composer = byTestId(page, 'NotificationScreen');
    await darkAndClean(page, 'NotificationScreen');
    await composer.getByLabel('Notification Title', { exact: true }).fill('Doors open');
    await composer.getByLabel('Notification Message', { exact: true }).fill('Gate B opens at 18:00.');
    await composer.getByRole('button', { name: 'Send', exact: true }).click();
    const question = page.getByRole('alertdialog', { name: 'Send Notification' });
    await question.waitFor();
    await checkA11y(page);
    await question.getByRole('button', { name: 'send', exact: true }).click();
    await page.getByRole('dialog', { name: 'Enter the push service key' }).waitFor();
    await checkA11y(page);
    await page.getByRole('button', { name: 'Cancel', exact: true }).click();
    await byTestId(page, 'push-key-prompt').waitFor({ state: 'detached' });

    await goTo(page, 'My Account');
    await darkAndClean(page, 'MyAccount');
    await byTestId(page, 'MyAccount').getByRole('button', { name: 'Edit account info' }).click();
    await darkAndClean(page, 'EditInfo');
    await goTo(page, 'My Account');
    await byTestId(page, 'MyAccount').getByRole('button', { name: 'Change Password' }).click();
    await darkAndClean(page, 'ChangePassword');

    await goTo(page, 'Logout');
    await waitForHome(page);
    await loginThroughUi(page);
    await openMyOrders(page);
    await byTestId(page, 'MyOrder')
      .getByRole('button', { name: new RegExp(`^#${PAID_ORDER} `) })
      .click();
    const detail = byTestId(page, 'OrderDetail');
    await detail.getByText(`Order #${PAID_ORDER}`, { exact: true }).waitFor();
    await darkAndClean(page, 'OrderDetail');
    // The barcode stays black on white, with its white margin round the bars.
    const box = byTestId(page, 'ticket-0').getByTestId('barcode');
    assert.equal(await backgroundOf(box), 'rgb(255, 255, 255)');
    assert.equal(
      await box.locator('path').first().getAttribute('fill'),
      '#000',
      'the bars of a valid ticket are black',
    );
    await screenshot(page, 'theme-order');

    await openMyOrders(page);
    await darkAndClean(page, 'MyOrder');
    await byTestId(page, 'MyOrder')
      .getByRole('button', { name: new RegExp(`^#${UNPAID_ORDER} `) })
      .click();
    await byTestId(page, 'payment-popup').waitFor();
    await checkA11y(page);
  });
});

/** The page's background and the first-paint menu bars' colour, while the app's script is held back. */
async function firstPaint(page) {
  // A page the app already ran in has its service worker, which would hand the scripts over unheld.
  if (page.url().startsWith('http'))
    await page.evaluate(async () => {
      const registrations = await navigator.serviceWorker.getRegistrations();
      await Promise.all(registrations.map((registration) => registration.unregister()));
    });
  let release;
  const held = new Promise((resolve) => (release = resolve));
  await page.route('**/_expo/static/js/web/*.js', async (route) => {
    await held;
    await route.continue();
  });
  await page.goto('', { waitUntil: 'commit' });
  // The new page parsed, its script not yet run.
  await page.waitForFunction(() => document.body && document.querySelector('#first-frame span'));
  const paint = await page.evaluate(() => ({
    background: getComputedStyle(document.body).backgroundColor,
    accent: getComputedStyle(document.querySelector('#first-frame span')).backgroundColor,
  }));
  // From here on every script goes through at once, on later loads too.
  release();
  return paint;
}

/** Notes the background Home's first drawing has, before anything can draw it again. */
function noteFirstHome(page) {
  return page.addInitScript(() => {
    const observer = new MutationObserver(() => {
      const home = document.querySelector('[data-testid="HomeScreen"]');
      if (!home) return;
      window.__firstHome = getComputedStyle(home).backgroundColor;
      observer.disconnect();
    });
    observer.observe(document, { childList: true, subtree: true });
  });
}

const choiceOf = (page, name) => byTestId(page, 'MyAccount').getByRole('radio', { name, exact: true });

async function openAccount(page) {
  await goTo(page, 'My Account');
  await byTestId(page, 'MyAccount').waitFor();
  return byTestId(page, 'MyAccount');
}

describe('the theme', () => {
  it("follows the browser's dark from the first paint, and the app draws where the page painted", async () => {
    app = await launch();
    const { page } = app;
    await noteFirstHome(page);
    assert.deepEqual(await firstPaint(page), DARK);
    await waitForHome(page);
    assert.equal(await page.evaluate(() => window.__firstHome), DARK.background);
    const bars = await byTestId(page, 'menu-button')
      .locator('div div')
      .evaluateAll((nodes) => nodes.map((node) => getComputedStyle(node).backgroundColor));
    assert.deepEqual(bars, [DARK.accent, DARK.accent, DARK.accent]);
  });

  it('switches with the choice on My Account at once, and keeps it after a reload from the first paint on', async () => {
    app = await openApp();
    const { page } = app;
    await loginThroughUi(page);
    let account = await openAccount(page);
    assert.equal(await choiceOf(page, 'System').getAttribute('aria-checked'), 'true');
    assert.equal(await backgroundOf(account), DARK.background);

    await choiceOf(page, 'Light').click();
    assert.equal(await choiceOf(page, 'Light').getAttribute('aria-checked'), 'true');
    assert.equal(await choiceOf(page, 'System').getAttribute('aria-checked'), 'false');
    assert.equal(await backgroundOf(account), LIGHT.background);
    await checkA11y(page);
    await screenshot(page, 'theme-chosen-light');

    // A dark browser still, the choice holds: before the app's script, at its first drawing, and after.
    await noteFirstHome(page);
    assert.deepEqual(await firstPaint(page), LIGHT);
    await waitForHome(page);
    assert.equal(await page.evaluate(() => window.__firstHome), LIGHT.background);
    account = await openAccount(page);
    assert.equal(await choiceOf(page, 'Light').getAttribute('aria-checked'), 'true');
    assert.equal(await backgroundOf(account), LIGHT.background);

    // "System" gives the browser's say back.
    await choiceOf(page, 'System').click();
    assert.equal(await backgroundOf(account), DARK.background);
    await page.reload();
    await waitForHome(page);
    assert.equal((await screenIn(page, 'HomeScreen')).background, DARK.background);
  });

  it('is one tab stop chosen with the keyboard: the arrows move the choice and the theme with it', async () => {
    app = await openApp({ colorScheme: 'light' });
    const { page } = app;
    await loginThroughUi(page);
    const account = await openAccount(page);
    assert.equal(await backgroundOf(account), LIGHT.background);
    const group = account.getByRole('radiogroup', { name: 'Theme' });
    // Only the chosen choice is a tab stop.
    assert.deepEqual(
      await group
        .getByRole('radio')
        .evaluateAll((nodes) => nodes.map((node) => [node.getAttribute('aria-label'), node.tabIndex])),
      [
        ['System', 0],
        ['Light', -1],
        ['Dark', -1],
      ],
    );
    await choiceOf(page, 'System').focus();
    const focused = () => page.evaluate(() => document.activeElement?.getAttribute('aria-label'));
    const focusedRole = () => page.evaluate(() => document.activeElement?.getAttribute('role'));

    await page.keyboard.press('ArrowLeft');
    assert.equal(await focused(), 'Dark', 'round from the first to the last');
    assert.equal(await choiceOf(page, 'Dark').getAttribute('aria-checked'), 'true');
    assert.equal(await backgroundOf(account), DARK.background);
    await checkA11y(page);

    await page.keyboard.press('ArrowRight');
    assert.equal(await focused(), 'System');
    assert.equal(await backgroundOf(account), LIGHT.background);
    await page.keyboard.press('ArrowDown');
    assert.equal(await focused(), 'Light');
    assert.equal(await choiceOf(page, 'Light').getAttribute('aria-checked'), 'true');

    // Tab leaves the group from the chosen one, Shift+Tab comes back to it; Space keeps it chosen.
    await page.keyboard.press('Tab');
    assert.notEqual(await focusedRole(), 'radio', 'one tab stop for the three');
    await page.keyboard.press('Shift+Tab');
    assert.equal(await focused(), 'Light');
    await page.keyboard.press(' ');
    assert.equal(await choiceOf(page, 'Light').getAttribute('aria-checked'), 'true');
    assert.equal(await page.evaluate(() => window.localStorage.getItem('Theme')), 'Light');
  });
});
