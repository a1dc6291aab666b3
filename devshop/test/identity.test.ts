/*
 * Runs one shop for all tests here and checks over HTTP whom it takes a caller to be: a guest, a
 * signed-in customer or nobody. A test builds its own clients, each with separate cookies and
 * credential, so two clients act as two devices. API calls carry both cookie and bearer header,
 * while page loads carry the cookie alone, and the tests play these two proofs of identity against
 * each other. The shop's state is shared, so it is reset before each test, and the exact cart
 * contents and ids asserted below depend on that.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';
import { LOGINS, SEEDED_ORDERS } from '../src/index.ts';
import { Client, startTestShop, type TestShop } from './helpers.ts';

/**
 * Set by the before hook, so it can be read inside hooks and tests but not while the describe
 * blocks are being registered.
 */
let t: TestShop;
before(async () => (t = await startTestShop()));
// The promise is returned so that the runner waits for the reset; a test that started earlier
// could lose its cart halfway through.
beforeEach(() => t.control('reset'));
after(() => t.close());

/**
 * Asks with whatever cookie and credential the client holds at that moment, so the result shows
 * which cart the shop ties to them. Comparing the whole list also proves that no other line is in
 * the cart.
 */
const cartNames = async (client: Client) =>
  (await client.get('api/ApiProduct/Cart')).body.Items.map((i: { ProductName: string }) => i.ProductName);

describe('visitors', () => {
  test('a visitor is known by the session cookie the shop sets; another browser has its own cart', async () => {
    const visitor = new Client(t.base);
    await visitor.get('api/ApiProduct/AddProductToCart/?productId=1&quantity=2');
    assert.ok(visitor.cookies.size > 0, 'the shop set a session cookie');
    assert.deepEqual(await cartNames(visitor), ['Single Ride']);
    // Both clients call from the same machine, so the empty list shows that the cart follows the
    // cookie and not the network address.
    assert.deepEqual(await cartNames(new Client(t.base)), []);
  });

  test('UserLoginStatus issues a guest id and Guid; the Guid alone then names the same guest and cart', async () => {
    const visitor = new Client(t.base);
    await visitor.get('api/ApiProduct/AddProductToCart/?productId=9&quantity=1');
    const { body: status } = await visitor.get('api/ApiCustomer/UserLoginStatus');
    assert.ok(status.customerId > 0);
    assert.match(status.Guid, /^[0-9a-f-]{36}$/);
    // The whole answer is compared, so a second call may neither create another guest nor hand out
    // a new Guid.
    assert.deepEqual(
      (await visitor.get('api/ApiCustomer/UserLoginStatus')).body,
      status,
      'asking again gives the same guest',
    );

    // This client starts without cookies; the Guid sent as bearer is its only link to the guest.
    const sameGuestElsewhere = new Client(t.base);
    sameGuestElsewhere.credential = status.Guid;
    assert.deepEqual(await cartNames(sameGuestElsewhere), ['Observation Tower']);
    // The web view carries only the cookie: the guest's checkout page opens for it.
    const page = await visitor.page(`onepagecheckout?customerId=${status.customerId}&Iframe=true`);
    assert.equal(page.status, 200);
    assert.match(page.html, /Observation Tower/);
  });

  test('a visitor without an account sees no orders and an empty profile', async () => {
    const visitor = new Client(t.base);
    const orders = await visitor.get('api/ApiCustomer/NewOrders?showUsedOrders=false&customerId=0');
    assert.deepEqual(orders.body.Orders, []);
    assert.notEqual(orders.body.Message, '');
    assert.deepEqual((await visitor.get('api/ApiCustomer/Offline')).body, { Orders: [] });
    assert.equal((await visitor.get('api/ApiCustomer/Info')).body.Email, '');
  });
});

