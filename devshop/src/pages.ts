// The shop's own web pages that the app uses: the one-page checkout (shown in the app's web view), the
// order-completed and order-details pages it watches for, and the account-deletion form post.
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import type { Db } from './db.ts';
import { escapeHtml, rawHeaderPairs, readBody, sendHtml, sendJson, type Ctx } from './http.ts';
import { ensureSession, resolveIdentity, type Identity } from './identity.ts';
import { keepNewest } from './limits.ts';
import { mayPostForm } from './sameOrigin.ts';
import { formatMoney } from './money.ts';
import { OPERATOR } from './catalogue.ts';
import {
  cartTotals,
  getOrder,
  orderDetailRecord,
  placeOrder,
  type CustomerRow,
  type OrderRow,
} from './shop.ts';

/**
 * Inlined into each page because PAGE_HEADERS in policy.ts permits inline styles but no stylesheet
 * loaded from a URL; a linked file would be blocked under it.
 */
const STYLE = `
  *{box-sizing:border-box}
  body{margin:0;font:16px/1.45 system-ui,-apple-system,"Segoe UI",Roboto,sans-serif;background:#ebeaef;color:#1f2430}
  header{background:#0b3a5c;color:#fff;padding:12px 16px;font-weight:600}
  main{max-width:640px;margin:0 auto;padding:16px}
  h1{font-size:22px;margin:8px 0 16px}
  .card{background:#fff;border-radius:12px;padding:16px;margin-bottom:16px;box-shadow:0 1px 3px rgba(0,0,0,.08)}
  .demo{background:#fff4d6;border:2px dashed #c98a00;color:#5a3d00;border-radius:12px;padding:12px 16px;margin-bottom:16px}
  table{width:100%;border-collapse:collapse}
  td,th{padding:6px 4px;text-align:left;border-bottom:1px solid #eee;vertical-align:top}
  td.num,th.num{text-align:right;white-space:nowrap}
  tr.total td{font-weight:700;border-bottom:0}
  label.method{display:flex;gap:10px;align-items:flex-start;padding:10px 0}
  button{width:100%;padding:14px;border:0;border-radius:10px;background:#10653a;color:#fff;font-size:18px;font-weight:700}
  .muted{color:#666;font-size:14px}
  .error{color:#8b0000}
  code{font-size:15px}
`;

/**
 * Wraps a body in the shared document. The title is escaped here, but `body` goes in as raw HTML,
 * so callers must escape each piece of text they build it from. `frame` only drops the header bar,
 * for a page shown inside the app's own frame.
 */
