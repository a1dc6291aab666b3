// What the web build's start loads and runs before the first catalogue card: for each script of the
// build, its modules and bytes, how many of them ran before the first card (a fresh visitor, no service
// worker), and, by package, what the files the page loads at start hold that had not run by then.
//
//   node bench/first-file.mjs           builds into .tmp/first-file (about 20 s) and measures
//
// Module sizes come from the export's source maps (each module is one line of a Metro web script, named
// by the source most of its mappings point to); the modules that ran are seen by wrapping Metro's module
// definitions in the page. Exact for the build it measures; three starts, the last one reported.
/* global window, document, MutationObserver -- page callbacks run in the browser */
import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { splitBundle } from '../scripts/split-bundle.mjs';
import { freePort } from './ports.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const { SourceMapConsumer } = createRequire(import.meta.url)('source-map-js');
const out = path.join(root, '.tmp/first-file/web');
const JS = '_expo/static/js/web';

/** The modules of one Metro web script: id, bytes and the source file each comes from. */
function modulesOf(file) {
  const map = new SourceMapConsumer(JSON.parse(readFileSync(`${file}.map`, 'utf8')));
  const sourcesOfLine = new Map();
  map.eachMapping(({ source, generatedLine }) => {
    if (!source) return;
    const counts = sourcesOfLine.get(generatedLine) ?? new Map();
    counts.set(source, (counts.get(source) ?? 0) + 1);
    sourcesOfLine.set(generatedLine, counts);
  });
  return readFileSync(file, 'utf8')
    .split('\n')
    .flatMap((line, index) => {
      const id = /^__d\(.*,(\d+),\[[\d,]*\](?:,"[^"]*")?\);?$/.exec(line)?.[1];
      if (!id) return [];
      const counts = [...(sourcesOfLine.get(index + 1) ?? new Map())].sort((a, b) => b[1] - a[1]);
      return [{ id: Number(id), bytes: line.length + 1, source: counts[0]?.[0] ?? '?' }];
    });
}

const packageOf = (source) => {
  const match = /node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(source);
  if (match) return match[1];
  const own = source.indexOf('/src/');
  return own >= 0 ? source.slice(own + 1) : source;
};

const port = await freePort();
rmSync(out, { recursive: true, force: true });
const build = spawnSync(
  'npx',
  ['expo', 'export', '--platform', 'web', '--output-dir', out, '--source-maps'],
  {
    cwd: root,
    env: {
      ...process.env,
      EXPO_OFFLINE: '1',
      CI: '1',
      NODE_ENV: 'production',
      SHOP_URL: `http://127.0.0.1:${port}/`,
    },
    stdio: ['ignore', 'ignore', 'inherit'],
  },
);
if (build.status !== 0) throw new Error('the web export failed');
// As every export the app ships: the first file in parts (scripts/split-bundle.mjs).
splitBundle(out);

const modules = new Map();
for (const name of readdirSync(path.join(out, JS)).filter((f) => f.endsWith('.js'))) {
  const file = name.replace(/-[0-9a-f]{32}\.js$/, '');
  for (const module of modulesOf(path.join(out, JS, name))) modules.set(module.id, { ...module, file });
}
const atStart = [
  ...readFileSync(path.join(out, 'index.html'), 'utf8').matchAll(/src="[^"]*\/([^/"]+)-[0-9a-f]{32}\.js"/g),
].map((match) => match[1]);

const data = mkdtempSync(path.join(tmpdir(), 'first-file-'));
const shop = spawn('npm', ['run', '--silent', 'devshop'], {
  cwd: root,
  env: { ...process.env, PORT: String(port), DEVSHOP_DATA: data, DEVSHOP_WEB_DIR: out },
  stdio: ['ignore', 'ignore', 'inherit'],
  detached: true,
});
const url = `http://127.0.0.1:${port}/`;
const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
  args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
});
const counts = [];
let ran;
try {
  for (let i = 0; i < 100; i++) {
    if (
      await fetch(url).then(
        () => true,
        () => false,
      )
    )
      break;
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  for (let start = 0; start < 3; start++) {
    const context = await browser.newContext({
      viewport: { width: 412, height: 915 },
      isMobile: true,
      hasTouch: true,
      serviceWorkers: 'block',
    });
    const page = await context.newPage();
    await page.addInitScript(() => {
      const order = [];
      let define;
      // Metro's runtime assigns its define function once; every module factory is wrapped to note its run.
      Object.defineProperty(window, '__d', {
        configurable: true,
        set: (value) => {
          define = value;
        },
        get: () =>
          define &&
          ((factory, id, ...rest) =>
            define(
              function (...args) {
                order.push(id);
                return factory.apply(this, args);
              },
              id,
              ...rest,
            )),
      });
      new MutationObserver(() => {
        if (!window.__ranAtCard && document.querySelector('[data-testid^="product-"]'))
          window.__ranAtCard = [...order];
      }).observe(document, { subtree: true, childList: true });
    });
    await page.goto(url);
    await page.waitForFunction(() => window.__ranAtCard, null, { timeout: 60000 });
    ran = new Set(await page.evaluate(() => window.__ranAtCard));
    counts.push(ran.size);
    await context.close();
  }
} finally {
  await browser.close();
  process.kill(-shop.pid);
}

const kb = (bytes) => `${(bytes / 1000).toFixed(0)} KB`;
const sum = (list) => list.reduce((total, module) => total + module.bytes, 0);
console.log(`modules run before the first card: ${counts.join(', ')} (three starts)`);
for (const file of [...new Set([...modules.values()].map((module) => module.file))].sort()) {
  const all = [...modules.values()].filter((module) => module.file === file);
  const before = all.filter((module) => ran.has(module.id));
  const start = atStart.includes(file) ? ' (loaded at start)' : '';
  console.log(
    `${file}${start}: ${all.length} modules, ${kb(sum(all))}; run before the first card ${before.length}, ${kb(sum(before))}`,
  );
}
const idle = [...modules.values()].filter((module) => atStart.includes(module.file) && !ran.has(module.id));
const byPackage = new Map();
for (const module of idle) {
  const entry = byPackage.get(packageOf(module.source)) ?? { count: 0, bytes: 0 };
  entry.count++;
  entry.bytes += module.bytes;
  byPackage.set(packageOf(module.source), entry);
}
console.log(`loaded at start but not run before the first card: ${idle.length} modules, ${kb(sum(idle))}`);
for (const [name, { count, bytes }] of [...byPackage].sort((a, b) => b[1].bytes - a[1].bytes).slice(0, 25))
  console.log(`  ${kb(bytes).padStart(7)} ${String(count).padStart(4)}  ${name}`);
