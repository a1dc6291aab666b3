// What a page of another site can make a signed-in web customer's browser do: it can send the session
// cookie along with a top-level GET or a form post, but it cannot add the app's headers or claim the
// shop's origin. Requests are written with the headers a browser sends for each case.
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { writeFileSync } from 'node:fs';
import { get as httpGet } from 'node:http';
import { join } from 'node:path';
import { after, before, beforeEach, describe, test } from 'node:test';
import { LOGINS } from '../src/index.ts';
import { checkoutForm, Client, enc, startTestShop, type TestShop } from './helpers.ts';

let t: TestShop;
before(async () => (t = await startTestShop({ devOrigins: ['http://localhost:8081'] })));
after(() => t.close());
beforeEach(() => t.control('reset'));

const NAVIGATION = { 'Sec-Fetch-Mode': 'navigate', 'Sec-Fetch-Dest': 'document', 'Sec-Fetch-User': '?1' };
// The browser's headers for a GET of the shop's API, by who caused it.
const GETS: [string, Record<string, string>][] = [
  ['a foreign page moving the window', { ...NAVIGATION, 'Sec-Fetch-Site': 'cross-site' }],
  ['a page of a sibling site', { ...NAVIGATION, 'Sec-Fetch-Site': 'same-site' }],
  ['a link opened from a mail program', { ...NAVIGATION, 'Sec-Fetch-Site': 'none' }],
  ['a browser that sends no fetch metadata', {}],
  ['a foreign origin named by Origin only', { Origin: 'http://localhost:1' }],
];

/** The web customer's browser: signed in, known to the shop by its cookie. */
async function signedInBrowser(): Promise<{ browser: Client; cookie: string }> {
  const browser = new Client(t.base);
  await browser.login(LOGINS.customer.email, LOGINS.customer.password);
  const cookie = [...browser.cookies].map(([k, v]) => `${k}=${v}`).join('; ');
  return { browser, cookie };
}

/** A request that carries the cookie and the given headers only: no bearer, no app header. */
const withCookie = (cookie: string, path: string, headers: Record<string, string>, init: RequestInit = {}) =>
  fetch(new URL(path, t.base), { ...init, redirect: 'manual', headers: { Cookie: cookie, ...headers } });

const profile = async (browser: Client) => (await browser.get('api/ApiCustomer/Info')).body;
const cartSize = async (browser: Client) => (await browser.get('api/ApiProduct/Cart')).body.Items.length;

