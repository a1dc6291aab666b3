// Where the checkout's web view on a phone may go. The shop's checkout hands the customer on to payment
// pages of other sites, so any https page may load; nothing else does, except plain http on this phone
// itself while the shop is there too (local work). Schemes of other apps (the dialler's "tel:", a bank's
// own links) go to the phone; addresses that would run or read something inside the phone ("javascript:",
// "file:", "intent:", "content:" and the like) and the app's own links go nowhere. Which of the loaded
// pages may steer the app is the screen's business: only the shop's own order pages do.
//
// The web view asks about every address it meets, whatever its spelling: the filter reads it as the
// browser engine will ("  JAVASCRIPT:…" is "javascript:"), with its own small reader rather than the
// platform's URL, which on the phone is React Native's partial one and differs from the one in the tests.
import { isLoopback } from '@/config/validate';
import { APP_SCHEME } from '@/config/links';

/** What the web view does with an address: loads it, hands it to the phone's other apps, or drops it. */
export type Route = { to: 'load' | 'phone' | 'drop'; address: string };

/** Schemes that reach inside the phone or the page, and the app's own (a page must not steer the app). */
const DROPPED = new Set([
  'file',
  'content',
  'intent',
  'android-app',
  'javascript',
  'data',
  'blob',
  'filesystem',
  'about',
  'view-source',
  'chrome',
  'ws',
  'wss',
  APP_SCHEME,
  `exp+${APP_SCHEME}`,
]);

const SCHEME = /^([a-zA-Z][a-zA-Z0-9+.-]*):/;

/**
 * What a browser strips before it reads an address: blanks and control characters at either end, tabs and
 * line breaks anywhere.
 */
function stripped(address: string): string {
  let start = 0;
  let end = address.length;
  while (start < end && address.charCodeAt(start) <= 0x20) start += 1;
  while (end > start && address.charCodeAt(end - 1) <= 0x20) end -= 1;
  return address.slice(start, end).replace(/[\t\n\r]/g, '');
}

/** The address as a browser reads it, with its scheme in lower case; null without a scheme. */
function normalise(address: string): { scheme: string; address: string } | null {
  const bare = stripped(address);
  const match = SCHEME.exec(bare);
  if (!match) return null;
  const scheme = match[1]!.toLowerCase();
  return { scheme, address: scheme + bare.slice(scheme.length) };
}

/**
 * The host of an http(s) address, as a browser finds it: past any slashes (a backslash is one too), up to
 * the end of the authority, after the last "@", without the port.
 */
function hostOf(address: string, scheme: string): string {
  const rest = address.slice(scheme.length + 1).replace(/^[/\\]*/, '');
  const authority = rest.split(/[/\\?#]/)[0]!;
  const host = authority.slice(authority.lastIndexOf('@') + 1);
  const bracketed = /^\[[^\]]*\]/.exec(host);
  return (bracketed ? bracketed[0] : host.split(':')[0]!).toLowerCase();
}

function isLoopbackShop(home: string): boolean {
  const shop = normalise(home);
  return !!shop && shop.scheme === 'http' && isLoopback(hostOf(shop.address, 'http'));
}

/** Where an address goes, with the shop at `home` (its base URL). */
export function routeOf(address: string, home: string): Route {
  const read = normalise(address);
  if (!read) return { to: 'drop', address };
  const { scheme } = read;
  // A frame inside the page starts out blank before its own page loads.
  if (read.address === 'about:blank' || read.address === 'about:srcdoc' || scheme === 'https')
    return { to: 'load', address: read.address };
  if (scheme === 'http') {
    const local = isLoopback(hostOf(read.address, scheme)) && isLoopbackShop(home);
    return { to: local ? 'load' : 'drop', address: read.address };
  }
  return { to: DROPPED.has(scheme) ? 'drop' : 'phone', address: read.address };
}

/** True when the web view may load the address, with the shop at `home` (its base URL). */
export const mayLoad = (address: string, home: string): boolean => routeOf(address, home).to === 'load';

/** Every address goes to the filter: the web view itself would hand one it does not know to other apps. */
export const EVERY_ORIGIN = ['*'];
