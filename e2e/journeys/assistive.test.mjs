// The app as a screen-reader and keyboard customer meets it: outcomes said through live regions, the
// focus on each new screen's heading, a page that never scrolls itself, and a purchase with keys only.
/* global document, window, Event, getComputedStyle, requestAnimationFrame -- page.evaluate callbacks run in the browser */
import assert from 'node:assert/strict';
import { afterEach, beforeEach, describe, it } from 'node:test';
import {
  byTestId,
  clearFaults,
  goOffline,
  goTo,
  launch,
  LOGINS,
  loginThroughUi,
  openApp,
  openMenu,
  resetShop,
  screenshot,
  setFault,
  waitForHome,
} from '../lib.mjs';

/**
 * Used in the card's test id, `product-5`. RETURN_TICKET is a ticket on that product's detail
 * screen, so the two have to change together.
 */
const AIRPORT = 5;
const RETURN_TICKET = 'Airport Express Return';
/**
 * The toast's text ends in an exclamation mark. The offline band is announced as 'No internet
 * connection' without one, and exact comparison is what keeps the two apart.
 */
const NO_INTERNET = 'No internet connection!';

let app;

beforeEach(async () => {
  await resetShop();
  await clearFaults();
});

// Faults are cleared after each test as well as before it, so one set by the last test does not
// outlive this file.
afterEach(async () => {
  await app?.close();
  app = undefined;
  await clearFaults();
});

/** The page's accessibility tree as Chromium hands it to screen readers. */
async function axNodes(page) {
  // Every read has a session of its own, detached even when the read fails. Node ids are only ever
  // matched within the one list returned, so nothing has to be kept between reads.
  const cdp = await page.context().newCDPSession(page);
  try {
    const { nodes } = await cdp.send('Accessibility.getFullAXTree');
    return nodes;
  } finally {
    await cdp.detach();
  }
}

/** Where `text` is read in the tree: for each node named with it, the live setting of its region. */
async function readAs(page, text) {
  const nodes = await axNodes(page);
  const byId = new Map(nodes.map((node) => [node.nodeId, node]));
  const liveOf = (node) => {
    // Climbs from the text towards the root until an ancestor has a live setting. The root's
    // missing parent id finds nothing in the map, which ends the loop.
    for (let at = node; at; at = byId.get(at.parentId)) {
      const live = at.properties?.find((p) => p.name === 'live')?.value?.value;
      // 'off' does not end the climb, so a region further up still counts.
      if (live && live !== 'off') return { live, role: at.role?.value };
    }
    return undefined;
  };
  // Only StaticText nodes are matched, so a container named after its content does not count as a
  // second reading. Text outside every region gives { live: 'none' }, while text that is read
  // nowhere gives an empty list.
  return nodes
    .filter((node) => !node.ignored && node.role?.value === 'StaticText' && node.name?.value === text)
    .map((node) => liveOf(node) ?? { live: 'none' });
}

/** The focused element: its role, accessible name, and the screen (testID of the drawer scene) it is in. */
const focused = (page) =>
  page.evaluate(() => {
    // An explicit role wins over the tag, and h1 to h6 count as 'heading'. When the focus is
    // inside a frame, this document's active element is the iframe itself, and tabTo relies on
    // getting 'iframe' back for it.
    const node = document.activeElement;
    const role = node?.getAttribute('role') ?? node?.tagName.toLowerCase();
    return {
      role: /^h\d$/.test(role) ? 'heading' : role,
      name: (node?.getAttribute('aria-label') ?? node?.textContent ?? '').trim(),
    };
  });

/**
 * Accepts a heading by role or by tag. The expected name is passed as an argument, because the
 * function runs in the browser and cannot see the test's variables.
 */
async function waitForHeadingFocus(page, name) {
  await page.waitForFunction((expected) => {
    const node = document.activeElement;
    const heading = node?.getAttribute('role') === 'heading' || /^H\d$/.test(node?.tagName ?? '');
    return heading && node.textContent.trim() === expected;
  }, name);
}

