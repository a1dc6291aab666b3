// Test controls, all under one reserved prefix so that nothing the app calls can collide with them.
// They exist for journeys and fault tests: the app itself never calls them.
import { DEMO_PROMO_CODE } from './catalogue.ts';
import type { Db } from './db.ts';
import { normalizePath, readBody, sendJson, type Ctx } from './http.ts';
import { devServerOrigin, isLoopbackHost, paymentOrigin, type Origins } from './origins.ts';
import { benchSeed, LOGINS, SEEDED_ORDERS } from './seed.ts';
import { getCurrency, getOrder, scanTicket, ticketLine, type TicketRow } from './shop.ts';

/**
 * Has to stay in lower case and without a trailing slash, because it is compared with keys that
 * are already lower-cased, and its length is what handleControl cuts off to find the control's
 * name.
 */
export const CONTROL_PREFIX = '/__test';
/**
 * Every control request carries this header (value "1") and a JSON body: a page of another origin cannot
 * send either without a preflight, and devshop answers no preflight.
 */
export const CONTROL_HEADER = 'X-Devshop-Control';

export interface Fault {
  id: number;
  /** Normalised path; a trailing "*" matches every path that starts with the rest. */
  path: string;
  method?: string;
  status?: number;
  delayMs?: number;
  body?: string;
  contentType?: string;
  /** Close the connection without any answer. */
  dropConnection?: boolean;
  /** How many more requests the fault applies to; unlimited when absent. */
  remaining?: number;
}

/**
 * Faults are kept in the order they were added, and that order decides which one wins when two
 * match the same request. Ids count up from 1 and are not reused after a clear, so an old id
 * cannot hit a newer fault.
 */
export class Faults {
  private list: Fault[] = [];
  private nextId = 1;

  add(input: Omit<Fault, 'id'>): Fault {
    // The id comes after the spread, so it wins over an id the input might carry at run time. The
    // stored object itself is returned, which means its remaining count changes under the caller
    // as requests use it up.
    const fault = { ...input, id: this.nextId++ };
    this.list.push(fault);
    return fault;
  }

  all(): Fault[] {
    // Copies the array but not the faults: a caller may reorder the list freely, yet changing an
    // entry changes the live fault.
    return [...this.list];
  }

  /**
   * Without an id it removes all faults. The result is the number removed, so an unknown id gives
   * 0 rather than an error.
   */
  clear(id?: number): number {
    const before = this.list.length;
    this.list = id === undefined ? [] : this.list.filter((f) => f.id !== id);
    return before - this.list.length;
  }

  /** The first fault for this request, counted as used. */
  take(method: string, key: string): Fault | undefined {
    const fault = this.list.find(
      (f) =>
        (!f.method || f.method === method) &&
        (f.path.endsWith('*') ? key.startsWith(f.path.slice(0, -1)) : key === f.path),
    );
    // Counting happens on the match itself. With remaining 2, the first request lowers it to 1 and
    // the fault stays; the second lowers it to 0 and removes it, but that request still gets the
    // fault. An absent count is never lowered, so such a fault stays until it is cleared.
    if (fault && fault.remaining !== undefined && --fault.remaining <= 0) this.clear(fault.id);
    return fault;
  }
}

export interface ControlDeps {
  /**
   * A function rather than a connection: handleControl calls it for each request, so no control
   * holds on to a connection from an earlier one.
   */
  db: () => Db;
  faults: Faults;
  reset: () => Promise<void>;
  /** Settings of the running shop, not its data: a reset leaves them. */
  origins: Origins;
  info: () => Record<string, unknown>;
}

/**
 * Marks a mistake of the sender. handleControl answers it with 400 and sends the message out as it
 * stands, so the text must be fit for the client; other errors pass through to its caller.
 */
class BadRequest extends Error {}

type Body = Record<string, unknown>;

/**
 * Controls without parameters need a body too, at least {}: an empty one fails in JSON.parse and
 * is refused. Reading happens outside the try, so a BodyTooLarge from readBody keeps its type
 * instead of being reported as bad JSON.
 */
async function jsonBody(ctx: Ctx): Promise<Body> {
  const raw = (await readBody(ctx.req)).toString('utf8').trim();
  try {
    const parsed: unknown = JSON.parse(raw);
    // typeof null is also "object", hence the truth test first; arrays are turned down because the
    // controls look values up by name.
    if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) return parsed as Body;
  } catch {
    // reported below
  }
  throw new BadRequest('The body must be a JSON object.');
}

