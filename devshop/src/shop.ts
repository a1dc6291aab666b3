// The shop's own rules (prices, carts, discounts, orders, tickets), shared by the API, the checkout pages,
// the seed and the test controls.
import { randomInt } from 'node:crypto';
import { MAX_QUANTITY, PRIMARY_CURRENCY_ID } from './catalogue.ts';
import type { Db } from './db.ts';
import { convert, formatDate, formatMoney, type Currency } from './money.ts';

export interface CustomerRow {
  id: number;
  guid: string;
  email: string | null;
  password_hash: string | null;
  first_name: string;
  last_name: string;
  phone: string;
  /**
   * SQLite has no boolean type: 1 stands for true and 0 for false, as with paid in OrderRow.
   */
  is_admin: number;
  currency_id: number;
  /**
   * Having a code here does not mean it still counts; validCoupon checks it each time the cart is
   * totalled.
   */
  coupon_code: string | null;
  created_at: number;
}

export interface ProductRow {
  id: number;
  /**
   * Null for a product listed in the catalogue; otherwise the product this one is an option of.
   */
  parent_id: number | null;
  name: string;
  short_description: string;
  full_description: string;
  /**
   * In hundredths of the primary currency. Zero marks a product that is bought through its options
   * and cannot go into the cart itself.
   */
  price_cents: number;
  /**
   * Negative means journeys are not counted; zero or more is the number a ticket starts with.
   */
  trips_allowed: number;
  /**
   * Counted from the creation of the order, not from payment or first use.
   */
  valid_days: number;
  /**
   * Hours a ticket lasts after its first scan; null when the first use sets no limit.
   */
  pass_hours: number | null;
  picture: string;
  display_order: number;
}

export interface OrderRow {
  id: number;
  customer_id: number;
  created_at: number;
  /**
   * The amounts below are in this currency and stay in it when the customer later picks another.
   */
  currency_id: number;
  subtotal_cents: number;
  discount_cents: number;
  /**
   * Subtotal less discount, stored so that the order does not have to be calculated again.
   */
  total_cents: number;
  coupon_code: string | null;
  payment_method: string;
  paid: number;
  /**
   * The base status, shown while the order is paid and at least one ticket can still be used;
   * orderStatus works out the other cases.
   */
  status: string;
}

/**
 * Name, price and limits are copies taken from the product at purchase, so a later change to the
 * catalogue leaves sold tickets as they were.
 */
export interface TicketRow {
  id: number;
  order_id: number;
  product_id: number;
  product_name: string;
  price_cents: number;
  barcode: string;
  trips_allowed: number;
  trips_remaining: number;
  valid_until: number;
  pass_hours: number | null;
  /**
   * Set by the first scan and kept by later ones, as the hours of a pass count from it.
   */
  first_used_at: number | null;
  /**
   * Time of the latest scan; null until there is one.
   */
  synced_at: number | null;
}

const HOUR = 3600_000;
const DAY = 24 * HOUR;

/** Registered customers have an e-mail and a password; guests and visitors have neither. */
export const isRegistered = (c: CustomerRow | null | undefined): boolean => !!c?.email;

export function getCustomer(db: Db, id: number): CustomerRow | undefined {
  return db.prepare('SELECT * FROM customers WHERE id = ?').get(id) as CustomerRow | undefined;
}

export function currencies(db: Db): Currency[] {
  return db
    .prepare('SELECT id, code, name, symbol, rate FROM currencies ORDER BY display_order')
    .all() as Currency[];
}

export function getCurrency(db: Db, id: number): Currency {
  const row = db.prepare('SELECT id, code, name, symbol, rate FROM currencies WHERE id = ?').get(id) as
    Currency | undefined;
  // An unknown id falls back to the primary currency. The row of the primary currency must exist,
  // or this call would repeat without end.
  return row ?? getCurrency(db, PRIMARY_CURRENCY_ID);
}

export function customerCurrency(db: Db, customer: CustomerRow | null | undefined): Currency {
  // A visitor without a customer row sees prices in the primary currency.
  return getCurrency(db, customer?.currency_id ?? PRIMARY_CURRENCY_ID);
}

// ---- catalogue ----

