// The shop's starting state: catalogue, currencies, promo codes, three accounts and a history of orders
// that shows every state a ticket can be in.
import { randomUUID } from 'node:crypto';
import { COUPONS, CURRENCIES, PRODUCTS } from './catalogue.ts';
import { createSchema, type Db } from './db.ts';
import { formatDate } from './money.ts';
import { hashPassword } from './passwords.ts';
import { createOrder, orderTickets, type NewOrder } from './shop.ts';

/**
 * seed creates the first three accounts; the bench account comes into being in benchSeed.
 */
export const LOGINS = {
  admin: { email: 'admin@ticketshop.test', password: 'Admin#2025', firstName: 'Alex', lastName: 'Admin' },
  customer: { email: 'demo@ticketshop.test', password: 'Demo#2025', firstName: 'Dana', lastName: 'Demo' },
  other: { email: 'other@ticketshop.test', password: 'Other#2025', firstName: 'Otto', lastName: 'Other' },
  bench: { email: 'bench@ticketshop.test', password: 'Bench#2025', firstName: 'Bea', lastName: 'Bench' },
} as const;

/**
 * In milliseconds, like the timestamps that are built from it.
 */
const HOUR = 3600_000;
const DAY = 24 * HOUR;

// Hashing is deliberately slow; a reset should not pay for it again within one run.
const hashes = new Map<string, Promise<string>>();
/**
 * Stores the promise and not the finished hash, so a second call made while the first is still
 * hashing waits for the same work.
 */
function cachedHash(password: string): Promise<string> {
  let hash = hashes.get(password);
  if (!hash) hashes.set(password, (hash = hashPassword(password)));
  return hash;
}

/**
 * Builds 12 digits that are the same on every reset: order 1001, index 0 gives "4" + "0001001" +
 * "0001" = 400010010001. The index counts from 0, the printed number from 1.
 */
export function seedBarcode(orderId: number, index: number): string {
  return `4${String(orderId).padStart(7, '0')}${String(index + 1).padStart(4, '0')}`;
}

/**
 * Columns not named in the INSERT, such as the currency and the promo code, are left to the
 * schema.
 */