/** The document is as tall as the window, and nothing has scrolled it. */
async function pageFitsWindow(page, where) {
  // All sizes are taken in one call, so they describe the same moment. `rootTop` adds what scrollY
  // cannot show: the app pushed up by something other than the window's own scrolling.
  const size = await page.evaluate(() => ({
    scrollHeight: document.documentElement.scrollHeight,
    bodyHeight: document.body.scrollHeight,
    innerHeight: window.innerHeight,
    scrollY: window.scrollY,
    rootTop: document.getElementById('root').getBoundingClientRect().top,
  }));
  assert.equal(size.scrollHeight, size.innerHeight, `${where}: the document is taller than the window`);
  assert.equal(size.bodyHeight, size.innerHeight, `${where}: the body is taller than the window`);
  assert.equal(size.scrollY, 0, `${where}: the page has scrolled`);
  assert.equal(size.rootTop, 0, `${where}: the app has moved up`);
}

/** Presses Tab (or Shift+Tab) until the focused element's name matches; fails after `max` presses. */
async function tabTo(page, name, { back = false, max = 60 } = {}) {
  // A string must match the whole name, and a pattern may match part of it.
  const wanted = typeof name === 'string' ? (n) => n === name : (n) => name.test(n);
  for (let i = 0; i < max; i += 1) {
    // Presses first and looks afterwards, so an element that already has the focus is not found
    // until Tab has gone round to it again. On return the focus is on the match, ready for the
    // caller's Enter or Space.
    await page.keyboard.press(back ? 'Shift+Tab' : 'Tab');
    let now = await focused(page);
    // The main document only sees that its iframe has the focus, so the name is read inside the
    // frame. It takes the first frame that is not the main one, which suits a page with a single
    // frame.
    if (now.role === 'iframe') {
      const frame = page.frames().find((f) => f !== page.mainFrame());
      now = await frame.evaluate(() => {
        const node = document.activeElement;
        return { role: node?.tagName.toLowerCase(), name: (node?.textContent ?? '').trim() };
      });
    }
    if (wanted(now.name)) return;
  }
  throw new Error(`no tab stop named ${name} within ${max} presses`);
}