export function getProduct(db: Db, id: number): ProductRow | undefined {
  return db.prepare('SELECT * FROM products WHERE id = ?').get(id) as ProductRow | undefined;
}

export function listedProducts(db: Db): ProductRow[] {
  // Options have a parent and are left out; associatedProducts fetches them.
  return db
    .prepare('SELECT * FROM products WHERE parent_id IS NULL ORDER BY display_order, id')
    .all() as ProductRow[];
}

export function associatedProducts(db: Db, parentId: number): ProductRow[] {
  return db
    .prepare('SELECT * FROM products WHERE parent_id = ? ORDER BY display_order, id')
    .all(parentId) as ProductRow[];
}

/**
 * The id is padded to 7 digits: id 7 with picture "tram" gives "0000007_tram.png".
 */
export function pictureFile(product: Pick<ProductRow, 'id' | 'picture'>): string {
  return `${String(product.id).padStart(7, '0')}_${product.picture}.png`;
}

/** A product sold only through its options shows the price of its cheapest option. */
function listPriceCents(db: Db, product: ProductRow): number {
  if (product.price_cents > 0) return product.price_cents;
  // MIN over no rows still returns one row, holding null, so a product with neither price nor
  // options comes out as 0.
  const row = db
    .prepare('SELECT MIN(price_cents) AS cents FROM products WHERE parent_id = ?')
    .get(product.id) as {
    cents: number | null;
  };
  return row.cents ?? 0;
}

export function productRecord(db: Db, product: ProductRow, currency: Currency, origin: string) {
  // The cheapest option is picked in the primary currency and converted afterwards. The result is
  // in hundredths, hence the division below: 250 becomes a PriceValue of 2.5.
  const price = convert(listPriceCents(db, product), currency);
  const imageUrl = `${origin}/images/thumbs/${pictureFile(product)}`;
  return {
    Id: product.id,
    Name: product.name,
    ShortDescription: product.short_description,
    FullDescription: product.full_description,
    DefaultPictureModel: {
      ImageUrl: imageUrl,
      FullSizeImageUrl: imageUrl,
      Title: product.name,
      AlternateText: product.name,
    },
    ProductPrice: {
      Price: formatMoney(price, currency),
      PriceValue: price / 100,
      CurrencyCode: currency.code,
    },
  };
}

// ---- cart ----

export interface CartLine {
  /**
   * The id of the cart row, not of the product.
   */
  id: number;
  product: ProductRow;
  quantity: number;
  /**
   * Already converted to the cart's currency.
   */
  unitCents: number;
  lineCents: number;
}

export interface CartTotals {
  currency: Currency;
  lines: CartLine[];
  /**
   * Null when the customer has no code or the stored one is unknown or expired.
   */
  coupon: { code: string; percent: number } | null;
  subtotalCents: number;
  discountCents: number;
  totalCents: number;
}

export function cartLines(db: Db, customerId: number, currency: Currency): CartLine[] {
  // Sorted by when a product was first added, so raising a quantity does not move its line.
  const rows = db
    .prepare('SELECT id, product_id, quantity FROM cart_items WHERE customer_id = ? ORDER BY created_at, id')
    .all(customerId) as { id: number; product_id: number; quantity: number }[];
  return rows.map((row) => {
    // Every cart row must refer to an existing product; a missing one would fail on the next line.
    const product = getProduct(db, row.product_id)!;
    // The unit price is converted first and then multiplied. createOrder does it in the same
    // order, so cart and order reach the same subtotal.
    const unitCents = convert(product.price_cents, currency);
    return { id: row.id, product, quantity: row.quantity, unitCents, lineCents: unitCents * row.quantity };
  });
}

export function validCoupon(db: Db, code: string | null | undefined, now: number) {
  if (!code) return null;
  const row = db.prepare('SELECT code, percent, expires_at FROM coupons WHERE code = ?').get(code) as
    { code: string; percent: number; expires_at: number | null } | undefined;
  // The comparison is strict: the code still counts in the very millisecond of its expiry.
  if (!row || (row.expires_at !== null && row.expires_at < now)) return null;
  return { code: row.code, percent: row.percent };
}

