// The shop as a customer meets it: catalogue, ticket detail, cart with promo code, checkout to the order.
/* global document -- page.evaluate callbacks run in the browser */
import assert from 'node:assert/strict';
import { afterEach, beforeEach, describe, it } from 'node:test';
import {
  byTestId,
  checkA11y,
  clearFaults,
  control,
  goOffline,
  LOGINS,
  loginThroughUi,
  openApp,
  resetShop,
  screenshot,
} from '../lib.mjs';

/**
 * The `toast` helper matches the whole text, so even a changed exclamation mark in the app's
 * message makes every offline case time out.
 */
const NO_INTERNET = 'No internet connection!';
/**
 * Used in the test id of the catalogue card, so 5 gives `product-5`. The row names used below
 * belong to this product's detail; change the id and those names together.
 */
const AIRPORT = 5;

/**
 * Kept outside the tests so that `afterEach` can close the browser even when a test throws
 * halfway.
 */
let app;

// Registered at the top level, so it runs before each test in every `describe` here. The cases
// rely on a known start, for example a badge that reads "Cart, 0 items".
beforeEach(async () => {
  await resetShop();
  await clearFaults();
});

afterEach(async () => {
  // The `?.` covers a test that failed before `openApp` returned. Resetting the variable
  // afterwards keeps a later hook from closing the same app twice.
  await app?.close();
  app = undefined;
});

/**
 * A locator looks up its element again on each use, so it can be built before the screen exists
 * and stays usable after a redraw.
 */
const cartScreen = (page) => byTestId(page, 'ShoppingCart');
const detailScreen = (page) => byTestId(page, 'TicketDetail');

/** Waits for a toast with exactly this text. */
const toast = (page, text) => page.getByText(text, { exact: true }).first().waitFor();

/**
 * Needs the catalogue on screen, because it starts from a card. The `hidden` state is also met
 * when no loader element exists, so the last wait passes whether the overlay is concealed or
 * removed.
 */
async function openTicket(page, id = AIRPORT) {
  await byTestId(page, `product-${id}`).click();
  await detailScreen(page).waitFor();
  await byTestId(page, 'loader').first().waitFor({ state: 'hidden' });
}

/** The ticket detail's row of the product with exactly this name. */
const rowOf = (page, name) =>
  detailScreen(page)
    .locator('[data-testid^="related-"]')
    .filter({ has: page.getByText(name, { exact: true }) });

/** Adds `quantity` of the named row from the open ticket detail and waits for the cart. */
async function addToCart(page, rowName, quantity = 1) {
  const row = rowOf(page, rowName);
  // A row starts at quantity 1, so the loop does too: a quantity of 3 clicks "More" for i = 1 and
  // 2, and a quantity of 1 clicks nothing.
  for (let i = 1; i < quantity; i++) await row.getByRole('button', { name: `More ${rowName}` }).click();
  // Reading the quantity back before adding proves that each click was counted; otherwise a
  // smaller number could go into the cart unnoticed.
  await row.getByText(`Quantity of ${rowName}: ${quantity}`, { exact: true }).waitFor();
  await row.getByRole('button', { name: `Add ${rowName} to cart` }).click();
  // An accepted addition opens the cart, and this wait depends on that. A refused one stays on the
  // detail and would time out here, so the refusal case below clicks the buttons itself.
  await cartScreen(page).waitFor();
  await cartScreen(page).getByText(rowName, { exact: true }).waitFor();
}

/**
 * Starts from the catalogue and ends on the cart screen, holding one line with a quantity of 1.
 */
async function cartWithOneLine(page) {
  await openTicket(page);
  await addToCart(page, 'Airport Express One-Way');
}

