// Runs the browser journeys: builds the web app for a free port, starts devshop on that port serving the
// build from a data folder of its own, runs e2e/journeys/*.test.mjs one file at a time, stops devshop and
// exits with the test runner's code.
//
//   node e2e/run.mjs                                  every journey
//   node e2e/run.mjs e2e/journeys/shell.test.mjs      some of them
//   E2E_PORT=8123 E2E_REUSE_BUILD=1 node e2e/run.mjs  keep the port, and the last build if it was made
//                                                     for that port (quicker reruns)
/* global AbortSignal */
import { spawn } from 'node:child_process';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { writeBuildId } from '../scripts/build-id.mjs';
import { writeServiceWorker } from '../scripts/service-worker.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
// E2E_WORK gives a run folders of its own, so several runs on one machine do not share a build.
const workDir = path.resolve(root, process.env.E2E_WORK || '.tmp');
const webDir = path.join(workDir, 'e2e-web');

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

function run(command, args, env) {
  return new Promise((resolve) => {
    const child = spawn(command, args, { cwd: root, env: { ...process.env, ...env }, stdio: 'inherit' });
    child.on('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0)));
  });
}

// The shop's address is baked into the build: a build is only reused for the same address.
const builtFor = path.join(webDir, 'e2e-shop-url.txt');

async function build(shopUrl) {
  const reusable = existsSync(builtFor) && readFileSync(builtFor, 'utf8') === shopUrl;
  if (process.env.E2E_REUSE_BUILD === '1' && reusable) return 0;
  console.log(`e2e: building the web app for ${shopUrl}`);
  rmSync(webDir, { recursive: true, force: true });
  // Metro's transform cache keeps the configuration of the last build (the shop's address among it):
  // this build gets a cache of its own, cleared, so it neither reuses another port nor disturbs others.
  const cache = path.join(workDir, 'e2e-metro');
  mkdirSync(cache, { recursive: true });
  const code = await run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', webDir, '--clear'], {
    SHOP_URL: shopUrl,
    EXPO_OFFLINE: '1',
    CI: '1',
    TMPDIR: cache,
  });
  if (code === 0) {
    writeBuildId(webDir);
    await writeServiceWorker(webDir);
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

async function main() {
  const port = Number(process.env.E2E_PORT) || (await freePort());
  const shopUrl = `http://127.0.0.1:${port}/`;

  const built = await build(shopUrl);
  if (built !== 0) return built;

  const data = mkdtempSync(path.join(tmpdir(), 'e2e-devshop-'));
  const devshop = spawn('npm', ['run', '--silent', 'devshop'], {
    cwd: root,
    env: { ...process.env, PORT: String(port), DEVSHOP_DATA: data, DEVSHOP_WEB_DIR: webDir },
    stdio: ['ignore', 'inherit', 'inherit'],
    detached: true,
  });
  const cleanUp = () => {
    try {
      process.kill(-devshop.pid, 'SIGKILL');
    } catch {
      // already gone
    }
  };
  for (const signal of ['SIGINT', 'SIGTERM']) {
    process.once(signal, () => {
      cleanUp();
      rmSync(data, { recursive: true, force: true });
      process.exit(130);
    });
  }

  try {
    await waitUntilAnswering(shopUrl, devshop);
    const chosen = process.argv.slice(2);
    const files = chosen.length
      ? chosen
      : readdirSync(path.join(root, 'e2e/journeys'))
          .filter((f) => f.endsWith('.test.mjs'))
          .sort()
          .map((f) => path.join('e2e/journeys', f));
    // A journey that waits for something that never comes fails after a while instead of holding CI, and
    // the browser it left open does not keep the run alive once the results are in.
    const limits = ['--test-timeout=180000', '--test-force-exit'];
    return await run(process.execPath, ['--test', '--test-concurrency=1', ...limits, ...files], {
      E2E_URL: shopUrl,
      E2E_WEB_DIR: webDir,
    });
  } finally {
    await stop(devshop);
    rmSync(data, { recursive: true, force: true });
  }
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