function page(title: string, body: string, frame: boolean): string {
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)} - ${escapeHtml(OPERATOR)}</title>
<style>${STYLE}</style>
</head>
<body>
${frame ? '' : `<header>${escapeHtml(OPERATOR)}</header>`}
<main>
${body}
</main>
</body>
</html>`;
}

/**
 * Takes plain text, not HTML, since both title and text are escaped here. It reads `Iframe` from
 * the query itself, so a failure inside the frame keeps the headerless layout. It only sends the
 * answer and does not throw, so callers have to return right after it.
 */
function errorPage(ctx: Ctx, status: number, title: string, text: string): void {
  const frame = ctx.query('Iframe')?.toLowerCase() === 'true';
  sendHtml(
    ctx.res,
    status,
    page(
      title,
      `<h1>${escapeHtml(title)}</h1><div class="card error" role="alert">${escapeHtml(text)}</div>`,
      frame,
    ),
  );
}

// Forms carry a token tied to the session, so another site cannot post a purchase for our visitor.
const formSecret = randomBytes(32);
/**
 * Derived from the session id alone, so nothing is stored and two open tabs of one session hold
 * the same valid token. The key is drawn when the process starts: a form opened before a restart
 * no longer matches and is answered as expired.
 */
const formToken = (sessionId: string) =>
  createHmac('sha256', formSecret).update(sessionId).digest('base64url');

function sameToken(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  // timingSafeEqual throws on buffers of unequal length, so the lengths are compared first. A
  // missing field arrives as '' and fails there: 0 bytes against the 43 characters that base64url
  // makes of a 32-byte digest.
  return x.length === y.length && timingSafeEqual(x, y);
}

/** The customer of the page's session (or of a bearer credential, when a client sends one). */
function requester(db: Db, ctx: Ctx): Identity | null {
  const resolved = resolveIdentity(db, ctx);
  // The reason for a failed resolution is dropped here. An identity that does resolve may still
  // have no customer, so callers check `who.customer` separately.
  return resolved.ok ? resolved.who : null;
}

function checkoutPage(db: Db, ctx: Ctx, customer: CustomerRow, sessionId: string, frame: boolean): string {
  const totals = cartTotals(db, customer, ctx.now);
  // The currency symbol ends up in the HTML too, so the whole formatted text is escaped: 123450
  // cents with "€" becomes "€1,234.50".
  const money = (cents: number) => escapeHtml(formatMoney(cents, totals.currency));
  // An empty cart gets a page without form, token or button. A cart emptied after the form was
  // shown is caught at the POST, where placeOrder returns null.
  if (totals.lines.length === 0) {
    return page('Checkout', '<h1>Checkout</h1><div class="card">Your shopping cart is empty.</div>', frame);
  }
  const rows = totals.lines
    .map(
      (line) =>
        `<tr><td>${escapeHtml(line.product.name)}<div class="muted">${line.quantity} × ${money(line.unitCents)}</div></td><td class="num">${money(line.lineCents)}</td></tr>`,
    )
    .join('\n');
  // The discount is held as a positive amount and negated for display, so 240 cents reads
  // "-$2.40". A coupon worth 0 still shows its row, as "$0.00" without a minus, because -0 is not
  // below zero.
  const discount = totals.coupon
    ? `<tr><td>Discount (${escapeHtml(totals.coupon.code)})</td><td class="num">${money(-totals.discountCents)}</td></tr>`
    : '';
  // The form's action repeats `Iframe=true`, since errorPage looks for it in the query of the POST
  // as well; without it a refused order would show the header bar inside the frame.
  return page(
    'Checkout',
    `<h1>Checkout</h1>
