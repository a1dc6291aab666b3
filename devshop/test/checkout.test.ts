/*
 * Takes a customer's cart through the shop the way the phone app does: JSON calls fill it, the
 * HTML checkout page is fetched, and its form is posted back to place the order. The tests then
 * read the order, the cart and the totals through the JSON operations again and compare exact
 * amounts. All of them share one shop, which is reset before each test, so every test logs in and
 * fills its cart itself.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';
import { LOGINS } from '../src/index.ts';
import { checkoutForm, Client, postForm, startTestShop, type Json, type TestShop } from './helpers.ts';

let t: TestShop;
before(async () => (t = await startTestShop()));
// Several tests use the same customer and change that customer's cart, currency, promo code or
// orders. Without the reset, the amounts expected in one test would depend on those before it.
beforeEach(() => t.control('reset'));
after(() => t.close());

/**
 * Called inside each test and not once for the file, so that the login comes after the reset.
 */
async function loggedIn(): Promise<Client> {
  const client = new Client(t.base);
  await client.login(LOGINS.customer.email, LOGINS.customer.password);
  return client;
}

/**
 * Adds the lines one after another, as the tests find cart lines by position. A refused line fails
 * here with the shop's message, not later as a wrong total.
 */
async function fill(client: Client, lines: [productId: number, quantity: number][]) {
  for (const [productId, quantity] of lines) {
    const { body } = await client.get(
      `api/ApiProduct/AddProductToCart/?productId=${productId}&quantity=${quantity}`,
    );
    assert.equal(body.Success, true, body.Message);
  }
}

