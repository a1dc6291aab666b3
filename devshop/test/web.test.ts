// The web build as devshop hands it out: precompressed copies to clients that take them, long caching only
// for names that carry their content hash.
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { mkdirSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { acceptedEncodings } from '../src/http.ts';
import { startTestShop, type TestShop } from './helpers.ts';

/**
 * This name and the font's carry 32 hex digits before the extension. The caching tests expect a
 * long lifetime for both because of that.
 */
const SCRIPT = '_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';
const FONT = 'assets/fonts/Lato.24b516c266d7341c954cb2918f1c8f38.ttf';
const source = 'console.log("the app");\n'.repeat(200);

let t: TestShop;
// The shop starts first because its web folder is known only then. The files are added while it
// runs, so the tests need it to find files that were not there at the start.
before(async () => {
  t = await startTestShop();
  for (const [name, content] of [
    [SCRIPT, source],
    [FONT, 'font'.repeat(300)],
  ] as const) {
    const file = join(t.webDir, name);
    mkdirSync(join(file, '..'), { recursive: true });
    writeFileSync(file, content);
    // A copy's name is the whole file name with .br or .gz added, and it sits next to the
    // original.
    writeFileSync(`${file}.br`, brotliCompressSync(content));
    writeFileSync(`${file}.gz`, gzipSync(content));
  }
  // These two get no compressed copies and have no hash in their names; the caching tests ask for
  // them.
  writeFileSync(join(t.webDir, 'sw.js'), 'self.addEventListener("fetch", () => {});');
  writeFileSync(join(t.webDir, 'build.json'), '{"id":"x"}');
});
after(() => t.close());

/** A GET with exactly these headers; the body as it came over the wire. */
function get(path: string, headers: Record<string, string> = {}) {
  // Uses node:http because fetch would send an Accept-Encoding of its own and unpack the body,
  // hiding what these tests check. Any status resolves and only a failed connection rejects, so
  // callers check the status themselves. Just the pathname is sent, so a query in the path would
  // be lost.
  return new Promise<{ status: number; headers: Record<string, unknown>; body: Buffer }>(
    (resolve, reject) => {
      const url = new URL(path, t.base);
      const req = request({ host: url.hostname, port: url.port, path: url.pathname, headers }, (res) => {
        // Kept as buffers and joined at the end, since turning compressed bytes into text would
        // spoil them.
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () =>
          resolve({ status: res.statusCode!, headers: res.headers, body: Buffer.concat(chunks) }),
        );
      });
      req.on('error', reject);
      req.end();
    },
  );
}

describe('precompressed scripts, styles and fonts', () => {
  const decode: Record<string, (body: Buffer) => Buffer> = {
    br: brotliDecompressSync,
    gzip: gunzipSync,
    identity: (body) => body,
  };
  // Brotli wins even where the client lists it last, q=0 rules it out, and a star counts as taking
  // it. For the empty row the header is left out altogether.
  for (const [accept, expected] of [
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['*', 'br'],
    ['identity', 'identity'],
    ['', 'identity'],
  ] as const) {
    test(`Accept-Encoding "${accept}" gets ${expected}`, async () => {
      const res = await get(SCRIPT, accept ? { 'Accept-Encoding': accept } : {});
      assert.equal(res.status, 200);
      assert.equal(res.headers['content-encoding'], expected === 'identity' ? undefined : expected);
      // Expected on the uncompressed answer too: without it a shared cache could give one client's
      // encoding to another that cannot read it.
      assert.equal(res.headers['vary'], 'Accept-Encoding');
      assert.match(String(res.headers['content-type']), /^text\/javascript/);
      // Content-Length has to count the bytes sent, not the 4800 of the unpacked script.
      assert.equal(Number(res.headers['content-length']), res.body.length);
      assert.equal(decode[expected]!(res.body).toString(), source);
    });
  }

  test('a font goes out compressed too, typed as the font', async () => {
    const res = await get(FONT, { 'Accept-Encoding': 'br' });
    assert.equal(res.headers['content-encoding'], 'br');
    // The type has to follow the font's own name, not the .br ending of the copy that is sent.
    assert.equal(res.headers['content-type'], 'font/ttf');
  });

  test('a file without copies goes out as it is', async () => {
    const res = await get('assets/app.js', { 'Accept-Encoding': 'br, gzip' });
    assert.equal(res.status, 200);
    assert.equal(res.headers['content-encoding'], undefined);
    assert.equal(res.body.toString(), 'console.log("app");');
  });

  test('reads Accept-Encoding as browsers and proxies write it', () => {
    assert.deepEqual([...acceptedEncodings('gzip, deflate, br, zstd')].sort(), [
      'br',
      'deflate',
      'gzip',
      'zstd',
    ]);
    // Brotli is refused by its zero weight, so the star adds just gzip. An explicit refusal
    // outweighs the wildcard.
    assert.deepEqual([...acceptedEncodings('br;q=0.0, *;q=0.5')].sort(), ['gzip']);
    assert.deepEqual([...acceptedEncodings(undefined)], []);
  });
});