describe('outcomes said', () => {
  it("puts a toast's text in a polite live region, and takes it out of the tree once the toast has gone", async () => {
    app = await openApp();
    const { page } = app;
    const product = byTestId(page, `product-${AIRPORT}`);
    // The card must be there before the connection goes, since Home could not load it afterwards.
    await product.waitFor();
    // Before any toast: the host's parked toast is neither read nor reached.
    assert.equal(await byTestId(page, 'toast-frame').locator('[tabindex="0"]').count(), 0);

    await goOffline(app);
    await product.click();
    await byTestId(page, 'toastText2').filter({ hasText: NO_INTERNET }).waitFor();
    const places = await readAs(page, NO_INTERNET);
    // The same text can be read in more than one place, the drawn toast and a region for
    // announcements. One of them has to be polite, and none may be assertive.
    assert.ok(
      places.some((p) => p.live === 'polite'),
      `in a polite live region: ${JSON.stringify(places)}`,
    );
    assert.ok(
      places.every((p) => p.live !== 'assertive'),
      'information is not assertive',
    );
    await pageFitsWindow(page, 'a toast on screen');

    // Gone on its own after its time: read nowhere, reached nowhere, and the page still fits.
    await page.waitForFunction(
      (text) =>
        ![...document.querySelectorAll('[data-testid="toastText2"]')].some((n) => n.textContent === text),
      NO_INTERNET,
      { timeout: 8000 },
    );
    // readAs looks once and does not retry, so this leaves time for the announcement to be taken
    // out as well as the drawn toast.
    await page.waitForTimeout(1000);
    assert.deepEqual(await readAs(page, NO_INTERNET), []);
    assert.equal(await byTestId(page, 'toast-frame').locator('[tabindex="0"]').count(), 0);
    await pageFitsWindow(page, 'after a toast');
  });

  it('says an error assertively, and the same error twice in a row twice', async () => {
    // Makes every attempt to add to the cart fail with the same 500, so two presses of the button
    // give two identical messages.
    await setFault('api/ApiProduct/AddProductToCart/', { status: 500 });
    app = await openApp();
    const { page } = app;
    await byTestId(page, `product-${AIRPORT}`).click();
    const detail = byTestId(page, 'TicketDetail');
    await detail.getByRole('button', { name: `Add ${RETURN_TICKET} to cart` }).click();
    await byTestId(page, 'toastText2').filter({ hasText: 'Server Error 500' }).waitFor();
    assert.ok((await readAs(page, 'Server Error 500')).some((p) => p.live === 'assertive'));
    await detail.getByRole('button', { name: `Add ${RETURN_TICKET} to cart` }).click();
    // Live regions are spoken when their content changes. Setting the same text again might change
    // nothing, so the second error has to stand as a second child beside the first.
    await page.waitForFunction(
      () =>
        [...document.querySelectorAll('#announce-assertive > *')].filter(
          (n) => n.textContent === 'Server Error 500',
        ).length === 2,
    );
  });

  it('keeps a tapped toast past its time, and closes it at the next tap', async () => {
    app = await openApp();
    const { page } = app;
    await goOffline(app);
    await byTestId(page, `product-${AIRPORT}`).click();
    const message = byTestId(page, 'toast-message').filter({ hasText: NO_INTERNET });
    await message.waitFor();
    // The first tap keeps the toast and the second one, after the wait, closes it.
    await message.click();
    await page.waitForTimeout(5500);
    assert.ok(await message.isVisible(), 'the kept toast is still there');
    await message.click();
    await byTestId(page, 'toastText2').filter({ hasText: NO_INTERNET }).waitFor({ state: 'detached' });
  });

  it("closes a toast from the keyboard and puts the focus back on the screen's heading", async () => {
    app = await openApp();
    const { page } = app;
    await goOffline(app);
    await byTestId(page, `product-${AIRPORT}`).click();
    await byTestId(page, 'toast-message').filter({ hasText: NO_INTERNET }).waitFor();
    await tabTo(page, 'Close message', { back: true });
    await page.keyboard.press('Enter');
    await byTestId(page, 'toastText2').filter({ hasText: NO_INTERNET }).waitFor({ state: 'detached' });
    // The close button that had the focus disappears with the toast. Unless the focus is moved on
    // purpose, it falls back to the page's body and the customer loses their place.
    await waitForHeadingFocus(page, 'Home');
  });

  it('shows the whole of a long message in large print, inside the window', async () => {
    const long =
      'We could not add this ticket to your cart: the quantity asked for is more than the operator allows ' +
      'for one order today. Please choose a smaller quantity or try again tomorrow.';
    // Answered with status 200 and Success false, so the text on the toast is the server's own
    // Message and not one made from an error status.
    await setFault('api/ApiProduct/AddProductToCart/', {
      status: 200,
      contentType: 'application/json',
      body: JSON.stringify({ Success: false, Message: long }),
    });
    // 200 % zoom: a phone-wide window shows half as many CSS pixels each way.
    app = await launch({ viewport: { width: 206, height: 458 } });
    const { page } = app;
    await page.goto('');
    await waitForHome(page);
    await byTestId(page, `product-${AIRPORT}`).click();
    await byTestId(page, 'TicketDetail')
      .getByRole('button', { name: `Add ${RETURN_TICKET} to cart` })
      .click();
    const text = byTestId(page, 'toastText2').filter({ hasText: long });
    await text.waitFor();
    // The box is measured only once, so the toast is given time to finish sliding in.
    await page.waitForTimeout(800);
    const box = await byTestId(page, 'toast').evaluate((node) => node.getBoundingClientRect().toJSON());
    assert.ok(box.top >= 0 && box.bottom <= 458, `the toast is inside the window: ${JSON.stringify(box)}`);
    // every line is there: read whole by scrolling inside the toast, none cut to an ellipsis
    const shown = await text.evaluate((node) => ({
      clamp: getComputedStyle(node).webkitLineClamp,
      overflow: getComputedStyle(node).textOverflow,
      text: node.textContent,
    }));
    assert.equal(shown.text, long);
    // textContent returns the whole message even when the drawing cuts it short, so the styles
    // that would cut it are checked as well.
    assert.notEqual(shown.overflow, 'ellipsis');
    assert.ok(['none', ''].includes(shown.clamp), `no line clamp: ${shown.clamp}`);
    await screenshot(page, 'toast-large-print');
  });

  it('says when the offline band comes and when it goes', async () => {
    app = await openApp();
    const { page } = app;
    await goOffline(app);
    await byTestId(page, 'OfflinePopup').waitFor();
    // The band being visible says nothing about speech, so the announcement is awaited separately.
    await page.waitForFunction(() =>
      [...document.querySelectorAll('#announce-polite > *')].some(
        (n) => n.textContent === 'No internet connection',
      ),
    );
    await app.context.setOffline(false);
    // Dispatched by hand, so that the page's listeners run now, whether or not the browser raises
    // the event for the restored connection.
    await page.evaluate(() => window.dispatchEvent(new Event('online')));
    await byTestId(page, 'OfflinePopup').waitFor({ state: 'detached' });
    await page.waitForFunction(() =>
      [...document.querySelectorAll('#announce-polite > *')].some(
        (n) => n.textContent === 'Internet connection is back',
      ),
    );
  });
});