function insertCustomer(
  db: Db,
  login: { email: string; firstName: string; lastName: string },
  hash: string,
  phone: string,
  isAdmin: boolean,
  createdAt: number,
): number {
  const { lastInsertRowid } = db
    .prepare(
      `INSERT INTO customers (guid, email, password_hash, first_name, last_name, phone, is_admin, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(randomUUID(), login.email, hash, login.firstName, login.lastName, phone, isAdmin ? 1 : 0, createdAt);
  return Number(lastInsertRowid);
}

/** Records past gate scans of one ticket of an order, as the scanners would have reported them. */
function recordScans(db: Db, orderId: number, index: number, scans: [at: number, place: string][]): void {
  // The index is the ticket's position by id within the order, which is the order createOrder made
  // them in; the ticket must exist.
  const ticket = orderTickets(db, orderId)[index]!;
  for (const [at, place] of scans) {
    // A negative allowance means journeys are not counted. Otherwise each scan takes one: a ticket
    // of 10 with four scans ends at 6. Unlike scanTicket, nothing here checks that the ticket is
    // still valid.
    if (ticket.trips_allowed >= 0) {
      db.prepare('UPDATE tickets SET trips_remaining = trips_remaining - 1 WHERE id = ?').run(ticket.id);
    }
    // COALESCE keeps the first scan's time while synced_at takes the latest, so the scans must be
    // passed from oldest to newest.
    db.prepare(
      'UPDATE tickets SET first_used_at = COALESCE(first_used_at, ?), synced_at = ? WHERE id = ?',
    ).run(at, at, ticket.id);
    db.prepare('INSERT INTO ticket_usages (ticket_id, used_at, text) VALUES (?, ?, ?)').run(
      ticket.id,
      at,
      `${formatDate(at)} - ${place}`,
    );
  }
}

function order(
  db: Db,
  details: Omit<NewOrder, 'barcode' | 'currencyId' | 'paymentMethod'> & Partial<NewOrder>,
) {
  // The details are spread last and so replace the defaults: the order in dollars overrides
  // currencyId this way.
  return createOrder(db, {
    currencyId: 1,
    paymentMethod: details.paid ? 'Card (demo)' : 'Bank transfer',
    barcode: seedBarcode,
    ...details,
  });
}

/**
 * These numbers follow from the sequence of order() calls in seed, which start at 1001. An order
 * inserted between two others shifts all later ones, so the calls and this list must change
 * together.
 */
export const SEEDED_ORDERS = {
  validTenRide: 1001,
  expiredPasses: 1002,
  usedSingles: 1003,
  unpaid: 1004,
  discounted: 1005,
  dollars: 1006,
  expiredUnused: 1007,
  otherCustomer: 1008,
  admin: 1009,
} as const;

export async function seed(db: Db, now = Date.now()): Promise<void> {
  // Hashing is asynchronous and the transaction's function is not, so the hashes must be ready
  // before it starts.
  const [adminHash, customerHash, otherHash] = await Promise.all([
    cachedHash(LOGINS.admin.password),
    cachedHash(LOGINS.customer.password),
    cachedHash(LOGINS.other.password),
  ]);
  createSchema(db);
  // All rows go in together: an error halfway leaves no partly filled catalogue or history behind.
  db.transaction(() => {
    // The position in the list becomes the display order, here and for the products.
    CURRENCIES.forEach((c, i) =>
      db
        .prepare(
          'INSERT INTO currencies (id, code, name, symbol, rate, display_order) VALUES (?, ?, ?, ?, ?, ?)',
        )
        .run(c.id, c.code, c.name, c.symbol, c.rate, i),
    );
    PRODUCTS.forEach((p, i) =>
      db
        .prepare(
          `INSERT INTO products (id, parent_id, name, short_description, full_description, price_cents,
             trips_allowed, valid_days, pass_hours, picture, display_order) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          p.id,
          p.parentId ?? null,
          p.name,
          p.shortDescription,
          p.fullDescription,
          p.price,
          p.trips,
          p.validDays,
          p.passHours ?? null,
          p.picture.file,
          i,
        ),
    );
    // Expiry is stored as a moment counted from now; null stays null, which validCoupon reads as
    // no expiry.
    for (const c of COUPONS) {
      db.prepare('INSERT INTO coupons (code, percent, expires_at) VALUES (?, ?, ?)').run(
        c.code,
        c.percent,
        c.expiresInDays === null ? null : now + c.expiresInDays * DAY,
      );
    }

    const admin = insertCustomer(db, LOGINS.admin, adminHash, '+31 20 555 0199', true, now - 400 * DAY);
    // Created 420 days ago so that the account is older than its oldest order, placed 400 days
    // ago.
    const customer = insertCustomer(
      db,
      LOGINS.customer,
      customerHash,
      '+31 20 555 0142',
      false,
      now - 420 * DAY,
    );
    const other = insertCustomer(db, LOGINS.other, otherHash, '+31 20 555 0177', false, now - 90 * DAY);

    // Seeded orders get fixed numbers so that journeys and the README can name them.
    db.prepare("INSERT INTO sqlite_sequence (name, seq) VALUES ('orders', 1000)").run();

    const tenRide = order(db, {
      customerId: customer,
      createdAt: now - 20 * DAY,
      items: [{ productId: 2, quantity: 1 }],
      paid: true,
    });
    // Listed from oldest to newest, as recordScans needs it.
    recordScans(db, tenRide, 0, [
      [now - 19 * DAY, 'Central Station, gate 3'],
      [now - 19 * DAY + 9 * HOUR, 'Harbour Square, tram 4'],
      [now - 12 * DAY, 'Central Station, gate 1'],
      [now - 3 * DAY, 'University, bus 22'],
    ]);

    const passes = order(db, {
      customerId: customer,
      createdAt: now - 12 * DAY,
      items: [{ productId: 3, quantity: 2 }],
      paid: true,
    });
    recordScans(db, passes, 0, [
      [now - 11 * DAY, 'Central Station, gate 2'],
      [now - 11 * DAY + 3 * HOUR, 'Castle Hill, tram 7'],
      [now - 11 * DAY + 8 * HOUR, 'Pier 4, ferry'],
    ]);
    // The second pass of the same order has its own first use and usage history, so both tickets
    // are scanned separately.
    recordScans(db, passes, 1, [[now - 11 * DAY, 'Central Station, gate 2']]);

    const singles = order(db, {
      customerId: customer,
      createdAt: now - 8 * DAY,
      items: [{ productId: 1, quantity: 2 }],
      paid: true,
    });
    recordScans(db, singles, 0, [[now - 8 * DAY + HOUR, 'Old Town, tram 2']]);
    recordScans(db, singles, 1, [[now - 7 * DAY, 'Riverside, bus 9']]);

    // Unpaid, so the status reads Pending whatever the tickets hold, and the order helper records
    // a bank transfer as the payment method.
    order(db, {
      customerId: customer,
      createdAt: now - 2 * DAY,
      items: [{ productId: 13, quantity: 2 }],
      paid: false,
    });

    const discounted = order(db, {
      customerId: customer,
      createdAt: now - 5 * DAY,
      items: [
        { productId: 15, quantity: 1 },
        { productId: 8, quantity: 1 },
        { productId: 1, quantity: 1 },
      ],
      couponCode: 'WELCOME10',
      couponPercent: 10,
      paid: true,
    });
    // Ticket indexes run across the items of an order: product 15 is 0, product 8 is 1 and product
    // 1 is 2, so this scan belongs to product 1.
    recordScans(db, discounted, 2, [[now - 5 * DAY + 2 * HOUR, 'Zoo Gate, bus 14']]);

    // The status "Complete" is what orderStatus returns while the order is paid and its tickets
    // are not all used or expired; the other seeded orders take the default "Valid".
    const dollars = order(db, {
      customerId: customer,
      createdAt: now - DAY,
      currencyId: 2,
      items: [{ productId: 4, quantity: 1 }],
      paid: true,
      status: 'Complete',
    });
    recordScans(db, dollars, 0, [
      [now - 3 * HOUR, 'Airport, platform 1'],
      [now - 2 * HOUR, 'Central Station, gate 4'],
    ]);

    // Not scanned at all, so it can expire only through its date of validity, not through hours
    // counted from a first use.
    order(db, {
      customerId: customer,
      createdAt: now - 400 * DAY,
      items: [{ productId: 9, quantity: 1 }],
      paid: true,
    });

    // Belongs to the second customer, so it does not show up among the demo customer's orders.
    order(db, {
      customerId: other,
      createdAt: now - 6 * DAY,
      items: [{ productId: 2, quantity: 1 }],
      paid: true,
    });

    const adminOrder = order(db, {
      customerId: admin,
      createdAt: now - 30 * DAY,
      items: [{ productId: 12, quantity: 1 }],
      paid: true,
    });
    recordScans(db, adminOrder, 0, [[now - 30 * DAY + HOUR, 'Airport, platform 2']]);
  })();
}