<div class="demo" role="note"><strong>Demo shop.</strong> No money is taken and no card details are asked for.
Choosing a payment method below only decides whether the order is recorded as paid.</div>
<section class="card" aria-labelledby="summary">
<h2 id="summary" style="font-size:18px;margin:0 0 8px">Your tickets</h2>
<table>
${rows}
<tr><td>Subtotal</td><td class="num">${money(totals.subtotalCents)}</td></tr>
${discount}
<tr class="total"><td>Total</td><td class="num" data-testid="order-total">${money(totals.totalCents)}</td></tr>
</table>
</section>
<form class="card" method="post" action="/onepagecheckout${frame ? '?Iframe=true' : ''}">
<input type="hidden" name="customerId" value="${customer.id}">
<input type="hidden" name="__RequestVerificationToken" value="${formToken(sessionId)}">
<fieldset style="border:0;padding:0;margin:0 0 12px">
<legend style="font-weight:600">Payment method</legend>
<label class="method"><input type="radio" name="paymentMethod" value="demo-card" checked>
<span>Demo payment, approved at once<br><span class="muted">The order is paid and its tickets can be used.</span></span></label>
<label class="method"><input type="radio" name="paymentMethod" value="bank-transfer">
<span>Bank transfer, pay later<br><span class="muted">The order waits for payment.</span></span></label>
</fieldset>
<button type="submit">Confirm order (demo)</button>
</form>`,
    frame,
  );
}

/** The posted form; null when its body is not the form its type says. */
async function readForm(ctx: Ctx): Promise<URLSearchParams | null> {
  const type = ctx.req.headers['content-type'] ?? '';
  // At most 64 KiB (65,536 bytes). It is read outside the try below, so an oversized body surfaces
  // as readBody's own error and not as an unreadable form.
  const body = await readBody(ctx.req, 64 * 1024);
  if (type.startsWith('application/x-www-form-urlencoded')) return new URLSearchParams(body.toString('utf8'));
  if (type.startsWith('multipart/form-data')) {
    let form: FormData;
    try {
      // The web Response does the multipart parsing. It needs the original content type because
      // the boundary between the parts is named there; a missing boundary or a malformed body
      // throws and becomes null.
      form = await new Response(new Uint8Array(body), { headers: { 'content-type': type } }).formData();
    } catch {
      return null;
    }
    const params = new URLSearchParams();
    // File parts are left out, so the result has the same shape as a URL-encoded form.
    for (const [name, value] of form) if (typeof value === 'string') params.append(name, value);
    return params;
  }
  // Any other content type counts as a form with no fields. It therefore fails the token check in
  // onepagecheckout and is answered as expired, not as unreadable.
  return new URLSearchParams();
}

/**
 * GET and HEAD draw the form, POST places the order. A POST passes its checks in a fixed order:
 * origin, readable body, session token, customer. placeOrder comes after all of them, so a refused
 * form leaves no order behind.
 */
async function onepagecheckout(db: Db, ctx: Ctx): Promise<void> {
  const frame = ctx.query('Iframe')?.toLowerCase() === 'true';
  const who = requester(db, ctx);
  if (!who) return errorPage(ctx, 401, 'Checkout', 'Your login has expired. Please log in again.');
  if (ctx.method === 'GET' || ctx.method === 'HEAD') {
    const asked = ctx.query('customerId') ?? '';
    if (asked === '')
      return errorPage(ctx, 400, 'Checkout', 'Please start the checkout again from your cart.');
    // Compared as text, so only the exact decimal form matches: "7" is customer 7, "07" is not.
    if (!who.customer || asked !== String(who.customer.id)) {
      return errorPage(
        ctx,
        403,
        'Checkout',
        'This checkout belongs to another customer. Please start again from your cart.',
      );
    }
    // The form token is computed from a session id, and the POST refuses a requester without one,
    // so a session has to exist before the page is drawn.
    return sendHtml(ctx.res, 200, checkoutPage(db, ctx, who.customer, ensureSession(db, ctx, who), frame));
  }
  if (ctx.method !== 'POST') return errorPage(ctx, 405, 'Checkout', 'This page only takes a checkout form.');
  // Checked before the body is read, so a post from a foreign page is turned away on its headers
  // alone.
  if (!mayPostForm(ctx))
    return errorPage(ctx, 403, 'Checkout', 'Please confirm your order on the shop’s own checkout page.');
  const form = await readForm(ctx);
  if (!form)
    return errorPage(ctx, 400, 'Checkout', 'The checkout form could not be read. Please reload the page.');
  if (!who.sessionId || !sameToken(form.get('__RequestVerificationToken') ?? '', formToken(who.sessionId))) {
    return errorPage(ctx, 400, 'Checkout', 'The checkout form has expired. Please reload the page.');
  }
  // The token proves the session, not the customer. This catches a form drawn for one customer and
  // sent after the session has come to belong to another.
  if (!who.customer || form.get('customerId') !== String(who.customer.id)) {
    return errorPage(
      ctx,
      403,
      'Checkout',
      'This checkout belongs to another customer. Please start again from your cart.',
    );
  }
  // Anything but the exact text "bank-transfer", a missing field included, is the demo card, and
  // that choice makes the order paid. A further method needs its own case here.
  const method = form.get('paymentMethod') === 'bank-transfer' ? 'bank-transfer' : 'demo-card';
  const orderId = placeOrder(
    db,
    who.customer,
    method === 'demo-card',
    method === 'demo-card' ? 'Card (demo)' : 'Bank transfer',
    ctx.now,
  );
  if (orderId === null) return errorPage(ctx, 409, 'Checkout', 'Your shopping cart is empty.');
  // After the redirect the browser loads the completed page with a GET, so reloading that page
  // does not post the order again. The path has to keep matching the pattern in handlePage.
  ctx.res.writeHead(302, { Location: `/checkout/completed/${orderId}`, 'Cache-Control': 'no-store' });
  ctx.res.end();
}

/**
 * Sends the 404 itself when it returns null; callers must then return without answering again.
 */
function ownOrder(db: Db, ctx: Ctx, rawId: string): OrderRow | null {
  const who = requester(db, ctx);
  // Fifteen digits stay below 2^53, so Number() is exact for every id let through. Signs, decimals
  // and longer texts never reach the database.
  const order = /^\d{1,15}$/.test(rawId) ? getOrder(db, Number(rawId)) : undefined;
  // Someone else's order answers as one that does not exist: order numbers are not to be probed.
  if (!order || !who?.customer || order.customer_id !== who.customer.id) {
    errorPage(ctx, 404, 'Order', 'There is no such order.');
    return null;
  }
  return order;
}

function completedPage(db: Db, ctx: Ctx, rawId: string): void {
  const order = ownOrder(db, ctx, rawId);
  if (!order) return;
  const detail = orderDetailRecord(db, order, ctx.now);
  // One item reads "Your ticket is ready", three read "Your 3 tickets are ready".
  const paid = detail.PaymentStatusPaid
    ? `<p>Your payment has been received. Your ${detail.Items.length === 1 ? 'ticket is' : `${detail.Items.length} tickets are`} ready in the app.</p>`
    : '<p>We are waiting for your bank transfer. Your tickets can be used once it has arrived.</p>';
  sendHtml(
    ctx.res,
    200,
    page(
      'Thank you',
      `<h1>Thank you</h1>
