// The shop's JSON API: GET requests under "api/", answered in the records and spellings the app reads.
import { randomUUID } from 'node:crypto';
import type { Db } from './db.ts';
import { rawHeaderPairs, sendJson, type Ctx } from './http.ts';
import {
  bindSession,
  endSessionOfCookie,
  endOtherSessions,
  ensureCustomer,
  issueToken,
  renewSession,
  resolveIdentity,
  type Identity,
} from './identity.ts';
import { formatMoney } from './money.ts';
import { Busy, keepNewest, sourceOf, type Gate } from './limits.ts';
import { hashPassword, passwordProblem, verifyPassword } from './passwords.ts';
import { fromForeignPage, mayChangeByGet } from './sameOrigin.ts';
import { accountKey, tooManyAttempts, type LoginThrottle } from './throttle.ts';
import {
  addToCart,
  associatedProducts,
  cartTotals,
  currencies,
  customerCurrency,
  customerOrders,
  getCurrency,
  getOrder,
  getProduct,
  isFinished,
  isRegistered,
  listedProducts,
  mergeCart,
  orderDetailRecord,
  orderSummaryRecord,
  productRecord,
  validCoupon,
  type CustomerRow,
} from './shop.ts';

/** What stands between the API and a flood of logins. */
export interface LoginGuards {
  /**
   * Both entry points used here, login() and recheck(), return either an attempt or a waitMs to
   * report. Whoever gets an attempt must end it, which is why both callers use a finally block.
   */
  throttle: LoginThrottle;
  /**
   * Every password hash and check runs through it, with the account it is for as its owner: scrypt takes
   * a thread of libuv's small pool.
   */
  passwords: Gate;
}

/**
 * What a handler is given once handleApi has let the request through. Handlers don't write the
 * response themselves; they return an Answer and handleApi sends it.
 */
interface Call {
  ctx: Ctx;
  db: Db;
  who: Identity;
  guards: LoginGuards;
  /**
   * Reads a query parameter; a missing one comes back as '', so handlers can't tell "absent" from
   * "empty" and treat both alike.
   */
  q(name: string): string;
}

/**
 * Without a status the answer goes out as 200. Most refusals rely on that: the app learns of them
 * from the body, not from the HTTP status.
 */
type Answer = { status?: number; body: unknown };
type Handler = (call: Call) => Answer | Promise<Answer>;

const ok = (body: unknown): Answer => ({ body });
/**
 * The extra fields are spread last, so a key named Success or Message in them would replace the
 * argument.
 */
const result = (success: boolean, message: string, extra: Record<string, unknown> = {}): Answer => ({
  body: { Success: success, Message: message, ...extra },
});

/** Whole numbers only: "12abc" or "1.5" is not an id. */
function whole(text: string): number | null {
  // Surrounding blanks and a minus sign pass, so " 12 " gives 12 and "-5" gives -5, while "" gives
  // null. Fifteen digits at most keeps the number below 2^53, where Number is still exact; callers
  // check the sign themselves where it matters.
  return /^\s*-?\d{1,15}\s*$/.test(text) ? Number(text) : null;
}

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

// Checked when the e-mail is unknown, so that a wrong address costs as long as a wrong password.
let decoyHash: Promise<string> | undefined;

/**
 * A customer row may also belong to a guest, so having who.customer is not enough for account
 * actions; a guest gets null here just like a visitor without a row.
 */
function requireRegistered(who: Identity): CustomerRow | null {
  return who.customer && isRegistered(who.customer) ? who.customer : null;
}

