// The shell as a customer meets it: start-up, the side menu, the offline band, the cart badge, updates.
/* global document, getComputedStyle, window -- page.evaluate callbacks run in the browser */
import assert from 'node:assert/strict';
import { afterEach, beforeEach, describe, it } from 'node:test';
import {
  byTestId,
  checkA11y,
  clearFaults,
  closeMenu,
  goOffline,
  goOnline,
  goTo,
  launch,
  LOGINS,
  loginThroughUi,
  menuEntries,
  openApp,
  openMenu,
  resetShop,
  serveBuildId,
  setFault,
  waitForHome,
} from '../lib.mjs';

/**
 * The lists are compared with deepEqual, so the order of the entries counts as well as their
 * names.
 */
const VISITOR_MENU = ['Home', 'Shopping Cart', 'Register', 'Forgot Password', 'Login'];
const CUSTOMER_MENU = ['Home', 'Shopping Cart', 'My Account', 'My Orders', 'Logout'];
const ADMIN_MENU = ['Home', 'Send Notification', 'Shopping Cart', 'My Account', 'My Orders', 'Logout'];

/**
 * The session of the running test. It is set back to undefined after each test, so one that fails
 * before opening a page does not close the previous session again.
 */
let app;

beforeEach(async () => {
  await resetShop();
  // Cleared before each test as well as after it: tests set their faults before opening the page,
  // and a leftover one would change the start-up of the next.
  await clearFaults();
});

afterEach(async () => {
  await app?.close();
  app = undefined;
  await clearFaults();
});

describe('start-up', () => {
  it('shows Home with its header once the loading overlay is gone', async () => {
    // The usual wait for Home is switched off, because the start-up is what this test watches.
    app = await openApp({ waitForHome: false });
    const { page } = app;
    await byTestId(page, 'HomeScreen').waitFor();
    await byTestId(page, 'loader').first().waitFor({ state: 'hidden' });
    await page.getByRole('button', { name: 'Open menu' }).waitFor();
    await page.getByRole('button', { name: 'My tickets' }).waitFor();
    // Only the start of the name is matched, since the number of items follows it, as in "Cart, 0
    // items".
    await page.getByRole('button', { name: /^Cart/ }).waitFor();
    assert.equal(await byTestId(page, 'OfflinePopup').count(), 0);
    // One heading names the screen; the screen is the main landmark, the side menu the navigation.
    assert.deepEqual(await page.getByRole('heading', { level: 1 }).allInnerTexts(), ['Home']);
    assert.equal(await page.getByRole('main').count(), 1);
    // The side menu is drawn once the page is quiet after the first cards: then there is one.
    const menu = page.getByRole('navigation', { name: 'Menu', includeHidden: true });
    // The closed menu is hidden, so the wait is for it to be in the page, not to be visible;
    // includeHidden lets the role lookup find it at all.
    await menu.waitFor({ state: 'attached' });
    assert.equal(await menu.count(), 1);
    // Counted again now that the navigation is drawn: it has to take the place of the first Home,
    // not add a second main landmark beside it.
    assert.equal(await page.getByRole('main').count(), 1);
    await checkA11y(page);
  });
});

describe('Home before the navigation is drawn', () => {
  // The catalogue answers late, so Home stands without its cards for a while; the navigation is drawn
  // only once a screen it alone holds is asked for.
  it('keeps the keyboard focus where it was while the start settles, and the page titled', async () => {
    // Set before the page opens, as the catalogue is fetched during start-up. The 2.5 s leave time
    // to use the keyboard before any card is there.
    await setFault('api/ApiProduct/ProductListing', { delay: 2500 });
    app = await openApp({ waitForHome: false });
    const { page } = app;
    await byTestId(page, 'FirstHome').getByRole('button', { name: 'My tickets' }).waitFor();
    assert.equal(await page.title(), 'Home · Ticket Shop');
    // Two presses from the top of the page: the first reaches "Open menu", the second
    // "Notifications allowed", where the focus must still be after everything has been drawn.
    await page.keyboard.press('Tab');
    await page.keyboard.press('Tab');
    // The cards, then the side menu and the toast host: nothing of it takes the focus.
    await byTestId(page, 'FirstHome')
      .locator('[data-testid^="product-"]')
      .first()
      .waitFor({ timeout: 10000 });
    await waitForHome(page);
    assert.equal(
      await page.evaluate(() => document.activeElement?.getAttribute('aria-label')),
      'Notifications allowed',
    );
    // One more press must reach the next button. That shows the place in the tab order was kept
    // too, not only the focused label.
    await page.keyboard.press('Tab');
    assert.equal(await page.evaluate(() => document.activeElement?.getAttribute('aria-label')), 'My tickets');
  });

  it('opens what was tapped there once the navigation is drawn', async () => {
    await setFault('api/ApiProduct/ProductListing', { delay: 2500 });
    app = await openApp({ waitForHome: false });
    const { page } = app;
    // Tapped while the catalogue is still held back, so the tap lands on the first Home and has to
    // be remembered until the navigation can show the cart.
    await byTestId(page, 'FirstHome').getByRole('button', { name: /^Cart/ }).click();
    await byTestId(page, 'ShoppingCart').waitFor({ timeout: 10000 });
    assert.equal(await byTestId(page, 'FirstHome').count(), 0);
  });
});