describe('catalogue to cart', () => {
  it('adds three tickets of a row, shows the cart line and counts it in the badge', async () => {
    app = await openApp();
    const { page } = app;
    // The starting value of the badge, so that the later "1 item" is known to be a change made by
    // this addition.
    await page.getByRole('button', { name: 'Cart, 0 items' }).waitFor();
    await openTicket(page);
    const detail = detailScreen(page);
    await detail.getByText('Airport Express Return', { exact: true }).waitFor();
    await screenshot(page, 'shop-detail');
    await checkA11y(page);
    await addToCart(page, 'Airport Express One-Way', 3);
    await toast(page, 'Airport Express One-Way has been added to your cart.');
    // The line total carries the quantity: three tickets at the row's price.
    const line = cartScreen(page).locator('[data-testid^="cart-line-"]');
    // `count()` reads the page at once without waiting. It gives a settled answer here because
    // `addToCart` has already waited for the row's name inside the cart.
    assert.equal(await line.count(), 1);
    // The badge counts lines, not tickets: three tickets of the same row still read as "1 item".
    await page.getByRole('button', { name: 'Cart, 1 item' }).waitFor();
    await cartScreen(page).getByText('(1 Item)').waitFor();
    await screenshot(page, 'shop-cart');
    await checkA11y(page);
  });

  it('keeps the customer on the detail with the quantity when the shop refuses the addition', async () => {
    app = await openApp();
    const { page } = app;
    await openTicket(page);
    const row = rowOf(page, 'Airport Express Return');
    // Twenty clicks from a start of 1 reach 21, one above the limit of 20. The row itself lets the
    // number pass the limit; the refusal comes only on adding.
    for (let i = 0; i < 20; i++)
      await row.getByRole('button', { name: 'More Airport Express Return' }).click();
    await row.getByRole('button', { name: 'Add Airport Express Return to cart' }).click();
    // The toast has to come first, since it shows that the addition was answered. The checks after
    // it describe an unchanged page and would also pass before any answer had arrived.
    await toast(page, 'The maximum quantity allowed for purchase is 20.');
    await row.getByText('Quantity of Airport Express Return: 21', { exact: true }).waitFor();
    assert.equal(await detailScreen(page).isVisible(), true);
    await page.getByRole('button', { name: 'Cart, 0 items' }).waitFor();
  });

  it('switches the currency and shows the catalogue in the new prices', async () => {
    app = await openApp();
    const { page } = app;
    const home = byTestId(page, 'HomeScreen');
    // Fixes the starting currency and a price that must be gone after the switch.
    await home.getByText('From €2.90').waitFor();
    // The button is named after the chosen currency, so it is found as "Euro" here and as "US
    // Dollar" once the switch is done.
    await home.getByRole('button', { name: 'Euro' }).click();
    // The open list: every entry in sight, the chosen one announced as such.
    const list = home.getByRole('radiogroup', { name: 'Currency' });
    const entries = list.getByRole('radio');
    assert.deepEqual(await entries.allInnerTexts(), ['Euro', 'US Dollar', 'British Pound']);
    for (const entry of await entries.all()) assert.ok(await entry.isVisible());
    await list.getByRole('radio', { name: 'Euro', checked: true }).waitFor();
    // Two unchecked entries out of three leave exactly one checked, so the choice is exclusive.
    assert.equal(await list.getByRole('radio', { checked: false }).count(), 2);
    await checkA11y(page);
    await home.getByRole('radio', { name: 'US Dollar' }).click();
    // Only a dollar sign followed by a digit is required, which keeps the case independent of the
    // exchange rate. Several cards can match, and `first()` avoids the error Playwright raises
    // when a wait finds more than one element.
    await home
      .getByText(/^From \$\d/)
      .first()
      .waitFor();
    // This count does not wait, so it must follow the wait for a dollar price. Zero shows that the
    // euro price was replaced, not merely joined by another.
    assert.equal(await home.getByText('From €2.90').count(), 0);
    await home.getByRole('button', { name: 'US Dollar' }).waitFor();
    await screenshot(page, 'shop-home-usd');
  });
});

