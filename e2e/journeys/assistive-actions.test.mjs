// After an action that stays on its screen, and after a screen change, read from Chromium's accessibility
// tree (CDP) and the focused element: where the focus goes, what is said, what a sighted keyboard user
// sees, and axe over each of those states. Also the push banner, the live regions of a first start, the
// headings of dialogs and of the checkout, and a discounted price as a screen reader reads it.
/* global document, window, getComputedStyle, MutationObserver -- page.evaluate callbacks run in the browser */
import assert from 'node:assert/strict';
import { afterEach, beforeEach, describe, it } from 'node:test';
import {
  BASE_URL,
  byTestId,
  checkA11y,
  clearFaults,
  control,
  goOffline,
  goTo,
  launch,
  loginThroughUi,
  openApp,
  pushStreamOpen,
  resetShop,
  screenshot,
  toastText,
  waitForHome,
  watchPushStream,
} from '../lib.mjs';
import { ax, focusedNode, said, tree, waitForFocus } from '../axTree.mjs';

/**
 * The number goes into the test id `product-5` on Home. The screen behind that card has the
 * heading "Airport Express" and lists the ticket named in RETURN_TICKET.
 */
const AIRPORT = 5;
/**
 * Part of the accessible names "Add … to cart", "More …" and "Fewer …" and of the spoken "Quantity
 * of …: 2", so one changed letter breaks the lookups as well as the checks on speech.
 */
const RETURN_TICKET = 'Airport Express Return';
/**
 * One constant for three places, so the toast, the description of the username field and the
 * visible error under it have to carry the very same words.
 */
const WRONG_LOGIN = 'Login was unsuccessful. The credentials provided are incorrect.';
// Seeded: the demo customer's order paid with WELCOME10 (devshop/src/seed.ts).
const DISCOUNTED_ORDER = 1005;

/**
 * Kept outside the tests so that afterEach can close the browser even when a test throws half way.
 */
let app;

// The reset comes before a test, not after it, so a test that stopped in the middle leaves no
// cart, coupon or fault to the next one.
beforeEach(async () => {
  await resetShop();
  await clearFaults();
});

// `app` is still undefined when a test fails before its launch returns, hence the `?.`. Clearing
// it afterwards keeps the next run of this hook from closing the same app twice.
afterEach(async () => {
  await app?.close();
  app = undefined;
});

/** The element with the keyboard focus: its accessible name, and how it is drawn. */
const focusedElement = (page) =>
  page.evaluate(() => {
    // With nothing focused the browser reports the body. That case returns a name and no box, so
    // tabTo can go on comparing names without a special case.
    const node = document.activeElement;
    if (!node || node === document.body) return { name: '(the page)' };
    const box = node.getBoundingClientRect();
    const style = getComputedStyle(node);
    return {
      tag: node.tagName.toLowerCase(),
      name: (node.getAttribute('aria-label') ?? node.getAttribute('title') ?? node.textContent ?? '').trim(),
      box: { left: box.left, top: box.top, width: box.width, height: box.height },
      opacity: Number(style.opacity),
      outline: { style: style.outlineStyle, width: parseFloat(style.outlineWidth) },
    };
  });

/** A sighted keyboard user sees where the focus is: drawn at a size to see, inside the window, marked. */
async function assertFocusSeen(page, name) {
  const seen = await focusedElement(page);
  // Has to come before the box is used: with the focus on the page itself there is no box, and
  // this check then fails with a clear message instead of a TypeError.
  assert.equal(seen.name, name, 'the focus is on the expected element');
  const { box } = seen;
  // A screen heading that is out of sight measures at most 1 pixel across, so these minimums tell
  // a heading that is really drawn from one that merely holds the focus.
  assert.ok(box.width >= 20 && box.height >= 16, `drawn at a size to see: ${JSON.stringify(box)}`);
  const size = page.viewportSize();
  assert.ok(box.left >= 0 && box.top >= 0 && box.left + box.width <= size.width, 'inside the window');
  assert.equal(seen.opacity, 1, 'not see-through');
  // The mark is expected as a CSS outline on the focused element itself. One drawn as a shadow, a
  // border or on a parent would fail here.
  assert.ok(
    seen.outline.style !== 'none' && seen.outline.width >= 1,
    `marked: ${JSON.stringify(seen.outline)}`,
  );
}

