/*
 * Runs one test shop for the whole file and checks its JSON answers over HTTP. One client,
 * `customer`, logs in and puts a ticket in its cart before any test runs, and the table of
 * operations then goes through that single session in order. Each row pairs an address with a
 * shape for assertShape and a check on the values. The tests after the table cover login records,
 * address matching, picture addresses and odd characters in passwords, and they open clients of
 * their own where a login or logout would disturb the shared session.
 */
import assert from 'node:assert/strict';
import { get as httpGet } from 'node:http';
import { after, before, describe, test } from 'node:test';
import { LOGINS, SEEDED_ORDERS } from '../src/index.ts';
import { assertShape, Client, enc, startTestShop, type Json, type TestShop } from './helpers.ts';

/**
 * A shape mirrors a body with type names in place of values, and a one-element array stands for a
 * list. Such a list may be empty: the row for product 8 uses `[product]` and expects no entries,
 * so counts have to be tested in the row's own check.
 */
const result = { Success: 'boolean', Message: 'string' } as const;
const product = {
  Id: 'number',
  Name: 'string',
  ShortDescription: 'string',
  DefaultPictureModel: { ImageUrl: 'string' },
  ProductPrice: { Price: 'string' },
} as const;
const ticketLine = {
  BarCode: 'string',
  ProductName: 'string',
  SubTotal: 'string',
  TripsAllowed: 'number',
  TripsRemaining: 'number',
  SyncUpdateTime: 'string',
  TicketUsageList: ['string'],
  IsTicketExpired: 'boolean',
  OrderStatus: 'string',
} as const;
/**
 * Both OrderDetail and Offline are held to this one shape, so a field renamed in only one of the
 * two answers fails the other's row.
 */
const orderDetail = {
  Id: 'number',
  CreatedOn: 'string',
  OrderSubtotal: 'string',
  OrderTotal: 'string',
  PaymentStatusPaid: 'boolean',
  Items: [ticketLine],
  Message: 'string',
} as const;

/**
 * Both are set in the `before` hook, which runs after the describe bodies have registered their
 * tests. Use them only inside test callbacks; in a table built by a describe body they would still
 * be undefined.
 */
let t: TestShop;
let customer: Client;

// The order matters: the client needs the address of the running shop, and the login comes before
// the cart so that the ticket lands in the customer's cart. One unit of product 2 is what the Cart
// row later expects as €24.00.
before(async () => {
  t = await startTestShop();
  customer = new Client(t.base);
  await customer.login(LOGINS.customer.email, LOGINS.customer.password);
  await customer.get('api/ApiProduct/AddProductToCart/?productId=2&quantity=1');
});
after(() => t.close());

