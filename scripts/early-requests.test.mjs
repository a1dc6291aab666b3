// The shop's address written into the page's early requests.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { describe, it } from 'node:test';
import { withFontPreloads, withShopUrl } from './early-requests.mjs';

const page = readFileSync(new URL('../public/index.html', import.meta.url), 'utf8');

describe('the early requests of index.html', () => {
  it('ask the shop the bundle names', () => {
    const html = withShopUrl(page, 'https://shop.example.com/tickets/');
    assert.match(html, /var base = "https:\/\/shop\.example\.com\/tickets\/";/);
    assert.ok(!html.includes('%SHOP_URL%'));
  });

  it('cannot be ended early by what the address holds', () => {
    const html = withShopUrl(page, 'https://x.example/</script><script>alert(1)</script>/');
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
    assert.ok(
      head.includes(
        '<link rel="preload" href="/assets/assets/fonts/Lato_700Bold.abc.woff2" as="font" type="font/woff2" crossorigin />',
      ),
    );
  });
});