export function cartTotals(db: Db, customer: CustomerRow | null | undefined, now: number): CartTotals {
  const currency = customerCurrency(db, customer);
  // Without a customer the cart is empty and all amounts are 0.
  const lines = customer ? cartLines(db, customer.id, currency) : [];
  const coupon = validCoupon(db, customer?.coupon_code, now);
  const subtotalCents = lines.reduce((sum, line) => sum + line.lineCents, 0);
  // Rounded once over the whole subtotal, not per line: 10 percent of 1255 is 125.5, which becomes
  // 126 and leaves 1129 to pay.
  const discountCents = coupon ? Math.round((subtotalCents * coupon.percent) / 100) : 0;
  return { currency, lines, coupon, subtotalCents, discountCents, totalCents: subtotalCents - discountCents };
}

/**
 * Refusals a customer can run into come back as a value with a message to show, not as an
 * exception.
 */
export type Outcome = { ok: true; message: string } | { ok: false; message: string };

export function addToCart(
  db: Db,
  customerId: number,
  productId: number,
  quantity: number,
  now: number,
): Outcome {
  const product = getProduct(db, productId);
  if (!product) return { ok: false, message: 'The ticket was not found.' };
  if (product.price_cents <= 0)
    return { ok: false, message: `Please choose one of the options of ${product.name}.` };
  const existing = db
    .prepare('SELECT id, quantity FROM cart_items WHERE customer_id = ? AND product_id = ?')
    .get(customerId, productId) as { id: number; quantity: number } | undefined;
  // The limit applies to what the cart would hold afterwards. A request that goes beyond it is
  // refused as a whole and the cart stays as it was, whereas mergeCart cuts down to the limit.
  const total = (existing?.quantity ?? 0) + quantity;
  if (total > MAX_QUANTITY) {
    return { ok: false, message: `The maximum quantity allowed for purchase is ${MAX_QUANTITY}.` };
  }
  // Updating the row keeps its created_at and with it the line's place in the cart.
  if (existing) db.prepare('UPDATE cart_items SET quantity = ? WHERE id = ?').run(total, existing.id);
  else {
    db.prepare(
      'INSERT INTO cart_items (customer_id, product_id, quantity, created_at) VALUES (?, ?, ?, ?)',
    ).run(customerId, productId, quantity, now);
  }
  return { ok: true, message: `${product.name} has been added to your cart.` };
}

/** Moves a visitor's cart (and promo code) to the customer who has just signed in. */
export function mergeCart(db: Db, fromId: number, to: CustomerRow, now: number): void {
  // Needed because the steps below delete the source cart: with the same id on both sides the
  // customer would lose their own.
  if (fromId === to.id) return;
  // Copying and deleting belong together; if one fails, the lines stay with the visitor.
  db.transaction(() => {
    const lines = db
      .prepare('SELECT product_id, quantity FROM cart_items WHERE customer_id = ?')
      .all(fromId) as {
      product_id: number;
      quantity: number;
    }[];
    for (const line of lines) {
      // The conflict clause relies on a unique pair of customer and product. A product in both
      // carts is added up and cut to the limit: if that were 10, then 7 and 5 would give 10. A
      // product new to the target cart is cut by the Math.min instead.
      db.prepare(
        `INSERT INTO cart_items (customer_id, product_id, quantity, created_at) VALUES (?, ?, ?, ?)
         ON CONFLICT (customer_id, product_id) DO UPDATE SET quantity = MIN(quantity + excluded.quantity, ?)`,
      ).run(to.id, line.product_id, Math.min(line.quantity, MAX_QUANTITY), now, MAX_QUANTITY);
    }
    db.prepare('DELETE FROM cart_items WHERE customer_id = ?').run(fromId);
    const from = getCustomer(db, fromId);
    // A code the customer already has wins over the visitor's. It is read from the row the caller
    // passed in, not fetched again.
    if (from?.coupon_code && !to.coupon_code) {
      db.prepare('UPDATE customers SET coupon_code = ? WHERE id = ?').run(from.coupon_code, to.id);
    }
    // Cleared whether or not the code was taken over, so the visitor's row keeps neither cart nor
    // code.
    db.prepare('UPDATE customers SET coupon_code = NULL WHERE id = ?').run(fromId);
  })();
}