describe('answer records', () => {
  // Every operation at the path the app sends, with the fields the app reads.
  const operations: [string, Parameters<typeof assertShape>[1], (body: Json) => void][] = [
    ['api/ApiProduct/ProductListing', { Products: [product] }, (b) => assert.ok(b.Products.length >= 8)],
    [
      'api/ApiProduct/GetProduct/?productId=6',
      { AssociatedProducts: [product] },
      (b) =>
        assert.deepEqual(
          b.AssociatedProducts.map((p: Json) => p.Name),
          ['Harbour Boat Tour Adult', 'Harbour Boat Tour Child'],
        ),
    ],
    [
      'api/ApiProduct/GetProduct/?productId=8',
      { AssociatedProducts: [product] },
      (b) => assert.equal(b.AssociatedProducts.length, 0),
    ],
    [
      'api/ApiProduct/Cart',
      {
        Items: [{ Id: 'number', ProductName: 'string', Picture: { ImageUrl: 'string' }, SubTotal: 'string' }],
        IsDiscountApplied: 'boolean',
        DiscountCouponCode: 'string',
      },
      (b) => assert.equal(b.Items[0].SubTotal, '€24.00'),
    ],
    [
      'api/ApiProduct/OrderTotals',
      { SubTotal: 'string', OrderTotal: 'string', OrderTotalDiscount: 'string' },
      (b) => assert.equal(b.OrderTotalDiscount, ''),
    ],
    [
      'api/ApiCommon/CurrencySelector',
      { CurrentCurrencyId: 'number', AvailableCurrencies: [{ Id: 'number', Name: 'string' }] },
      (b) =>
        assert.deepEqual(
          b.AvailableCurrencies.map((c: Json) => c.Name),
          ['Euro', 'US Dollar', 'British Pound'],
        ),
    ],
    [
      'api/ApiCommon/SetCurrency?currencyId=1',
      { success: 'boolean', Message: 'string' },
      (b) => assert.equal(b.success, true),
    ],
    ['api/ApiCheckout/ShowDiscountBox', result, (b) => assert.equal(b.Success, true)],
    [
      'api/ApiCheckout/ApplyDiscountCoupon?discountcouponcode=NOPE',
      { Success: 'boolean', message: 'string' },
      (b) => assert.equal(b.Success, false),
    ],
    ['api/ApiCheckout/RemoveDiscountCoupon', result, () => {}],
    [
      'api/ApiCustomer/Info',
      { FirstName: 'string', LastName: 'string', Email: 'string', Phone: 'string' },
      (b) => assert.equal(b.Email, LOGINS.customer.email),
    ],
    ['api/ApiCustomer/UserLoginStatus', { customerId: 'number' }, (b) => assert.equal(b.customerId, 2)],
    [
      'api/ApiCustomer/NewOrders?showUsedOrders=true&customerId=2',
      {
        Orders: [{ Id: 'number', OrderStatus: 'string', OrderTotal: 'string', CreatedOn: 'string' }],
        Message: 'string',
      },
      (b) => assert.equal(b.Orders.length, 7),
    ],
    [
      `api/ApiCustomer/OrderDetail?orderId=${SEEDED_ORDERS.validTenRide}`,
      orderDetail,
      (b) => assert.equal(b.Items[0].TicketUsageList.length, 4),
    ],
    ['api/ApiCustomer/Offline', { Orders: [orderDetail] }, (b) => assert.equal(b.Orders.length, 7)],
    [
      'api/ApiCustomer/SubmitInfo?phone=%2B31%2020%20555%200142&email=demo%40ticketshop.test&firstName=Dana&lastName=Demo',
      { ...result, isConnectedInternet: 'boolean' },
      (b) => assert.equal(b.Success, true),
    ],
    [
      'api/ApiCustomer/ChangePassword?newPassword=New%232026x&oldPassword=wrong',
      { ...result, isConnectedInternet: 'boolean' },
      (b) => assert.equal(b.Success, false),
    ],
    [
      'api/ApiCustomer/PasswordRecovery/?email=demo%40ticketshop.test',
      result,
      (b) => assert.equal(b.Success, true),
    ],
    [
      'api/ApiCustomer/Register/?firstName=A&lastName=B&email=demo%40ticketshop.test&phone=1&password=Abcdef%231&confirmPassword=Abcdef%231',
      result,
      (b) => assert.match(b.Message, /already exists/),
    ],
    ['api/ApiCustomer/DeleteAccount?customerId=0', result, (b) => assert.equal(b.Success, true)],
  ];

  // The rows run in table order on one session, so what a row changes is there for the rows below
  // it. The Cart row expects a euro amount, and SetCurrency further down picks currency 1, the
  // euro, which leaves prices as they were. A new row that empties the cart or ends the session
  // belongs after those that need them.
  for (const [path, shape, check] of operations) {
    // The query is cut from the test name, so the two GetProduct rows appear under the same name,
    // `api/ApiProduct/GetProduct/`.
    test(path.split('?')[0]!, async () => {
      const { status, body } = await customer.get(path);
      // A refusal by the shop's rules is still a 200: the coupon NOPE and the wrong old password
      // answer with `Success: false` in the body.
      assert.equal(status, 200);
      // The shape goes first, so that a missing field is reported as such before a check reaches
      // into something like `b.Items[0].SubTotal`.
      assertShape(body, shape);
      check(body);
    });
  }

  test('the login record carries token, Guid, CustomerId and isAdmin; admins are marked', async () => {
    // New clients do these logins, so `customer` keeps the session it has.
    const admin = await new Client(t.base).login(LOGINS.admin.email, LOGINS.admin.password);
    assertShape(admin, {
      Success: 'boolean',
      Message: 'string',
      message: 'string',
      token: 'string',
      Guid: 'string',
      CustomerId: 'number',
      isAdmin: 'boolean',
    });
    assert.equal(admin.isAdmin, true);
    // The customer's record is not held to the shape again; only the flag that must differ from
    // the admin's is compared.
    const plain = await new Client(t.base).login(LOGINS.customer.email, LOGINS.customer.password);
    assert.equal(plain.isAdmin, false);
  });

  // Uses another account and a fresh client, because logging out `customer` would take the session
  // from the tests that follow.
  test('LogOut answers for a logged-in customer and for a visitor alike', async () => {
    const someone = new Client(t.base);
    await someone.login(LOGINS.other.email, LOGINS.other.password);
    for (const client of [someone, new Client(t.base)]) {
      const { status, body } = await client.get('api/ApiCustomer/LogOut?customerId=0');
      assert.equal(status, 200);
      assertShape(body, result);
    }
  });
});

