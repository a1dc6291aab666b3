// Who is asking. The app names its customer by a bearer credential: a login token, a guest's Guid, or the
// text "null" for a visitor. Visitors, and the checkout pages that carry no bearer header at all, are known
// by the session cookie. A visitor gets one only once there is something to remember (a cart, a currency, a
// login), so that a crawl of the shop or a load run leaves no rows behind.
import { randomBytes, randomUUID } from 'node:crypto';
import type { Db } from './db.ts';
import { appendHeader, type Ctx } from './http.ts';
import { getCustomer, type CustomerRow } from './shop.ts';

export const SESSION_COOKIE = 'TicketShop.Session';
const SESSION_DAYS = 30;
const TOKEN_DAYS = 30;
const DAY = 24 * 3600_000;

export interface Identity {
  /** The customer, guest or signed-in visitor; null for a visitor the shop has stored nothing for yet. */
  customer: CustomerRow | null;
  /** null while the visitor has no session yet: see ensureSession. */
  sessionId: string | null;
  via: 'token' | 'guid' | 'session';
  token?: string;
}

export type Resolved = { ok: true; who: Identity } | { ok: false; reason: string };

function bearer(ctx: Ctx): string | null {
  const header = ctx.req.headers.authorization;
  const match = header ? /^Bearer\s*(.*)$/i.exec(header.trim()) : null;
  const credential = match?.[1]?.trim() ?? '';
  return credential === '' || credential === 'null' || credential === 'undefined' ? null : credential;
}

const sessionCookie = (id: string) =>
  `${SESSION_COOKIE}=${id}; Path=/; Max-Age=${SESSION_DAYS * 24 * 3600}; HttpOnly; SameSite=Lax`;

function startSession(db: Db, ctx: Ctx, customerId: number | null): string {
  const id = randomBytes(24).toString('base64url');
  db.prepare('INSERT INTO sessions (id, customer_id, created_at) VALUES (?, ?, ?)').run(
    id,
    customerId,
    ctx.now,
  );
  // A client that keeps no cookies gets a session with every call; only the newest few are kept.
  if (customerId !== null) {
    db.prepare(
      `DELETE FROM sessions WHERE customer_id = ? AND id NOT IN
         (SELECT id FROM sessions WHERE customer_id = ? ORDER BY created_at DESC, rowid DESC LIMIT ?)`,
    ).run(customerId, customerId, ctx.limits.sessionsPerCustomer);
  }
  // One session cookie per answer: a session started earlier in this request is replaced, not doubled.
  const earlier = ctx.res.getHeader('Set-Cookie');
  const others = (Array.isArray(earlier) ? earlier : earlier === undefined ? [] : [String(earlier)]).filter(
    (line) => !line.startsWith(`${SESSION_COOKIE}=`),
  );
  ctx.res.setHeader('Set-Cookie', others);
  appendHeader(ctx.res, 'Set-Cookie', sessionCookie(id));
  return id;
}

/** The visitor's session, started now if they have none. */
export function ensureSession(db: Db, ctx: Ctx, who: Identity): string {
  who.sessionId ??= startSession(db, ctx, who.customer?.id ?? null);
  return who.sessionId;
}

/**
 * Signs the customer in on a new session id: a cookie that someone planted before the login, or read while
 * the visitor was anonymous, is worth nothing afterwards.
 */
export function renewSession(db: Db, ctx: Ctx, who: Identity, customerId: number): string {
  if (who.sessionId) db.prepare('DELETE FROM sessions WHERE id = ?').run(who.sessionId);
  who.sessionId = startSession(db, ctx, customerId);
  return who.sessionId;
}

/** After a password change only the request's own token and session still name the customer. */
export function endOtherSessions(db: Db, who: Identity, customerId: number): void {
  db.transaction(() => {
    db.prepare('DELETE FROM tokens WHERE customer_id = ? AND token IS NOT ?').run(
      customerId,
      who.token ?? null,
    );
    db.prepare('DELETE FROM sessions WHERE customer_id = ? AND id IS NOT ?').run(customerId, who.sessionId);
  })();
}

// Guests that can go: no e-mail, no order. Their cart lines go with them.
const DISPOSABLE_GUEST =
  'email IS NULL AND NOT EXISTS (SELECT 1 FROM orders o WHERE o.customer_id = customers.id)';

function deleteGuests(db: Db, where: string, ...params: unknown[]): number {
  return db.transaction(() => {
    const ids = (
      db.prepare(`SELECT id FROM customers WHERE ${DISPOSABLE_GUEST} AND (${where})`).all(...params) as {
        id: number;
      }[]
    ).map((row) => row.id);
    const cart = db.prepare('DELETE FROM cart_items WHERE customer_id = ?');
    const sessions = db.prepare('DELETE FROM sessions WHERE customer_id = ?');
    const tokens = db.prepare('DELETE FROM tokens WHERE customer_id = ?');
    const guest = db.prepare('DELETE FROM customers WHERE id = ?');
    for (const id of ids) {
      cart.run(id);
      sessions.run(id);
      tokens.run(id);
      guest.run(id);
    }
    return ids.length;
  })();
}