/**
 * Tells a performance run which order to open and which account to sign in with.
 */
export interface BenchSeed {
  orderId: number;
  tickets: number;
  customer: { email: string; password: string; customerId: number; orders: number };
}

/**
 * Load for performance runs: one order of many tickets for the demo customer, and a customer whose
 * offline copy of orders is large.
 */
export async function benchSeed(
  db: Db,
  { tickets = 200, orders = 300, ticketsPerOrder = 3 } = {},
  now = Date.now(),
) {
  const hash = await cachedHash(LOGINS.bench.password);
  return db.transaction((): BenchSeed => {
    // seed must have run before: the demo customer is looked up here without a fallback.
    const demo = db.prepare('SELECT id FROM customers WHERE email = ?').get(LOGINS.customer.email) as {
      id: number;
    };
    // Products without a price of their own are sold through their options, so they are left out.
    const sellable = db.prepare('SELECT id FROM products WHERE price_cents > 0 ORDER BY id').all() as {
      id: number;
    }[];
    // Spreads the tickets evenly and gives the remainder to the first products. 200 tickets over
    // 12 products make 16 each, and the first 8 get one more: 192 + 8 = 200. With fewer tickets
    // than products some quantities are 0; those are filtered out below.
    const items = sellable.map((p, i) => ({
      productId: p.id,
      quantity: Math.floor(tickets / sellable.length) + (i < tickets % sellable.length ? 1 : 0),
    }));
    const bigOrder = createOrder(db, {
      customerId: demo.id,
      createdAt: now,
      currencyId: 1,
      items: items.filter((i) => i.quantity > 0),
      paid: true,
      paymentMethod: 'Card (demo)',
    });

    // A second run reuses the account and adds further orders to it.
    let bench = db.prepare('SELECT id FROM customers WHERE email = ?').get(LOGINS.bench.email) as
      { id: number } | undefined;
    if (!bench)
      bench = { id: insertCustomer(db, LOGINS.bench, hash, '+31 20 555 0100', false, now - 900 * DAY) };
    for (let n = 0; n < orders; n++) {
      // Orders lie 6 hours apart going back from now; with 300 of them the oldest is 75 days old.
      const createdAt = now - (n + 1) * 6 * HOUR;
      // One order in 17 stays unpaid: n = 5, 22, 39 and so on.
      const paid = n % 17 !== 5;
      const orderId = createOrder(db, {
        customerId: bench.id,
        createdAt,
        currencyId: 1,
        items: [{ productId: sellable[n % sellable.length]!.id, quantity: ticketsPerOrder }],
        paid,
        paymentMethod: 'Card (demo)',
      });
      // Every third order gets a scan unless it is unpaid: n = 39 is divisible by 3 but unpaid, so
      // it is skipped. The newest order is 6 hours old, so a scan one hour after purchase still
      // lies in the past.
      if (paid && n % 3 === 0) recordScans(db, orderId, 0, [[createdAt + HOUR, 'Central Station, gate 1']]);
    }
    // The order count is that of this run, not the number of orders the account holds in total.
    return {
      orderId: bigOrder,
      tickets,
      customer: { email: LOGINS.bench.email, password: LOGINS.bench.password, customerId: bench.id, orders },
    };
  })();
}
