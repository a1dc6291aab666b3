// The addresses that open the app: its own scheme and the shop's pages of one order. Plain CommonJS so
// app.config.ts can load it at build time (for the Android intent filters) and the app at run time (for
// the navigation's links). Types: links.d.ts.

/** The app's own link scheme: ticketshop://orderdetails/1012. */
const APP_SCHEME = 'ticketshop';

/** The shop's pages of one order, below its base address; each one opens that order in the app. */
const ORDER_PAGES = ['orderdetails/', 'checkout/completed/'];

/**
 * The start address with this query opens the customer's tickets (My Orders): the launcher's "My tickets"
 * on Android (ticketshop://?open=tickets) and the web manifest's shortcut (/?open=tickets). A query on
 * the start address, not a path of its own, so any shop that serves the app's start serves it too.
 */
const TICKETS_QUERY = '?open=tickets';

/** Whether a link's path is the start address asking for the tickets. */
function opensTickets(path) {
  const text = String(path).replace(/^\/+/, '');
  if (!text.startsWith('?')) return false;
  // By hand: React Native's URLSearchParams does not read queries on every version.
  return text.slice(1).split('#')[0].split('&').includes('open=tickets');
}

// An order number as the shop writes it in its addresses; anything else in a link is not an order.
const ORDER_NUMBER = /^\d{1,15}$/;

/** The order number a link's path names ("orderdetails/1012", "/checkout/completed/1012/?x=1"). */
function orderOfPath(path) {
  const bare = String(path).replace(/^\/+/, '').split(/[?#]/)[0];
  for (const page of ORDER_PAGES) {
    if (!bare.startsWith(page)) continue;
    const rest = bare.slice(page.length).replace(/\/$/, '');
    return ORDER_NUMBER.test(rest) ? rest : undefined;
  }
  return undefined;
}

/** An order number from elsewhere (a notification's data): digits only, as text, or undefined. */
function orderIdOf(value) {
  const text = typeof value === 'number' && Number.isSafeInteger(value) ? String(value) : value;
  return typeof text === 'string' && ORDER_NUMBER.test(text.trim()) ? text.trim() : undefined;
}

/**
 * Android App Links for the shop's order pages, verified against the shop's assetlinks.json. Only an
 * https shop can be verified; a shop on loopback gets none (the app's scheme still works).
 */
function appLinkIntentFilters(shopUrl) {
  const url = new URL(shopUrl);
  if (url.protocol !== 'https:') return [];
  return [
    {
      action: 'VIEW',
      autoVerify: true,
      category: ['BROWSABLE', 'DEFAULT'],
      data: ORDER_PAGES.map((page) => ({
        scheme: 'https',
        host: url.hostname,
        ...(url.port ? { port: url.port } : {}),
        pathPrefix: `${url.pathname}${page}`,
      })),
    },
  ];
}

module.exports = {
  APP_SCHEME,
  ORDER_PAGES,
  TICKETS_QUERY,
  opensTickets,
  orderOfPath,
  orderIdOf,
  appLinkIntentFilters,
};
