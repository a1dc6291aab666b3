// What a browser may do with the shop's HTML: the app's web build (the shell) and the shop's own pages.
//
// The shell loads its scripts, fonts and icons from its own files, draws with inline styles (React Native
// Web writes style attributes and a <style> sheet of its own), shows product pictures from the shop, calls
// the shop's API and the push service's REST interface (devshop's own under the shop, or the push
// service's), registers its service worker, and frames the checkout: the shop's own page, and the payment
// pages it leads on to when the shop names them. No eval, and no inline script but those of the build's
// own file: an injected script has nowhere to run, and a page that ran one anyway could send what it read
// nowhere but to the shop and the push service.
//
// The shop's pages are plain HTML with inline styles and forms that post to the shop, and so is every
// other answer a browser may show as a page (error pages, answers a test made up).
// Both may be framed by the shop's own origin only (the app's page framing the checkout).
//
// No answer tells another site which of the shop's addresses the customer came from.
import { createHash } from 'node:crypto';

const joined = (directives: Record<string, string>) =>
  Object.entries(directives)
    .map(([name, value]) => `${name} ${value}`)
    .join('; ');

/** Headers of every answer, whatever its type. */
export const COMMON_HEADERS = {
  'X-Content-Type-Options': 'nosniff',
  // Not no-referrer: that makes a browser send "Origin: null" with the shop's own form posts.
  'Referrer-Policy': 'same-origin',
} as const;

/** The push service's REST interface, where a build that is not against devshop sends notifications. */
export const PUSH_SERVICE_ORIGIN = 'https://onesignal.com';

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

// Types a browser shows as a document of their own, able to run script or embed things.
const DOCUMENT_TYPE =
  /^\s*(?:text\/html|application\/xhtml\+xml|image\/svg\+xml|text\/xml|application\/xml)\s*(?:;|$)/i;

/** The page headers for an answer of this type, or none when a browser never shows it as a page. */
export const documentHeaders = (contentType: string): Partial<typeof PAGE_HEADERS> =>
  DOCUMENT_TYPE.test(contentType) ? PAGE_HEADERS : {};

const INLINE_SCRIPT = /<script\b(?![^>]*\ssrc\s*=)[^>]*>([\s\S]*?)<\/script\s*>/gi;

/** The texts of the inline scripts of a page, as the browser hashes them. */
export const scriptsOf = (html: string): string[] => [...html.matchAll(INLINE_SCRIPT)].map((m) => m[1]!);

/**
 * `shop`: the shop's origin as it was started, which the shell's pictures and calls name. `inline`: the
 * inline scripts of the file being served; they are part of the build on disk, so they may run by their
 * hash, and nothing injected into the page later can match one. `payment`: the origins of the payment
 * pages the checkout leads to.
 */
export function shellHeaders(
  shop: string,
  inline: string[] = [],
  payment: Iterable<string> = [],
): Record<string, string> {
  const hashes = [...new Set(inline)].map(
    (script) => ` 'sha256-${createHash('sha256').update(script, 'utf8').digest('base64')}'`,
  );
  const frames = [...payment].map((origin) => ` ${origin}`).join('');
  return {
    'X-Frame-Options': 'SAMEORIGIN',
    'Content-Security-Policy': joined({
      'default-src': "'self'",
      'script-src': `'self'${hashes.join('')}`,
      'style-src': "'self' 'unsafe-inline'",
      'img-src': `'self' ${shop} data: blob:`,
      'font-src': "'self' data:",
      'connect-src': `'self' ${shop} ${PUSH_SERVICE_ORIGIN}`,
      'frame-src': `'self' ${shop}${frames}`,
      'worker-src': "'self'",
      'manifest-src': "'self'",
      'object-src': "'none'",
      'base-uri': "'self'",
      'form-action': "'self'",
      'frame-ancestors': "'self'",
    }),
  };
}