describe('login and logout', () => {
  test('a wrong password is refused in lower-case message, without credentials', async () => {
    const answer = await new Client(t.base).login(LOGINS.customer.email, 'Demo#2024');
    // This answer spells Success with a capital but message and token in lower case, and
    // Client.login reads token by that exact name. An empty token leaves the client's credential
    // at null.
    assert.equal(answer.Success, false);
    assert.notEqual(answer.message, '');
    assert.equal(answer.token, '');
    assert.equal(answer.CustomerId, 0);
  });

  test('login takes the visitor cart along and signs the session in for the checkout page', async () => {
    const phone = new Client(t.base);
    // The cart has to be filled before the login, while the client is still a visitor, or there
    // would be nothing to carry over.
    await phone.get('api/ApiProduct/AddProductToCart/?productId=8&quantity=1');
    const login = await phone.login(LOGINS.customer.email, LOGINS.customer.password);
    assert.equal(login.Success, true);
    assert.equal(login.CustomerId, 2);
    assert.deepEqual(await cartNames(phone), ['Zoo & Aquarium Day Ticket']);
    // The token works without the cookie too.
    const tokenOnly = new Client(t.base);
    tokenOnly.credential = phone.credential;
    assert.deepEqual(await cartNames(tokenOnly), ['Zoo & Aquarium Day Ticket']);
    // A page load sends no bearer header, so the 200 shows that the login also tied the session
    // cookie to the customer.
    assert.equal(
      (await phone.page(`onepagecheckout?customerId=${login.CustomerId}&Iframe=true`)).status,
      200,
    );
  });

  test('logout ends the token and the web session', async () => {
    const phone = new Client(t.base);
    const login = await phone.login(LOGINS.customer.email, LOGINS.customer.password);
    // Kept aside because the token is dropped from the client below and then sent again to show
    // that it has ended.
    const token = phone.credential;
    // The query names customer 0, yet the real customer's token and session must be over
    // afterwards, so the request's own credentials decide who is logged out.
    assert.equal((await phone.get('api/ApiCustomer/LogOut?customerId=0')).status, 200);
    phone.credential = null;
    assert.equal(
      (await phone.get('api/ApiCustomer/Info')).body.Email,
      '',
      'the cookie no longer names the customer',
    );
    assert.equal(
      (await phone.page(`onepagecheckout?customerId=${login.CustomerId}&Iframe=true`)).status,
      403,
    );
    // An ended token is answered with 401, whereas the "null" credential sent just before got an
    // empty profile.
    phone.credential = token;
    assert.equal((await phone.get('api/ApiCustomer/Info')).status, 401);
  });

  test('unknown, expired and non-guest credentials get 401', async () => {
    const phone = new Client(t.base);
    const login = await phone.login(LOGINS.customer.email, LOGINS.customer.password);
    // The valid token comes first to prove that the request itself works. A guest's Guid is
    // accepted as a bearer credential, but a registered customer's Guid must not be.
    const cases: [string, string, number][] = [
      ['valid token', phone.credential!, 200],
      ['made-up token', 'not-a-token', 401],
      ["a registered customer's Guid", login.Guid, 401],
    ];
    for (const [name, credential, status] of cases) {
      // A new client for each case keeps the phone's session cookie from influencing the answer.
      const client = new Client(t.base);
      client.credential = credential;
      assert.equal((await client.get('api/ApiProduct/Cart')).status, status, name);
    }
    const { body } = await t.control('expire-tokens', { email: LOGINS.customer.email });
    // One login since the reset means exactly one token to expire.
    assert.equal(body.expired, 1);
    // The phone still holds its session cookie, but an expired token is refused and the shop does
    // not fall back to the cookie.
    assert.equal((await phone.get('api/ApiProduct/Cart')).status, 401);
  });
});

describe("someone else's data", () => {
  test('orders, order details, checkout and order pages of another customer are refused', async () => {
    const other = new Client(t.base);
    const { CustomerId: otherId } = await other.login(LOGINS.other.email, LOGINS.other.password);
    const customer = new Client(t.base);
    await customer.login(LOGINS.customer.email, LOGINS.customer.password);

    assert.equal(
      (await customer.get(`api/ApiCustomer/NewOrders?showUsedOrders=true&customerId=${otherId}`)).status,
      403,
    );
    // The account must survive this refused call: the other customer's requests at the end of the
    // test still succeed.
    assert.equal((await customer.get(`api/ApiCustomer/DeleteAccount?customerId=${otherId}`)).status, 403);
    const checkout = await customer.page(`onepagecheckout?customerId=${otherId}&Iframe=true`);
    assert.equal(checkout.status, 403);
    assert.doesNotMatch(checkout.html, /<form/);
    // Someone else's order answers exactly as one that was never placed: numbers cannot be probed.
    const unknown = 987654;
    // Status and body are compared together, so neither may reveal that one of the two orders
    // exists.
    assert.deepEqual(
      await customer.get(`api/ApiCustomer/OrderDetail?orderId=${SEEDED_ORDERS.otherCustomer}`),
      await customer.get(`api/ApiCustomer/OrderDetail?orderId=${unknown}`),
    );
    assert.equal((await customer.get(`api/ApiCustomer/OrderDetail?orderId=${unknown}`)).status, 404);
    for (const page of ['orderdetails', 'checkout/completed']) {
      const theirs = await customer.page(`${page}/${SEEDED_ORDERS.otherCustomer}`);
      const none = await customer.page(`${page}/${unknown}`);
      assert.equal(theirs.status, 404, page);
      // The two requests carry different order numbers, so equal HTML also means that the page
      // does not repeat the number asked for.
      assert.equal(theirs.html, none.html, page);
      // Nor to a visitor who is not signed in at all.
      assert.equal((await new Client(t.base).page(`${page}/${SEEDED_ORDERS.otherCustomer}`)).html, none.html);
    }
    // Their own answers still work.
    assert.equal(
      (await other.get(`api/ApiCustomer/OrderDetail?orderId=${SEEDED_ORDERS.otherCustomer}`)).status,
      200,
    );
    assert.equal((await other.page(`orderdetails/${SEEDED_ORDERS.otherCustomer}`)).status, 200);
  });

  test('a cart line of another customer cannot be removed', async () => {
    const other = new Client(t.base);
    await other.login(LOGINS.other.email, LOGINS.other.password);
    await other.get('api/ApiProduct/AddProductToCart/?productId=1&quantity=1');
    const lineId = (await other.get('api/ApiProduct/Cart')).body.Items[0].Id;
    const customer = new Client(t.base);
    await customer.login(LOGINS.customer.email, LOGINS.customer.password);
    // The refusal is read from the body's Success field; the cart check that follows proves that
    // the line is still there.
    assert.equal(
      (await customer.get(`api/ApiProduct/RemoveCartItem?removeIds=${lineId}`)).body.Success,
      false,
    );
    assert.deepEqual(await cartNames(other), ['Single Ride']);
  });
});