describe('addresses', () => {
  test('paths match with or without the trailing slash and in any case; query names in any case', async () => {
    // The third address changes the case of both the path and the query name. Three associated
    // products show that the id 7 was really read, which the status alone would not.
    for (const path of [
      'api/ApiProduct/GetProduct/?productId=7',
      'api/ApiProduct/GetProduct?productId=7',
      'API/apiproduct/getproduct/?PRODUCTID=7',
    ]) {
      const { status, body } = await customer.get(path);
      assert.equal(status, 200, path);
      assert.equal(body.AssociatedProducts.length, 3, path);
    }
  });

  test('unknown operations and other methods are refused in JSON', async () => {
    // A path the shop doesn't know gives 404, while a known path asked with the wrong method gives
    // 405.
    assert.equal((await customer.get('api/ApiProduct/NoSuchThing')).status, 404);
    const post = await customer.request('api/ApiProduct/Cart', { method: 'POST' });
    assert.equal(post.status, 405);
  });

  test("picture addresses name the shop's own origin, whatever Host or scheme a request claims", async () => {
    const port = new URL(t.base).port;
    for (const headers of [
      {},
      { Host: `localhost:${port}` },
      { Host: 'evil.example', 'X-Forwarded-Proto': 'https' },
    ]) {
      const body = await new Promise<Json>((resolve, reject) =>
        httpGet({ host: '127.0.0.1', port, path: '/api/ApiProduct/ProductListing', headers }, (res) => {
          let text = '';
          res.on('data', (c) => (text += c));
          res.on('end', () => resolve(JSON.parse(text)));
        }).on('error', reject),
      );
      const url: string = body.Products[0].DefaultPictureModel.ImageUrl;
      assert.match(
        url,
        new RegExp(`^http://127\\.0\\.0\\.1:${port}/images/thumbs/.+\\.png$`),
        JSON.stringify(headers),
      );
    }
    // The address is then followed, since a well-formed one could still lead nowhere. The first
    // four bytes are those every PNG file starts with.
    const url: string = (await customer.get('api/ApiProduct/ProductListing')).body.Products[0]
      .DefaultPictureModel.ImageUrl;
    const png = await fetch(url);
    assert.equal(png.headers.get('content-type'), 'image/png');
    assert.deepEqual([...new Uint8Array(await png.arrayBuffer()).slice(0, 4)], [0x89, 0x50, 0x4e, 0x47]);
  });

  test('passwords with &, #, +, % and spaces arrive unchanged', async () => {
    const password = 'Pa ss&#+%1';
    const email = 'odd+chars@ticketshop.test';
    const visitor = new Client(t.base);
    // Both values are encoded before they go into the query. A bare & would start a new parameter,
    // # would end the address, and + would be read as a space.
    const registered = await visitor.get(
      `api/ApiCustomer/Register/?firstName=Odd&lastName=Chars&email=${enc(email)}&phone=1&password=${enc(password)}&confirmPassword=${enc(password)}`,
    );
    assert.equal(registered.body.Success, true, registered.body.Message);
    assert.equal((await visitor.login(email, password)).Success, true);
    // Differs from the real password only in its last character. Had the password been cut at the
    // &, both would have been stored and compared as `Pa ss`, and this login would succeed.
    assert.equal((await new Client(t.base).login(email, 'Pa ss&#+%2')).Success, false);
  });
});
