// What a browser may do with the shop's HTML: the app's web build (the shell) and the shop's own pages.
//
// The shell loads its scripts, fonts and icons from its own files, draws with inline styles (React Native
// Web writes style attributes and a <style> sheet of its own), shows product pictures from the shop, calls
// the shop's API and the push service's REST interface (devshop's own, or the push service's over https),
// registers its service worker, and frames the checkout: the shop's own page, which may lead the customer
// on to a payment page of another site. No eval, and no inline script but those of the build's own file:
// an injected script has nowhere to run.
//
// The shop's pages are plain HTML with inline styles and forms that post to the shop.
// Both may be framed by the shop's own origin only (the app's page framing the checkout).
import { createHash } from 'node:crypto';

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

const INLINE_SCRIPT = /<script\b(?![^>]*\ssrc\s*=)[^>]*>([\s\S]*?)<\/script\s*>/gi;

/** The texts of the inline scripts of a page, as the browser hashes them. */
export const scriptsOf = (html: string): string[] => [...html.matchAll(INLINE_SCRIPT)].map((m) => m[1]!);

/**
 * `shop`: the shop's origin as it was started, which the shell's pictures and calls name. `inline`: the
 * inline scripts of the file being served; they are part of the build on disk, so they may run by their
 * hash, and nothing injected into the page later can match one.
 */
export function shellHeaders(shop: string, inline: string[] = []): Record<string, string> {
  const hashes = [...new Set(inline)].map(
    (script) => ` 'sha256-${createHash('sha256').update(script, 'utf8').digest('base64')}'`,
  );
  return {
    'X-Frame-Options': 'SAMEORIGIN',
    'Content-Security-Policy': joined({
      'default-src': "'self'",
      'script-src': `'self'${hashes.join('')}`,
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