<div class="card"><p>Your order <strong>#${order.id}</strong> has been placed.</p>${paid}
<p>Total: <strong>${escapeHtml(detail.OrderTotal)}</strong></p>
<p><a href="/orderdetails/${order.id}">Show order details</a></p></div>`,
      false,
    ),
  );
}

function orderDetailsPage(db: Db, ctx: Ctx, rawId: string): void {
  const order = ownOrder(db, ctx, rawId);
  if (!order) return;
  const d = orderDetailRecord(db, order, ctx.now);
  // A negative TripsAllowed leaves the trip counter out; zero still shows it.
  const rows = d.Items.map(
    (t) =>
      `<tr><td>${escapeHtml(t.ProductName)}<div class="muted"><code>${escapeHtml(t.BarCode)}</code> · ${escapeHtml(t.OrderStatus)}${
        t.TripsAllowed >= 0 ? ` · ${t.TripsRemaining} of ${t.TripsAllowed} left` : ''
      }</div></td><td class="num">${escapeHtml(t.SubTotal)}</td></tr>`,
  ).join('\n');
  sendHtml(
    ctx.res,
    200,
    page(
      `Order #${order.id}`,
      `<h1>Order #${order.id}</h1>
<div class="card"><p>${escapeHtml(d.CreatedOn)} · ${escapeHtml(d.OrderStatus)} · ${d.PaymentStatusPaid ? 'Paid' : 'Awaiting payment'}</p>
<table>${rows}
<tr><td>Subtotal</td><td class="num">${escapeHtml(d.OrderSubtotal)}</td></tr>
${d.OrderSubTotalDiscount ? `<tr><td>Discount</td><td class="num">${escapeHtml(d.OrderSubTotalDiscount)}</td></tr>` : ''}
<tr class="total"><td>Total</td><td class="num">${escapeHtml(d.OrderTotal)}</td></tr></table></div>`,
      false,
    ),
  );
}

