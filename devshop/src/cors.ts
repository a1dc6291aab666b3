// Calls from the app's development server (`npm run web`), which serves the app from a port of its own on
// this machine while the API stays here. Only pages of loopback origins are let in, and only to the API and
// the push double: the checkout pages and the test controls stay same-origin. The app names its customer by
// the bearer header, which a browser sends across origins only after the preflight answered here.
import { isLoopbackHost } from './controls.ts';
import { appendHeader, send, type Ctx } from './http.ts';

const IN_SCOPE = /^\/(?:api|push)(?:\/|$)/;
const ALLOWED_HEADERS = 'Authorization, IsRequestFromApp, Content-Type, User-Agent';
const ALLOWED_METHODS = 'GET, HEAD, POST';

/** A page served on this machine: http(s), a loopback host, any port. */
export function isDevOrigin(origin: string | undefined): boolean {
  if (!origin) return false;
  try {
    const url = new URL(origin);
    return (
      (url.protocol === 'http:' || url.protocol === 'https:') &&
      url.origin === origin &&
      isLoopbackHost(url.host)
    );
  } catch {
    return false;
  }
}

/**
 * Adds the CORS headers a development page needs to read this answer; answers the preflight itself.
 * True when the request has been answered.
 */
export function handleCors(ctx: Ctx): boolean {
  if (!IN_SCOPE.test(ctx.key)) return false;
  const origin = ctx.req.headers.origin;
  const preflight =
    ctx.method === 'OPTIONS' && ctx.req.headers['access-control-request-method'] !== undefined;
  if (!isDevOrigin(origin)) {
    if (!preflight) return false;
    send(
      ctx.res,
      403,
      'Cross-origin calls are answered for pages on this machine only.',
      'text/plain; charset=utf-8',
    );
    return true;
  }
  ctx.res.setHeader('Access-Control-Allow-Origin', origin!);
  // A visitor without a login is known by the session cookie, which the page sends only when allowed to.
  ctx.res.setHeader('Access-Control-Allow-Credentials', 'true');
  appendHeader(ctx.res, 'Vary', 'Origin');
  if (!preflight) return false;
  send(ctx.res, 204, '', 'text/plain; charset=utf-8', {
    'Access-Control-Allow-Methods': ALLOWED_METHODS,
    'Access-Control-Allow-Headers': ALLOWED_HEADERS,
    'Access-Control-Max-Age': '600',
  });
  return true;
}
