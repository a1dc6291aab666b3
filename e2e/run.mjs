// Runs the browser journeys. The journeys of one file share devshop's state (they reset it, set faults,
// scan tickets), so each worker gets a shop of its own: a free port, a web build made for that port (the
// shop's address is compiled in), devshop serving it from a data folder of its own. The workers take the
// journey files one at a time from a common queue; each file's report is printed whole once it is done.
// Exits non-zero when any file failed.
//
//   node e2e/run.mjs                                  every journey
//   node e2e/run.mjs e2e/journeys/shell.test.mjs      some of them
//   E2E_WORKERS=1 node e2e/run.mjs                    one shop, the files one after another (default: up
//                                                     to 3, never more than there are files)
//   E2E_PORT=8123 E2E_REUSE_BUILD=1 node e2e/run.mjs  keep the first worker's port, and its last build if
//                                                     it was made for that port (quicker reruns)
/* global AbortSignal */
import { spawn } from 'node:child_process';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { writeBuildId } from '../scripts/build-id.mjs';
import { compressBuild } from '../scripts/compress.mjs';
import { writeEarlyRequests } from '../scripts/early-requests.mjs';
import { writeServiceWorker } from '../scripts/service-worker.mjs';
import { splitBundle } from '../scripts/split-bundle.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
// E2E_WORK gives a run folders of its own, so several runs on one machine do not share a build.
const workDir = path.resolve(root, process.env.E2E_WORK || '.tmp');
// Worker 0 keeps the folders a single run always used.
const webDirOf = (worker) => path.join(workDir, worker === 0 ? 'e2e-web' : `e2e-web-${worker}`);
const cacheOf = (worker) => path.join(workDir, worker === 0 ? 'e2e-metro' : `e2e-metro-${worker}`);

