// `npm start`: builds the app's web version when there is none or it is out of date, then serves it with
// devshop, the local ticketing service, on http://127.0.0.1:PORT/ (default 8080), and prints the demo logins.
// `npm start -- --reset` also puts devshop's data back to its seed.
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { tsImport } from 'tsx/esm/api';
import { writeBuildId } from './build-id.mjs';
import { compressBuild } from './compress.mjs';
import { writeEarlyRequests } from './early-requests.mjs';
import { writeServiceWorker } from './service-worker.mjs';
import { splitBundle } from './split-bundle.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const port = Number(process.env.PORT || 8080);
if (!Number.isInteger(port) || port <= 0 || port > 65535) {
  console.error(`start: PORT must be a port number, got "${process.env.PORT}"`);
  process.exit(2);
}
const shopUrl = `http://127.0.0.1:${port}/`;
const dist = path.join(root, 'dist');
const stampFile = path.join(dist, '.build-stamp.json');

// Everything the web bundle is made from; tests and native folders do not change it but cost nothing to watch.
const SOURCES = [
  'src',
  'assets',
  'index.ts',
  'app.config.ts',
  'app.json',
  'babel.config.js',
  'metro.config.js',
  'package.json',
  'package-lock.json',
  'tsconfig.json',
];
// Build settings that app.config.ts reads; a build made with other values is another app.
const BUILD_ENV = ['PUSH_APP_ID', 'PUSH_REST_URL', 'UPDATES_URL', 'PUSH_MODE', 'ANDROID_PACKAGE'];

function newestChange(file) {
  if (!existsSync(file)) return 0;
  const stat = statSync(file);
  if (!stat.isDirectory()) return stat.mtimeMs;
  return readdirSync(file).reduce(
    (newest, name) => Math.max(newest, newestChange(path.join(file, name))),
    stat.mtimeMs,
  );
}

function buildSettings() {
  return { shopUrl, ...Object.fromEntries(BUILD_ENV.map((name) => [name, process.env[name] ?? ''])) };
}

/** Why the web build has to be made again, or null when it is current. */
function staleness() {
  if (!existsSync(path.join(dist, 'index.html'))) return 'there is no web build yet';
  const stamp = readStamp();
  if (!stamp) return 'the web build has no stamp';
  const wanted = buildSettings();
  for (const [name, value] of Object.entries(wanted)) {
    if (stamp.settings?.[name] !== value)
      return `the web build was made with another ${name === 'shopUrl' ? 'SHOP_URL' : name}`;
  }
  const newest = Math.max(...SOURCES.map((source) => newestChange(path.join(root, source))));
  if (newest > stamp.startedAt) return 'the sources changed since the web build';
  return null;
}

/** Runs a command with its output held back; the output is printed only when the command fails. */
function runQuietly(command, args, env) {
  return new Promise((resolve) => {
    const child = spawn(command, args, {
      cwd: root,
      stdio: ['ignore', 'pipe', 'pipe'],
      env: { ...process.env, ...env },
    });
    const output = [];
    child.stdout.on('data', (chunk) => output.push(chunk));
    child.stderr.on('data', (chunk) => output.push(chunk));
    const done = (code) => {
      if (code !== 0) process.stderr.write(Buffer.concat(output));
      resolve(code);
    };
    child.on('exit', (code, signal) => done(code ?? (signal ? 1 : 0)));
    child.on('error', (error) => {
      output.push(Buffer.from(`${error.message}\n`));
      done(1);
    });
  });
}

/** The stamp of the last build, or null when there is none to read. */
function readStamp() {
  try {
    return JSON.parse(readFileSync(stampFile, 'utf8'));
  } catch {
    return null;
  }
}

async function buildIfNeeded() {
  const reason = staleness();
  if (!reason) {
    console.log('start: the web build is up to date');
    return;
  }
  console.log(`start: building the web app for ${shopUrl} (${reason}), which takes up to a minute`);
  // Metro's transform cache holds the configuration of the build that filled it, the shop's address
  // among it: this script keeps a cache of its own, and clears it when the settings are not the last ones.
  const cache = path.join(root, '.tmp/start-metro');
  mkdirSync(cache, { recursive: true });
  const sameSettings = JSON.stringify(readStamp()?.settings) === JSON.stringify(buildSettings());
  // Taken before building: a source saved while the build runs makes the next start build again.
  const startedAt = Date.now();
  const args = [
    'expo',
    'export',
    '--platform',
    'web',
    '--output-dir',
    'dist',
    ...(sameSettings ? [] : ['--clear']),
  ];
  // Expo's own report (its bundler notes and one line per asset) says nothing a newcomer needs: it is
  // shown only when the build fails.
  const code = await runQuietly('npx', args, { EXPO_OFFLINE: '1', SHOP_URL: shopUrl, TMPDIR: cache });
  if (code !== 0) {
    console.error(`start: the web build failed (exit ${code})`);
    process.exit(code);
  }
  splitBundle(dist);
  writeBuildId(dist);
  writeEarlyRequests(dist);
  await writeServiceWorker(dist);
  compressBuild(dist);
  writeFileSync(stampFile, `${JSON.stringify({ startedAt, settings: buildSettings() }, null, 2)}\n`);
  console.log(`start: built in ${Math.round((Date.now() - startedAt) / 1000)} s`);
}

await buildIfNeeded();

const fromHere = (folder) => (folder ? path.resolve(process.cwd(), folder) : undefined);
const { startDevshop } = await tsImport('../devshop/src/index.ts', import.meta.url);
const shop = await startDevshop({
  port,
  dataDir: fromHere(process.env.DEVSHOP_DATA),
  webDir: dist,
  reset: process.argv.includes('--reset'),
  pushKey: process.env.DEVSHOP_PUSH_KEY || undefined,
  pushAppId: process.env.DEVSHOP_PUSH_APP_ID || undefined,
});

console.log(`
Ticket shop:  ${shop.url}

  Customer    ${shop.logins.customer.email}  /  ${shop.logins.customer.password}
  Admin       ${shop.logins.admin.email}  /  ${shop.logins.admin.password}
  Promo code  ${shop.promoCode}
  Push REST key for the admin's "Send Notification" screen:
              ${shop.pushKey}

  Data in ${shop.dataDir} (npm start -- --reset starts from the seed again)
  Ctrl+C stops the shop.
`);

for (const signal of ['SIGINT', 'SIGTERM']) {
  process.once(signal, () => {
    shop.close().then(() => process.exit(0));
  });
}
