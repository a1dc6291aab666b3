// The shop's address written into the page's early requests.
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';
import {
  laterScriptFiles,
  PAGE_ICON,
  withFontPreloads,
  withLaterScripts,
  withPageIcon,
  withShopUrl,
} from './early-requests.mjs';

/**
 * Resolved against this module's own address, so the page is found from any working directory.
 */
const page = readFileSync(new URL('../public/index.html', import.meta.url), 'utf8');

describe('the early requests of index.html', () => {
  it('ask the shop the bundle names', () => {
    const html = withShopUrl(page, 'https://shop.example.com/tickets/');
    assert.match(html, /var base = "https:\/\/shop\.example\.com\/tickets\/";/);
    // No copy of the placeholder may be left: one that stayed would reach the browser as a literal
    // address.
    assert.ok(!html.includes('%SHOP_URL%'));
  });

  it('cannot be ended early by what the address holds', () => {
    const html = withShopUrl(page, 'https://x.example/</script><script>alert(1)</script>/');
    // An HTML parser ends a script at the first closing tag, even inside a JavaScript string. The
    // lazy match stops there too, so a closing tag let through from the address would cut the
    // captured text short and fail the next check.
    const script = /<script id="early-requests">([\s\S]*?)<\/script>/.exec(html)[1];
    assert.ok(script.includes('\\u003c/script>\\u003cscript>alert(1)'));
    assert.ok(!html.includes('<script>alert(1)'));
  });

  it('refuse a page that has no place for the address', () => {
    assert.throws(() => withShopUrl('<html></html>', 'https://shop.example.com/'), /no place/);
  });

  it("ask for the first screen's font files as fonts are fetched, in the head", () => {
    const html = withFontPreloads(page, ['/assets/assets/fonts/Lato_700Bold.abc.woff2']);
    const head = html.slice(0, html.indexOf('</head>'));
    // Browsers fetch fonts in anonymous CORS mode; a preload without crossorigin would not match
    // that request, and the font would be downloaded twice.
    assert.ok(
      head.includes(
        '<link rel="preload" href="/assets/assets/fonts/Lato_700Bold.abc.woff2" as="font" type="font/woff2" crossorigin />',
      ),
    );
  });

  it("name the build's scripts the page does not load itself, and only those", () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'early-'));
    const js = path.join(dir, '_expo/static/js/web');
    mkdirSync(js, { recursive: true });
    // Two scripts the page loads, one it does not, and a source map and a compressed copy that
    // must not be listed.
    for (const name of ['index-1.js', 'index-2.js', 'laterFile-3.js', 'laterFile-3.js.map', 'index-1.js.br'])
      writeFileSync(path.join(js, name), '');
    const built =
      '<head><script src="/_expo/static/js/web/index-1.js" defer></script><script src="/_expo/static/js/web/index-2.js" defer></script></head>';
    const later = laterScriptFiles(dir, built);
    assert.deepEqual(later, ['/_expo/static/js/web/laterFile-3.js']);
    const html = withLaterScripts(page, later);
    assert.match(html, /window\.__laterScripts = \["\/_expo\/static\/js\/web\/laterFile-3\.js"\];/);
    assert.throws(() => withLaterScripts('<html></html>', later), /no place/);
  });

  it("give the page the manifest's icon in place of Expo's favicon.ico, and leave any other icon", () => {
    const built = '<head><title>x</title><link rel="icon" href="/favicon.ico"/></head>';
    // Comparing the whole string also shows that the rest of the head is untouched.
    assert.equal(withPageIcon(built), `<head><title>x</title>${PAGE_ICON}</head>`);
    const own = '<head><link rel="icon" href="/own.png"/></head>';
    assert.equal(withPageIcon(own), own);
  });
});