describe('a cross-site GET with the cookie alone', () => {
  const CHANGES = [
    `api/ApiCustomer/SubmitInfo?phone=1&email=${enc('thief@evil.example')}&firstName=T&lastName=T`,
    'api/ApiProduct/AddProductToCart/?productId=1&quantity=3',
    'api/ApiCheckout/ApplyDiscountCoupon?discountcouponcode=WELCOME10',
    'api/ApiCommon/SetCurrency?currencyId=2',
    `api/ApiCustomer/ChangePassword?newPassword=${enc('Taken#2026')}&oldPassword=${enc(LOGINS.customer.password)}`,
    'api/ApiCustomer/LogOut?customerId=0',
  ];

  for (const [who, headers] of GETS) {
    test(`${who}: changes nothing`, async () => {
      const { browser, cookie } = await signedInBrowser();
      const before = await profile(browser);
      for (const path of CHANGES) {
        const res = await withCookie(cookie, path, headers);
        assert.equal(res.status, 403, path);
        assert.equal((await res.json()).Success, false, path);
      }
      assert.deepEqual(await profile(browser), before);
      assert.equal(await cartSize(browser), 0);
      const totals = (await browser.get('api/ApiProduct/OrderTotals')).body;
      assert.match(totals.OrderTotal, /€/, 'the currency stayed');
      assert.equal(
        (await new Client(t.base).login(LOGINS.customer.email, LOGINS.customer.password)).Success,
        true,
      );
      // Still signed in: the logout did not happen either.
      const own = await withCookie(cookie, 'api/ApiCustomer/Info', { 'Sec-Fetch-Site': 'same-origin' });
      assert.equal((await own.json()).Email, LOGINS.customer.email);
    });
  }

  test('a login planted by a foreign page does not sign the browser in to the stranger’s account', async () => {
    const visitor = new Client(t.base);
    await visitor.get('api/ApiProduct/AddProductToCart/?productId=1&quantity=1');
    const cookie = [...visitor.cookies].map(([k, v]) => `${k}=${v}`).join('; ');
    const res = await withCookie(
      cookie,
      `api/ApiCustomer/LogIn/?Username=${enc(LOGINS.other.email)}&Password=${enc(LOGINS.other.password)}`,
      GETS[0]![1],
    );
    assert.equal(res.status, 403);
    assert.equal(res.headers.getSetCookie().length, 0);
    visitor.credential = null;
    assert.equal((await profile(visitor)).Email, '');
  });

  test('the same calls work from the app (bearer) and from the shop’s own pages (same origin)', async () => {
    const { browser, cookie } = await signedInBrowser();
    const own = { 'Sec-Fetch-Site': 'same-origin', 'Sec-Fetch-Mode': 'cors' };
    const add = await withCookie(cookie, 'api/ApiProduct/AddProductToCart/?productId=1&quantity=1', own);
    assert.equal((await add.json()).Success, true);
    const byOrigin = await withCookie(cookie, 'api/ApiProduct/AddProductToCart/?productId=2&quantity=1', {
      Origin: new URL(t.base).origin,
    });
    assert.equal((await byOrigin.json()).Success, true);
    // A page of the dev server (another origin) that CORS let through adds the app's headers.
    const devServer = await withCookie(cookie, 'api/ApiProduct/AddProductToCart/?productId=3&quantity=1', {
      Origin: 'http://localhost:8081',
      'Sec-Fetch-Site': 'cross-site',
      Authorization: `Bearer ${browser.credential}`,
      IsRequestFromApp: 'true',
    });
    assert.equal((await devServer.json()).Success, true);
    assert.equal(
      (await browser.get('api/ApiProduct/AddProductToCart/?productId=4&quantity=1')).body.Success,
      true,
    );
    assert.equal(await cartSize(browser), 4);
  });

  test('reading is not refused: a navigation to the catalogue shows it', async () => {
    // node:http, since fetch would send its own Sec-Fetch-Mode.
    const status = await new Promise<number | undefined>((resolve, reject) =>
      httpGet(new URL('api/ApiProduct/ProductListing', t.base), { headers: GETS[0]![1] }, (res) => {
        res.resume();
        resolve(res.statusCode);
      }).on('error', reject),
    );
    assert.equal(status, 200);
  });
});