/** customerId 0 means "whoever is asking"; any other id must be the requester's own. */
function ownCustomerId(call: Call, name: string): { ok: true } | { ok: false; answer: Answer } {
  // An absent parameter counts as 0, but text that isn't a whole number is a 400 rather than 0, so
  // a garbled id is not taken for "whoever is asking".
  const raw = call.q(name);
  const id = raw === '' ? 0 : whole(raw);
  if (id === null)
    return {
      ok: false,
      answer: { status: 400, body: { Message: `The value '${raw}' is not valid for ${name}.` } },
    };
  // For a visitor without a customer the right-hand side is undefined, so every id but 0 is
  // refused. Customer 7 may send 7 or 0; 8 gets the 403.
  if (id !== 0 && id !== call.who.customer?.id) {
    return {
      ok: false,
      answer: { status: 403, body: { Success: false, Message: 'You may only see your own orders.' } },
    };
  }
  // This doesn't prove that a customer exists: id 0 passes for an unknown visitor too, so callers
  // still check who.customer afterwards.
  return { ok: true };
}

/**
 * Handlers by request key, looked up in handleApi with the exact spelling used here. A handler
 * that writes must also be listed in CHANGES under the same key, or it runs without the
 * mayChangeByGet check.
 */
const routes: Record<string, Handler> = {
  // ---- customer ----
  '/api/apicustomer/login': async ({ db, ctx, who, q, guards }) => {
    const username = q('Username');
    const password = q('Password');
    // A refusal carries its text in the lower-case message and leaves Message empty; the success
    // answer below does the reverse. The empty token and zero CustomerId keep the fields of both
    // answers alike.
    const refuse = (message: string) =>
      ok({ Success: false, Message: '', message, token: '', Guid: '', CustomerId: 0, isAdmin: false });
    if (!username || !password) return refuse('Please enter your e-mail and password.');
    const wrong = 'Login was unsuccessful. The credentials provided are incorrect.';
    // One key serves both as the throttle's account and as the owner of the work in the password
    // gate.
    const account = accountKey(username);
    const { attempt, waitMs } = guards.throttle.login(account, sourceOf(ctx.req.socket));
    // A throttled login stops here, before the customer lookup and before any password work is
    // queued.
    if (!attempt) return refuse(tooManyAttempts(waitMs));
    let customer: CustomerRow | undefined;
    try {
      customer = db.prepare('SELECT * FROM customers WHERE email = ?').get(username.trim()) as
        CustomerRow | undefined;
      // The decoy also stands in for a row whose password_hash is null. The promise itself is
      // kept, not its result, so logins arriving while it is still being computed share one hash.
      const hash = customer?.password_hash ?? (await (decoyHash ??= hashPassword(randomUUID())));
      const verified = await guards.passwords.run(() => verifyPassword(password, hash), account);
      // An unknown address counts as a failed attempt just like a wrong password, and both get the
      // same text, so neither the answer nor the count tells them apart.
      attempt.end(customer && verified ? 'ok' : 'failed');
      if (!customer || !verified) return refuse(wrong);
    } finally {
      // Reached on every path, also after the verdict above, so this relies on the first end()
      // being the one that counts. It matters when the lookup or the gate throws: the attempt is
      // then closed without being judged right or wrong.
      attempt.end('unchecked');
    }
    const token = issueToken(db, customer.id, ctx.now);
    // Whatever the visitor put in the cart comes along, as on the shop's own site.
    if (who.customer && !isRegistered(who.customer)) mergeCart(db, who.customer.id, customer, ctx.now);
    // who is still the identity resolved before the password check, which is what lets the guest's
    // cart be merged first and the session then pass to the customer who logged in.
    renewSession(db, ctx, who, customer.id);
    // The greeting uses || rather than ??, so an empty first name falls back to the e-mail address
    // as well as a null one.
    return ok({
      Success: true,
      Message: `Welcome back, ${customer.first_name || customer.email}!`,
      message: '',
      token,
      Guid: customer.guid,
      CustomerId: customer.id,
      isAdmin: customer.is_admin === 1,
      FirstName: customer.first_name,
      LastName: customer.last_name,
      Email: customer.email,
    });
  },

  '/api/apicustomer/logout': ({ db, who }) => {
    // A request may come with a token, a session, or both. The token's row is deleted if there is
    // one, and the session is unbound either way, so neither keeps the customer logged in.
    if (who.token) db.prepare('DELETE FROM tokens WHERE token = ?').run(who.token);
    bindSession(db, who.sessionId, null);
    return result(true, 'You have been logged out.');
  },

  '/api/apicustomer/userloginstatus': ({ db, ctx, who }) => {
    // Despite its name this call writes: it binds the session to the customer found, so it belongs
    // in CHANGES. A registered customer gets an empty Guid, a guest gets the guid of the guest
    // row.
    if (who.customer && isRegistered(who.customer)) {
      bindSession(db, who.sessionId, who.customer.id);
      return ok({ customerId: who.customer.id, Guid: '', IsRegistered: true });
    }
    const guest = ensureCustomer(db, ctx, who);
    bindSession(db, who.sessionId, guest.id);
    return ok({ customerId: guest.id, Guid: guest.guid, IsRegistered: false });
  },

  '/api/apicustomer/register': async ({ db, ctx, q, guards }) => {
    // The names must stay in the same order as the variables on the left, since they are matched
    // by position. The cast only tells the compiler that six names give six strings.
    const [firstName, lastName, email, phone, password, confirmPassword] = [
      'firstName',
      'lastName',
      'email',
      'phone',
      'password',
      'confirmPassword',
    ].map(q) as [string, string, string, string, string, string];
    // The password is tested untrimmed because blanks are part of it; the other fields are trimmed
    // here and again when stored.
    if (!firstName.trim() || !lastName.trim() || !email.trim() || !phone.trim() || !password) {
      return result(false, 'Please fill in all fields.');
    }
    if (!EMAIL.test(email.trim())) return result(false, 'Wrong email.');
    if (password !== confirmPassword)
      return result(false, 'The password and confirmation password do not match.');
    // Comes before the hashing, so a password that breaks the rules takes no place in the gate.
    const problem = passwordProblem(password);
    if (problem) return result(false, problem);
    // An early answer that spares the hash for a known address. It doesn't settle the matter,
    // because other requests can run during the await below; the insert's conflict clause does.
    if (db.prepare('SELECT 1 FROM customers WHERE email = ?').get(email.trim())) {
      return result(false, 'The specified email already exists.');
    }
    const hash = await guards.passwords.run(() => hashPassword(password), accountKey(email));
    // Another registration of this address may have finished while the password was being hashed.
    const inserted = db
      .prepare(
        `INSERT INTO customers (guid, email, password_hash, first_name, last_name, phone, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?) ON CONFLICT (email) DO NOTHING`,
      )
      .run(randomUUID(), email.trim(), hash, firstName.trim(), lastName.trim(), phone.trim(), ctx.now);
    // Zero changes means the conflict clause skipped the insert, so the row that was there first
    // stays as it was. A successful registration issues no token here; the customer logs in
    // separately.
    if (inserted.changes === 0) return result(false, 'The specified email already exists.');
    return result(true, 'Your registration completed.');
  },

  '/api/apicustomer/passwordrecovery': ({ db, q }) => {
    const email = q('email').trim();
    if (!email) return result(false, 'Please enter your e-mail address.');
    if (!db.prepare('SELECT 1 FROM customers WHERE email = ?').get(email))
      return result(false, 'Email not found.');
    return result(true, 'Email with instructions has been sent to you.');
  },

  '/api/apicustomer/changepassword': async ({ db, ctx, who, q, guards }) => {
    // Added to each result of this handler, refusals included, so the app finds the field whatever
    // the outcome.
    const online = { isConnectedInternet: true };
    const customer = requireRegistered(who);
    if (!customer) return result(false, 'Please log in first.', online);
    const newPassword = q('newPassword');
    const oldPassword = q('oldPassword');
    if (!newPassword || !oldPassword)
      return result(false, 'Please enter the old and the new password.', online);
    // The old password is a password check like a login's: whoever holds a token must not guess with it.
    const account = accountKey(customer.email ?? '');
    // Unlike a login, the count also involves the credential in use: the token, or else the
    // session id. The "session " prefix keeps a session id distinct from a token's text.
    const { attempt, waitMs } = guards.throttle.recheck(
      account,
      who.token ?? `session ${who.sessionId}`,
      sourceOf(ctx.req.socket),
    );
    if (!attempt) return result(false, tooManyAttempts(waitMs), online);
    try {
      const verified = await guards.passwords.run(
        () => verifyPassword(oldPassword, customer.password_hash),
        account,
      );
      // A wrong old password is recorded as failed before the handler returns; if the gate throws
      // instead, the finally block closes the attempt as unchecked.
      attempt.end(verified ? 'ok' : 'failed');
      if (!verified) return result(false, "Old password doesn't match.", online);
    } finally {
      attempt.end('unchecked');
    }
    // The old password has just been verified, so comparing the two plain texts is enough to tell
    // that the new one is the current one; no second hash is needed.
    if (newPassword === oldPassword)
      return result(false, 'You have already used that password, try another.', online);
    const problem = passwordProblem(newPassword);
    if (problem) return result(false, problem, online);
    // Hashed before the transaction because the function passed to it is synchronous and can't
    // await.
    const hash = await guards.passwords.run(() => hashPassword(newPassword), account);
    // The new hash and the end of the other sessions belong together: if ending them throws, the
    // password change is undone too. transaction() only wraps the function; the trailing () runs
    // it.
    db.transaction(() => {
      db.prepare('UPDATE customers SET password_hash = ? WHERE id = ?').run(hash, customer.id);
      // Whoever else knew the old password is signed out everywhere else.
      endOtherSessions(db, who, customer.id);
    })();
    return result(true, 'Password was changed.', online);
  },

  '/api/apicustomer/submitinfo': ({ db, who, q }) => {
    const online = { isConnectedInternet: true };
    const customer = requireRegistered(who);
    if (!customer) return result(false, 'Please log in first.', online);
    // Trimmed before the checks, so a field of blanks counts as missing and the stored values
    // carry no outer blanks.
    const [phone, email, firstName, lastName] = ['phone', 'email', 'firstName', 'lastName'].map((n) =>
      q(n).trim(),
    ) as [string, string, string, string];
    if (!phone || !email || !firstName || !lastName)
      return result(false, 'Please fill in all fields.', online);
    if (!EMAIL.test(email)) return result(false, 'Wrong email.', online);
    // The customer's own row is left out, so saving the form with the e-mail unchanged isn't taken
    // for a duplicate.
    if (db.prepare('SELECT 1 FROM customers WHERE email = ? AND id <> ?').get(email, customer.id)) {
      return result(false, 'The e-mail address is already in use.', online);
    }
    // There is no await between the check above and this update, so no other request in this
    // process can take the address in between. Adding one would need the conflict handling that
    // register has.
    db.prepare('UPDATE customers SET phone = ?, email = ?, first_name = ?, last_name = ? WHERE id = ?').run(
      phone,
      email,
      firstName,
      lastName,
      customer.id,
    );
    return result(true, 'Your account information has been updated.', online);
  },

  '/api/apicustomer/info': ({ who }) => {
    // Nobody is refused here: a visitor without a customer gets id 0 and empty strings, and null
    // columns become empty strings too.
    const c = who.customer;
    return ok({
      CustomerId: c?.id ?? 0,
      FirstName: c?.first_name ?? '',
      LastName: c?.last_name ?? '',
      Email: c?.email ?? '',
      Phone: c?.phone ?? '',
    });
  },

  '/api/apicustomer/deleteaccount': (call) => {
    const own = ownCustomerId(call, 'customerId');
    if (!own.ok) return own.answer;
    // Needed even after the id check, which lets id 0 through for guests and unknown visitors.
    const customer = requireRegistered(call.who);
    if (!customer) return result(false, 'Please log in first.');
    // Only the request is recorded; the customer's row, tokens and orders are left untouched by
    // this handler.
    call.db
      .prepare(
        'INSERT INTO deletion_requests (received_at, customer_email, customer_id, headers) VALUES (?, ?, ?, ?)',
      )
      .run(call.ctx.now, customer.email, customer.id, JSON.stringify(rawHeaderPairs(call.ctx.req)));
    // Runs after the insert, so the new request is counted among the rows when the table is cut to
    // its limit.
    keepNewest(call.db, 'deletion_requests', call.ctx.limits.keptRequests);
    return result(true, 'Your account deletion request has been received.');
  },

  '/api/apicustomer/neworders': (call) => {
    const own = ownCustomerId(call, 'customerId');
    if (!own.ok) return own.answer;
    const customer = call.who.customer;
    if (!customer) return ok({ Orders: [], Message: 'Please log in to see your orders.' });
    // Only "true", in any letter case, shows finished orders; "1" or a missing parameter hides
    // them.
    const showUsed = call.q('showUsedOrders').toLowerCase() === 'true';
    // The filter reads OrderStatus from the finished record, not from the database row, so the
    // mapping has to come first.
    const orders = customerOrders(call.db, customer.id)
      .map((o) => orderSummaryRecord(call.db, o, call.ctx.now))
      .filter((o) => showUsed || !isFinished(o.OrderStatus));
    return ok({ Orders: orders, Message: orders.length ? '' : 'No orders found.' });
  },

  '/api/apicustomer/offline': ({ db, ctx, who }) => {
    // Returns the full detail record of each order, finished ones included, in one answer. Without
    // a customer the list is empty rather than an error.
    const orders = who.customer ? customerOrders(db, who.customer.id) : [];
    return ok({ Orders: orders.map((o) => orderDetailRecord(db, o, ctx.now)) });
  },

  '/api/apicustomer/orderdetail': ({ db, ctx, who, q }) => {
    const id = whole(q('orderId'));
    // An id that isn't a number skips the lookup and ends in the same 404 as an unknown order. A
    // visitor without a customer gets it as well, because their id is undefined and matches no
    // order.
    const order = id === null ? undefined : getOrder(db, id);
    // Someone else's order answers as one that does not exist: order numbers are not to be probed.
    if (!order || order.customer_id !== who.customer?.id)
      return { status: 404, body: { Message: 'Order not found.' } };
    return ok(orderDetailRecord(db, order, ctx.now));
  },

  // ---- catalogue and cart ----
  '/api/apiproduct/productlisting': ({ db, ctx, who }) => {
    const currency = customerCurrency(db, who.customer);
    return ok({ Products: listedProducts(db).map((p) => productRecord(db, p, currency, ctx.origin)) });
  },

  '/api/apiproduct/getproduct': ({ db, ctx, who, q }) => {
    const id = whole(q('productId'));
    const product = id === null ? undefined : getProduct(db, id);
    if (!product) return { status: 404, body: { Message: 'Product not found.' } };
    // Looked up once and used for the product and its associated products, so all prices in the
    // answer share one currency.
    const currency = customerCurrency(db, who.customer);
    return ok({
      ...productRecord(db, product, currency, ctx.origin),
      AssociatedProducts: associatedProducts(db, product.id).map((p) =>
        productRecord(db, p, currency, ctx.origin),
      ),
    });
  },

  '/api/apiproduct/addproducttocart': ({ db, ctx, who, q }) => {
    const productId = whole(q('productId'));
    const quantity = whole(q('quantity'));
    if (productId === null || !getProduct(db, productId)) return result(false, 'The ticket was not found.');
    // "0", "-1" and "1.5" all end here; the last because whole() gives null for it.
    if (quantity === null || quantity < 1) return result(false, 'Quantity should be positive.');
    // Asked for only after both parameters have passed, so a refused request doesn't get a
    // customer on the way.
    const customer = ensureCustomer(db, ctx, who);
    const outcome = addToCart(db, customer.id, productId, quantity, ctx.now);
    return result(outcome.ok, outcome.message);
  },

  '/api/apiproduct/removecartitem': ({ db, who, q }) => {
    // "12,15" becomes [12, 15] and "12,x" becomes [12, null]. An empty parameter gives [null], not
    // an empty list, and is refused by the ownership check.
    const ids = q('removeIds')
      .split(',')
      .map((part) => whole(part));
    const customer = who.customer;
    // Every id must be a cart line of this customer. One bad or foreign id refuses the whole
    // request, and nothing is removed.
    const owned = (id: number | null) =>
      id !== null &&
      customer &&
      db.prepare('SELECT 1 FROM cart_items WHERE id = ? AND customer_id = ?').get(id, customer.id);
    if (!customer || ids.length === 0 || !ids.every(owned))
      return result(false, 'The cart line was not found.');
    // The statement has no customer condition of its own; it relies on the ownership check just
    // above. A repeated id such as "12,12" does no harm, as the second delete finds no row.
    const remove = db.prepare('DELETE FROM cart_items WHERE id = ?');
    db.transaction(() => ids.forEach((id) => remove.run(id)))();
    return result(true, 'The ticket has been removed from your cart.');
  },

  '/api/apiproduct/cart': ({ db, ctx, who }) => {
    const totals = cartTotals(db, who.customer, ctx.now);
    return ok({
      Items: totals.lines.map((line) => {
        // Built for its picture only. Prices come from the cart line, in the currency cartTotals
        // settled on, so the items agree with the order totals.
        const record = productRecord(db, line.product, totals.currency, ctx.origin);
        return {
          Id: line.id,
          ProductId: line.product.id,
          ProductName: line.product.name,
          Picture: { ImageUrl: record.DefaultPictureModel.ImageUrl, Title: line.product.name },
          UnitPrice: formatMoney(line.unitCents, totals.currency),
          Quantity: line.quantity,
          SubTotal: formatMoney(line.lineCents, totals.currency),
        };
      }),
      IsDiscountApplied: totals.coupon !== null,
      DiscountCouponCode: totals.coupon?.code ?? '',
    });
  },

  '/api/apiproduct/ordertotals': ({ db, ctx, who }) => {
    const totals = cartTotals(db, who.customer, ctx.now);
    // The discount is a positive number of cents and is shown negative: 250 is formatted from
    // -250. With no discount the field is an empty string rather than a zero amount.
    return ok({
      SubTotal: formatMoney(totals.subtotalCents, totals.currency),
      OrderTotalDiscount: totals.discountCents ? formatMoney(-totals.discountCents, totals.currency) : '',
      OrderTotal: formatMoney(totals.totalCents, totals.currency),
    });
  },

  // ---- currency and promo codes ----
  '/api/apicommon/currencyselector': ({ db, who }) =>
    ok({
      CurrentCurrencyId: customerCurrency(db, who.customer).id,
      AvailableCurrencies: currencies(db).map((c) => ({
        Id: c.id,
        Name: c.name,
        CurrencyCode: c.code,
        Symbol: c.symbol,
      })),
    }),

  '/api/apicommon/setcurrency': ({ db, ctx, who, q }) => {
    const id = whole(q('currencyId'));
    // Searching the offered currencies, instead of trusting the id, means an unknown one is not
    // stored on the customer.
    const currency = id === null ? undefined : currencies(db).find((c) => c.id === id);
    if (!currency) return ok({ success: false, Message: 'This currency is not available.' });
    const customer = ensureCustomer(db, ctx, who);
    db.prepare('UPDATE customers SET currency_id = ? WHERE id = ?').run(currency.id, customer.id);
    return ok({ success: true, Message: `Prices are now shown in ${getCurrency(db, currency.id).name}.` });
  },

  '/api/apicheckout/showdiscountbox': () => result(true, ''),

  '/api/apicheckout/applydiscountcoupon': ({ db, ctx, who, q }) => {
    const code = q('discountcouponcode').trim();
    // Refusals here use the lower-case message, while success goes through result() with Message;
    // the two spellings are part of what the app reads.
    const refuse = (message: string) => ok({ Success: false, message });
    if (!code) return refuse('Please enter a promo code.');
    // Looked up apart from validCoupon so that an unknown code and an expired one get different
    // messages. From here on the code as stored in the table is used, not the text typed.
    const known = db.prepare('SELECT code FROM coupons WHERE code = ?').get(code) as
      { code: string } | undefined;
    if (!known) return refuse("The coupon code you entered couldn't be applied to your order.");
    const coupon = validCoupon(db, known.code, ctx.now);
    if (!coupon) return refuse('The coupon code has expired.');
    const customer = ensureCustomer(db, ctx, who);
    // Only the code is kept on the customer, not an amount.
    db.prepare('UPDATE customers SET coupon_code = ? WHERE id = ?').run(coupon.code, customer.id);
    return result(true, `The coupon code ${coupon.code} was applied.`);
  },

  '/api/apicheckout/removediscountcoupon': ({ db, who }) => {
    // Also covers a visitor without a customer, so no guest is created just to remove nothing.
    if (!who.customer?.coupon_code) return result(false, 'No promo code is applied.');
    db.prepare('UPDATE customers SET coupon_code = NULL WHERE id = ?').run(who.customer.id);
    return result(true, 'The coupon code was removed.');
  },
};