// ---- orders and tickets ----

export interface NewOrder {
  customerId: number;
  createdAt: number;
  currencyId: number;
  /**
   * Their sequence fixes the ticket indexes: the tickets of the first item come first.
   */
  items: { productId: number; quantity: number }[];
  couponCode?: string | null;
  /**
   * The discount is calculated from this alone; couponCode is just recorded. Checking the code is
   * up to the caller, as placeOrder does through cartTotals.
   */
  couponPercent?: number;
  paid: boolean;
  paymentMethod: string;
  status?: string;
  /** Gives the barcode of the n-th ticket of the order; random when absent. */
  barcode?: (orderId: number, index: number) => string;
}

function randomBarcode(db: Db): string {
  for (;;) {
    // The upper bound is exclusive, so the result has exactly 12 digits and no leading zero.
    const code = String(randomInt(100_000_000_000, 1_000_000_000_000));
    // createOrder inserts each ticket before it draws the next barcode, so this also catches a
    // repeat within the same order.
    if (!db.prepare('SELECT 1 FROM tickets WHERE barcode = ?').get(code)) return code;
  }
}

/** Creates an order with one ticket per unit bought; returns its id. */
export function createOrder(db: Db, order: NewOrder): number {
  // An unknown currency turns into the primary one, which is why the order stores currency.id and
  // not the id it was given.
  const currency = getCurrency(db, order.currencyId);
  // Order and tickets are written together or not at all. seed, benchSeed and placeOrder call this
  // inside a transaction of their own, so it must also work nested.
  return db.transaction(() => {
    // Each product id must exist. Prices come from the products table at this moment, not from the
    // caller.
    const products = order.items.map((item) => ({ ...item, product: getProduct(db, item.productId)! }));
    const subtotal = products.reduce(
      (sum, p) => sum + convert(p.product.price_cents, currency) * p.quantity,
      0,
    );
    // The same formula as in cartTotals, so the customer is charged what the cart showed.
    const discount = order.couponPercent ? Math.round((subtotal * order.couponPercent) / 100) : 0;
    const { lastInsertRowid } = db
      .prepare(
        `INSERT INTO orders (customer_id, created_at, currency_id, subtotal_cents, discount_cents, total_cents,
           coupon_code, payment_method, paid, status) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        order.customerId,
        order.createdAt,
        currency.id,
        subtotal,
        discount,
        subtotal - discount,
        order.couponCode ?? null,
        order.paymentMethod,
        order.paid ? 1 : 0,
        order.status ?? 'Valid',
      );
    const orderId = Number(lastInsertRowid);
    const insert = db.prepare(
      `INSERT INTO tickets (order_id, product_id, product_name, price_cents, barcode, trips_allowed,
         trips_remaining, valid_until, pass_hours) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    // Runs on across the items and does not restart for each: with quantities 2 and 1 the tickets
    // get 0, 1 and 2. seedBarcode needs this to give distinct codes.
    let index = 0;
    for (const { product, quantity } of products) {
      for (let unit = 0; unit < quantity; unit++) {
        const barcode = order.barcode ? order.barcode(orderId, index) : randomBarcode(db);
        // trips_allowed is passed twice on purpose: a new ticket has all its journeys left.
        insert.run(
          orderId,
          product.id,
          product.name,
          convert(product.price_cents, currency),
          barcode,
          product.trips_allowed,
          product.trips_allowed,
          order.createdAt + product.valid_days * DAY,
          product.pass_hours,
        );
        index++;
      }
    }
    return orderId;
  })();
}

/** Turns the customer's cart into an order, empties the cart and drops the promo code. */
export function placeOrder(db: Db, customer: CustomerRow, paid: boolean, paymentMethod: string, now: number) {
  const totals = cartTotals(db, customer, now);
  // Null tells the caller that the cart was empty; nothing has been written by then.
  if (totals.lines.length === 0) return null;
  // Taking the order and emptying the cart go together, so a failure cannot leave an order whose
  // items are still in the cart.
  return db.transaction(() => {
    // Passes on products, quantities and the percentage, not the totals; createOrder works the
    // amounts out again from the same prices.
    const orderId = createOrder(db, {
      customerId: customer.id,
      createdAt: now,
      currencyId: totals.currency.id,
      items: totals.lines.map((line) => ({ productId: line.product.id, quantity: line.quantity })),
      couponCode: totals.coupon?.code ?? null,
      couponPercent: totals.coupon?.percent ?? 0,
      paid,
      paymentMethod,
    });
    db.prepare('DELETE FROM cart_items WHERE customer_id = ?').run(customer.id);
    db.prepare('UPDATE customers SET coupon_code = NULL WHERE id = ?').run(customer.id);
    return orderId;
  })();
}

export function getOrder(db: Db, id: number): OrderRow | undefined {
  return db.prepare('SELECT * FROM orders WHERE id = ?').get(id) as OrderRow | undefined;
}

export function orderTickets(db: Db, orderId: number): TicketRow[] {
  // Sorted by id, which is the sequence the tickets were created in; recordScans picks tickets by
  // this position.
  return db.prepare('SELECT * FROM tickets WHERE order_id = ? ORDER BY id').all(orderId) as TicketRow[];
}

export function isTicketExpired(ticket: TicketRow, now: number): boolean {
  // Two limits apply and the earlier one ends the ticket. A pass of 24 hours first scanned on
  // Monday at noon lasts until Tuesday noon, even if valid_until is weeks away; before its first
  // scan valid_until alone counts.
  if (now > ticket.valid_until) return true;
  return (
    ticket.pass_hours !== null &&
    ticket.first_used_at !== null &&
    now > ticket.first_used_at + ticket.pass_hours * HOUR
  );
}

export function ticketStatus(ticket: TicketRow, order: OrderRow, now: number): string {
  // The sequence of checks decides: unpaid comes before everything else, and a ticket with no
  // journeys left reads Used even after its date has passed.
  if (!order.paid) return 'Pending';
  // The first condition keeps tickets with uncounted journeys (a negative allowance) from ever
  // reading Used.
  if (ticket.trips_allowed >= 0 && ticket.trips_remaining <= 0) return 'Used';
  if (isTicketExpired(ticket, now)) return 'Expired';
  return 'Valid';
}

export function orderStatus(order: OrderRow, tickets: TicketRow[], now: number): string {
  if (!order.paid) return 'Pending';
  const statuses = tickets.map((t) => ticketStatus(t, order, now));
  // every() is true for an empty list, so without the length check an order with no tickets would
  // read Used.
  if (statuses.length > 0 && statuses.every((s) => s === 'Used')) return 'Used';
  // Reached when not all tickets are used up: one Used and one Expired make the order Expired,
  // while one Used and one Valid fall through to the stored status.
  if (statuses.length > 0 && statuses.every((s) => s === 'Used' || s === 'Expired')) return 'Expired';
  return order.status;
}

/** Orders that can no longer be used; listed only when the customer asks for used orders. */
export const isFinished = (status: string) => status === 'Used' || status === 'Expired';

export function ticketLine(db: Db, ticket: TicketRow, order: OrderRow, currency: Currency, now: number) {
  const usages = db
    .prepare('SELECT text FROM ticket_usages WHERE ticket_id = ? ORDER BY used_at, id')
    .all(ticket.id) as {
    text: string;
  }[];
  // Each ticket is a line of its own with quantity 1, so the subtotal equals the unit price.
  // Expiry is reported apart from the status because a used ticket can be expired too.
  return {
    BarCode: ticket.barcode,
    ProductId: ticket.product_id,
    ProductName: ticket.product_name,
    UnitPrice: formatMoney(ticket.price_cents, currency),
    SubTotal: formatMoney(ticket.price_cents, currency),
    Quantity: 1,
    TripsAllowed: ticket.trips_allowed,
    TripsRemaining: ticket.trips_remaining,
    SyncUpdateTime: ticket.synced_at === null ? '' : formatDate(ticket.synced_at),
    TicketUsageList: usages.map((u) => u.text),
    IsTicketExpired: isTicketExpired(ticket, now),
    ValidUntil: formatDate(ticket.valid_until),
    OrderStatus: ticketStatus(ticket, order, now),
  };
}

export function orderSummaryRecord(db: Db, order: OrderRow, now: number) {
  // Uses the currency the order was placed in, whatever the customer has chosen since.
  const currency = getCurrency(db, order.currency_id);
  return {
    Id: order.id,
    OrderStatus: orderStatus(order, orderTickets(db, order.id), now),
    PaymentStatus: order.paid ? 'Paid' : 'Pending',
    OrderTotal: formatMoney(order.total_cents, currency),
    CreatedOn: formatDate(order.created_at),
  };
}

export function orderDetailRecord(db: Db, order: OrderRow, now: number) {
  const currency = getCurrency(db, order.currency_id);
  // Loaded once and used for both the order's status and its lines.
  const tickets = orderTickets(db, order.id);
  // The discount is stored as a positive amount and shown with a minus; an order without one gets
  // an empty text, not a zero.
  return {
    Id: order.id,
    CreatedOn: formatDate(order.created_at),
    OrderStatus: orderStatus(order, tickets, now),
    PaymentMethod: order.payment_method,
    PaymentStatus: order.paid ? 'Paid' : 'Pending',
    PaymentStatusPaid: !!order.paid,
    OrderSubtotal: formatMoney(order.subtotal_cents, currency),
    OrderSubTotalDiscount: order.discount_cents ? formatMoney(-order.discount_cents, currency) : '',
    OrderTotal: formatMoney(order.total_cents, currency),
    DiscountCouponCode: order.coupon_code ?? '',
    Items: tickets.map((t) => ticketLine(db, t, order, currency, now)),
    Message: tickets.length ? '' : 'This order holds no tickets.',
  };
}

export function customerOrders(db: Db, customerId: number): OrderRow[] {
  // Newest first; the id settles orders created in the same millisecond.
  return db
    .prepare('SELECT * FROM orders WHERE customer_id = ? ORDER BY created_at DESC, id DESC')
    .all(customerId) as OrderRow[];
}

/**
 * A failed scan carries an HTTP status: 404 for an unknown barcode, 409 for a ticket that cannot
 * be used now.
 */
export type ScanResult =
  { ok: true; ticket: TicketRow; order: OrderRow } | { ok: false; status: number; error: string };

/** A gate scan: uses one journey, writes the usage history and brings the counts up to date. */
export function scanTicket(db: Db, barcode: string, place: string, now: number): ScanResult {
  const ticket = db.prepare('SELECT * FROM tickets WHERE barcode = ?').get(barcode) as TicketRow | undefined;
  if (!ticket) return { ok: false, status: 404, error: 'No ticket has this barcode.' };
  const order = getOrder(db, ticket.order_id)!;
  // Checked before anything is written, so a refused scan costs no journey and leaves no entry in
  // the usage history.
  const status = ticketStatus(ticket, order, now);
  if (status !== 'Valid')
    return { ok: false, status: 409, error: `The ticket cannot be used: it is ${status.toLowerCase()}.` };
  // Count, times and history change together, so the history cannot show a journey that was not
  // taken off.
  db.transaction(() => {
    // Tickets with uncounted journeys keep their number. For the others the status check above has
    // made sure at least one is left, so the count cannot drop below 0.
    if (ticket.trips_allowed >= 0) {
      db.prepare('UPDATE tickets SET trips_remaining = trips_remaining - 1 WHERE id = ?').run(ticket.id);
    }
    // The first scan sets first_used_at, which starts the hours of a pass; later scans change just
    // synced_at.
    db.prepare(
      'UPDATE tickets SET first_used_at = COALESCE(first_used_at, ?), synced_at = ? WHERE id = ?',
    ).run(now, now, ticket.id);
    db.prepare('INSERT INTO ticket_usages (ticket_id, used_at, text) VALUES (?, ?, ?)').run(
      ticket.id,
      now,
      `${formatDate(now)} - ${place}`,
    );
  })();
  // Read again because the row fetched at the start still holds the counts from before the scan.
  // The order row is not touched by a scan, so the earlier copy will do.
  const updated = db.prepare('SELECT * FROM tickets WHERE id = ?').get(ticket.id) as TicketRow;
  return { ok: true, ticket: updated, order };
}
