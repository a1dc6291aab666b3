// Writes the shop's address into the inline script of an exported web build's index.html that sends the
// first screen's requests before the app's script has loaded (public/index.html). The address is the one
// the build's bundle embeds, so the page asks exactly where the app will: the app takes an early answer
// only for the address it builds itself. It also has the page ask for the font files the first screen
// waits for (src/config/firstScreenFonts.json) beside the app's script, so that on a slow link they come
// with it instead of after it, names the build's later scripts to the page, which fetches them ahead
// once it is quiet after the first screen, and gives the page the manifest's 192-pixel icon as its
// icon instead of the favicon.ico Expo makes (14 KB of uncompressed bitmaps, which a slow link carries
// beside the first file; the icon is asked for anyway). Run before the service worker is written, which
// precaches the finished index.html.
//
//   node scripts/early-requests.mjs <exported web folder>
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { bundlesIn, embeddedRecords } from './embedded-config.mjs';

const PLACEHOLDER = "'%SHOP_URL%'";

/** A JavaScript literal of the value (JSON) that cannot end the script element it stands in. */
export const scriptLiteral = (value) =>
  JSON.stringify(value)
    .replace(/</g, '\\u003c')
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');

/** The page's HTML with the shop's address in its early requests; throws when there is no place for it. */
export function withShopUrl(html, shopUrl) {
  if (!html.includes(PLACEHOLDER)) throw new Error('index.html has no place for the shop address');
  return html.replace(PLACEHOLDER, () => scriptLiteral(shopUrl));
}

const FIRST_SCREEN_FONTS = JSON.parse(
  readFileSync(new URL('../src/config/firstScreenFonts.json', import.meta.url), 'utf8'),
);
const FONTS_DIR = 'assets/assets/fonts';
const JS_DIR = '_expo/static/js/web';

/** The build's own addresses of the first screen's WOFF2 faces; throws when one is missing. */
export function firstScreenFontFiles(dir) {
  const folder = path.join(dir, FONTS_DIR);
  const files = existsSync(folder) ? readdirSync(folder) : [];
  return FIRST_SCREEN_FONTS.map((family) => {
    const file = files.find((name) => name.startsWith(`${family}.`) && name.endsWith('.woff2'));
    if (!file) throw new Error(`${dir}: no WOFF2 file of ${family} in ${FONTS_DIR}`);
    return `/${FONTS_DIR}/${file}`;
  });
}

/** The page's HTML asking for these font files as it loads; each is fetched the way a font is. */
export function withFontPreloads(html, files) {
  const links = files
    .map((file) => `<link rel="preload" href="${file}" as="font" type="font/woff2" crossorigin />`)
    .join('');
  if (!html.includes('</head>')) throw new Error('index.html has no head');
  return html.replace('</head>', () => `${links}</head>`);
}

/**
 * The addresses of the build's scripts that the page does not load itself (the navigation's own file,
 * which the app runs when a screen only it holds is asked for): in the folder of the page's own scripts.
 */
export function laterScriptFiles(dir, html) {
  const own = [...html.matchAll(/<script\b[^>]*\bsrc="([^"]+\.js)"/g)].map((match) => match[1]);
  if (own.length === 0) throw new Error('index.html loads no script');
  const folder = own[0].slice(0, own[0].lastIndexOf('/') + 1);
  const files = readdirSync(path.join(dir, JS_DIR)).filter((name) => name.endsWith('.js'));
  return files.map((name) => `${folder}${name}`).filter((address) => !own.includes(address));
}

const LATER_PLACEHOLDER = '[/*%LATER_SCRIPTS%*/]';

/** The page's HTML naming these scripts to the app, which fetches them ahead once the start is quiet. */
export function withLaterScripts(html, files) {
  if (!html.includes(LATER_PLACEHOLDER)) throw new Error('index.html has no place for the later scripts');
  return html.replace(LATER_PLACEHOLDER, () => scriptLiteral(files));
}

const EXPO_ICON = /<link rel="icon" href="\/favicon\.ico"\s*\/?>/;
export const PAGE_ICON = '<link rel="icon" type="image/png" sizes="192x192" href="/icons/icon-192.png" />';

/** The page's HTML with the manifest's icon as its own, in place of Expo's favicon.ico if it names one. */
export function withPageIcon(html) {
  return EXPO_ICON.test(html) ? html.replace(EXPO_ICON, PAGE_ICON) : html;
}

export function writeEarlyRequests(dir) {
  const file = path.join(dir, 'index.html');
  const urls = new Set(
    bundlesIn(dir).flatMap((bundle) =>
      embeddedRecords(readFileSync(bundle, 'latin1')).map((record) => record.SHOP_URL),
    ),
  );
  if (urls.size !== 1) throw new Error(`${dir}: ${urls.size} shop addresses in the bundles, not one`);
  const [shopUrl] = urls;
  const html = withShopUrl(readFileSync(file, 'utf8'), shopUrl);
  const withFonts = withFontPreloads(withPageIcon(html), firstScreenFontFiles(dir));
  writeFileSync(file, withLaterScripts(withFonts, laterScriptFiles(dir, html)));
  return shopUrl;
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const dir = process.argv[2];
  if (!dir) {
    console.error('usage: node scripts/early-requests.mjs <exported web folder>');
    process.exit(2);
  }
  try {
    console.log(`early-requests: the page asks ${writeEarlyRequests(path.resolve(dir))} early`);
  } catch (error) {
    console.error(`early-requests: ${error.message}`);
    process.exit(1);
  }
}