// The calls that change something for the one who asks; the others only read.
const CHANGES = new Set([
  '/api/apicustomer/login',
  '/api/apicustomer/logout',
  '/api/apicustomer/userloginstatus',
  '/api/apicustomer/register',
  '/api/apicustomer/passwordrecovery',
  '/api/apicustomer/changepassword',
  '/api/apicustomer/submitinfo',
  '/api/apicustomer/deleteaccount',
  '/api/apiproduct/addproducttocart',
  '/api/apiproduct/removecartitem',
  '/api/apicommon/setcurrency',
  '/api/apicheckout/applydiscountcoupon',
  '/api/apicheckout/removediscountcoupon',
]);

/**
 * Checks run in a fixed order: route, method, origin of the request, identity, then the handler.
 * Each refusal sends its own response and returns, so a request is answered once. Errors other
 * than Busy are left to the caller.
 */
export async function handleApi(db: Db, ctx: Ctx, guards: LoginGuards): Promise<void> {
  const route = routes[ctx.key];
  if (!route) {
    sendJson(ctx.res, 404, { Message: 'No HTTP resource was found that matches the request URI.' });
    return;
  }
  // HEAD passes as well and runs the same handler as GET, changes included.
  if (ctx.method !== 'GET' && ctx.method !== 'HEAD') {
    sendJson(
      ctx.res,
      405,
      { Message: `The requested resource does not support http method '${ctx.method}'.` },
      { Allow: 'GET' },
    );
    return;
  }
  // A foreign page's script gets nothing at all, reading included: what its browser sends along (the
  // session cookie) names the customer, and the answer is no business of that page.
  if (fromForeignPage(ctx) || (CHANGES.has(ctx.key) && !mayChangeByGet(ctx))) {
    sendJson(ctx.res, 403, {
      Success: false,
      Message: 'This request must come from the app or from the shop itself.',
    });
    return;
  }
  // Comes after the origin check, so a foreign page's request is turned away before its token or
  // cookie is looked up.
  const resolved = resolveIdentity(db, ctx);
  if (!resolved.ok) {
    // The token is over, but the browser's cookie may still name the customer: a logout ends that too.
    if (ctx.key === '/api/apicustomer/logout') endSessionOfCookie(db, ctx);
    sendJson(ctx.res, 401, { Message: resolved.reason }, { 'WWW-Authenticate': 'Bearer' });
    return;
  }
  let answer: Answer;
  try {
    // The await has to stay inside the try: returning the promise unawaited would let a Busy
    // rejection from the password gate slip past the catch.
    answer = await route({ ctx, db, who: resolved.who, guards, q: (name) => ctx.query(name) ?? '' });
  } catch (error) {
    // A full gate is a passing state, so the client is told to retry after a second. Any other
    // error is rethrown, not disguised as a busy shop.
    if (!(error instanceof Busy)) throw error;
    sendJson(
      ctx.res,
      503,
      { Success: false, Message: 'The shop is busy. Please try again in a moment.' },
      { 'Retry-After': '1' },
    );
    return;
  }
  sendJson(ctx.res, answer.status ?? 200, answer.body);
}