/**
 * Only records the request; the customer's row is read, not changed. Unlike the pages above, each
 * answer sent here is JSON.
 */
async function deletionRequest(db: Db, ctx: Ctx): Promise<void> {
  if (ctx.method !== 'POST') {
    return sendJson(ctx.res, 405, { success: false, message: 'Send the form as a POST.' }, { Allow: 'POST' });
  }
  if (!mayPostForm(ctx)) {
    return sendJson(ctx.res, 403, {
      success: false,
      message: 'Please send the deletion request from the app or from the shop itself.',
    });
  }
  const refuse = (message: string) => sendJson(ctx.res, 400, { success: false, message });
  const type = ctx.req.headers['content-type'] ?? '';
  if (!type.startsWith('multipart/form-data')) return refuse('The request is not a form.');
  // Outside the try: a body past the limit is answered with 413, not as a form that cannot be read.
  const raw = await readBody(ctx.req, 64 * 1024);
  let email: string;
  try {
    const form = await new Response(new Uint8Array(raw), {
      headers: { 'content-type': type },
    }).formData();
    // A missing field or an uploaded file becomes '', which the address pattern below refuses.
    const value = form.get('customerEmail');
    email = typeof value === 'string' ? value.trim() : '';
  } catch {
    return refuse('The form could not be read.');
  }
  // A loose shape check: one "@" with something on both sides and no blanks. "a@b" passes, "a@b@c"
  // does not.
  if (!/^[^\s@]+@[^\s@]+$/.test(email)) return refuse('Please give the e-mail address of your account.');
  // The lookup only fills in customer_id. An address without an account is stored with null and
  // gets the same success answer, so the reply does not reveal who is a customer.
  const customer = db.prepare('SELECT id FROM customers WHERE email = ?').get(email) as
    { id: number } | undefined;
  db.prepare(
    'INSERT INTO deletion_requests (received_at, customer_email, customer_id, headers) VALUES (?, ?, ?, ?)',
  ).run(ctx.now, email, customer?.id ?? null, JSON.stringify(rawHeaderPairs(ctx.req)));
  // Runs after the insert, so the row just added is counted among those kept.
  keepNewest(db, 'deletion_requests', ctx.limits.keptRequests);
  sendJson(ctx.res, 200, {
    success: true,
    message: 'Your account deletion request has been received. We will confirm it by e-mail.',
  });
}

/** Answers the request when it is one of the shop's pages; false otherwise. */
export async function handlePage(db: Db, ctx: Ctx): Promise<boolean> {
  const { key } = ctx;
  if (key === '/onepagecheckout') {
    await onepagecheckout(db, ctx);
    return true;
  }
  if (key === '/smail.aspx') {
    await deletionRequest(db, ctx);
    return true;
  }
  // The id is exactly one path segment: "/checkout/completed/12" matches,
  // "/checkout/completed/12/x" does not. What the segment contains is judged by ownOrder.
  const completed = /^\/checkout\/completed\/([^/]+)$/.exec(key);
  const details = /^\/orderdetails\/([^/]+)$/.exec(key);
  if (completed || details) {
    // A wrong method is refused before any order is looked up, so a 405 says nothing about whether
    // the order exists.
    if (ctx.method !== 'GET' && ctx.method !== 'HEAD') {
      errorPage(ctx, 405, 'Order', 'This page can only be viewed.');
    } else if (completed) completedPage(db, ctx, completed[1]!);
    else orderDetailsPage(db, ctx, details![1]!);
    return true;
  }
  // Nothing has been sent at this point, so the caller is free to answer. Every `true` above means
  // a response was already given, errors included.
  return false;
}

/** Paths the shop owns; the app's web build never answers for them. */
export const isShopPage = (key: string) =>
  ['/onepagecheckout', '/smail.aspx', '/checkout', '/orderdetails'].some(
    (page) => key === page || key.startsWith(`${page}/`),
  );