describe('purchase through the checkout page', () => {
  test('paying creates an order with one fresh ticket per unit, empties the cart and redirects to the completed page', async () => {
    const phone = await loggedIn();
    await fill(phone, [
      [2, 2],
      [13, 1],
    ]);
    // Typed in lower case here and in capitals further down; the shop has to take both.
    await phone.get('api/ApiCheckout/ApplyDiscountCoupon?discountcouponcode=welcome10');

    const page = await phone.page('onepagecheckout?customerId=2&Iframe=true');
    assert.equal(page.status, 200);
    assert.match(page.html, /10-Ride Card/);
    assert.match(page.html, /Demo shop/);
    assert.doesNotMatch(page.html, /card ?number|cvc|cvv|expiry/i, 'no card details are asked for');
    // Two cards at €24.00 and one boat tour make €62.50; 10% off is €6.25, which leaves €56.25.
    assert.match(page.html, /€56\.25/, 'the page shows the discounted total');

    // The form is posted as the page gave it, including its session token, so the test breaks if
    // the page and the handler stop agreeing.
    const { action, body } = checkoutForm(page.html);
    const paid = await postForm(phone, action, body);
    assert.equal(paid.status, 302);
    // If the address doesn't match, the id becomes NaN, and NaN > 1009 is false, so the next line
    // fails and shows where the redirect led.
    const orderId = Number(/^\/checkout\/completed\/(\d+)$/.exec(paid.location ?? '')?.[1]);
    assert.ok(orderId > 1009, `redirected to ${paid.location}`);
    // Drops the leading slash, since `page` is given paths without one.
    const completed = await phone.page(paid.location!.slice(1));
    assert.equal(completed.status, 200);
    assert.match(completed.html, new RegExp(`#${orderId}`));

    const { body: detail } = await phone.get(`api/ApiCustomer/OrderDetail?orderId=${orderId}`);
    assert.equal(detail.PaymentStatusPaid, true);
    assert.equal(detail.OrderSubtotal, '€62.50');
    assert.equal(detail.OrderTotal, '€56.25');
    // Quantity 2 must give two separate tickets, not one line with a count. Each starts unused:
    // all trips left, no usage and no sync time.
    assert.deepEqual(
      detail.Items.map((i: Json) => [
        i.ProductName,
        i.TripsAllowed,
        i.TripsRemaining,
        i.TicketUsageList.length,
        i.SyncUpdateTime,
        i.OrderStatus,
      ]),
      [
        ['10-Ride Card', 10, 10, 0, '', 'Valid'],
        ['10-Ride Card', 10, 10, 0, '', 'Valid'],
        ['Harbour Boat Tour Adult', 1, 1, 0, '', 'Valid'],
      ],
    );
    const barcodes = new Set(detail.Items.map((i: Json) => i.BarCode));
    assert.equal(barcodes.size, 3, 'every ticket has its own barcode');

    // The promo code goes with the cart, so it doesn't carry over to the next purchase.
    assert.deepEqual((await phone.get('api/ApiProduct/Cart')).body, {
      Items: [],
      IsDiscountApplied: false,
      DiscountCouponCode: '',
    });
    // The new order is expected at the top of the list.
    const orders = (await phone.get('api/ApiCustomer/NewOrders?showUsedOrders=false&customerId=2')).body
      .Orders;
    assert.deepEqual(
      [orders[0].Id, orders[0].OrderStatus, orders[0].OrderTotal],
      [orderId, 'Valid', '€56.25'],
    );
    assert.equal((await phone.page(`orderdetails/${orderId}`)).status, 200);
  });

  test('paying later records an unpaid order', async () => {
    const phone = await loggedIn();
    await fill(phone, [[1, 1]]);
    const page = await phone.page('onepagecheckout?customerId=2&Iframe=true');
    const { action, body } = checkoutForm(page.html, 'bank-transfer');
    // Takes the last part of `/checkout/completed/<id>`.
    const orderId = Number((await postForm(phone, action, body)).location!.split('/').pop());
    const { body: detail } = await phone.get(`api/ApiCustomer/OrderDetail?orderId=${orderId}`);
    assert.equal(detail.PaymentStatusPaid, false);
    assert.equal(detail.OrderStatus, 'Pending');
  });

  test('a form without its session token, or for an empty cart, places no order', async () => {
    const phone = await loggedIn();
    await fill(phone, [[1, 1]]);
    const { action, body } = checkoutForm(
      (await phone.page('onepagecheckout?customerId=2&Iframe=true')).html,
    );
    // A copy, so that the genuine fields stay usable. The three posts build on each other: the
    // forged one must leave the cart alone, or the genuine one after it could not succeed, and
    // sending that same body again is refused only because the cart is now empty.
    const forged = new URLSearchParams(body);
    forged.set('__RequestVerificationToken', 'forged');
    assert.equal((await postForm(phone, action, forged)).status, 400);
    assert.equal((await postForm(phone, action, body)).status, 302);
    assert.equal((await postForm(phone, action, body)).status, 409, 'the cart is empty now');
  });

  test('a checkout address without a customer id, or with nobody signed in, shows an error page', async () => {
    const phone = await loggedIn();
    for (const path of ['onepagecheckout?customerId=&Iframe=true', 'onepagecheckout?Iframe=true']) {
      const page = await phone.page(path);
      assert.equal(page.status, 400, path);
      assert.doesNotMatch(page.html, /<form/, path);
    }
    // Naming customer 2 in the address is not enough: a client that isn't logged in gets 403,
    // where a missing id gives 400.
    assert.equal((await new Client(t.base).page('onepagecheckout?customerId=2&Iframe=true')).status, 403);
  });
});