describe('the focus on a new screen', () => {
  it('moves to the heading after a menu choice, a header button, a card and a back button, with the page titled by it', async () => {
    app = await openApp();
    const { page } = app;
    assert.equal(await page.title(), 'Home · Ticket Shop');

    await goTo(page, 'Login');
    // The title is read once, without retrying, so the test first waits until the new screen's
    // heading has the focus.
    await waitForHeadingFocus(page, 'Login');
    assert.equal(await page.title(), 'Login · Ticket Shop');

    await byTestId(page, 'LoginScreen').getByRole('button', { name: /^Cart/ }).click();
    await waitForHeadingFocus(page, 'Shopping Cart');
    assert.equal(await page.title(), 'Shopping Cart · Ticket Shop');

    await byTestId(page, 'ShoppingCart').getByRole('button', { name: 'Home', exact: true }).click();
    await waitForHeadingFocus(page, 'Home');

    await byTestId(page, `product-${AIRPORT}`).click();
    const detail = byTestId(page, 'TicketDetail');
    // Read from the screen itself, so the focus and the title are compared with whatever name the
    // product has.
    const name = (await detail.getByRole('heading', { level: 1 }).innerText()).trim();
    await waitForHeadingFocus(page, name);
    assert.equal(await page.title(), `${name} · Ticket Shop`);

    await detail.getByRole('button', { name: 'Back', exact: true }).click();
    await waitForHeadingFocus(page, 'Home');
    // Tab goes on from the heading into the screen's own controls, not back to the page's start.
    await page.keyboard.press('Tab');
    assert.notEqual((await focused(page)).name, 'Open menu');
  });

  it('goes back to the menu button when the menu closes without a choice, by Escape too', async () => {
    app = await openApp();
    const { page } = app;
    await openMenu(page);
    // Escape must be pressed with the focus already inside the menu, so its arrival on the close
    // button comes first.
    await page.waitForFunction(() => document.activeElement?.getAttribute('aria-label') === 'Close menu');
    await page.keyboard.press('Escape');
    await page.waitForFunction(() => document.activeElement?.getAttribute('aria-label') === 'Open menu');
    // 'Open menu' is a label that other screens' headers can carry too, so the button also has to
    // be the one on Home.
    const inHome = await page.evaluate(() => !!document.activeElement?.closest('[data-testid="HomeScreen"]'));
    assert.ok(inHome);
  });

  it('holds Tab inside the open menu, round from its last entry to its close button and back', async () => {
    app = await openApp();
    const { page } = app;
    await openMenu(page);
    await page.waitForFunction(() => document.activeElement?.getAttribute('aria-label') === 'Close menu');
    const inMenu = () => page.evaluate(() => !!document.activeElement?.closest('[data-testid="SideMenu"]'));
    const names = [];
    // The menu has six stops and the focus starts on Close menu, so twelve presses go round twice
    // and end on Close menu again.
    for (let i = 0; i < 12; i += 1) {
      await page.keyboard.press('Tab');
      assert.ok(await inMenu(), `Tab ${i + 1} left the menu`);
      names.push((await focused(page)).name);
    }
    assert.deepEqual(names.slice(0, 6), [
      'Home',
      'Shopping Cart',
      'Register',
      'Forgot Password',
      'Login',
      'Close menu',
    ]);
    await page.keyboard.press('Shift+Tab');
    // The last name gathered is where the focus stands, so one step back is the name before it: of
    // twelve, names[10], the Login entry.
    assert.equal((await focused(page)).name, names[names.length - 2]);
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Shift+Tab');
    assert.ok(await inMenu());
  });
});

