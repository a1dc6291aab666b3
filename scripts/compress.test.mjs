// The compressed copies of an exported web build: beside the page and every script, style sheet and font, each the
// original once decoded; none for what is compressed already or would not shrink.
import assert from 'node:assert/strict';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, test } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { compressBuild } from './compress.mjs';

const dir = mkdtempSync(path.join(tmpdir(), 'compress-test-'));
after(() => rmSync(dir, { recursive: true, force: true }));

const text = (line) => line.repeat(500);
const files = {
  '_expo/static/js/web/index-0123.js': text('export const x = 1;\n'),
  'assets/app.css': text('body { margin: 0 }\n'),
  'assets/fonts/Lato.ttf': text('glyf'),
  'assets/icon.png': text('png'),
  'assets/fonts/Lato.woff2': text('woff2'),
  'index.html': text('<div></div>'),
  'tiny.js': 'x',
};
for (const [name, content] of Object.entries(files)) {
  mkdirSync(path.dirname(path.join(dir, name)), { recursive: true });
  writeFileSync(path.join(dir, name), content);
}

test('writes a brotli and a gzip copy of the page and each script, style and font, the original once decoded', () => {
  const { files: count, before, after: compressed } = compressBuild(dir);
  assert.equal(count, 5);
  assert.ok(compressed < before);
  for (const name of [
    'index.html',
    '_expo/static/js/web/index-0123.js',
    'assets/app.css',
    'assets/fonts/Lato.ttf',
  ]) {
    const file = path.join(dir, name);
    assert.equal(brotliDecompressSync(readFileSync(`${file}.br`)).toString(), files[name], name);
    assert.equal(gunzipSync(readFileSync(`${file}.gz`)).toString(), files[name], name);
  }
});

test('leaves images, woff2 and copies that would not shrink alone', () => {
  for (const name of ['assets/icon.png', 'assets/fonts/Lato.woff2', 'tiny.js']) {
    assert.equal(existsSync(path.join(dir, `${name}.br`)), false, name);
    assert.equal(existsSync(path.join(dir, `${name}.gz`)), false, name);
  }
});
