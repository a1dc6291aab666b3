// Whether a request that changes something could have been sent by a page of another site, riding on the
// visitor's session cookie. The cookie is SameSite=Lax, so a browser still sends it with a top-level GET
// from any page (a link, `location = …`), and the shop's API changes things by GET. So the cookie alone is
// never enough to change something; the request must show that no foreign page made it:
//
// - a header the app always sends and a browser sends cross-origin only after a CORS preflight that the
//   shop granted (Authorization, IsRequestFromApp); a link, a form or a navigation cannot set either;
// - or the browser's word that the request comes from the shop's own origin: Sec-Fetch-Site
//   "same-origin", or an Origin that is the shop's.
//
// Form posts get one allowance more: one that carries neither Sec-Fetch-Site nor Origin comes from a
// program, not a browser (browsers send Origin with every cross-origin POST), which is how the app on the
// phone posts the deletion form. A GET without them may still be a browser's navigation, so it gets none.
import type { Ctx } from './http.ts';

const APP_HEADERS = ['authorization', 'isrequestfromapp'];

function fromTheApp(ctx: Ctx): boolean {
  return APP_HEADERS.some((name) => ctx.req.headers[name] !== undefined);
}

/** The Origin header names the shop: as it was started, or as the browser addressed it. */
function isOwnOrigin(ctx: Ctx, origin: string): boolean {
  if (origin === ctx.origin) return true;
  const host = ctx.req.headers.host;
  if (!host) return false;
  try {
    const url = new URL(origin);
    return url.protocol === new URL(ctx.origin).protocol && url.host === new URL(`http://${host}`).host;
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
