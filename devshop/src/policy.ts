// What a browser may do with the shop's HTML: the app's web build (the shell) and the shop's own pages.
//
// The shell loads its scripts, fonts and icons from its own files, draws with inline styles (React Native
// Web writes style attributes and a <style> sheet of its own), shows product pictures from the shop, calls
// the shop's API and the push service's REST interface (devshop's own, or the push service's over https),
// registers its service worker, and frames the checkout: the shop's own page, which may lead the customer
// on to a payment page of another site. No inline script and no eval: an injected script has nowhere to run.
//
// The shop's pages are plain HTML with inline styles and forms that post to the shop.
// Both may be framed by the shop's own origin only (the app's page framing the checkout).

const joined = (directives: Record<string, string>) =>
  Object.entries(directives)
    .map(([name, value]) => `${name} ${value}`)
    .join('; ');

/** Headers of every answer, whatever its type. */
export const COMMON_HEADERS = { 'X-Content-Type-Options': 'nosniff' } as const;

export const PAGE_HEADERS = {
  'X-Frame-Options': 'SAMEORIGIN',
  'Content-Security-Policy': joined({
    'default-src': "'none'",
    'style-src': "'unsafe-inline'",
    'img-src': "'self' data:",
    'form-action': "'self'",
    'frame-ancestors': "'self'",
    'base-uri': "'none'",
  }),
} as const;

/** `shop`: the shop's origin as it was started, which the shell's pictures and calls name. */
export function shellHeaders(shop: string): Record<string, string> {
  return {
    'X-Frame-Options': 'SAMEORIGIN',
    'Content-Security-Policy': joined({
      'default-src': "'self'",
      'script-src': "'self'",
      'style-src': "'self' 'unsafe-inline'",
      'img-src': `'self' ${shop} data: blob:`,
      'font-src': "'self' data:",
      'connect-src': `'self' ${shop} https:`,
      'frame-src': `'self' ${shop} https: http://127.0.0.1:* http://localhost:*`,
      'worker-src': "'self'",
      'manifest-src': "'self'",
      'object-src': "'none'",
      'base-uri': "'self'",
      'form-action': "'self'",
      'frame-ancestors': "'self'",
    }),
  };
}