/** Presses Tab (or Shift+Tab) until the focused element's name matches; fails after `max` presses. */
async function tabTo(page, name, { back = false, max = 40 } = {}) {
  // A key is pressed before the first comparison, so an element that already has the focus counts
  // only once the tab order comes round to it. The limit ends the search when the name is no tab
  // stop at all.
  for (let i = 0; i < max; i += 1) {
    await page.keyboard.press(back ? 'Shift+Tab' : 'Tab');
    if ((await focusedElement(page)).name === name) return;
  }
  throw new Error(`no tab stop named ${name} within ${max} presses`);
}

/** Everything the polite live region is given from now on. */
async function recordPolite(page) {
  // The list lives on `window` because a later evaluate has to find it, and a page load would lose
  // it. With `childList` an entry is added when a node is put straight into the region, which
  // setting its textContent does too; editing the text of a node already there would go
  // unrecorded.
  await page.evaluate(() => {
    window.__politeSaid = [];
    new MutationObserver((changes) => {
      for (const change of changes)
        for (const node of change.addedNodes) window.__politeSaid.push(node.textContent);
    }).observe(document.getElementById('announce-polite'), { childList: true });
  });
  // Returning a reader lets the caller await the set-up, act, and then fetch what was heard. Each
  // call gives the whole list since the start, not just the news.
  return () => page.evaluate(() => window.__politeSaid);
}