describe('form posts from another site', () => {
  const multipart = (email: string) => {
    const form = new FormData();
    form.set('customerEmail', email);
    return form;
  };
  const deletions = async () => (await t.control('deletion-requests')).body.requests.length;

  test('the deletion form takes the app’s post and the shop’s own page, not a foreign page’s', async () => {
    await t.control('deletion-requests/clear');
    const post = (headers: Record<string, string>) =>
      fetch(new URL('smail.aspx', t.base), {
        method: 'POST',
        headers,
        body: multipart(LOGINS.other.email),
      });
    const refused: [string, Record<string, string>][] = [
      ['a foreign form', { Origin: 'https://evil.example', 'Sec-Fetch-Site': 'cross-site' }],
      ['a sandboxed frame', { Origin: 'null', 'Sec-Fetch-Site': 'cross-site' }],
      ['a foreign origin, no fetch metadata', { Origin: 'https://evil.example' }],
    ];
    for (const [who, headers] of refused) {
      const res = await post(headers);
      assert.equal(res.status, 403, who);
      assert.equal((await res.json()).success, false, who);
    }
    assert.equal(await deletions(), 0);

    const taken: [string, Record<string, string>][] = [
      ['the app on the phone', { IsRequestFromApp: 'true' }],
      [
        'the app in the browser',
        { IsRequestFromApp: 'true', Origin: new URL(t.base).origin, 'Sec-Fetch-Site': 'same-origin' },
      ],
      ['a program without a browser', {}],
    ];
    for (const [who, headers] of taken) assert.equal((await post(headers)).status, 200, who);
    assert.equal(await deletions(), taken.length);
  });

  test('the checkout form is taken from the shop’s own frame only, even with a valid form token', async () => {
    const phone = new Client(t.base);
    const login = await phone.login(LOGINS.customer.email, LOGINS.customer.password);
    await phone.get('api/ApiProduct/AddProductToCart/?productId=1&quantity=1');
    const page = await phone.page(`onepagecheckout?customerId=${login.CustomerId}&Iframe=true`);
    const { action, body } = checkoutForm(page.html);
    const cookie = [...phone.cookies].map(([k, v]) => `${k}=${v}`).join('; ');

    const orders = async () =>
      (await phone.get('api/ApiCustomer/NewOrders?showUsedOrders=true&customerId=0')).body.Orders.length;
    const before = await orders();
    const foreign = await withCookie(
      cookie,
      action,
      {
        Origin: 'https://evil.example',
        'Sec-Fetch-Site': 'cross-site',
        'Content-Type': 'application/x-www-form-urlencoded',
      },
      { method: 'POST', body: body.toString() },
    );
    assert.equal(foreign.status, 403);
    assert.equal(await orders(), before, 'no order was placed');

    const own = await phone.page(action, {
      method: 'POST',
      headers: {
        Origin: new URL(t.base).origin,
        'Sec-Fetch-Site': 'same-origin',
        'Content-Type': 'application/x-www-form-urlencoded',
      },
      body: body.toString(),
    });
    assert.equal(own.status, 302, 'the frame of the shop itself');
    assert.match(own.location ?? '', /^\/checkout\/completed\/\d+$/);
  });
});

describe('logout', () => {
  test('a logout whose token was refused still signs the browser’s session out', async () => {
    const { browser } = await signedInBrowser();
    await t.control('expire-tokens', { email: LOGINS.customer.email });
    assert.equal((await browser.get('api/ApiCustomer/LogOut?customerId=0')).status, 401);
    browser.credential = null;
    assert.equal((await profile(browser)).Email, '', 'the cookie names nobody');
    assert.equal((await browser.page('onepagecheckout?customerId=2&Iframe=true')).status, 403);
  });
});

