// Answers of the ticketing service as they may really arrive: every record with each field missing,
// null, of the wrong type or of the right one, lists that are texts or objects, lists holding nulls,
// huge texts, an HTML error page instead of JSON, an empty body. Bodies are texts, as on the wire.
import fc from 'fast-check';

export const HTML_PAGE =
  '<!DOCTYPE html><html><head><title>502 Bad Gateway</title></head>' +
  '<body><h1>Bad Gateway</h1><p>The shop is down for maintenance.</p></body></html>';

/** Long enough to wrap over many screens, short enough to keep a run quick. */
export const HUGE_TEXT = 'Tramway ticket '.repeat(10_000);

/** A value of any wrong type: null, texts (numbers as texts too), numbers, flags, objects, lists. */
export const junk: fc.Arbitrary<unknown> = fc.oneof(
  { weight: 2, arbitrary: fc.constant(null) },
  {
    weight: 2,
    arbitrary: fc.dictionary(fc.string({ maxLength: 4 }), fc.jsonValue({ maxDepth: 1 }), { maxKeys: 3 }),
  },
  { weight: 2, arbitrary: fc.array(fc.jsonValue({ maxDepth: 1 }), { maxLength: 3 }) },
  { weight: 1, arbitrary: fc.string({ maxLength: 12 }) },
  { weight: 1, arbitrary: fc.integer().map(String) },
  { weight: 1, arbitrary: fc.constant(HUGE_TEXT) },
  { weight: 1, arbitrary: fc.constant(HTML_PAGE) },
  { weight: 1, arbitrary: fc.integer() },
  { weight: 1, arbitrary: fc.double({ noNaN: true }) },
  { weight: 1, arbitrary: fc.boolean() },
);

const text = fc.oneof(fc.string({ maxLength: 16 }), fc.constant(''), fc.constant(HUGE_TEXT));
const id = fc.integer({ min: 1, max: 2000 });
const flag = fc.boolean();
const amount = fc.constantFrom('€10.00', '$12.50', '12,50 €', '€0.00', '');

/** Either the right kind of value or a wrong one; the record leaves it out now and then. */
const either = <T>(right: fc.Arbitrary<T>) => fc.oneof(right, junk);

function record(fields: Record<string, fc.Arbitrary<unknown>>): fc.Arbitrary<Record<string, unknown>> {
  const mixed = Object.fromEntries(Object.entries(fields).map(([key, value]) => [key, either(value)]));
  return fc.record(mixed, { requiredKeys: [] });
}

/** A list of records as it may come: a list of records and odd entries, or no list at all. */
const listOf = (element: fc.Arbitrary<unknown>) =>
  fc.array(fc.oneof(element, element, junk), { maxLength: 4 });

const product = record({
  Id: id,
  Name: text,
  ShortDescription: text,
  DefaultPictureModel: record({ ImageUrl: fc.constant('http://127.0.0.1:8080/p.png') }),
  ProductPrice: record({ Price: amount }),
});

const cartLine = record({
  Id: id,
  ProductName: text,
  Picture: record({ ImageUrl: fc.constant('http://127.0.0.1:8080/p.png') }),
  SubTotal: amount,
});

const order = record({
  Id: id,
  OrderStatus: fc.constantFrom('Valid', 'Complete', 'Used', 'Expired', 'Pending'),
  OrderTotal: amount,
  CreatedOn: text,
});

const ticketLine = record({
  BarCode: fc.oneof(fc.stringMatching(/^\d{12}$/), text),
  ProductName: text,
  SubTotal: amount,
  TripsAllowed: fc.integer({ min: -1, max: 10 }),
  TripsRemaining: fc.integer({ min: -1, max: 10 }),
  SyncUpdateTime: text,
  TicketUsageList: listOf(text),
  IsTicketExpired: flag,
  OrderStatus: fc.constantFrom('Valid', 'Used', 'Expired'),
});

const orderDetail = record({
  Id: id,
  CreatedOn: text,
  OrderSubtotal: amount,
  OrderTotal: amount,
  PaymentStatusPaid: flag,
  Items: listOf(ticketLine),
  Message: text,
});

const result = { Success: flag, Message: text };

/** One generator per record the app reads. */
export const records = {
  result: record(result),
  login: record({
    ...result,
    message: text,
    token: text,
    Guid: text,
    CustomerId: id,
    isAdmin: flag,
  }),
  loginStatus: record({ customerId: id, Guid: text }),
  productListing: record({ Products: listOf(product), isConnectedInternet: flag }),
  product,
  productDetail: record({ AssociatedProducts: listOf(product) }),
  cart: record({ Items: listOf(cartLine), IsDiscountApplied: flag, DiscountCouponCode: text }),
  totals: record({ SubTotal: amount, OrderTotal: amount, OrderTotalDiscount: amount }),
  currencyList: record({
    CurrentCurrencyId: id,
    AvailableCurrencies: listOf(record({ Id: fc.integer({ min: 1, max: 3 }), Name: text })),
  }),
  currencyResult: record({ success: flag, Message: text }),
  coupon: record({ ...result, message: text }),
  connected: record({ ...result, isConnectedInternet: flag }),
  profile: record({ FirstName: text, LastName: text, Email: text, Phone: text }),
  orderList: record({ Orders: listOf(order), Message: text }),
  orderDetail,
  offlineData: record({ Orders: listOf(orderDetail) }),
  deletion: record({ success: flag, message: text }),
};

export interface WireAnswer {
  status: number;
  body: string;
}

/** The body of an answer that was meant to carry `shape`, or any of the ways it can go wrong. */
export function body(shape: fc.Arbitrary<unknown>): fc.Arbitrary<string> {
  return fc.oneof(
    { weight: 8, arbitrary: shape.map((value) => JSON.stringify(value)) },
    { weight: 1, arbitrary: fc.constant(HTML_PAGE) },
    { weight: 1, arbitrary: fc.constant('') },
    { weight: 1, arbitrary: junk.map((value) => JSON.stringify(value)) },
    { weight: 1, arbitrary: shape.map((value) => JSON.stringify(value).slice(0, 9)) },
  );
}

/** A whole answer: mostly a 200 whose body is odd, now and then an error status with an error page. */
export function answer(shape: fc.Arbitrary<unknown>): fc.Arbitrary<WireAnswer> {
  return fc.oneof(
    { weight: 9, arbitrary: body(shape).map((text) => ({ status: 200, body: text })) },
    { weight: 1, arbitrary: fc.constantFrom(500, 404, 502).map((status) => ({ status, body: HTML_PAGE })) },
  );
}

/**
 * Stands in for the network: each request gets the answer given for the path it names (the address
 * without the base and the query); paths not given answer an empty object.
 */
export function fakeNetwork(base: string, answers: Record<string, WireAnswer>) {
  const seen: string[] = [];
  const fetch = jest.fn(async (input: unknown) => {
    const address = String(input);
    const path = (address.startsWith(base) ? address.slice(base.length) : address).split('?')[0]!;
    seen.push(path);
    const { status, body: text } = answers[path] ?? { status: 200, body: '{}' };
    return { status, ok: status >= 200 && status < 300, text: async () => text } as unknown as Response;
  });
  return { fetch, seen };
}