describe('the focus after an action that stays on its screen', () => {
  it('a refused sign-in: the focus on the username, both fields invalid, the reason under the first and in the toast', async () => {
    app = await openApp();
    const { page } = app;
    await goTo(page, 'Login');
    const screen = byTestId(page, 'LoginScreen');
    await screen.waitFor();
    const username = screen.getByRole('textbox', { name: 'Username', exact: true });
    // A password input has no textbox role, so it is found by its label while the username is
    // found by its role.
    const password = screen.getByLabel('Password', { exact: true });
    await username.fill('demo@ticketshop.test');
    await password.fill('Wrong#2025');
    // Enter in the password field: the browser leaves the field as the form is sent.
    await password.press('Enter');
    // The toast shows that the answer has arrived. The reads of `invalid` and `description` below
    // look once and do not retry, so they must come after this wait and the one for the focus.
    await toastText(page, WRONG_LOGIN).waitFor();
    await waitForFocus(page, (n) => n.role === 'textbox' && n.name === 'Username', 'the username field');
    const first = await ax(username);
    assert.equal(first.invalid, 'true');
    assert.equal(first.description, WRONG_LOGIN);
    assert.equal((await ax(password)).invalid, 'true');
    assert.equal((await screen.getByTestId('field-error').innerText()).trim(), WRONG_LOGIN);
    await checkA11y(page);
    await screenshot(page, 'a11y3-login-refused');

    // Typed at the page and not into a locator, so the letter reaches whatever has the focus. It
    // clears the marks only if that really is the form's field, and it clears the password's mark
    // although the password did not change.
    await page.keyboard.type('x');
    // `invalid` is the string 'true' or 'false', not a boolean.
    assert.equal((await ax(username)).invalid, 'false');
    assert.equal((await ax(password)).invalid, 'false');
  });

  it('a promo code sent with Enter: the focus back on the field, applied or refused', async () => {
    app = await openApp();
    const { page } = app;
    await byTestId(page, `product-${AIRPORT}`).click();
    const detail = byTestId(page, 'TicketDetail');
    // Adding leads to the cart by itself; no cart button is pressed in this test.
    await detail.getByRole('button', { name: `Add ${RETURN_TICKET} to cart` }).click();
    const cart = byTestId(page, 'ShoppingCart');
    const field = cart.getByRole('textbox', { name: 'Promo Code' });
    await field.waitFor();

    await field.fill('NOT-A-CODE');
    await field.press('Enter');
    const refused = "The coupon code you entered couldn't be applied to your order.";
    await toastText(page, refused).waitFor();
    // The focus is waited for after the toast, because the two need not come in the same moment.
    // The mark on the field is then read once.
    await waitForFocus(page, (n) => n.role === 'textbox' && n.name === 'Promo Code', 'the promo field');
    assert.equal((await ax(field)).invalid, 'true');
    await checkA11y(page);

    // `fill` replaces the refused code, so the second try starts from a field that is still marked
    // invalid.
    await field.fill('WELCOME10');
    await field.press('Enter');
    await toastText(page, 'The coupon code WELCOME10 was applied.').waitFor();
    // The exact match looks for an element showing just the code. Neither the sentence in the
    // toast nor the value typed in the field can satisfy it.
    await cart.getByText('WELCOME10', { exact: true }).waitFor();
    await waitForFocus(
      page,
      (n) => n.role === 'textbox' && n.name === 'Promo Code',
      'the emptied promo field',
    );
    // An empty field shows that the code was taken up and that the focus sits where another can be
    // typed.
    assert.equal(await field.inputValue(), '');
    await checkA11y(page);
    await screenshot(page, 'a11y3-promo-applied');
  });

  it('"Fewer" disabled at 1 hands the focus to "More"; each step is said, and the reset after adding is not', async () => {
    app = await openApp();
    const { page } = app;
    await byTestId(page, `product-${AIRPORT}`).click();
    const detail = byTestId(page, 'TicketDetail');
    await detail.waitFor();
    // tabTo walks the live tab order, so loading has to be over first. Waiting for `hidden` also
    // succeeds when there is no loader left in the page.
    await byTestId(page, 'loader').first().waitFor({ state: 'hidden' });
    await tabTo(page, `More ${RETURN_TICKET}`);
    // The quantity goes from 1 to 2 here, which enables "Fewer" and so makes it the stop that
    // Shift+Tab reaches next. The Space on "Fewer" takes it back to 1 and disables the very button
    // that was pressed.
    await page.keyboard.press('Space');
    await said(page, `Quantity of ${RETURN_TICKET}: 2`);
    await page.keyboard.press('Shift+Tab');
    await waitForFocus(page, (n) => n.name === `Fewer ${RETURN_TICKET}`, 'Fewer');
    await page.keyboard.press('Space');
    await said(page, `Quantity of ${RETURN_TICKET}: 1`);
    // A disabled button cannot keep the keyboard. Without the hand-over the user would have to
    // find the way back from the top of the page.
    await waitForFocus(page, (n) => n.name === `More ${RETURN_TICKET}`, 'More, its neighbour');
    assert.equal(
      (await ax(detail.getByRole('button', { name: `Fewer ${RETURN_TICKET}` }))).focusable,
      false,
      '"Fewer" is disabled at 1',
    );
    await checkA11y(page);

    // Recording starts after the two steps, so their "Quantity of …" messages are not in the list,
    // and before the click, so the message about the addition is.
    const politeFromNow = await recordPolite(page);
    await detail.getByRole('button', { name: `Add ${RETURN_TICKET} to cart` }).click();
    await byTestId(page, 'ShoppingCart').getByText(RETURN_TICKET, { exact: true }).waitFor();
    // Something that must not be said cannot be waited for, so a late message gets half a second
    // to show up.
    await page.waitForTimeout(500);
    const heard = await politeFromNow();
    // Shows that the recorder was listening; an empty list would let the next check pass without
    // proving anything.
    assert.ok(heard.length > 0, 'the addition is said');
    assert.deepEqual(
      heard.filter((text) => text.startsWith('Quantity of')),
      [],
      'the quantity set back is not said',
    );
  });
});