/**
 * Drops sessions whose cookie has run out, tokens past their end, and guests that nobody can reach any
 * more: older than a session, with no session left, no order and no cart line of the last 30 days.
 */
export function purgeExpired(db: Db, now: number): { sessions: number; tokens: number; guests: number } {
  const cutoff = now - SESSION_DAYS * DAY;
  const sessions = db.prepare('DELETE FROM sessions WHERE created_at <= ?').run(cutoff).changes;
  const tokens = db.prepare('DELETE FROM tokens WHERE expires_at <= ?').run(now).changes;
  const guests = deleteGuests(
    db,
    `created_at <= ?
     AND NOT EXISTS (SELECT 1 FROM sessions s WHERE s.customer_id = customers.id)
     AND NOT EXISTS (SELECT 1 FROM cart_items c WHERE c.customer_id = customers.id AND c.created_at > ?)`,
    cutoff,
    cutoff,
  );
  return { sessions, tokens, guests };
}

/** Makes room for one guest more: the oldest disposable ones beyond the cap go. */
function makeRoomForGuest(db: Db, cap: number): void {
  const { n } = db.prepare(`SELECT COUNT(*) AS n FROM customers WHERE ${DISPOSABLE_GUEST}`).get() as {
    n: number;
  };
  if (n < cap) return;
  deleteGuests(
    db,
    `id IN (SELECT id FROM customers WHERE ${DISPOSABLE_GUEST} ORDER BY created_at, id LIMIT ?)`,
    n - cap + 1,
  );
}

/** Logout without a valid credential: the session the cookie names no longer names anyone. */
export function endSessionOfCookie(db: Db, ctx: Ctx): void {
  const session = findSession(db, ctx);
  if (session) bindSession(db, session.id, null);
}

function findSession(db: Db, ctx: Ctx): { id: string; customer_id: number | null } | undefined {
  const id = ctx.cookies.get(SESSION_COOKIE);
  if (!id) return undefined;
  return db
    .prepare('SELECT id, customer_id FROM sessions WHERE id = ? AND created_at > ?')
    .get(id, ctx.now - SESSION_DAYS * DAY) as { id: string; customer_id: number | null } | undefined;
}

export function resolveIdentity(db: Db, ctx: Ctx): Resolved {
  const credential = bearer(ctx);
  const session = findSession(db, ctx);
  if (credential) {
    let customer: CustomerRow | undefined;
    const token = db.prepare('SELECT customer_id, expires_at FROM tokens WHERE token = ?').get(credential) as
      { customer_id: number; expires_at: number } | undefined;
    if (token) {
      if (token.expires_at <= ctx.now) return { ok: false, reason: 'The login has expired.' };
      customer = getCustomer(db, token.customer_id);
    } else {
      // A Guid stands for a guest only: a registered customer signs in with a password.
      customer = db.prepare('SELECT * FROM customers WHERE guid = ? AND email IS NULL').get(credential) as
        CustomerRow | undefined;
    }
    if (!customer) return { ok: false, reason: 'Authorization has been denied for this request.' };
    // A client without a signed-in web session gets one for the customer it proved to be, so that the
    // checkout pages, which carry only the cookie, know the same customer.
    let sessionId: string;
    if (!session) sessionId = startSession(db, ctx, customer.id);
    else {
      sessionId = session.id;
      if (session.customer_id === null) bindSession(db, session.id, customer.id);
    }
    return {
      ok: true,
      who: { customer, sessionId, via: token ? 'token' : 'guid', token: token ? credential : undefined },
    };
  }
  const sessionId = session?.id ?? null;
  const customer = session?.customer_id ? (getCustomer(db, session.customer_id) ?? null) : null;
  return { ok: true, who: { customer, sessionId, via: 'session' } };
}

export function bindSession(db: Db, sessionId: string | null, customerId: number | null): void {
  if (sessionId) db.prepare('UPDATE sessions SET customer_id = ? WHERE id = ?').run(customerId, sessionId);
}

/** The visitor's customer record, created on the first action that has to be remembered (a cart, a currency). */
export function ensureCustomer(db: Db, ctx: Ctx, who: Identity): CustomerRow {
  if (who.customer) return who.customer;
  makeRoomForGuest(db, ctx.limits.guests);
  const { lastInsertRowid } = db
    .prepare('INSERT INTO customers (guid, created_at) VALUES (?, ?)')
    .run(randomUUID(), ctx.now);
  const customer = getCustomer(db, Number(lastInsertRowid))!;
  who.customer = customer;
  if (who.sessionId) bindSession(db, who.sessionId, customer.id);
  else who.sessionId = startSession(db, ctx, customer.id);
  return customer;
}

export function issueToken(db: Db, customerId: number, now: number): string {
  const token = randomBytes(32).toString('base64url');
  db.prepare('INSERT INTO tokens (token, customer_id, created_at, expires_at) VALUES (?, ?, ?, ?)').run(
    token,
    customerId,
    now,
    now + TOKEN_DAYS * DAY,
  );
  return token;
}