describe('cart', () => {
  it('asks for a promo code, applies WELCOME10 as a voucher with a discount, then removes it', async () => {
    app = await openApp();
    const { page } = app;
    await cartWithOneLine(page);
    const cart = cartScreen(page);
    // Pressed while the field is still empty, to get the app's own message before a real code is
    // tried.
    await cart.getByRole('button', { name: 'Apply' }).click();
    await toast(page, 'No promo code entered');

    await cart.getByPlaceholder('Promo Code').fill('WELCOME10');
    await cart.getByRole('button', { name: 'Apply' }).click();
    await cart.getByText('Voucher:').waitFor();
    // `getByText` does not look at what is typed in a text field, so this finds the code shown as
    // the applied voucher and not the input.
    await cart.getByText('WELCOME10', { exact: true }).waitFor();
    await cart.getByText('Discount', { exact: true }).waitFor();
    // `inputValue()` reads once, so it comes after the voucher has appeared. The field must be
    // empty again by then.
    assert.equal(await cart.getByPlaceholder('Promo Code').inputValue(), '');
    await screenshot(page, 'shop-cart-voucher');

    await cart.getByRole('button', { name: 'Remove voucher' }).click();
    // `hidden` accepts an element that has left the page as well as one that is merely invisible.
    await cart.getByText('Voucher:').waitFor({ state: 'hidden' });
    await cart.getByText('Discount', { exact: true }).waitFor({ state: 'hidden' });
  });

  it('shows the empty state once the last line is removed', async () => {
    app = await openApp();
    const { page } = app;
    await cartWithOneLine(page);
    const cart = cartScreen(page);
    // The cart holds a single line, so removing it is enough to reach the empty state.
    await cart.getByRole('button', { name: 'Remove Airport Express One-Way' }).click();
    await cart.getByText('There are no tickets in your cart').waitFor();
    await page.getByRole('button', { name: 'Cart, 0 items' }).waitFor();
    await screenshot(page, 'shop-cart-empty');
    await cart.getByRole('button', { name: 'Continue Shoppping' }).click();
    await byTestId(page, 'HomeScreen').waitFor();
  });
});

