// What a finished web export holds beside Expo's output, as the README's "Deploying the web build" lists it.
// Run after an export (scripts/test.sh does):
//
//   WEB_DIST=.tmp/ci-export-a/web node --test scripts/export-web.test.mjs     (default dist/)
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import path from 'node:path';
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const dir = path.resolve(root, process.env.WEB_DIST || 'dist');
const html = readFileSync(path.join(dir, 'index.html'), 'utf8');
const JS = '_expo/static/js/web';

describe('a finished web export', () => {
  it("has build.json naming the build by the scripts the page loads, as the page's update check does", () => {
    // src/platform/updates.web.ts: the hashes of the page's deferred scripts, in the page's order.
    const loaded = [...html.matchAll(/<script\b[^>]*>/g)]
      .map(([tag]) => tag)
      .filter((tag) => /\sdefer\b/.test(tag))
      .map((tag) => /\ssrc="[^"]*\/_expo\/static\/js\/web\/[^"]*-([0-9a-f]+)\.js"/.exec(tag)?.[1])
      .filter(Boolean);
    assert.ok(loaded.length > 0, 'index.html loads no script of the build');
    const { id } = JSON.parse(readFileSync(path.join(dir, 'build.json'), 'utf8'));
    assert.equal(id, loaded.join('.'));
  });

  it('has a service worker that precaches the app and leaves build.json to the network', () => {
    const worker = readFileSync(path.join(dir, 'sw.js'), 'utf8');
    assert.match(worker, /"index\.html"/);
    assert.doesNotMatch(worker, /build\.json/);
  });

  it("has the shop's address in the page's early requests", () => {
    assert.doesNotMatch(html, /%SHOP_URL%/);
  });

  it('has brotli and gzip copies beside its scripts', () => {
    const scripts = readdirSync(path.join(dir, JS)).filter((name) => name.endsWith('.js'));
    assert.ok(scripts.length > 0);
    for (const name of scripts) {
      for (const suffix of ['.br', '.gz'])
        assert.ok(existsSync(path.join(dir, JS, name + suffix)), `${name}${suffix}`);
    }
  });
});
