// Whether a request that changes something could have been sent by a page of another site, riding on the
// visitor's session cookie. The cookie is SameSite=Lax, so a browser still sends it with a top-level GET
// from any page (a link, `location = …`), and the shop's API changes things by GET. So the cookie alone is
// never enough to change something; the request must show that no foreign page made it:
//
// - a header the app always sends and a browser sends cross-origin only after a CORS preflight that the
//   shop granted (Authorization, IsRequestFromApp); a link, a form or a navigation cannot set either.
//   The header counts only when no browser says a foreign page sent it: a browser names the page's origin
//   (Origin, Sec-Fetch-Site) in every call a script makes across origins, and only the development
//   server's own is let in;
// - or the browser's word that the request comes from the shop's own origin: Sec-Fetch-Site
//   "same-origin", or an Origin that is the shop's.
//
// Form posts get one allowance more: one that carries neither Sec-Fetch-Site nor Origin comes from a
// program, not a browser (browsers send Origin with every cross-origin POST), which is how the app on the
// phone posts the deletion form. A GET without them may still be a browser's navigation, so it gets none.
import type { Ctx } from './http.ts';
import { isLoopbackHost } from './origins.ts';

const APP_HEADERS = ['authorization', 'isrequestfromapp'];

function fromTheApp(ctx: Ctx): boolean {
  return APP_HEADERS.some((name) => ctx.req.headers[name] !== undefined) && !fromForeignPage(ctx);
}

/**
 * The Origin header names the shop: as it was started, as the browser addressed it, or, for a shop on
 * loopback, by another of this machine's names for its port (the shell opened at localhost, calling the
 * 127.0.0.1 its build names).
 */
export function isOwnOrigin(ctx: Ctx, origin: string): boolean {
  if (origin === ctx.origin) return true;
  try {
    const url = new URL(origin);
    const shop = new URL(ctx.origin);
    if (url.protocol !== shop.protocol) return false;
    if (isLoopbackHost(shop.host) && isLoopbackHost(url.host) && url.port === shop.port) return true;
    const host = ctx.req.headers.host;
    return !!host && url.host === new URL(`http://${host}`).host;
  } catch {
    return false;
  }
}

function fetchSite(ctx: Ctx): string | undefined {
  const value = ctx.req.headers['sec-fetch-site'];
  return typeof value === 'string' ? value.trim().toLowerCase() : undefined;
}

function originHeader(ctx: Ctx): string | undefined {
  const value = ctx.req.headers.origin;
  return typeof value === 'string' ? value.trim() : undefined;
}

/**
 * The browser says a script of another origin sent it, and not the development server's page. A
 * navigation is the one thing a foreign page may start: what it shows stays in the customer's own tab.
 */
export function fromForeignPage(ctx: Ctx): boolean {
  const origin = originHeader(ctx);
  if (origin !== undefined) return !isOwnOrigin(ctx, origin) && !ctx.origins.devServer.has(origin);
  const site = fetchSite(ctx);
  const mode = ctx.req.headers['sec-fetch-mode'];
  return (site === 'cross-site' || site === 'same-site') && mode !== 'navigate';
}

/** The browser says the shop's own page sent it. */
function sentBySameOrigin(ctx: Ctx): boolean {
  const site = fetchSite(ctx);
  if (site !== undefined) return site === 'same-origin';
  const origin = originHeader(ctx);
  return origin !== undefined && isOwnOrigin(ctx, origin);
}

/** An API call that changes something (a GET, as all of them). */
export const mayChangeByGet = (ctx: Ctx): boolean => fromTheApp(ctx) || sentBySameOrigin(ctx);

/** A form post of one of the shop's pages. */
export function mayPostForm(ctx: Ctx): boolean {
  if (fromTheApp(ctx) || sentBySameOrigin(ctx)) return true;
  const site = fetchSite(ctx);
  // "none": the user's own action (a reload, the address bar), which no page can cause.
  if (site !== undefined) return site === 'none';
  return originHeader(ctx) === undefined;
}
