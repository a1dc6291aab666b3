// Calls from the app's development server (`npm run web`), which serves the app from a port of its own on
// this machine while the API stays here. Only the development server's own origins are let in (named when
// devshop starts, or by `npm run web` through a control when it finds devshop running), and only to the
// API and the push double: the checkout pages and the test controls stay same-origin. Any other page, on
// whatever port of this machine, gets no CORS: its preflight is refused, so it can neither add the app's
// headers nor read an answer, and the API refuses what its browser sends without them.
import { appendHeader, send, type Ctx } from './http.ts';
import { isOwnOrigin } from './sameOrigin.ts';

const IN_SCOPE = /^\/(?:api|push)(?:\/|$)/;
const ALLOWED_HEADERS = 'Authorization, IsRequestFromApp, Content-Type, User-Agent';
const ALLOWED_METHODS = 'GET, HEAD, POST';

/**
 * Adds the CORS headers a development page needs to read this answer; answers the preflight itself.
 * True when the request has been answered.
 */
export function handleCors(ctx: Ctx): boolean {
  if (!IN_SCOPE.test(ctx.key)) return false;
  const origin = ctx.req.headers.origin;
  const preflight =
    ctx.method === 'OPTIONS' && ctx.req.headers['access-control-request-method'] !== undefined;
  // The answer differs by Origin whoever asks, so no cache hands one page's answer to another.
  appendHeader(ctx.res, 'Vary', 'Origin');
  // The shop's own page under another loopback name of this machine counts as the shop's.
  if (origin === undefined || !(ctx.origins.devServer.has(origin) || isOwnOrigin(ctx, origin))) {
    if (!preflight) return false;
    send(
      ctx.res,
      403,
      "Cross-origin calls are answered for the development server's page only.",
      'text/plain; charset=utf-8',
    );
    return true;
  }
  ctx.res.setHeader('Access-Control-Allow-Origin', origin);
  // A visitor without a login is known by the session cookie, which the page sends only when allowed to.
  ctx.res.setHeader('Access-Control-Allow-Credentials', 'true');
  if (!preflight) return false;
  send(ctx.res, 204, '', 'text/plain; charset=utf-8', {
    'Access-Control-Allow-Methods': ALLOWED_METHODS,
    'Access-Control-Allow-Headers': ALLOWED_HEADERS,
    'Access-Control-Max-Age': '600',
  });
  return true;
}