describe('what a sighted keyboard user sees after a screen change', () => {
  it("marks the heading the focus lands on: Home's card, the cart's header button, a menu choice", async () => {
    app = await openApp();
    const { page } = app;
    // Read from the page, since the card's full name is not known here. focusedElement looks at
    // aria-label first as well, so the two strings can be compared exactly.
    const card = await byTestId(page, `product-${AIRPORT}`).getAttribute('aria-label');
    await tabTo(page, card);
    await page.keyboard.press('Enter');
    const detail = byTestId(page, 'TicketDetail');
    await detail.waitFor();
    await waitForFocus(
      page,
      (n) => n.role === 'heading' && n.name === 'Airport Express',
      'the ticket heading',
    );
    await assertFocusSeen(page, 'Airport Express');
    await screenshot(page, 'a11y3-focus-detail');

    // Back up from the heading into the bar above it.
    await tabTo(page, await detail.getByTestId('cart-button').getAttribute('aria-label'), { back: true });
    await page.keyboard.press('Enter');
    await byTestId(page, 'ShoppingCart').waitFor();
    // The screen can be drawn before the focus has moved, so the heading is waited for and not
    // read at once.
    await waitForFocus(page, (n) => n.role === 'heading' && n.name === 'Shopping Cart', "the cart's heading");
    // Still the heading for a screen reader; drawn, under the bar, for the eye.
    assert.equal((await focusedNode(page)).level, 1);
    await assertFocusSeen(page, 'Shopping Cart');
    await checkA11y(page);
    await screenshot(page, 'a11y3-focus-cart');
    // The first Tab moves on, and the mark goes with the focus.
    await page.keyboard.press('Tab');
    // The same heading that just passed the 20 by 16 pixel minimum must now be at most 1 pixel
    // wide. It stays in the page, so its box can still be read.
    const heading = byTestId(page, 'ShoppingCart').getByTestId('screen-heading');
    assert.ok((await heading.boundingBox()).width <= 1, 'the heading is out of sight again');

    // Goes back onto the heading first, so that the walk to the menu button passes through the bar
    // above it.
    await page.keyboard.press('Shift+Tab');
    await tabTo(page, 'Open menu', { back: true });
    await page.keyboard.press('Enter');
    await tabTo(page, 'Login');
    await page.keyboard.press('Enter');
    await byTestId(page, 'LoginScreen').waitFor();
    await waitForFocus(page, (n) => n.role === 'heading' && n.name === 'Login', "the login screen's heading");
    await assertFocusSeen(page, 'Login');
  });

  it('draws no mark for a tap: the heading stays out of sight', async () => {
    app = await openApp();
    const { page } = app;
    // No key is pressed in this test before the click. The heading gets the focus just as after
    // Enter, and only the drawing differs. The pattern leaves open what follows "Cart" in the
    // button's name.
    await byTestId(page, 'HomeScreen').getByRole('button', { name: /^Cart/ }).click();
    await byTestId(page, 'ShoppingCart').waitFor();
    await waitForFocus(page, (n) => n.role === 'heading' && n.name === 'Shopping Cart', "the cart's heading");
    const heading = byTestId(page, 'ShoppingCart').getByTestId('screen-heading');
    assert.ok((await heading.boundingBox()).width <= 1);
  });
});