describe('prices, currencies and promo codes', () => {
  // 10-Ride Card (€24.00) and two Single Rides (€2.90 each), converted per unit.
  const cases: [
    currencyId: number,
    promo: boolean,
    line: string,
    subtotal: string,
    discount: string,
    total: string,
  ][] = [
    [1, false, '€5.80', '€29.80', '', '€29.80'],
    [1, true, '€5.80', '€29.80', '-€2.98', '€26.82'],
    [2, false, '$6.26', '$32.18', '', '$32.18'],
    [2, true, '$6.26', '$32.18', '-$3.22', '$28.96'],
    [3, true, '£4.98', '£25.62', '-£2.56', '£23.06'],
  ];
  // Each unit is converted and rounded before it is multiplied. In pounds €2.90 becomes £2.49, so
  // two rides cost £4.98; converting €5.80 as a whole would give £4.99. The discount is 10% of the
  // converted subtotal: £25.62 gives £2.56 and leaves £23.06.
  for (const [currencyId, promo, line, subtotal, discount, total] of cases) {
    test(`currency ${currencyId}${promo ? ' with WELCOME10' : ''}: ${total}`, async () => {
      const phone = await loggedIn();
      assert.equal(
        (await phone.get(`api/ApiCommon/SetCurrency?currencyId=${currencyId}`)).body.success,
        true,
      );
      // The card goes in first, which makes the two single rides `Items[1]` below.
      await fill(phone, [
        [2, 1],
        [1, 2],
      ]);
      if (promo) {
        const applied = await phone.get('api/ApiCheckout/ApplyDiscountCoupon?discountcouponcode=WELCOME10');
        assert.equal(applied.body.Success, true);
      }
      const cart = (await phone.get('api/ApiProduct/Cart')).body;
      assert.equal(cart.Items[1].SubTotal, line);
      assert.equal(cart.IsDiscountApplied, promo);
      assert.equal(cart.DiscountCouponCode, promo ? 'WELCOME10' : '');
      assert.deepEqual((await phone.get('api/ApiProduct/OrderTotals')).body, {
        SubTotal: subtotal,
        OrderTotalDiscount: discount,
        OrderTotal: total,
      });
      assert.equal((await phone.get('api/ApiCommon/CurrencySelector')).body.CurrentCurrencyId, currencyId);
    });
  }

  test('the catalogue follows the currency, per customer', async () => {
    const phone = await loggedIn();
    const price = async (client: Client) =>
      (await client.get('api/ApiProduct/ProductListing')).body.Products.find(
        (p: Json) => p.Name === 'Harbour Boat Tour',
      ).ProductPrice.Price;
    assert.equal(await price(phone), '€7.50', 'a grouped product shows its cheapest option');
    await phone.get('api/ApiCommon/SetCurrency?currencyId=2');
    assert.equal(await price(phone), '$8.10');
    // A visitor still sees euros after the customer has switched to dollars, so the choice must
    // not be kept for the shop as a whole.
    assert.equal(await price(new Client(t.base)), '€7.50');
    assert.equal((await phone.get('api/ApiCommon/SetCurrency?currencyId=99')).body.success, false);
  });

  test('refused codes say why in lower-case message; removal takes the discount away', async () => {
    const phone = await loggedIn();
    await fill(phone, [[2, 1]]);
    // Three different refusals, each with its own text: no code given, an unknown one, and one
    // that has run out.
    for (const [code, text] of [
      ['', /enter/],
      ['NOSUCH', /couldn't be applied/],
      ['SUMMER24', /expired/],
    ] as const) {
      const { body } = await phone.get(`api/ApiCheckout/ApplyDiscountCoupon?discountcouponcode=${code}`);
      assert.equal(body.Success, false, code);
      assert.match(body.message, text, code);
    }
    // The code `npm start` prints beside the demo logins is one the shop takes.
    const applied = await phone.get(
      `api/ApiCheckout/ApplyDiscountCoupon?discountcouponcode=${t.shop.promoCode}`,
    );
    assert.equal(applied.body.Success, true, applied.body.message);
    assert.equal((await phone.get('api/ApiCheckout/RemoveDiscountCoupon')).body.Success, true);
    assert.equal((await phone.get('api/ApiProduct/OrderTotals')).body.OrderTotalDiscount, '');
    // With no code left to remove, the same call reports failure.
    assert.equal((await phone.get('api/ApiCheckout/RemoveDiscountCoupon')).body.Success, false);
  });

  test('quantities add up per ticket, within the limit; options-only products and bad quantities are refused', async () => {
    const phone = await loggedIn();
    // 15 and 5 become one line of 20, and 20 × €2.90 is €58.00.
    await fill(phone, [
      [1, 15],
      [1, 5],
    ]);
    const cart = (await phone.get('api/ApiProduct/Cart')).body;
    assert.deepEqual([cart.Items.length, cart.Items[0].SubTotal], [1, '€58.00']);
    // The first query would make it 21 single rides, one past the limit. The others are a product
    // sold only through its options, a quantity of zero, one that isn't a number, and an unknown
    // product.
    for (const query of [
      'productId=1&quantity=1',
      'productId=6&quantity=1',
      'productId=2&quantity=0',
      'productId=2&quantity=x',
      'productId=999&quantity=1',
    ]) {
      assert.equal((await phone.get(`api/ApiProduct/AddProductToCart/?${query}`)).body.Success, false, query);
    }
    assert.equal(
      (await phone.get(`api/ApiProduct/RemoveCartItem?removeIds=${cart.Items[0].Id}`)).body.Success,
      true,
    );
    // Removing the single line empties the cart, which also shows that none of the refused
    // additions left a line behind.
    assert.deepEqual((await phone.get('api/ApiProduct/Cart')).body.Items, []);
  });
});