function freePort() {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

/** Runs a command with its output held back; resolves to its exit code and what it printed. */
function run(command, args, env) {
  return new Promise((resolve) => {
    const child = spawn(command, args, {
      cwd: root,
      env: { ...process.env, ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    const output = [];
    child.stdout.on('data', (chunk) => output.push(chunk));
    child.stderr.on('data', (chunk) => output.push(chunk));
    child.on('exit', (code, signal) =>
      resolve({ code: code ?? (signal ? 1 : 0), output: Buffer.concat(output).toString() }),
    );
  });
}

async function build(shopUrl, worker) {
  const webDir = webDirOf(worker);
  // The shop's address is baked into the build: a build is only reused for the same address.
  const builtFor = path.join(webDir, 'e2e-shop-url.txt');
  const reusable = existsSync(builtFor) && readFileSync(builtFor, 'utf8') === shopUrl;
  if (process.env.E2E_REUSE_BUILD === '1' && reusable) return 0;
  console.log(`e2e: building the web app for ${shopUrl}`);
  rmSync(webDir, { recursive: true, force: true });
  // Metro's transform cache keeps the configuration of the last build (the shop's address among it):
  // each build gets a cache of its own, cleared, so it neither reuses another port nor disturbs others.
  const cache = cacheOf(worker);
  mkdirSync(cache, { recursive: true });
  const { code, output } = await run(
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', webDir, '--clear'],
    { SHOP_URL: shopUrl, EXPO_OFFLINE: '1', CI: '1', TMPDIR: cache },
  );
  if (code !== 0) process.stderr.write(output);
  if (code === 0) {
    splitBundle(webDir);
    writeBuildId(webDir);
    writeEarlyRequests(webDir);
    await writeServiceWorker(webDir);
    compressBuild(webDir);
    writeFileSync(builtFor, shopUrl);
  }
  return code;
}

async function waitUntilAnswering(url, devshop, ms = 60000) {
  const until = Date.now() + ms;
  while (Date.now() < until) {
    if (devshop.exitCode !== null) throw new Error(`devshop stopped (exit ${devshop.exitCode})`);
    try {
      await fetch(url, { signal: AbortSignal.timeout(1000) });
      return;
    } catch {
      await new Promise((r) => setTimeout(r, 250));
    }
  }
  throw new Error(`devshop did not answer at ${url} within ${ms} ms`);
}

function stop(child) {
  if (child.exitCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    const timer = setTimeout(() => {
      try {
        process.kill(-child.pid, 'SIGKILL');
      } catch {
        // already gone
      }
    }, 5000);
    child.once('exit', () => {
      clearTimeout(timer);
      resolve();
    });
    try {
      // devshop runs under npm and tsx: its whole process group goes.
      process.kill(-child.pid, 'SIGTERM');
    } catch {
      resolve();
    }
  });
}

/** A worker's shop: its build, then devshop serving it on its own port from a data folder of its own. */
async function startShop(worker, port) {
  const shopUrl = `http://127.0.0.1:${port}/`;
  const webDir = webDirOf(worker);
  const built = await build(shopUrl, worker);
  if (built !== 0) throw new Error(`the web build for ${shopUrl} failed (exit ${built})`);
  const data = mkdtempSync(path.join(tmpdir(), 'e2e-devshop-'));
  const devshop = spawn('npm', ['run', '--silent', 'devshop'], {
    cwd: root,
    env: { ...process.env, PORT: String(port), DEVSHOP_DATA: data, DEVSHOP_WEB_DIR: webDir },
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  });
  // Its start lines say nothing a run needs; what it says after them is shown with a failed journey.
  const said = [];
  devshop.stdout.on('data', (chunk) => said.push(chunk));
  devshop.stderr.on('data', (chunk) => said.push(chunk));
  const shop = {
    shopUrl,
    webDir,
    data,
    devshop,
    takeLog: () => Buffer.concat(said.splice(0)).toString(),
    kill() {
      try {
        process.kill(-devshop.pid, 'SIGKILL');
      } catch {
        // already gone
      }
      rmSync(data, { recursive: true, force: true });
    },
  };
  try {
    await waitUntilAnswering(shopUrl, devshop);
  } catch (error) {
    process.stderr.write(shop.takeLog());
    shop.kill();
    throw error;
  }
  shop.takeLog();
  return shop;
}

const count = (tap, name) => Number(new RegExp(`^# ${name} (\\d+)$`, 'm').exec(tap)?.[1] ?? 0);

async function main() {
  const chosen = process.argv.slice(2);
  const files = chosen.length
    ? chosen
    : readdirSync(path.join(root, 'e2e/journeys'))
        .filter((f) => f.endsWith('.test.mjs'))
        .sort()
        .map((f) => path.join('e2e/journeys', f));
  const wanted = Number(process.env.E2E_WORKERS) || 3;
  const workers = Math.max(1, Math.min(wanted, files.length));

  const shops = [];
  for (const signal of ['SIGINT', 'SIGTERM']) {
    process.once(signal, () => {
      shops.forEach((shop) => shop.kill());
      process.exit(130);
    });
  }
  const started = Date.now();
  const ports = [];
  for (let worker = 0; worker < workers; worker += 1)
    ports.push(
      worker === 0 && Number(process.env.E2E_PORT) ? Number(process.env.E2E_PORT) : await freePort(),
    );
  try {
    // Built side by side; a shop that cannot start fails the run.
    shops.push(...(await Promise.all(ports.map((port, worker) => startShop(worker, port)))));
  } catch (error) {
    shops.forEach((shop) => shop.kill());
    throw error;
  }
  console.log(
    `e2e: ${files.length} journey files on ${workers} shop(s), built in ${Math.round((Date.now() - started) / 1000)} s`,
  );

  // The longest files first (their size stands in for their length), so no worker starts a long one last.
  const queue = [...files].sort((a, b) => statSync(b).size - statSync(a).size);
  const failed = [];
  let tests = 0;
  // A journey that waits for something that never comes fails after a while instead of holding CI, and
  // the browser it left open does not keep the run alive once the results are in.
  const limits = ['--test-timeout=180000', '--test-force-exit'];
  const work = async (shop) => {
    for (let file = queue.shift(); file; file = queue.shift()) {
      const at = Date.now();
      const { code, output } = await run(process.execPath, ['--test', ...limits, file], {
        E2E_URL: shop.shopUrl,
        E2E_WEB_DIR: shop.webDir,
      });
      const log = shop.takeLog();
      const seconds = ((Date.now() - at) / 1000).toFixed(1);
      const passed = count(output, 'pass');
      tests += passed + count(output, 'fail');
      if (code === 0) {
        console.log(`e2e: ok      ${file}  ${passed} passed, ${seconds} s`);
      } else {
        failed.push(file);
        console.log(`e2e: FAILED  ${file}  (exit ${code}, ${seconds} s)\n${output}`);
        if (log) console.log(`e2e: devshop said meanwhile:\n${log}`);
      }
    }
  };
  try {
    await Promise.all(shops.map(work));
  } finally {
    await Promise.all(shops.map((shop) => stop(shop.devshop)));
    shops.forEach((shop) => rmSync(shop.data, { recursive: true, force: true }));
  }
  const total = `${tests} journeys in ${files.length} files, ${Math.round((Date.now() - started) / 1000)} s`;
  if (failed.length) {
    console.log(`e2e: ${failed.length} file(s) failed of ${total}: ${failed.join(', ')}`);
    return 1;
  }
  console.log(`e2e: all passed, ${total}`);
  return 0;
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  main().then(
    (code) => process.exit(code),
    (error) => {
      console.error(`e2e: ${error.message}`);
      process.exit(1);
    },
  );
}
