/*
 * Changes the shop through its test controls and checks what a request then gets. One shop is
 * started for the whole run and shared through t, so the reset before each test has to clear the
 * faults, scans and accounts the one before it left. A test usually acts with t.control first and
 * then looks at the result through a Client of its own. The last group checks instead which paths
 * get the app's index.html and which get an error.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';
import { LOGINS, SEEDED_ORDERS } from '../src/index.ts';
import { Client, startTestShop, type Json, type TestShop } from './helpers.ts';

let t: TestShop;
before(async () => (t = await startTestShop()));
beforeEach(() => t.control('reset'));
after(() => t.close());

describe('faults', () => {
  // The same cart request is made for each row, while the fault's path is written with or without
  // outer slashes, in capitals, or as a prefix ending in a star: all these spellings must match.
  const cases: [name: string, fault: Json, status: number, type: RegExp, body: RegExp][] = [
    ['a status alone', { path: 'api/ApiProduct/Cart', status: 503 }, 503, /json/, /^$/],
    [
      'an HTML error page',
      { path: '/api/ApiProduct/Cart/', status: 500, body: '<html><h1>Server Error</h1></html>' },
      500,
      /html/,
      /Server Error/,
    ],
    [
      'JSON with status 200',
      { path: 'API/APIPRODUCT/CART', body: '{"Items":"broken"}' },
      500,
      /json/,
      /broken/,
    ],
    [
      'any content type',
      { path: 'api/ApiProduct/Cart', status: 200, body: 'plain', contentType: 'text/csv' },
      200,
      /csv/,
      /^plain$/,
    ],
    ['a prefix', { path: 'api/ApiProduct/*', status: 418 }, 418, /json/, /^$/],
  ];
  for (const [name, fault, status, type, body] of cases) {
    test(`${name} replaces the answer`, async () => {
      assert.equal((await t.control('fault', fault)).status, 200);
      const res = await new Client(t.base).request('api/ApiProduct/Cart');
      assert.equal(res.status, status);
      // Rows that set neither body nor content type skip this check, so the /json/ in the 503 and
      // 418 rows only fills its column.
      if (fault.body !== undefined || fault.contentType)
        assert.match(res.headers.get('content-type') ?? '', type);
      assert.match(await res.text(), body);
    });
  }

  test('a fault for some times only, then the normal answer; other paths are untouched', async () => {
    // With times at 2 the fault answers two requests and is then spent, so three requests give
    // 500, 500 and 200. They run one after another to keep the statuses in order.
    await t.control('fault', { path: 'api/ApiProduct/ProductListing', status: 500, times: 2 });
    const client = new Client(t.base);
    const statuses = [];
    for (let i = 0; i < 3; i++) statuses.push((await client.request('api/ApiProduct/ProductListing')).status);
    assert.deepEqual(statuses, [500, 500, 200]);
    assert.equal((await client.get('api/ApiProduct/Cart')).status, 200);
  });

  test('a delay alone still gives the real answer; a dropped connection gives none', async () => {
    // With no status and no body in the fault, the request waits and then goes on to its normal
    // handler, whose answer is compared below.
    await t.control('fault', { path: 'api/ApiCheckout/ShowDiscountBox', delay: 5 });
    await t.control('fault', { path: 'smail.aspx', dropConnection: true });
    const client = new Client(t.base);
    assert.deepEqual((await client.get('api/ApiCheckout/ShowDiscountBox')).body, {
      Success: true,
      Message: '',
    });
    await assert.rejects(client.request('smail.aspx', { method: 'POST', body: new FormData() }));
  });

  test('static files and pages can fail too; clearing and reset remove every fault', async () => {
    await t.control('fault', { path: 'assets/app.js', status: 404 });
    await t.control('fault', { path: 'onepagecheckout', status: 502, body: '<h1>Bad gateway</h1>' });
    const client = new Client(t.base);
    assert.equal((await client.request('assets/app.js')).status, 404);
    assert.equal((await client.page('onepagecheckout?customerId=2&Iframe=true')).status, 502);
    // Both faults have already answered once, yet both are still listed: without times a fault
    // stays until it is removed.
    assert.equal((await t.control('faults')).body.faults.length, 2);
    assert.equal((await t.control('faults/clear')).body.cleared, 2);
    assert.equal((await client.request('assets/app.js')).status, 200);
    await t.control('fault', { path: 'assets/app.js', status: 404 });
    await t.control('reset');
    assert.equal((await client.request('assets/app.js')).status, 200);
  });

  test('malformed faults and faults on the controls themselves are refused', async () => {
    // In turn: no path, a path with nothing to do there, a status that is no number, and a path
    // among the controls. A fault on reset would take away the call that removes faults.
    for (const fault of [
      {},
      { path: 'x' },
      { path: 'x', status: 'bad' },
      { path: '__test/reset', status: 500 },
    ]) {
      assert.equal((await t.control('fault', fault)).status, 400, JSON.stringify(fault));
    }
  });
});

describe('ticket scans', () => {
  const detail = async (client: Client, orderId: number) =>
    (await client.get(`api/ApiCustomer/OrderDetail?orderId=${orderId}`)).body;

  test('a scan uses one trip, adds a usage entry and brings the sync time up to date', async () => {
    const phone = new Client(t.base);
    await phone.login(LOGINS.customer.email, LOGINS.customer.password);
    const before = (await detail(phone, SEEDED_ORDERS.validTenRide)).Items[0];
    const { status, body } = await t.control('scan', { barcode: before.BarCode, place: 'Pier 4, ferry' });
    assert.equal(status, 200);
    // The count is checked here in the control's answer and below in the order as the customer
    // reads it, which also shows that the scan was kept.
    assert.equal(body.ticket.TripsRemaining, before.TripsRemaining - 1);
    const after = (await detail(phone, SEEDED_ORDERS.validTenRide)).Items[0];
    assert.equal(after.TripsRemaining, before.TripsRemaining - 1);
    assert.equal(after.TicketUsageList.length, before.TicketUsageList.length + 1);
    assert.match(after.TicketUsageList.at(-1), /Pier 4, ferry$/);
    assert.notEqual(after.SyncUpdateTime, '');
  });

  test('used, expired, unpaid and unknown tickets cannot be scanned', async () => {
    const { body } = await t.control('tickets', { email: LOGINS.customer.email });
    const ofOrder = (id: number) => body.tickets.find((x: Json) => x.orderId === id).BarCode;
    // 409 is for a ticket that exists but is in no state to be scanned, 404 for a barcode that
    // belongs to none.
    const cases: [string, string, number][] = [
      ['used', ofOrder(SEEDED_ORDERS.usedSingles), 409],
      ['expired', ofOrder(SEEDED_ORDERS.expiredPasses), 409],
      ['unpaid', ofOrder(SEEDED_ORDERS.unpaid), 409],
      ['unknown', '000000000000', 404],
    ];
    for (const [name, barcode, status] of cases) {
      assert.equal((await t.control('scan', { barcode })).status, status, name);
    }
  });

  test('the seed holds valid, used, expired and unpaid orders; used ones only on request', async () => {
    const phone = new Client(t.base);
    await phone.login(LOGINS.customer.email, LOGINS.customer.password);
    const list = async (used: boolean) =>
      Object.fromEntries(
        (await phone.get(`api/ApiCustomer/NewOrders?showUsedOrders=${used}&customerId=0`)).body.Orders.map(
          (o: Json) => [o.Id, o.OrderStatus],
        ),
      );
    assert.deepEqual(await list(true), {
      [SEEDED_ORDERS.validTenRide]: 'Valid',
      [SEEDED_ORDERS.expiredPasses]: 'Expired',
      [SEEDED_ORDERS.usedSingles]: 'Used',
      [SEEDED_ORDERS.unpaid]: 'Pending',
      [SEEDED_ORDERS.discounted]: 'Valid',
      [SEEDED_ORDERS.dollars]: 'Complete',
      [SEEDED_ORDERS.expiredUnused]: 'Expired',
    });
    // Three of the seven orders drop out: the used one and both expired ones. sort() without a
    // comparer orders the ids by their digits as text, so the expected list must stand in that
    // order.
    assert.deepEqual(
      Object.keys(await list(false))
        .map(Number)
        .sort(),
      [SEEDED_ORDERS.validTenRide, SEEDED_ORDERS.unpaid, SEEDED_ORDERS.discounted, SEEDED_ORDERS.dollars],
    );
    const expired = await detail(phone, SEEDED_ORDERS.expiredPasses);
    assert.ok(expired.Items.every((i: Json) => i.IsTicketExpired && i.TicketUsageList.length > 0));
    assert.equal((await detail(phone, SEEDED_ORDERS.unpaid)).PaymentStatusPaid, false);
  });
});

describe('other controls', () => {
  test('reset undoes what customers did', async () => {
    const email = 'new@ticketshop.test';
    const visitor = new Client(t.base);
    // %23 is an escaped #; left bare, it would start the URL's fragment and cut the query short.
    // The login below therefore uses Abcdef#1.
    const query = `firstName=N&lastName=N&email=${encodeURIComponent(email)}&phone=1&password=Abcdef%231&confirmPassword=Abcdef%231`;
    assert.equal((await visitor.get(`api/ApiCustomer/Register/?${query}`)).body.Success, true);
    await t.control('reset');
    assert.equal((await visitor.login(email, 'Abcdef#1')).Success, false);
  });

  test('bench seed: an order of 200 tickets and a customer with a large offline copy', async () => {
    const { status, body } = await t.control('bench-seed', { orders: 120 });
    assert.equal(status, 200);
    const phone = new Client(t.base);
    await phone.login(LOGINS.customer.email, LOGINS.customer.password);
    assert.equal(
      (await phone.get(`api/ApiCustomer/OrderDetail?orderId=${body.orderId}`)).body.Items.length,
      200,
    );
    // The bulk orders belong to the customer named in the control's answer, not to the one holding
    // the order of 200, hence a second client. 360 items over 120 orders make three each on
    // average.
    const bench = new Client(t.base);
    await bench.login(body.customer.email, body.customer.password);
    const offline = (await bench.get('api/ApiCustomer/Offline')).body.Orders;
    assert.equal(offline.length, 120);
    assert.equal(
      offline.reduce((n: number, o: Json) => n + o.Items.length, 0),
      360,
    );
  });

  test('unknown controls and methods other than POST are refused', async () => {
    assert.equal((await t.control('nonsense')).status, 404);
    // Fetched directly so that it goes out as a GET; the method is refused even though the reset
    // control exists.
    assert.equal((await fetch(new URL('__test/reset', t.base))).status, 405);
    assert.equal((await fetch(new URL('__test/push-requests', t.base))).status, 405);
  });
});

describe('the web build', () => {
  test('app routes get index.html; shop paths, assets and controls never do', async () => {
    const client = new Client(t.base);
    // A path whose last part has no dot, such as orders/1001, is taken as an app route and gets
    // the page; assets/missing.js has one and gets a plain 404. __test/nothing goes out as a GET
    // and gets 405, before its unknown name could matter. The escaped slashes in the last row keep
    // the URL parser from resolving the dots away before the request is sent.
    const cases: [string, number, RegExp][] = [
      ['', 200, /text\/html/],
      ['Login', 200, /text\/html/],
      ['orders/1001', 200, /text\/html/],
      ['assets/app.js', 200, /javascript/],
      ['assets/missing.js', 404, /text\/plain/],
      ['api/ApiCustomer/Nothing', 404, /json/],
      ['push/nothing', 404, /json/],
      ['__test/nothing', 405, /json/],
      ['orderdetails/', 404, /html/],
      ['checkout/completed/', 404, /html/],
      ['..%2f..%2fetc%2fpasswd', 404, /text\/plain/],
    ];
    for (const [path, status, type] of cases) {
      const res = await client.request(path, { bearer: false });
      assert.equal(res.status, status, path);
      assert.match(res.headers.get('content-type') ?? '', type, path);
      const text = await res.text();
      if (status === 200 && type.source.includes('html'))
        assert.match(text, /<title>Ticket Shop<\/title>/, path);
    }
  });
});