describe('less motion', () => {
  const frames = (page, count) =>
    page.evaluate(
      (n) =>
        new Promise((resolve) => {
          // Each step waits for one animation frame: from 2 it goes to 1, then to 0, and resolves.
          // Two frames are long enough to draw a change and far too short for a slide to finish.
          const step = (left) => (left === 0 ? resolve() : requestAnimationFrame(() => step(left - 1)));
          step(n);
        }),
      count,
    );

  it('opens the menu and shows a toast without sliding when the customer asks for less motion', async () => {
    app = await openApp();
    const { page } = app;
    // Set after the app has opened, so the app has to heed the setting as it changes and not just
    // at startup.
    await page.emulateMedia({ reducedMotion: 'reduce' });
    const menuLeft = () =>
      page.evaluate(() => document.querySelector('[data-testid="SideMenu"]').getBoundingClientRect().left);
    await page.getByRole('button', { name: 'Open menu' }).filter({ visible: true }).first().click();
    await frames(page, 2);
    // A menu still sliding in would have its left edge off zero after only two frames.
    assert.equal(await menuLeft(), 0, 'the menu is in place at once');
    await page.keyboard.press('Escape');

    await goOffline(app);
    // the band first: a toast shown before it is raised above it as it comes
    await byTestId(page, 'OfflinePopup').waitFor();
    // Lets the band settle, so that its arrival cannot move the toast between the two measurements
    // below.
    await page.waitForTimeout(300);
    await byTestId(page, `product-${AIRPORT}`).click();
    const text = byTestId(page, 'toastText2').filter({ hasText: NO_INTERNET });
    await text.waitFor();
    await frames(page, 2);
    const at = () => text.evaluate((node) => node.getBoundingClientRect().top);
    // Two positions 500 ms apart must be exactly equal. A sliding toast would be partway at the
    // first and further on at the second.
    const first = await at();
    await page.waitForTimeout(500);
    assert.equal(await at(), first, 'the toast is in place at once');
  });
});

