// Writes the shop's address into the inline script of an exported web build's index.html that sends the
// first screen's requests before the app's script has loaded (public/index.html). The address is the one
// the build's bundle embeds, so the page asks exactly where the app will: the app takes an early answer
// only for the address it builds itself. It also has the page ask for the font files the first screen
// waits for (src/config/firstScreenFonts.json) beside the app's script, so that on a slow link they come
// with it instead of after it. Run before the service worker is written, which precaches the finished
// index.html.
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
  writeFileSync(file, withFontPreloads(html, firstScreenFontFiles(dir)));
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
