// Links to one order's pages that open the app. Android verifies an app's claim on the shop's addresses
// by fetching /.well-known/assetlinks.json from the shop's origin: the statement names the app's package
// and the SHA-256 fingerprint of the certificate that signs it. In a browser the same addresses are the
// web app's: a page the customer opens gets the app's shell, while the checkout's frame and the phone app's
// web view (which load the shop's pages themselves) still get the shop's page.
import type { Ctx } from './http.ts';
import { sendJson } from './http.ts';

export const ASSET_LINKS_PATH = '/.well-known/assetlinks.json';
export const DEFAULT_APP_PACKAGE = 'com.ticketshop.app';

export interface AppLinksOptions {
  /** The Android application id (the app's ANDROID_PACKAGE). */
  packageName?: string;
  /** SHA-256 fingerprints of the app's signing certificates, "AB:CD:…" (32 bytes). */
  fingerprints?: readonly string[];
}

const PACKAGE = /^[A-Za-z][A-Za-z0-9_]*(\.[A-Za-z][A-Za-z0-9_]*)+$/;
const FINGERPRINT = /^[0-9A-F]{2}(:[0-9A-F]{2}){31}$/;

/** The statement's settings, checked: a wrong one would make every phone refuse the links in silence. */
export function checkAppLinks(options: AppLinksOptions = {}): {
  packageName: string;
  fingerprints: string[];
} {
  const packageName = options.packageName ?? DEFAULT_APP_PACKAGE;
  if (!PACKAGE.test(packageName)) throw new Error(`devshop: "${packageName}" is not an Android package name`);
  const fingerprints = (options.fingerprints ?? []).map((f) => f.trim().toUpperCase()).filter(Boolean);
  for (const fingerprint of fingerprints) {
    if (!FINGERPRINT.test(fingerprint)) {
      throw new Error(
        `devshop: "${fingerprint}" is not a SHA-256 certificate fingerprint (32 hex bytes joined by ":")`,
      );
    }
  }
  return { packageName, fingerprints };
}

export function sendAssetLinks(ctx: Ctx, options: { packageName: string; fingerprints: string[] }): void {
  if (options.fingerprints.length === 0) {
    // Android rejects a statement without a certificate; better no statement than a wrong one.
    return sendJson(
      ctx.res,
      404,
      { Message: 'No signing certificate is configured: start devshop with APP_LINKS_SHA256.' },
      { 'Cache-Control': 'no-store' },
    );
  }
  sendJson(
    ctx.res,
    200,
    [
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: {
          namespace: 'android_app',
          package_name: options.packageName,
          sha256_cert_fingerprints: options.fingerprints,
        },
      },
    ],
    { 'Cache-Control': 'public, max-age=300' },
  );
}

const ORDER_PAGE = /^\/(orderdetails|checkout\/completed)\/\d{1,15}$/;
// Android's web view names itself so in its user agent ("…; wv) AppleWebKit…").
const WEB_VIEW = /;\s*wv\)/;

/**
 * An order's page opened by the customer in a browser tab: the web app's address for that order. The
 * browser says what it loads the page for; a frame, a web view inside an app, a script or a client that
 * says nothing gets the shop's own page, as it always has. (The web app's service worker asks for the
 * app's own address instead.)
 */
export function isAppOrderAddress(ctx: Ctx): boolean {
  if ((ctx.method !== 'GET' && ctx.method !== 'HEAD') || !ORDER_PAGE.test(ctx.key)) return false;
  const headers = ctx.req.headers;
  return headers['sec-fetch-dest'] === 'document' && !WEB_VIEW.test(headers['user-agent'] ?? '');
}