/** Sends a notification through devshop's push relay to every open page. */
async function sendNotification(title, body) {
  // The key is asked of the running server at each call, so nothing here has to change when the
  // server has another one.
  const { key } = (await control('info')).push;
  // The path is relative, so it is resolved against the last slash of BASE_URL: a base path of
  // /shop/ is kept, while /shop without the slash would be replaced.
  const sent = await fetch(new URL('push/notifications', BASE_URL), {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Basic ${key}` },
    body: JSON.stringify({
      headings: { en: title },
      contents: { en: body },
      app_id: '5eb5a37e-b458-11e3-ac11-000c2940e62c',
      included_segments: ['All'],
    }),
  });
  // Says that the relay took the message, not that a page has shown it. The caller still has to
  // wait for the banner.
  assert.equal(sent.status, 200);
}

describe('the push banner', () => {
  it('comes under the header, covering none of it, is said, is the next tab stop, and gives the focus to the heading when its popup closes', async () => {
    // `launch` gives a page that has not loaded the app yet. The stream watcher must be attached
    // before `goto`, and the message sent after the stream is open, or it would reach no page.
    app = await launch();
    const { page } = app;
    await watchPushStream(page);
    await page.goto('', { waitUntil: 'domcontentloaded' });
    await waitForHome(page);
    await pushStreamOpen(page);
    const home = byTestId(page, 'HomeScreen');
    // The last control of the bar: the Tab pressed later must go straight to the banner, and until
    // then the focus shows that the banner did not take it.
    await home.getByTestId('cart-button').focus();

    await sendNotification('Doors open', 'Gate B opens at 18:00');
    const banner = byTestId(page, 'push-banner');
    await banner.waitFor();
    await said(page, 'Doors open: Gate B opens at 18:00');
    // Under the bar, and every control of the bar still where a tap or a look finds it.
    const bar = await home.getByTestId('Header').boundingBox();
    const box = await banner.boundingBox();
    // One pixel is allowed for rounding: under a bar from 0 to 56 the banner may start at 55, not
    // at 54.
    assert.ok(box.y >= bar.y + bar.height - 1, `under the bar: ${JSON.stringify({ bar, box })}`);
    const covered = await home.getByTestId('Header').evaluate((header) =>
      [...header.querySelectorAll('[role="button"]')]
        .filter((button) => {
          const r = button.getBoundingClientRect();
          // Asks the browser what lies at the middle of the button. The button or something inside
          // it is fine; anything else, or nothing at all, counts as covered. The labels are
          // returned so that a failure names the controls.
          const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
          return !button.contains(hit);
        })
        .map((button) => button.getAttribute('aria-label')),
    );
    assert.deepEqual(covered, []);
    assert.equal((await focusedElement(page)).name.startsWith('Cart'), true, 'the focus stayed where it was');
    await checkA11y(page);
    await screenshot(page, 'a11y3-push-banner');

    // The next stops after the bar's last control.
    await page.keyboard.press('Tab');
    await waitForFocus(page, (n) => n.role === 'button' && n.name.includes('Doors open'), 'the banner');
    await page.keyboard.press('Tab');
    await waitForFocus(page, (n) => n.name === 'Dismiss notification', "the banner's close control");

    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Enter');
    const popup = byTestId(page, 'NotificationPopup');
    await popup.getByText('Gate B opens at 18:00', { exact: true }).waitFor();
    // The banner is gone once the popup is open, so on closing there is no opener to give the
    // focus back to. That is why Home's heading gets it below.
    assert.equal(await banner.count(), 0);
    assert.equal((await ax(popup.getByRole('heading', { name: 'Notification' }))).level, 2);
    await checkA11y(page);
    await page.keyboard.press('Escape');
    await popup.waitFor({ state: 'detached' });
    await waitForFocus(page, (n) => n.role === 'heading' && n.name === 'Home', "Home's heading");
    await assertFocusSeen(page, 'Home');
  });
});

describe('what is said without a focus move', () => {
  it("has both live regions in the page before the first screen, in the page's own HTML", async () => {
    // Fetched outside the browser, so no script has run and the regions can only come from the
    // served HTML. The patterns fix the order of the attributes and leave room for more after
    // them.
    const html = await (await fetch(BASE_URL)).text();
    assert.match(html, /<div id="announce-polite" role="status" aria-live="polite"/);
    assert.match(html, /<div id="announce-assertive" role="alert" aria-live="assertive"/);

    app = await launch();
    const { page } = app;
    await page.goto('', { waitUntil: 'domcontentloaded' });
    // As soon as Home shows, before anything was said.
    await byTestId(page, 'HomeScreen').first().waitFor();
    const { nodes } = await tree(page);
    // Each node keeps its properties as a list of name and nested value, and may have none.
    // Ignored nodes and `off` are dropped, which leaves the regions that would really speak.
    const live = nodes
      .filter((n) => !n.ignored)
      .map((n) => n.properties?.find((p) => p.name === 'live')?.value?.value)
      .filter((value) => value && value !== 'off');
    assert.ok(live.includes('polite') && live.includes('assertive'), JSON.stringify(live));
  });
});

describe('headings and prices', () => {
  it('the checkout has one "Checkout" heading, the shop\'s page\'s own, and the focus lands on its frame', async () => {
    app = await openApp();
    const { page } = app;
    await byTestId(page, `product-${AIRPORT}`).click();
    await byTestId(page, 'TicketDetail')
      .getByRole('button', { name: `Add ${RETURN_TICKET} to cart` })
      .click();
    await byTestId(page, 'ShoppingCart').getByRole('button', { name: 'Proceed To Checkout' }).click();
    await byTestId(page, 'LoginScreen').getByRole('button', { name: 'Checkout As Guest' }).click();
    // The shop's checkout page sits in an iframe, so its controls are looked up through the frame
    // and not through the page.
    const frame = page.frameLocator('[data-testid="checkout-page"] iframe');
    await frame.getByRole('button', { name: 'Confirm order (demo)' }).waitFor();
    // While the focus is inside a frame, the outer document reports the iframe element as its
    // active one.
    await page.waitForFunction(() => document.activeElement?.tagName === 'IFRAME');
    assert.equal(await page.evaluate(() => document.activeElement.title), 'Checkout');
    const { nodes } = await tree(page);
    const appHeadings = nodes
      .filter((n) => !n.ignored && n.role?.value === 'heading')
      .map((n) => n.name?.value);
    // The list is compared, not its length, so a failure shows the stray heading. The frame's own
    // "Checkout" is not part of this tree and is counted separately on the next line.
    assert.deepEqual(appHeadings, [], "the app's own page draws no heading of its own here");
    assert.equal(await frame.getByRole('heading', { name: 'Checkout', level: 1 }).count(), 1);
    await checkA11y(page);
  });

  it("reads a discounted order's struck price as the price it was", async () => {
    app = await openApp();
    const { page } = app;
    await loginThroughUi(page);
    await page.getByRole('button', { name: 'My tickets' }).filter({ visible: true }).first().click();
    const list = byTestId(page, 'MyOrder');
    // The space after the number keeps #1005 from matching an order such as #10050.
    await list.getByRole('button', { name: new RegExp(`^#${DISCOUNTED_ORDER} `) }).click();
    const order = byTestId(page, 'OrderDetail');
    await order.getByText(`Order #${DISCOUNTED_ORDER}`, { exact: true }).waitFor();
    const { nodes } = await tree(page);
    // The sentence is spread over several text nodes, which are joined in tree order. "Was",
    // "€10.00", ", now" and "€9.00" would give "Was €10.00 , now €9.00", which the loose spacing
    // of the pattern accepts.
    const read = nodes
      .filter((n) => !n.ignored && n.role?.value === 'StaticText')
      .map((n) => n.name?.value)
      .join(' ');
    assert.match(read, /Was\s*€\d+\.\d\d\s*,\s*now\s*€\d+\.\d\d/);
    await checkA11y(page);
  });
});

describe('axe over the side menu offline', () => {
  it('finds nothing serious with the menu closed, opening, open and closed again', async () => {
    app = await openApp();
    const { page } = app;
    await goOffline(app);
    await byTestId(page, 'OfflinePopup').waitFor();
    await checkA11y(page);
    await page.getByRole('button', { name: 'Open menu' }).filter({ visible: true }).first().click();
    // Run straight after the click, without waiting, to look at the menu while it may still be
    // sliding in. The wait that follows ends when its left edge has reached the window, and the
    // next check sees it at rest.
    await checkA11y(page);
    await page.waitForFunction(
      () => document.querySelector('[data-testid="SideMenu"]').getBoundingClientRect().left >= 0,
    );
    await checkA11y(page);
    await page.keyboard.press('Escape');
    await checkA11y(page);
    // The menu leaves to the left: it is fully out once its right edge is at 0 or beyond.
    await page.waitForFunction(
      () => document.querySelector('[data-testid="SideMenu"]').getBoundingClientRect().right <= 0,
    );
    await checkA11y(page);
  });
});