function isOwnOrigin(origin: string, port: number): boolean {
  try {
    const url = new URL(origin);
    return url.protocol === 'http:' && isLoopbackHost(url.host) && Number(url.port || 80) === port;
  } catch {
    // An Origin of "null", which browsers send for sandboxed pages, is no URL; the constructor
    // throws and the origin counts as foreign.
    return false;
  }
}

/**
 * Why this request may not use the controls, or null. They hand out passwords and can make the shop's
 * origin serve any script, so only a program on this machine may call them: a loopback Host (a foreign
 * name means DNS rebinding), no foreign Origin, a POST with devshop's header and a JSON body.
 */
function refusal(ctx: Ctx, port: number): { status: number; error: string } | null {
  const { headers } = ctx.req;
  if (!isLoopbackHost(headers.host))
    return { status: 403, error: 'The test controls answer only on a loopback address.' };
  // A missing Origin passes, as command-line programs and test runners usually send none.
  if (headers.origin !== undefined && !isOwnOrigin(headers.origin, port))
    return { status: 403, error: 'The test controls do not answer pages of other origins.' };
  if (ctx.method !== 'POST') return { status: 405, error: 'Use POST.' };
  // Node stores incoming header names in lower case, so looking the constant up in its own
  // spelling would find nothing.
  if (headers[CONTROL_HEADER.toLowerCase()] !== '1')
    return { status: 403, error: `The test controls want the header ${CONTROL_HEADER}: 1.` };
  // Takes "application/json" alone or with parameters such as "; charset=utf-8", but not a longer
  // type like "application/jsonp". A missing header is read as empty text and gets the 415.
  if (!/^application\/json\s*(;|$)/i.test(headers['content-type'] ?? ''))
    return { status: 415, error: 'The test controls take a JSON body (Content-Type: application/json).' };
  return null;
}

/**
 * Null counts as absent, and both bounds are included. Nothing is converted: the text "5" is
 * refused just like 1.5.
 */
function optionalNumber(body: Body, name: string, min: number, max: number): number | undefined {
  const value = body[name];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'number' || !Number.isInteger(value) || value < min || value > max) {
    throw new BadRequest(`${name} must be a whole number from ${min} to ${max}.`);
  }
  return value;
}

/**
 * An empty text comes back as it is, not as undefined, so each caller decides what empty means to
 * it.
 */
function optionalText(body: Body, name: string): string | undefined {
  const value = body[name];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new BadRequest(`${name} must be a text.`);
  return value;
}

function parseFault(body: Body): Omit<Fault, 'id'> {
  const path = optionalText(body, 'path');
  if (!path) throw new BadRequest('path is required, for example "api/ApiProduct/Cart".');
  const prefix = path.slice(0, -1).toLowerCase();
  const key = path.endsWith('*') ? `${prefix.startsWith('/') ? '' : '/'}${prefix}*` : normalizePath(path);
  // Tests the normalised key, so "/__TEST/fault" is refused as well.
  if (key.startsWith(CONTROL_PREFIX)) throw new BadRequest('The test controls cannot be given faults.');
  const fault: Omit<Fault, 'id'> = {
    path: key,
    method: optionalText(body, 'method')?.toUpperCase(),
    status: optionalNumber(body, 'status', 100, 599),
    delayMs: optionalNumber(body, 'delay', 0, 600_000) ?? optionalNumber(body, 'delayMs', 0, 600_000),
    body: optionalText(body, 'body'),
    contentType: optionalText(body, 'contentType'),
    dropConnection: body.dropConnection === true || undefined,
    remaining: optionalNumber(body, 'times', 1, 1_000_000),
  };
  // A delay of 0 has no effect and does not count, while an empty body does: it is a real answer
  // to send, so it is compared with undefined instead of being tested for truth.
  if (fault.status === undefined && fault.body === undefined && !fault.delayMs && !fault.dropConnection) {
    throw new BadRequest('A fault needs a status, a body, a delay or dropConnection.');
  }
  return fault;
}

function ticketRecord(db: Db, ticket: TicketRow, now: number) {
  // The assertion rests on the schema: tickets.order_id is NOT NULL and references orders.
  const order = getOrder(db, ticket.order_id)!;
  return { orderId: order.id, ...ticketLine(db, ticket, order, getCurrency(db, order.currency_id), now) };
}

/**
 * A control sends its own answer on success and throws BadRequest before that for bad input. It
 * may be synchronous or return a promise.
 */
type Control = (ctx: Ctx, deps: ControlDeps, db: Db, body: Body) => Promise<void> | void;