describe('the page never scrolls itself', () => {
  async function tabAround(page, where, presses = 15) {
    // Focusing an element makes the browser scroll it into view, even in a container whose
    // overflow is hidden. Tabbing through the controls is therefore what would bring out a page
    // that moves.
    for (let i = 0; i < presses; i += 1) await page.keyboard.press('Tab');
    await pageFitsWindow(page, where);
  }

  it('is as tall as the window on every screen, tabbed through', async () => {
    app = await openApp();
    const { page } = app;
    await tabAround(page, 'Home');
    await byTestId(page, `product-${AIRPORT}`).click();
    await byTestId(page, 'TicketDetail').waitFor();
    await tabAround(page, 'ticket detail');
    for (const [entry, screen] of [
      ['Shopping Cart', 'ShoppingCart'],
      ['Register', 'RegisterScreen'],
      ['Forgot Password', 'ForgotPassword'],
      ['Login', 'LoginScreen'],
    ]) {
      await goTo(page, entry);
      await byTestId(page, screen).waitFor();
      await tabAround(page, screen);
    }

    // The guest's screens come first, because the Register and Login entries belong to the guest's
    // menu. The entries below are then reached as the admin.
    await loginThroughUi(page, LOGINS.admin);
    for (const [entry, screen] of [
      ['Send Notification', 'NotificationScreen'],
      ['My Account', 'MyAccount'],
      ['My Orders', 'MyOrder'],
    ]) {
      await goTo(page, entry);
      await byTestId(page, screen).waitFor();
      await tabAround(page, screen);
    }
    // Edit account info and Change Password each lead away to another screen, so My Account is
    // opened again before each of them.
    const account = async () => {
      await goTo(page, 'My Account');
      return byTestId(page, 'MyAccount');
    };
    await (await account()).getByRole('button', { name: 'Edit account info' }).click();
    await byTestId(page, 'EditInfo').waitFor();
    await tabAround(page, 'EditInfo');
    await (await account()).getByRole('button', { name: 'Change Password' }).click();
    await byTestId(page, 'ChangePassword').waitFor();
    await tabAround(page, 'ChangePassword');

    await goTo(page, 'Home');
    await byTestId(page, `product-${AIRPORT}`).click();
    await byTestId(page, 'TicketDetail')
      .getByRole('button', { name: `Add ${RETURN_TICKET} to cart` })
      .click();
    // A signed-in customer goes straight to the checkout here. The guest in the purchase test
    // below meets the login screen first.
    await byTestId(page, 'ShoppingCart').getByRole('button', { name: 'Proceed To Checkout' }).click();
    await byTestId(page, 'CheckOutIfram').waitFor();
    await tabAround(page, 'CheckOutIfram', 5);
    await page
      .frameLocator('[data-testid="checkout-page"] iframe')
      .getByRole('button', { name: 'Confirm order (demo)' })
      .click();
    await byTestId(page, 'OrderDetail')
      .getByText(/^Order #\d+/)
      .first()
      .waitFor();
    await tabAround(page, 'OrderDetail');
  });
});

describe('a purchase with the keyboard alone', () => {
  it('takes a guest from Home to the barcode of the new order with Tab, Shift+Tab, Enter and Space', async () => {
    app = await openApp();
    const { page } = app;
    await byTestId(page, `product-${AIRPORT}`).waitFor();
    // The card's own label is used as the name to look for. tabTo then needs an exact match, and
    // no wording is fixed here.
    const card = await byTestId(page, `product-${AIRPORT}`).getAttribute('aria-label');
    await tabTo(page, card);
    await page.keyboard.press('Enter');
    const detail = byTestId(page, 'TicketDetail');
    await detail.waitFor();
    // Tabbing starts once the loader is gone, since tabTo has a limited number of presses and the
    // ticket's controls must be there to be reached.
    await byTestId(page, 'loader').first().waitFor({ state: 'hidden' });

    await tabTo(page, `More ${RETURN_TICKET}`);
    await page.keyboard.press('Space');
    // One press of More takes the quantity from 1 to 2. The two barcodes counted at the end come
    // from this.
    await detail.getByText(`Quantity of ${RETURN_TICKET}: 2`, { exact: true }).first().waitFor();
    await tabTo(page, `Add ${RETURN_TICKET} to cart`);
    await page.keyboard.press('Enter');
    const cart = byTestId(page, 'ShoppingCart');
    await cart.getByText(RETURN_TICKET, { exact: true }).waitFor();
    // Once the focus is on the new heading, the next Tab goes on into this screen and not from the
    // control left behind.
    await waitForHeadingFocus(page, 'Shopping Cart');

    await tabTo(page, 'Proceed To Checkout');
    await page.keyboard.press('Enter');
    const login = byTestId(page, 'LoginScreen');
    await login.waitFor();
    await waitForHeadingFocus(page, 'Login');
    await tabTo(page, 'Checkout As Guest');
    await page.keyboard.press('Enter');
    await byTestId(page, 'CheckOutIfram').waitFor();
    // Stricter than waiting for a hidden loader: no loader may be left in the document at all.
    await page.waitForFunction(() => !document.querySelector('[data-testid="loader"]'));
    await page
      .frameLocator('[data-testid="checkout-page"] iframe')
      .getByRole('button', { name: 'Confirm order (demo)' })
      .waitFor();

    // This button lies inside the checkout's frame. tabTo looks into the frame for it, and the
    // Enter that follows goes to wherever the focus is, so it reaches the frame too.
    await tabTo(page, 'Confirm order (demo)');
    await page.keyboard.press('Enter');
    const order = byTestId(page, 'OrderDetail');
    await order.locator('[data-testid="barcode"]').first().waitFor();
    // The order's number is not known beforehand, so the expected heading is read from the screen.
    await waitForHeadingFocus(
      page,
      (
        await order
          .getByText(/^Order #\d+/)
          .first()
          .innerText()
      ).trim(),
    );
    // One barcode for each of the two tickets bought.
    assert.equal(await order.locator('[data-testid="barcode"]').count(), 2);
    await screenshot(page, 'keyboard-purchase-order');
  });
});
