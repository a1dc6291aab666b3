// The web build's id for its update check: the hashes Metro puts into the file names of the scripts
// index.html loads, joined by "." (what the running page computes for itself, src/platform/updates.web.ts).
// build.json beside index.html tells a running page which build the server offers now.
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

function buildIdOf(html) {
  const hashes = [
    ...html.matchAll(/<script[^>]*\ssrc="[^"]*\/_expo\/static\/js\/web\/[^"]*-([0-9a-f]+)\.js"/g),
  ].map((m) => m[1]);
  return hashes.join('.');
}

/** Writes build.json into an exported web build; throws when its index.html names no bundle. */
export function writeBuildId(dir) {
  const html = readFileSync(path.join(dir, 'index.html'), 'utf8');
  const id = buildIdOf(html);
  if (!id) throw new Error(`no bundle named in ${dir}/index.html`);
  writeFileSync(path.join(dir, 'build.json'), `${JSON.stringify({ id })}\n`);
}