describe('checkout', () => {
  // The frame is looked up again on each use, so the same helper also reaches a replacement frame,
  // as the last case of this group needs.
  const frameOf = (page) => page.frameLocator('[data-testid="checkout-page"] iframe');

  // The login comes first because a visitor who proceeds to checkout gets the login screen
  // instead. Home must show before the cart is filled, since that begins with a catalogue card.
  async function toCheckout(page) {
    await loginThroughUi(page);
    await byTestId(page, 'HomeScreen').waitFor();
    await cartWithOneLine(page);
    await cartScreen(page).getByRole('button', { name: 'Proceed To Checkout' }).click();
    await byTestId(page, 'CheckOutIfram').waitFor();
    // The outer screen can be visible while the framed page is still loading, so the wait is for a
    // button inside the frame.
    await frameOf(page).getByRole('button', { name: 'Confirm order (demo)' }).waitFor();
  }

  it('takes a logged-in customer from the checkout page to the new order', async () => {
    app = await openApp();
    const { page } = app;
    await toCheckout(page);
    await screenshot(page, 'shop-checkout');
    await frameOf(page).getByRole('button', { name: 'Confirm order (demo)' }).click();
    const detail = byTestId(page, 'OrderDetail');
    await detail.waitFor();
    // The expected number comes from the service, not from the page under test. It is asked for
    // after the order detail shows, when the new order exists.
    const { tickets } = await control('tickets', { email: LOGINS.customer.email });
    // Tickets of one order share its id, so the list may repeat numbers: 7, 7, 9 gives 9. This
    // relies on a newer order having a higher id.
    const newest = Math.max(...tickets.map((ticket) => ticket.orderId));
    await detail.getByText(`Order #${newest}`).first().waitFor();
    // The order emptied the cart, and the badge followed the page.
    await page.getByRole('button', { name: 'Cart, 0 items' }).waitFor();
    await screenshot(page, 'shop-order-detail');
  });

  it('sends a visitor through the login screen as a guest to the checkout and the new order', async () => {
    app = await openApp();
    const { page } = app;
    await cartWithOneLine(page);
    await cartScreen(page).getByRole('button', { name: 'Proceed To Checkout' }).click();
    const login = byTestId(page, 'LoginScreen');
    await login.waitFor();
    await login.getByRole('button', { name: 'Checkout As Guest' }).click();
    await byTestId(page, 'CheckOutIfram').waitFor();
    // The login screen keeps the loading overlay over the app for a moment after the page opens.
    await page.waitForFunction(() => !document.querySelector('[data-testid="loader"]'));
    await frameOf(page).getByRole('button', { name: 'Confirm order (demo)' }).click();
    const detail = byTestId(page, 'OrderDetail');
    await detail.waitFor();
    // There is no customer email to look the guest's order up with, so only the form of the
    // heading is checked.
    await detail
      .getByText(/^Order #\d+/)
      .first()
      .waitFor();
  });

  it('starts the checkout page afresh after leaving it midway', async () => {
    app = await openApp();
    const { page } = app;
    await toCheckout(page);
    // A frame locator reaches only the content of the frame. Marking the iframe and reading its
    // address need the element itself.
    const frameElement = page.locator('[data-testid="checkout-page"] iframe');
    // The customer moves on to another page of the shop inside the checkout, then leaves for Home.
    await frameElement.evaluate((element) => {
      // The mark sits on the iframe element, so it survives navigation inside the frame but not
      // the creation of a new element. That is what the final check relies on.
      element.dataset.visited = 'yes';
      element.contentWindow.location.assign('/checkout');
    });
    // `assign` only starts the navigation, so the case waits until the address has really changed.
    // Reading `href` from the outer page works only while the frame has the same origin.
    await page.waitForFunction(() => {
      const href = document.querySelector('[data-testid="checkout-page"] iframe')?.contentWindow?.location
        .href;
      return !!href && !href.includes('onepagecheckout');
    });
    await byTestId(page, 'CheckOutIfram').getByRole('button', { name: 'Home', exact: true }).click();
    await byTestId(page, 'HomeScreen').waitFor();
    // One item is still counted, so leaving the checkout midway has not emptied the cart.
    await page.getByRole('button', { name: 'Cart, 1 item' }).first().click();
    await cartScreen(page).getByRole('button', { name: 'Proceed To Checkout' }).click();
    await frameOf(page).getByRole('button', { name: 'Confirm order (demo)' }).waitFor();
    // The strict `assert.equal` tells `undefined` from `null`, so a missing mark is turned into
    // `null` before it is compared.
    const fresh = await frameElement.evaluate((element) => ({
      visited: element.dataset.visited ?? null,
      href: element.contentWindow.location.href,
    }));
    assert.equal(fresh.visited, null, 'a new frame, not the one that moved on');
    assert.match(fresh.href, /\/onepagecheckout\?customerId=\d+&Iframe=true$/);
  });
});

describe('offline', () => {
  const cart = (page) => cartScreen(page);
  // Each locator is wrapped in a function because this table is built while the tests are being
  // registered, before any page exists.
  const CART_ACTIONS = [
    ['removing a line', (page) => cart(page).getByRole('button', { name: 'Remove Airport Express One-Way' })],
    ['applying a promo code', (page) => cart(page).getByRole('button', { name: 'Apply' })],
    ['removing the voucher', (page) => cart(page).getByRole('button', { name: 'Remove voucher' })],
    ['proceeding to checkout', (page) => cart(page).getByRole('button', { name: 'Proceed To Checkout' })],
  ];

  // One session per action: a toast stays in the page after it has slid away, so a second toast of the
  // same text could not be told from the first.
  for (const [action, control_] of CART_ACTIONS) {
    it(`answers ${action} in the cart with the offline toast`, async () => {
      app = await openApp();
      const { page } = app;
      await cartWithOneLine(page);
      // Every session gets a voucher, not just the one that removes it: its button must exist for
      // that action, and the others check that the voucher is still there.
      await cart(page).getByPlaceholder('Promo Code').fill('WELCOME10');
      await cart(page).getByRole('button', { name: 'Apply' }).click();
      await cart(page).getByText('Voucher:').waitFor();
      await goOffline(app);
      await control_(page).click();
      await toast(page, NO_INTERNET);
      // Checked after the toast, when the app has reacted: the screen, the line and the voucher
      // must all be as they were.
      assert.equal(await cart(page).isVisible(), true);
      await cart(page).getByText('Airport Express One-Way', { exact: true }).waitFor();
      await cart(page).getByText('WELCOME10', { exact: true }).waitFor();
    });
  }

  it('answers a card tap with the offline toast and stays on the catalogue', async () => {
    app = await openApp();
    const { page } = app;
    const card = byTestId(page, `product-${AIRPORT}`);
    // The card has to be drawn before the line is cut, so that the tap and not the loading of the
    // catalogue meets the missing network.
    await card.waitFor();
    await goOffline(app);
    await card.click();
    await toast(page, NO_INTERNET);
    assert.equal(await byTestId(page, 'HomeScreen').isVisible(), true);
    // Zero means that the detail is absent from the page altogether, not just hidden behind the
    // catalogue.
    assert.equal(await detailScreen(page).count(), 0);
  });
});