function listPushRequests(db: Db) {
  const rows = db.prepare('SELECT * FROM push_requests ORDER BY id').all() as {
    id: number;
    received_at: number;
    method: string;
    path: string;
    headers: string;
    body: string;
    status: number;
    answer: string;
  }[];
  // Headers and answer are stored as JSON text and parsed back here; the body stays the text that
  // was recorded, as it need not be JSON.
  return rows.map((r) => ({
    id: r.id,
    receivedAt: new Date(r.received_at).toISOString(),
    method: r.method,
    path: r.path,
    headers: JSON.parse(r.headers) as [string, string][],
    body: r.body,
    status: r.status,
    answer: JSON.parse(r.answer) as unknown,
  }));
}

function listDeletionRequests(db: Db) {
  const rows = db.prepare('SELECT * FROM deletion_requests ORDER BY id').all() as {
    id: number;
    received_at: number;
    customer_email: string;
    customer_id: number | null;
    headers: string;
  }[];
  // customerId can be null, since the column allows a request that is tied to no customer; the
  // e-mail address is required.
  return rows.map((r) => ({
    id: r.id,
    receivedAt: new Date(r.received_at).toISOString(),
    customerEmail: r.customer_email,
    customerId: r.customer_id,
    headers: JSON.parse(r.headers) as [string, string][],
  }));
}

/**
 * Adds or removes one origin of a list: `npm run web` names its page when it finds devshop running, and
 * takes it back when it stops; a journey names the payment site it serves.
 */
function originControl(
  list: (origins: Origins) => Set<string>,
  check: (text: string) => string,
  name: string,
): Control {
  return (ctx, deps, _db, body) => {
    const parse = (field: string) => {
      const text = optionalText(body, field);
      if (text === undefined) return undefined;
      try {
        return check(text);
      } catch (error) {
        // A text that check turns down is the sender's mistake, so its message goes out with a 400
        // instead of passing on as a server error.
        throw new BadRequest((error as Error).message);
      }
    };
    const add = parse('add');
    // Both fields are checked before the set is touched, so a bad remove also leaves a valid add
    // undone.
    const remove = parse('remove');
    const origins = list(deps.origins);
    // Removing comes first, so an origin named in both fields ends up in the set. With neither
    // field the control just lists what is there.
    if (remove) origins.delete(remove);
    if (add) origins.add(add);
    sendJson(ctx.res, 200, { ok: true, [name]: [...origins] });
  };
}

/**
 * The names are what follows the prefix in the lower-cased key, so an entry with a capital letter
 * could not be reached.
 */