describe('the page and the answers, compressed', () => {
  test('the page goes out as its compressed copy, its inline script allowed by the hash of the copy sent', async () => {
    const script = 'window.__early = 1;';
    const page = `<!doctype html><title>Ticket Shop</title><script>${script}</script>${'<div></div>'.repeat(300)}`;
    writeFileSync(join(t.webDir, 'page.html'), page);
    writeFileSync(join(t.webDir, 'page.html.br'), brotliCompressSync(page));
    // A CSP hash covers exactly the text between the script tags, as base64 of its SHA-256. One
    // changed space in the page would make the browser block the script.
    const hash = createHash('sha256').update(script).digest('base64');
    // Both forms must unpack to the same page, so the same hash has to be in the policy for each.
    for (const [accept, decoded] of [
      ['br', (body: Buffer) => brotliDecompressSync(body)],
      ['', (body: Buffer) => body],
    ] as const) {
      const res = await get('page.html', accept ? { 'Accept-Encoding': accept } : {});
      assert.equal(res.headers['content-encoding'], accept || undefined);
      assert.equal(decoded(res.body).toString(), page);
      assert.ok(String(res.headers['content-security-policy']).includes(`'sha256-${hash}'`), accept);
    }
  });

  test('a long JSON answer goes compressed to a client that takes it, a short one as it is', async () => {
    const plain = await get('api/ApiProduct/ProductListing', {});
    assert.equal(plain.headers['content-encoding'], undefined);
    const catalogue = JSON.parse(plain.body.toString());
    // Makes sure the listing is long enough for the compression checks to mean something; a
    // catalogue cut down to a few products would fail here first.
    assert.ok(plain.body.length > 1024);
    for (const [accept, expected, decode] of [
      ['gzip, deflate, br', 'br', brotliDecompressSync],
      ['gzip', 'gzip', gunzipSync],
    ] as const) {
      const res = await get('api/ApiProduct/ProductListing', { 'Accept-Encoding': accept });
      assert.equal(res.headers['content-encoding'], expected);
      assert.equal(res.headers['vary'], 'Accept-Encoding');
      assert.equal(Number(res.headers['content-length']), res.body.length);
      assert.ok(res.body.length < plain.body.length);
      assert.deepEqual(JSON.parse(decode(res.body).toString()), catalogue);
    }
    const short = await get('api/ApiProduct/Cart', { 'Accept-Encoding': 'br' });
    assert.equal(short.headers['content-encoding'], undefined);
    // Parsing the raw bytes succeeds only if the cart came as plain JSON.
    assert.ok(JSON.parse(short.body.toString()));
  });
});

describe('caching', () => {
  // 31536000 seconds is 365 days. With no-cache a browser may keep the file but has to ask again
  // before using it, which suits names that stay the same when the content changes. The last path
  // is a route inside the app, not a file, and still has to answer 200.
  for (const [path, expected] of [
    [SCRIPT, 'public, max-age=31536000, immutable'],
    [FONT, 'public, max-age=31536000, immutable'],
    ['index.html', 'no-cache'],
    ['sw.js', 'no-cache'],
    ['build.json', 'no-cache'],
    ['assets/app.js', 'no-cache'],
    ['some/route/of/the/app', 'no-cache'],
  ] as const) {
    test(`${path}: ${expected}`, async () => {
      const res = await get(path, { 'Accept-Encoding': 'br' });
      assert.equal(res.status, 200);
      assert.equal(res.headers['cache-control'], expected);
    });
  }
});