describe('the page as a browser loads it', () => {
  it('loads without a missing file, and offers its icon and an installable manifest', async () => {
    // launch instead of openApp, so that the response listener is in place before the first
    // request goes out.
    app = await launch();
    const { page } = app;
    const failed = [];
    page.on('response', (response) => {
      if (response.status() >= 400) failed.push(`${response.status()} ${response.url()}`);
    });
    await page.goto('', { waitUntil: 'load' });
    await waitForHome(page);
    // The href property gives the full address even where the tag holds a relative one, so it can
    // be fetched directly and can serve as the base for the icons' addresses.
    const links = await page.evaluate(() =>
      Object.fromEntries(
        [...document.querySelectorAll('link[rel="icon"], link[rel="manifest"]')].map((l) => [l.rel, l.href]),
      ),
    );
    // Headless Chromium asks for neither by itself: fetched here as a browser installing the app would.
    const icon = await page.request.get(links.icon);
    assert.equal(icon.status(), 200, links.icon);
    assert.match(icon.headers()['content-type'], /^image\//);
    const manifestAnswer = await page.request.get(links.manifest);
    assert.equal(manifestAnswer.status(), 200, links.manifest);
    const manifest = await manifestAnswer.json();
    assert.equal(manifest.display, 'standalone');
    assert.equal(manifest.name, 'Ticket Shop');
    for (const { src, sizes } of manifest.icons) {
      // Icon addresses in a manifest are relative to the manifest itself, not to the page.
      const answer = await page.request.get(new URL(src, links.manifest).href);
      assert.equal(answer.status(), 200, src);
      assert.equal(answer.headers()['content-type'], 'image/png', src);
      assert.ok(['192x192', '512x512'].includes(sizes), sizes);
    }
    // Compared with an empty list rather than by length, so a failure prints the status and
    // address of each missing file.
    assert.deepEqual(failed, []);
  });
});

describe('notification bell', () => {
  it('tells the permission in a dialog whose cancel button closes it', async () => {
    app = await openApp();
    const { page } = app;
    // The test browser has been granted notifications.
    await page.getByRole('button', { name: 'Notifications allowed' }).click();
    const dialog = page.getByRole('alertdialog', { name: 'Notification Action' });
    await dialog.getByText('Notification Permission Granted').waitFor();
    await checkA11y(page);
    await dialog.getByRole('button', { name: 'cancel' }).click();
    await dialog.waitFor({ state: 'detached' });
  });
});

describe('side menu', () => {
  it("shows a visitor's entries and the version", async () => {
    app = await openApp();
    await openMenu(app.page);
    assert.deepEqual(await menuEntries(app.page), VISITOR_MENU);
    await byTestId(app.page, 'SideMenu').getByText('Current Version is 3.5.2 (1)').waitFor();
    await checkA11y(app.page);
    await closeMenu(app.page);
  });

  it("shows a customer's entries after login, and an administrator's with Send Notification", async () => {
    app = await openApp();
    await loginThroughUi(app.page, LOGINS.customer);
    await openMenu(app.page);
    assert.deepEqual(await menuEntries(app.page), CUSTOMER_MENU);
    // The customer's session is closed here because `app` is about to be replaced, and afterEach
    // closes only the session it holds then.
    await app.close();

    app = await openApp();
    await loginThroughUi(app.page, LOGINS.admin);
    await openMenu(app.page);
    assert.deepEqual(await menuEntries(app.page), ADMIN_MENU);
    await checkA11y(app.page);
  });
});

describe('side menu and the keyboard', () => {
  // What the focused element is: its accessible name, and whether it sits in the side menu.
  const focused = (page) =>
    page.evaluate(() => {
      // The label is the aria-label where there is one, otherwise the element's text, so icon
      // buttons and text entries can be compared in one list.
      const node = document.activeElement;
      return {
        label: node?.getAttribute('aria-label') ?? node?.textContent ?? '',
        inMenu: !!node?.closest('[data-testid="SideMenu"]'),
      };
    });

  // Records where the focus is after each press. The element focused before the first press is not
  // in the list, so a caller who needs it adds it in front.
  async function tabStops(page, count) {
    const stops = [];
    for (let i = 0; i < count; i += 1) {
      await page.keyboard.press('Tab');
      stops.push(await focused(page));
    }
    return stops;
  }

  it('keeps the closed menu out of the focus order, moves the focus into it and back', async () => {
    app = await openApp();
    const { page } = app;
    // Six presses go past the four header buttons checked below, far enough to notice a closed
    // menu that still takes the focus.
    const closed = await tabStops(page, 6);
    assert.deepEqual(
      closed.map((stop) => stop.inMenu),
      [false, false, false, false, false, false],
    );
    assert.deepEqual(
      closed.slice(0, 3).map((stop) => stop.label),
      ['Open menu', 'Notifications allowed', 'My tickets'],
    );
    assert.match(closed[3].label, /^Cart/);

    await page.getByRole('button', { name: 'Open menu' }).filter({ visible: true }).focus();
    await page.keyboard.press('Enter');
    // The focus moves only after the key press has been handled, so it is waited for; reading it
    // at once could still find "Open menu".
    await page.waitForFunction(() => document.activeElement?.getAttribute('aria-label') === 'Close menu');
    // The element focused on opening plus five presses give six stops: "Close menu" and the five
    // visitor entries in order.
    const opened = [await focused(page), ...(await tabStops(page, 5))];
    assert.deepEqual(
      opened.map((stop) => stop.label),
      ['Close menu', ...VISITOR_MENU],
    );
    assert.ok(opened.every((stop) => stop.inMenu));

    // Five steps back from "Login": Forgot Password, Register, Shopping Cart, Home, Close menu.
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Shift+Tab');
    assert.equal((await focused(page)).label, 'Close menu');
    await page.keyboard.press('Enter');
    await page.waitForFunction(() => document.activeElement?.getAttribute('aria-label') === 'Open menu');
    assert.equal((await focused(page)).inMenu, false);
  });

  it('puts the focus on the heading of the screen an entry showed', async () => {
    app = await openApp();
    const { page } = app;
    await openMenu(page);
    await byTestId(page, 'SideMenu').getByRole('button', { name: 'Login', exact: true }).click();
    await byTestId(page, 'LoginScreen').waitFor();
    // Accepts a heading by role or by tag, and keeps waiting until it is the one reading "Login".
    // A focused menu entry with the same text is not a heading and does not pass.
    await page.waitForFunction(() => {
      const node = document.activeElement;
      return node?.getAttribute('role') === 'heading' || /^H\d$/.test(node?.tagName ?? '')
        ? node.textContent === 'Login'
        : false;
    });
    // The heading must also sit inside the login screen, so a heading with the same text elsewhere
    // would not do.
    const inLogin = await page.evaluate(
      () => !!document.activeElement?.closest('[data-testid="LoginScreen"]'),
    );
    assert.ok(inLogin);
  });
});

describe('offline band', () => {
  it('shows after start-up without a network, and its button opens the order list', async () => {
    app = await openApp({ offline: true, waitForHome: false });
    const { page } = app;
    await byTestId(page, 'HomeScreen').waitFor();
    const band = byTestId(page, 'OfflinePopup');
    await band.getByText('No internet connection').waitFor();
    await checkA11y(page);
    await band.getByRole('button', { name: 'Load Offline Orders' }).click();
    await byTestId(page, 'MyOrder').waitFor();

    // The band has to go by itself when the network returns; the page is not reloaded.
    await goOnline(app);
    await band.waitFor({ state: 'detached' });
  });

  it('leaves the screens the room above it, and toasts rise above it and stay behind on another screen', async () => {
    app = await openApp();
    const { page } = app;
    const product = byTestId(page, 'HomeScreen').locator('[data-testid^="product-"]').first();
    // The card must be there before the network goes, because the catalogue could not be fetched
    // afterwards.
    await product.waitFor();
    await goOffline(app);
    const band = byTestId(page, 'OfflinePopup');
    await band.getByText('No internet connection').waitFor();
    // Only plain data crosses from the page to the test, so the rectangle is turned into a simple
    // object first.
    const box = (locator) => locator.evaluate((n) => n.getBoundingClientRect().toJSON());
    const bandBox = await box(band);
    const screenBox = await box(byTestId(page, 'HomeScreen'));
    // One pixel is allowed for rounding: with the band's top at 700, a screen bottom of 700.5
    // passes and 702 fails.
    assert.ok(screenBox.bottom <= bandBox.top + 1, 'the band covers the bottom of the screen');

    // Offline a ticket cannot be opened: the toast says so.
    await product.click();
    // The pattern matches the whole text with its exclamation mark; the band's own "No internet
    // connection" has none.
    const message = byTestId(page, 'toastText2').filter({ hasText: /^No internet connection!$/ });
    await message.waitFor();
    // The toast's own box: the nearest one painted in a colour. It slides in, so it is read once still.
    const toastAt = () =>
      message.evaluate((n) => {
        for (let el = n; el; el = el.parentElement) {
          const colour = getComputedStyle(el).backgroundColor;
          if (colour !== 'rgba(0, 0, 0, 0)') return { colour, bottom: el.getBoundingClientRect().bottom };
        }
        // If no painted box is found, the bottom is Infinity, so the position check fails instead
        // of passing by chance.
        return { colour: '', bottom: Infinity };
      });
    let toastBox = await toastAt();
    // Reads the position every 100 ms, at most 20 times, until two readings in a row agree. The
    // toast then stands still and can be measured.
    for (let i = 0; i < 20; i += 1) {
      await page.waitForTimeout(100);
      const now = await toastAt();
      if (now.bottom === toastBox.bottom) break;
      toastBox = now;
    }
    assert.ok(toastBox.bottom <= bandBox.top + 1, 'the toast lands on the band');
    // A colour reported as rgb() without a fourth value is fully opaque; a see-through one would
    // be reported as rgba().
    assert.equal(toastBox.colour, 'rgb(181, 230, 246)', 'the toast is not opaque');
    await checkA11y(page);

    await page.waitForTimeout(1100);
    // A screen that asks the service for nothing on arrival, so raises no toast of its own.
    await goTo(page, 'Register');
    await byTestId(page, 'RegisterScreen').waitFor();
    // A hidden toast slides out below the window's edge (it stays in the page).
    await page.waitForFunction(
      () => {
        const text = [...document.querySelectorAll('[data-testid="toastText2"]')].find(
          (n) => n.textContent === 'No internet connection!',
        );
        // Passes when the toast is gone from the page, or when its top edge is at or below the
        // window's lower edge.
        return !text || text.getBoundingClientRect().top >= window.innerHeight;
      },
      undefined,
      // well before the toast's own 4 s are up
      { timeout: 1500 },
    );
  });

  it('shows when the network goes away after start-up', async () => {
    app = await openApp();
    // Checked before the network goes, so the band seen afterwards is known to come from the loss
    // itself.
    assert.equal(await byTestId(app.page, 'OfflinePopup').count(), 0);
    await goOffline(app);
    await byTestId(app.page, 'OfflinePopup').waitFor();
  });
});

describe('cart badge', () => {
  it('reads "0" when the cart could not be fetched', async () => {
    // Has to be set before the page opens, since the badge shows the outcome of the fetch made at
    // start-up.
    await setFault('api/ApiProduct/Cart', { status: 500 });
    app = await openApp();
    const cart = app.page.getByRole('button', { name: 'Cart, 0 items' });
    await cart.waitFor();
    // The number is read as drawn too, because the wait above only covers the button's accessible
    // name.
    assert.equal((await byTestId(app.page, 'cart-badge').first().innerText()).trim(), '0');
  });
});

describe('update popup', () => {
  // The offered build is separate from the faults, so clearFaults is not relied on here: null
  // takes it back, or the popup could appear in later tests.
  afterEach(() => serveBuildId(null));

  it('shows when the server offers another build, stays for a tap beside it, and UPDATE reloads', async () => {
    // Set before opening the page, so the start-up already finds a build id that differs from the
    // running one.
    serveBuildId('0123456789abcdef0123456789abcdef');
    app = await openApp();
    const { page } = app;
    const popup = byTestId(page, 'UpdatePopup');
    await popup.getByText('New Updates Are Available').waitFor();
    await checkA11y(page);
    await page.mouse.click(10, 10);
    assert.equal(await popup.count(), 1);
    // The wait starts before the click and is awaited after it; started later, it could miss a
    // quick reload and hang.
    const reloaded = page.waitForEvent('load');
    await popup.getByRole('button', { name: 'UPDATE' }).click();
    await reloaded;
  });

  it('stays away while the server offers the running build', async () => {
    app = await launch();
    // Without this wait the popup's absence would prove nothing, as the page might not have asked
    // yet. It is set up before goto so the answer cannot slip by.
    const asked = app.page.waitForResponse((r) => r.url().endsWith('/build.json'));
    await app.page.goto('');
    await asked;
    await waitForHome(app.page);
    assert.equal(await byTestId(app.page, 'UpdatePopup').count(), 0);
  });
});
