// `npm run export:web`: the deployable web build. Expo's export, then what the build needs beside it, each
// step on the result of the one before: build.json (the build's id, which the running page's update
// check asks the server for), the early requests and font preloads written into index.html, the service
// worker (which precaches that finished index.html) and the compressed copies (sw.js among them).
//
//   node scripts/export-web.mjs [folder]     default dist/; the environment is the build's (SHOP_URL, …)
//
// `npm start`, the journeys and CI export with options of their own and finish with finishWebExport.
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { writeBuildId } from './build-id.mjs';
import { compressBuild } from './compress.mjs';
import { writeEarlyRequests } from './early-requests.mjs';
import { writeServiceWorker } from './service-worker.mjs';
import { splitBundle } from './split-bundle.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** Everything an exported web folder needs beside Expo's output; what it wrote, for a line of report. */
export async function finishWebExport(dir) {
  const split = splitBundle(dir);
  writeBuildId(dir);
  const shopUrl = writeEarlyRequests(dir);
  const precache = await writeServiceWorker(dir);
  const compressed = compressBuild(dir);
  return { split, shopUrl, precache, compressed };
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const dir = path.resolve(process.argv[2] || path.join(root, 'dist'));
  const exported = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', dir], {
    cwd: root,
    stdio: 'inherit',
    env: { EXPO_OFFLINE: '1', ...process.env },
  });
  if (exported.status !== 0) process.exit(exported.status ?? 1);
  try {
    const { shopUrl, precache, compressed } = await finishWebExport(dir);
    console.log(
      `export-web: ${path.relative(process.cwd(), dir) || '.'} for ${shopUrl}: build.json, sw.js (${precache.count} files precached), ${compressed.files} files compressed`,
    );
  } catch (error) {
    console.error(`export-web: ${error.message}`);
    process.exit(1);
  }
}
