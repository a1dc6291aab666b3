// Where the checkout's web view on a phone may go. The shop's checkout hands the customer on to payment
// pages of other sites, so any https page may load; nothing else does, except plain http on this phone
// itself while the shop is there too (local work). Which of those pages may steer the app is the screen's
// business: only the shop's own order pages do.
import { isLoopback } from '@/config/validate';

/**
 * The web view hands an address whose origin is not on its list to the phone, which opens it in an app
 * that takes it (the dialler for "tel:", a bank's app for its own links). Web pages and these schemes are
 * put on the list so that they reach the filter instead: a refused one then goes nowhere at all.
 */
const FILTERED_SCHEMES = ['https', 'http', 'file', 'intent', 'javascript', 'data', 'content', 'blob'];

function isLoopbackShop(home: string): boolean {
  try {
    const shop = new URL(home);
    return shop.protocol === 'http:' && isLoopback(shop.hostname);
  } catch {
    return false;
  }
}

/** True when the web view may load the address, with the shop at `home` (its base URL). */
export function mayLoad(address: string, home: string): boolean {
  // A frame inside the page starts out blank before its own page loads.
  if (address === 'about:blank' || address === 'about:srcdoc') return true;
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return false;
  }
  if (url.protocol === 'https:') return true;
  return url.protocol === 'http:' && isLoopback(url.hostname) && isLoopbackShop(home);
}

/** The origins the web view lets through to the filter rather than to the phone's other apps. */
export const FILTERED_ORIGINS = FILTERED_SCHEMES.map((scheme) => `${scheme}:*`);