const CONTROLS: Record<string, Control> = {
  '': (ctx, deps) => sendJson(ctx.res, 200, deps.info()),
  info: (ctx, deps) => sendJson(ctx.res, 200, deps.info()),
  faults: (ctx, deps) => sendJson(ctx.res, 200, { faults: deps.faults.all() }),
  'push-requests': (ctx, _deps, db) => sendJson(ctx.res, 200, { requests: listPushRequests(db) }),
  'deletion-requests': (ctx, _deps, db) => sendJson(ctx.res, 200, { requests: listDeletionRequests(db) }),
  tickets: (ctx, _deps, db, body) => {
    // An absent or empty e-mail lists the tickets of all customers. The column's NOCASE collation
    // makes the match ignore ASCII case.
    const email = optionalText(body, 'email');
    const tickets = (
      email
        ? db
            .prepare(
              `SELECT t.* FROM tickets t JOIN orders o ON o.id = t.order_id JOIN customers c ON c.id = o.customer_id
               WHERE c.email = ? ORDER BY t.order_id, t.id`,
            )
            .all(email)
        : db.prepare('SELECT * FROM tickets ORDER BY order_id, id').all()
    ) as TicketRow[];
    sendJson(ctx.res, 200, { tickets: tickets.map((t) => ticketRecord(db, t, ctx.now)) });
  },
  reset: async (ctx, deps) => {
    // Awaited before answering, so a test that sees the 200 can rely on the reset having finished.
    await deps.reset();
    sendJson(ctx.res, 200, { ok: true });
  },
  fault: (ctx, deps, _db, body) =>
    sendJson(ctx.res, 200, { ok: true, fault: deps.faults.add(parseFault(body)) }),
  'faults/clear': (ctx, deps) => sendJson(ctx.res, 200, { ok: true, cleared: deps.faults.clear() }),
  scan: (ctx, _deps, db, body) => {
    // Both spellings are taken, but the second is looked at just when the first is absent or null:
    // an empty barcode is refused even beside a filled barCode.
    const barcode = optionalText(body, 'barcode') ?? optionalText(body, 'barCode');
    if (!barcode) throw new BadRequest('barcode is required.');
    const scanned = scanTicket(
      db,
      barcode,
      optionalText(body, 'place') || 'Central Station, gate 1',
      ctx.now,
    );
    // A refused scan is an ordinary result, not an exception, and brings its own status along.
    if (!scanned.ok) return sendJson(ctx.res, scanned.status, { ok: false, error: scanned.error });
    sendJson(ctx.res, 200, { ok: true, ticket: ticketRecord(db, scanned.ticket, ctx.now) });
  },
  'expire-tokens': (ctx, _deps, db, body) => {
    const email = optionalText(body, 'email');
    // One below the request's time lies in the past whether expiry is tested with < or <=. The
    // update has no condition on the old expiry, so the count includes tokens that had already run
    // out.
    const expired = email
      ? db
          .prepare(
            'UPDATE tokens SET expires_at = ? WHERE customer_id IN (SELECT id FROM customers WHERE email = ?)',
          )
          .run(ctx.now - 1, email).changes
      : db.prepare('UPDATE tokens SET expires_at = ?').run(ctx.now - 1).changes;
    sendJson(ctx.res, 200, { ok: true, expired });
  },
  'push-requests/clear': (ctx, _deps, db) =>
    sendJson(ctx.res, 200, { ok: true, cleared: db.prepare('DELETE FROM push_requests').run().changes }),
  'deletion-requests/clear': (ctx, _deps, db) =>
    sendJson(ctx.res, 200, { ok: true, cleared: db.prepare('DELETE FROM deletion_requests').run().changes }),
  'dev-origins': originControl((o) => o.devServer, devServerOrigin, 'devOrigins'),
  'payment-origins': originControl((o) => o.payment, paymentOrigin, 'paymentOrigins'),
  'bench-seed': async (ctx, _deps, db, body) => {
    // Absent values are passed on as undefined, which leaves the defaults to benchSeed. Orders may
    // be 0, the other two start at 1.
    const result = await benchSeed(db, {
      tickets: optionalNumber(body, 'tickets', 1, 5000),
      orders: optionalNumber(body, 'orders', 0, 5000),
      ticketsPerOrder: optionalNumber(body, 'ticketsPerOrder', 1, 50),
    });
    sendJson(ctx.res, 200, { ok: true, ...result });
  },
};

/** `port` is the shop's own: a page of that origin is the shop's and may call the controls. */
export async function handleControl(deps: ControlDeps, ctx: Ctx, port: number): Promise<void> {
  // Runs before the body is read, so a refused request has nothing parsed and reaches no control.
  const refused = refusal(ctx, port);
  if (refused)
    return sendJson(
      ctx.res,
      refused.status,
      { ok: false, error: refused.error },
      refused.status === 405 ? { Allow: 'POST' } : {},
    );
  // Relies on the caller to send only keys under the prefix. "/__test/faults/clear" loses its
  // first 8 characters and gives "faults/clear"; plain "/__test" gives the empty name, which has
  // an entry of its own.
  const name = ctx.key.slice(CONTROL_PREFIX.length + 1);
  // A plain lookup would also find what objects inherit, so "/__test/constructor" would yield a
  // function that is no control.
  const control = Object.hasOwn(CONTROLS, name) ? CONTROLS[name] : undefined;
  try {
    // Parsed before the name is judged, so an unknown control with a malformed body gets 400
    // rather than 404.
    const body = await jsonBody(ctx);
    if (!control) return sendJson(ctx.res, 404, { ok: false, error: 'No such control.' });
    // The await matters: returning the bare promise would let a rejection from an async control
    // get past this catch, and its BadRequest would not become a 400.
    return await control(ctx, deps, deps.db(), body);
  } catch (error) {
    if (error instanceof BadRequest) return sendJson(ctx.res, 400, { ok: false, error: error.message });
    throw error;
  }
}

/**
 * The logins are copied field by field, so anything else a LOGINS entry holds stays out of the
 * answer.
 */
export function controlInfo(pushKey: string, pushAppId: string) {
  return {
    logins: {
      customer: { email: LOGINS.customer.email, password: LOGINS.customer.password },
      admin: { email: LOGINS.admin.email, password: LOGINS.admin.password },
      other: { email: LOGINS.other.email, password: LOGINS.other.password },
    },
    seededOrders: SEEDED_ORDERS,
    promoCode: DEMO_PROMO_CODE,
    push: { key: pushKey, appId: pushAppId, restPath: '/push/' },
  };
}