describe('headers of every answer', () => {
  const policy = (res: Response) => res.headers.get('content-security-policy') ?? '';

  test('nothing is sniffed and no address is told to another site: API, pictures, files, pages, errors', async () => {
    const client = new Client(t.base);
    const picture = (await client.get('api/ApiProduct/ProductListing')).body.Products[0].DefaultPictureModel
      .ImageUrl as string;
    await t.control('fault', { path: 'api/ApiProduct/Cart', status: 500, body: '{"Message":"x"}' });
    const answers: [string, Response][] = [];
    for (const path of [
      'api/ApiProduct/ProductListing',
      picture,
      'assets/app.js',
      '',
      'checkout',
      'orderdetails/1001',
      'nothing.js',
      'api/nothing',
      'api/ApiProduct/Cart',
      '.well-known/assetlinks.json',
      'push/subscribe',
    ])
      answers.push([path || '/', await fetch(new URL(path, t.base))]);
    answers.push([
      'a refused preflight',
      await fetch(new URL('api/ApiProduct/Cart', t.base), {
        method: 'OPTIONS',
        headers: { Origin: 'http://localhost:3000', 'Access-Control-Request-Method': 'GET' },
      }),
    ]);
    answers.push(['a control', await fetch(new URL('__test/info', t.base), { method: 'POST' })]);
    for (const [what, res] of answers) {
      assert.equal(res.headers.get('x-content-type-options'), 'nosniff', what);
      assert.equal(res.headers.get('referrer-policy'), 'same-origin', what);
    }
  });

  test('every answer a browser may show as a page has a policy, also one a test made up', async () => {
    const html =
      '<!doctype html><title>Down</title><script>parent.postMessage(document.cookie, "*")</script>';
    const made: [string, Record<string, unknown>][] = [
      ['api/ApiProduct/Cart', { status: 500, body: html }],
      ['orderdetails/1001', { status: 502, body: html }],
      ['/', { status: 503, body: html }],
      [
        'images/thumbs/x.png',
        { status: 200, body: '<svg xmlns="http://www.w3.org/2000/svg"/>', contentType: 'image/svg+xml' },
      ],
      ['onepagecheckout', { status: 200, body: 'plain', contentType: 'application/xhtml+xml' }],
    ];
    for (const [path, fault] of made) {
      await t.control('fault', { path, times: 1, ...fault });
      const res = await fetch(new URL(path, t.base));
      const csp = policy(res);
      assert.match(csp, /default-src 'none'/, path || '/');
      assert.doesNotMatch(csp, /script-src/, `${path || '/'} runs no script`);
      assert.match(csp, /frame-ancestors 'self'/, path || '/');
    }
    // JSON and scripts are not pages: a policy there would only bind the service worker's own fetches.
    await t.control('fault', { path: 'api/ApiProduct/Cart', times: 1, status: 500, body: '{"Message":"x"}' });
    assert.equal(
      (await fetch(new URL('api/ApiProduct/Cart', t.base))).headers.get('content-security-policy'),
      null,
    );
    assert.equal(
      (await fetch(new URL('assets/app.js', t.base))).headers.get('content-security-policy'),
      null,
    );
  });

  test('the shell talks to the shop and the push service only, and frames the shop and the payment pages it names', async () => {
    const directives = async () =>
      new Map(
        policy(await fetch(t.base))
          .split(';')
          .map((d) => d.trim().split(/\s+/))
          .map(([name, ...values]) => [name!, values] as const),
      );
    const shop = new URL(t.base).origin;
    let csp = await directives();
    assert.deepEqual(csp.get('connect-src'), ["'self'", shop, 'https://onesignal.com']);
    assert.deepEqual(csp.get('frame-src'), ["'self'", shop]);

    const pay = 'https://pay.example.net';
    assert.equal((await t.control('payment-origins', { add: `${pay}/` })).status, 200);
    csp = await directives();
    assert.deepEqual(csp.get('frame-src'), ["'self'", shop, pay]);
    assert.deepEqual(csp.get('connect-src'), ["'self'", shop, 'https://onesignal.com'], 'framed, not called');
    assert.equal((await t.control('payment-origins', { add: 'http://pay.example.net' })).status, 400);
    await t.control('payment-origins', { remove: pay });
    assert.deepEqual((await directives()).get('frame-src'), ["'self'", shop]);
  });

  test('the shell and the pages may be framed by the shop only, and run no script but the build’s own', async () => {
    for (const path of ['', 'index.html', 'orders/anything']) {
      const res = await fetch(new URL(path, t.base));
      const csp = policy(res);
      assert.match(csp, /frame-ancestors 'self'/, path);
      assert.match(csp, /script-src 'self'(;|$)/, `${path}: no inline script, no eval`);
      assert.equal(res.headers.get('x-frame-options'), 'SAMEORIGIN');
    }
    // An inline script of a file of the build runs by its hash; nothing else inline does.
    const script = 'document.title = "floor";';
    writeFileSync(join(t.webDir, 'floor.html'), `<!doctype html><p>Floor</p><script>${script}</script>`);
    const hash = createHash('sha256').update(script).digest('base64');
    const floor = policy(await fetch(new URL('floor.html', t.base)));
    assert.ok(floor.includes(`script-src 'self' 'sha256-${hash}';`), floor);
    const phone = new Client(t.base);
    const login = await phone.login(LOGINS.customer.email, LOGINS.customer.password);
    for (const path of [
      `onepagecheckout?customerId=${login.CustomerId}&Iframe=true`,
      'orderdetails/1001',
      'orderdetails/9999',
    ]) {
      const res = await phone.request(path, { bearer: false });
      const csp = policy(res);
      assert.match(csp, /default-src 'none'/, path);
      assert.match(csp, /frame-ancestors 'self'/, path);
      assert.match(csp, /form-action 'self'/, path);
    }
  });
});
