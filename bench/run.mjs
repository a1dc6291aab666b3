// Performance figures of the web build, each a ratio against a reference measured in the same run,
// interleaved (A B A B …), as medians after a warm-up. Absolute times on shared machines drift; ratios
// measured side by side do not.
//
//   npm run bench               7 runs of each figure
//   npm run bench -- --quick    3 runs of each (a few minutes)
//   npm run bench -- --startup  only the start-up figures (with --quick: a quick look while working on it)
//   npm run bench -- --lighthouse  only Lighthouse's figures (bench/lighthouse.mjs)
//
// Prints a table, then one JSON line with every figure. Exits non-zero only when it could not measure.
/* global window, document, performance, MutationObserver, PerformanceObserver, AbortSignal, navigator -- page callbacks run in the browser */
import { spawn } from 'node:child_process';
import {
  copyFileSync,
  createReadStream,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  statSync,
} from 'node:fs';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { writeBuildId } from '../scripts/build-id.mjs';
import { compressBuild } from '../scripts/compress.mjs';
import { writeEarlyRequests } from '../scripts/early-requests.mjs';
import { writeServiceWorker } from '../scripts/service-worker.mjs';
import { splitBundle } from '../scripts/split-bundle.mjs';
import { measureLighthouse } from './lighthouse.mjs';
import { freePort } from './ports.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const work = path.join(root, '.tmp/bench');
const quick = process.argv.includes('--quick');
const RUNS = quick ? 3 : 7;
const startupOnly = process.argv.includes('--startup');
const lighthouseOnly = process.argv.includes('--lighthouse');
// Lighthouse's runs are slow (about 15 s a page) and its simulated figures steady: three are its median.
const LIGHTHOUSE_RUNS = 3;

const ORDER_ROW = '[data-testid="MyOrder"] [role="button"][aria-label^="#"]';

const TARGETS = {
  startup_ratio: 1.5,
  startup_fetch_ratio: 1.5,
  startup_fetch_ratio_cpu4: 1.5,
  startup_fetch_ratio_slow: 1.8,
  startup_layout_shift: 0,
  bundle_ratio: 1.3,
  startup_requests: 0,
  ticket_scaling: 1.5,
  ticket_heap_ratio: 1.5,
  offline_ratio: 2,
  offline_refresh_calls: 0,
  gate_ratio: 1.2,
  first_tap_ms: 200,
  tbt_ratio_home: 1,
  tbt_ratio_order: 1,
};
// Figures that must reach their target rather than stay under it.
const AT_LEAST = {
  lighthouse_home: 95,
  lighthouse_order: 95,
};

function log(message) {
  process.stderr.write(`bench: ${message}\n`);
}

function run(command, args, { cwd = root, env = {} } = {}) {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, {
      cwd,
      env: { ...process.env, ...env },
      stdio: ['ignore', 'ignore', 'inherit'],
    });
    child.on('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`${command} ${args.join(' ')} exited ${code}`)),
    );
  });
}

async function exportWeb(projectDir, outDir, env = {}) {
  rmSync(outDir, { recursive: true, force: true });
  const cache = path.join(work, `metro-${path.basename(outDir)}`);
  mkdirSync(cache, { recursive: true });
  await run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir, '--clear'], {
    cwd: projectDir,
    env: { EXPO_OFFLINE: '1', CI: '1', NODE_ENV: 'production', TMPDIR: cache, ...env },
  });
}

function gzipSizeOfJs(dir) {
  const jsDir = path.join(dir, '_expo/static/js/web');
  return readdirSync(jsDir)
    .filter((f) => f.endsWith('.js'))
    .reduce((sum, f) => sum + gzipSync(readFileSync(path.join(jsDir, f)), { level: 9 }).length, 0);
}

const TYPES = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.json': 'application/json',
  '.ttf': 'font/ttf',
  '.png': 'image/png',
};

/** A plain static server for the reference apps, with the same compression-free setup as devshop. */
function serveStatic(dir, port) {
  const server = createServer((req, res) => {
    const url = new URL(req.url, 'http://x');
    let file = path.join(dir, decodeURIComponent(url.pathname));
    if (!file.startsWith(dir) || !existsSync(file) || statSync(file).isDirectory())
      file = path.join(dir, 'index.html');
    res.setHeader('content-type', TYPES[path.extname(file)] ?? 'application/octet-stream');
    createReadStream(file).pipe(res);
  });
  return new Promise((resolve) => server.listen(port, '127.0.0.1', () => resolve(server)));
}

async function waitUntilAnswering(url, ms = 60000) {
  const until = Date.now() + ms;
  while (Date.now() < until) {
    try {
      await fetch(url, { signal: AbortSignal.timeout(1000) });
      return;
    } catch {
      await new Promise((r) => setTimeout(r, 250));
    }
  }
  throw new Error(`nothing answered at ${url}`);
}

async function offlineCacheText(shopUrl, login) {
  const headers = { IsRequestFromApp: 'true', Authorization: 'Bearer null' };
  const query = `Username=${encodeURIComponent(login.email)}&Password=${encodeURIComponent(login.password)}`;
  const signedIn = await (await fetch(`${shopUrl}api/ApiCustomer/LogIn/?${query}`, { headers })).json();
  const answer = await (
    await fetch(`${shopUrl}api/ApiCustomer/Offline`, {
      headers: { ...headers, Authorization: `Bearer ${signedIn.token}` },
    })
  ).json();
  return JSON.stringify(Array.isArray(answer.Orders) ? answer.Orders : []);
}

/** Puts the build's .br/.gz copies out of devshop's sight (renamed) or back. */
function showCopies(dir, shown) {
  const walk = (folder) => {
    for (const entry of readdirSync(folder, { withFileTypes: true })) {
      const file = path.join(folder, entry.name);
      if (entry.isDirectory()) walk(file);
      else if (shown && /\.(?:br|gz)\.hidden$/.test(file)) renameSync(file, file.slice(0, -'.hidden'.length));
      else if (!shown && /\.(?:br|gz)$/.test(file)) renameSync(file, `${file}.hidden`);
    }
  };
  walk(dir);
}

function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

const round = (n, digits = 2) => Math.round(n * 10 ** digits) / 10 ** digits;

/** Warm-up once each, then A B C A B C … ; gives each one's median. */
async function interleavedAll(measures, runs = RUNS) {
  for (const measure of measures) await measure();
  const samples = measures.map(() => []);
  for (let i = 0; i < runs; i++) {
    for (const [n, measure] of measures.entries()) samples[n].push(await measure());
  }
  return samples.map(median);
}

async function interleaved(a, b, runs = RUNS) {
  const [ma, mb] = await interleavedAll([a, b], runs);
  return { a: ma, b: mb };
}

// Marks, in page time since navigation start, the first moment an element matching the selector is in
// the document and visible. Installed before any of the page's code runs.
function watchFor(sel) {
  {
    const seen = () => {
      const el = document.querySelector(sel);
      if (!el) return false;
      const box = el.getBoundingClientRect();
      return box.width > 0 && box.height > 0;
    };
    const check = () => {
      if (window.__benchSeen === undefined && seen()) window.__benchSeen = performance.now();
    };
    new MutationObserver(check).observe(document, { childList: true, subtree: true, attributes: true });
    const frame = () => {
      check();
      if (window.__benchSeen === undefined) window.requestAnimationFrame(frame);
    };
    window.requestAnimationFrame(frame);
  }
}

// For a tap made the moment the first card shows: reports the menu button's centre to the bench through
// `window.__benchCardShown` as soon as the card is visible, then notes the tap (the touch event's own
// time, which is when the finger came down even if the page was busy) and the first frame in which the
// side menu has come into the window. Installed before any of the page's code runs.
function watchTap({ card, button, menu }) {
  {
    const visible = (el) => {
      const box = el?.getBoundingClientRect();
      return box && box.width > 0 && box.height > 0 ? box : undefined;
    };
    let reported = false;
    const check = () => {
      if (reported || !visible(document.querySelector(card))) return;
      const box = visible(document.querySelector(button));
      if (!box) return;
      reported = true;
      window.__benchCardShown({ x: box.left + box.width / 2, y: box.top + box.height / 2 });
    };
    new MutationObserver(check).observe(document, { childList: true, subtree: true, attributes: true });
    const frame = () => {
      check();
      if (!reported) window.requestAnimationFrame(frame);
    };
    window.requestAnimationFrame(frame);
    const onScreen = () => {
      const box = document.querySelector(menu)?.getBoundingClientRect();
      if (box && box.right > 1 && box.left < window.innerWidth) window.__benchMenuShown = performance.now();
      else window.requestAnimationFrame(onScreen);
    };
    window.addEventListener(
      'touchstart',
      (event) => {
        if (window.__benchTapAt !== undefined) return;
        window.__benchTapAt = event.timeStamp;
        window.requestAnimationFrame(onScreen);
      },
      { capture: true, passive: true },
    );
  }
}

async function main() {
  const port = await freePort();
  const refPort = await freePort();
  const shopUrl = `http://127.0.0.1:${port}/`;
  process.env.E2E_URL = shopUrl;
  const lib = await import('../e2e/lib.mjs');

  mkdirSync(work, { recursive: true });
  const appDir = path.join(work, 'app');
  const minimalDir = path.join(work, 'minimal');
  const libsDir = path.join(work, 'libs');
  log('building the app and the reference apps');
  await exportWeb(root, appDir, { SHOP_URL: shopUrl });
  // The finishing steps of every export the app ships (scripts/start.mjs, e2e/run.mjs).
  splitBundle(appDir);
  writeBuildId(appDir);
  writeEarlyRequests(appDir);
  await writeServiceWorker(appDir);
  await exportWeb(path.join(root, 'bench/fixtures/minimal'), minimalDir);
  if (!startupOnly) await exportWeb(path.join(root, 'bench/fixtures/libs'), libsDir);
  // The two references that fetch the catalogue are served by devshop beside the app, so they ask the
  // same origin with the same headers and no cross-origin preflight.
  await exportWeb(path.join(root, 'bench/fixtures/fetch'), path.join(appDir, 'bench-fetch'));
  mkdirSync(path.join(appDir, 'bench-floor'), { recursive: true });
  copyFileSync(
    path.join(root, 'bench/fixtures/floor/index.html'),
    path.join(appDir, 'bench-floor/index.html'),
  );
  // As every export the app ships: devshop hands out the precompressed copies.
  compressBuild(appDir);

  const data = mkdtempSync(path.join(tmpdir(), 'bench-devshop-'));
  const devshop = spawn('npm', ['run', '--silent', 'devshop'], {
    cwd: root,
    env: { ...process.env, PORT: String(port), DEVSHOP_DATA: data, DEVSHOP_WEB_DIR: appDir },
    stdio: ['ignore', 'ignore', 'inherit'],
    detached: true,
  });
  const reference = await serveStatic(minimalDir, refPort);
  const { browser } = await lib.launch();
  const figures = {};
  const detail = {};

  try {
    await waitUntilAnswering(shopUrl);
    await waitUntilAnswering(`http://127.0.0.1:${refPort}/`);
    if (!startupOnly) {
      log('lighthouse (mobile profile)');
      const lighthouse = await measureLighthouse({
        shopUrl,
        fetchUrl: `${shopUrl}bench-fetch/index.html`,
        runs: LIGHTHOUSE_RUNS,
        reportDir: path.join(work, 'lighthouse'),
        log,
        signIn: async (page) => {
          await lib.waitForHome(page);
          await lib.loginThroughUi(page);
          await lib.openMyOrders(page);
          const row = page.locator(ORDER_ROW).first();
          const label = await row.getAttribute('aria-label', { timeout: 60000 });
          const orderId = /^#(\d+)/.exec(label ?? '')?.[1];
          if (!orderId) throw new Error(`no order number in "${label}"`);
          await row.click();
          await lib.byTestId(page, 'barcode').first().waitFor({ timeout: 60000 });
          // The service worker has its copy of the build once it is active and controls the page.
          await page.evaluate(async () => {
            await navigator.serviceWorker.ready;
            if (!navigator.serviceWorker.controller)
              await new Promise((resolve) =>
                navigator.serviceWorker.addEventListener('controllerchange', resolve),
              );
          });
          return orderId;
        },
      });
      figures.lighthouse_home = lighthouse.lighthouse_home;
      figures.lighthouse_order = lighthouse.lighthouse_order;
      figures.tbt_ratio_home = round(lighthouse.tbt_ratio_home);
      figures.tbt_ratio_order = round(lighthouse.tbt_ratio_order);
      detail.lighthouse = lighthouse.detail;
      detail.lighthouse_runs = lighthouse.runs;
      detail.lighthouse_failed_audits = lighthouse.failed;
      figures.lighthouse_runs = LIGHTHOUSE_RUNS;
      log(
        `lighthouse reports: ${path.relative(root, path.join(work, 'lighthouse'))}/{home,order,fetch}-{1..${LIGHTHOUSE_RUNS}}.html`,
      );
      if (lighthouseOnly) return report(figures, detail);
    }

    // About 4400 orders of three tickets make an offline copy of about 5 MB.
    const seeded = await lib.control('bench-seed', { tickets: 200, orders: 4400, ticketsPerOrder: 3 });

    // Each start is a fresh visitor in a fresh context: no cache, no stored settings.
    // Service workers are kept out of these contexts: the app registers its own once the first screen is
    // drawn, and its precaching of the whole build would still be keeping devshop busy while the next
    // page in the row, a reference served by the same devshop, is being timed.
    // `cpu`: DevTools' CPU throttling rate; `link`: network conditions for Network.emulateNetworkConditions;
    // `init`: one more script to run before the page's own; `after(page)`: what to measure once the
    // selector shows, instead of the time it showed at.
    const freshPhone = () =>
      browser.newContext({
        viewport: { width: 412, height: 915 },
        isMobile: true,
        hasTouch: true,
        serviceWorkers: 'block',
      });
    const coldStart =
      (url, selector, { onRequest, cpu, link, init, after } = {}) =>
      async () => {
        const context = await freshPhone();
        try {
          const page = await context.newPage();
          if (onRequest) page.on('request', onRequest);
          if (cpu || link) {
            const cdp = await context.newCDPSession(page);
            if (cpu) await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
            if (link) {
              await cdp.send('Network.enable');
              await cdp.send('Network.emulateNetworkConditions', link);
            }
          }
          if (init) await page.addInitScript(init);
          await page.addInitScript(watchFor, selector);
          await page.goto(url, { waitUntil: 'commit', timeout: 120000 });
          await page.waitForFunction(() => window.__benchSeen !== undefined, null, {
            timeout: 120000,
            polling: 50,
          });
          if (after) return await after(page);
          return await page.evaluate(() => window.__benchSeen);
        } finally {
          await context.close();
        }
      };
    // Lighthouse's mobile link: 150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up. Both apps are served
    // compressed (devshop hands out the builds' .br/.gz copies).
    const SLOW_LINK = {
      offline: false,
      latency: 150,
      downloadThroughput: (1638.4 * 1024) / 8,
      uploadThroughput: (750 * 1024) / 8,
    };

    log('start-up');
    const card = '[data-testid^="product-"]';
    const fetchUrl = `${shopUrl}bench-fetch/index.html`;
    // One interleaved row: unthrottled, then a mid-tier phone's CPU (DevTools' 4×), then the slow link.
    const [app, blank, fetchApp, floor, appCpu4, fetchCpu4, appSlow, fetchSlow] = await interleavedAll([
      coldStart(shopUrl, card),
      coldStart(`http://127.0.0.1:${refPort}/`, '[data-testid="bench-ready"]'),
      coldStart(fetchUrl, card),
      coldStart(`${shopUrl}bench-floor/index.html`, card),
      coldStart(shopUrl, card, { cpu: 4 }),
      coldStart(fetchUrl, card, { cpu: 4 }),
      coldStart(shopUrl, card, { link: SLOW_LINK }),
      coldStart(fetchUrl, card, { link: SLOW_LINK }),
    ]);
    figures.startup_ratio = round(app / blank);
    figures.startup_fetch_ratio = round(app / fetchApp);
    figures.startup_fetch_ratio_cpu4 = round(appCpu4 / fetchCpu4);
    figures.startup_fetch_ratio_slow = round(appSlow / fetchSlow);
    figures.startup_floor_ratio = round(app / floor);
    detail.startup_ms = {
      app: round(app, 0),
      reference: round(blank, 0),
      fetch_reference: round(fetchApp, 0),
      floor_reference: round(floor, 0),
      app_cpu4: round(appCpu4, 0),
      fetch_reference_cpu4: round(fetchCpu4, 0),
      app_slow: round(appSlow, 0),
      fetch_reference_slow: round(fetchSlow, 0),
    };

    log('layout shift over a start');
    // The first cards must be drawn where they stay: the layout shift score (as the browser's
    // layout-shift entries count it, recent input or not) from navigation start until the start is idle,
    // at 1× and at 4×, the larger of each one's runs.
    const shiftOfStart = (cpu) =>
      coldStart(shopUrl, card, {
        cpu,
        init: () => {
          window.__benchShift = 0;
          new PerformanceObserver((list) => {
            for (const entry of list.getEntries()) window.__benchShift += entry.value;
          }).observe({ type: 'layout-shift', buffered: true });
        },
        after: async (page) => {
          await page.waitForLoadState('networkidle');
          await page.waitForTimeout(1000);
          return page.evaluate(() => window.__benchShift);
        },
      });
    const shifts = [];
    for (let i = 0; i < Math.min(RUNS, 3); i++) shifts.push(await shiftOfStart(0)(), await shiftOfStart(4)());
    figures.startup_layout_shift = round(Math.max(...shifts), 3);
    detail.startup_layout_shifts = shifts.map((n) => round(n, 3));

    log('first tap');
    // A tap on the menu button the moment the first card shows, at a mid-tier phone's CPU (4×): from the
    // tap to the first frame that draws the side menu coming into the window. The fetch reference has a
    // menu button whose panel slides in the same way.
    const firstTap = (url) => async () => {
      const context = await freshPhone();
      try {
        const page = await context.newPage();
        const cdp = await context.newCDPSession(page);
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
        let cardShown;
        const shown = new Promise((resolve) => {
          cardShown = resolve;
        });
        await page.exposeBinding('__benchCardShown', (_, box) => cardShown(box));
        await page.addInitScript(watchTap, {
          card,
          button: '[data-testid="menu-button"]',
          menu: '[data-testid="SideMenu"]',
        });
        await page.goto(url, { waitUntil: 'commit', timeout: 120000 });
        const button = await shown;
        await page.touchscreen.tap(button.x, button.y);
        await page.waitForFunction(() => window.__benchMenuShown !== undefined, null, {
          timeout: 60000,
          polling: 50,
        });
        return await page.evaluate(() => window.__benchMenuShown - window.__benchTapAt);
      } finally {
        await context.close();
      }
    };
    const taps = await interleaved(firstTap(shopUrl), firstTap(fetchUrl));
    figures.first_tap_ms = round(taps.a, 0);
    figures.first_tap_fetch_ms = round(taps.b, 0);

    if (startupOnly) return report(figures, detail);

    const appJs = gzipSizeOfJs(appDir);
    const libsJs = gzipSizeOfJs(libsDir);
    figures.bundle_ratio = round(appJs / libsJs);
    detail.bundle_gzip_bytes = { app: appJs, reference: libsJs };

    log('start-up on a throttled link, without and with the compressed copies');
    // Chrome DevTools' "Fast 3G" profile: 1.44 Mbit/s down and 675 kbit/s up, each at 90 %, 562.5 ms
    // round trip.
    const FAST_3G = {
      offline: false,
      latency: 562.5,
      downloadThroughput: ((1.44 * 1000 * 1000) / 8) * 0.9,
      uploadThroughput: ((675 * 1000) / 8) * 0.9,
    };
    const throttledStart = (compressed) => async () => {
      showCopies(appDir, compressed);
      try {
        return await coldStart(shopUrl, card, { link: FAST_3G })();
      } finally {
        showCopies(appDir, true);
      }
    };
    const [plain, compressed] = await interleavedAll([throttledStart(false), throttledStart(true)]);
    figures.fast3g_card_ms = round(compressed, 0);
    figures.fast3g_compression_ratio = round(compressed / plain);
    detail.fast3g_card_ms = { uncompressed: round(plain, 0), compressed: round(compressed, 0) };

    log('start-up requests');
    const seen = [];
    const apiPrefix = `${shopUrl}api/`;
    await coldStart(shopUrl, '[data-testid^="product-"]', {
      onRequest: (request) => {
        if (request.url().startsWith(apiPrefix)) seen.push(request.url().slice(apiPrefix.length));
      },
    })();
    // "Idle": a start is over when nothing more is asked for a while after the cards show.
    {
      const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
      const page = await context.newPage();
      const requests = [];
      page.on('request', (request) => {
        if (request.url().startsWith(apiPrefix)) requests.push(request.url().slice(apiPrefix.length));
      });
      await page.goto(shopUrl);
      await lib.waitForHome(page);
      await page.waitForLoadState('networkidle');
      await page.waitForTimeout(1500);
      await context.close();
      const counts = new Map();
      for (const r of requests) counts.set(r, (counts.get(r) ?? 0) + 1);
      figures.startup_requests = [...counts.values()].reduce((sum, n) => sum + n - 1, 0);
      detail.startup_requests = Object.fromEntries(counts);
    }

    log('tickets of a large order');
    // A phone-sized page of the app with the customer signed in.
    const customerPage = async (login = lib.LOGINS.customer) => {
      const context = await browser.newContext({
        viewport: { width: 412, height: 915 },
        isMobile: true,
        hasTouch: true,
      });
      const page = await context.newPage();
      await page.goto(shopUrl);
      await lib.waitForHome(page);
      await lib.loginThroughUi(page, login);
      return { context, page };
    };
    const { context: customerContext, page } = await customerPage();
    const cdp = await customerContext.newCDPSession(page);
    // The seed's ten-ride card: an order of one ticket.
    const smallOrder = (await lib.control('')).seededOrders.validTenRide;
    const openDetail = (orderId) => async () => {
      // A fresh page each time, so neither order finds the other's screen already drawn. From the app's
      // start address: a reload on an order's detail (its own address) would open that order again.
      await page.goto(shopUrl);
      await lib.waitForHome(page);
      await page.evaluate(() => {
        window.__benchSeen = undefined;
      });
      await lib.byTestId(page, 'tickets-button').first().click();
      const row = lib
        .byTestId(page, 'MyOrder')
        .getByRole('button', { name: new RegExp(`^#${orderId} `) })
        .first();
      await row.waitFor({ state: 'visible', timeout: 60000 });
      await page.evaluate(watchFor, '[data-testid="barcode"]');
      const start = await page.evaluate(() => performance.now());
      await row.click();
      await page.waitForFunction(() => window.__benchSeen !== undefined, null, {
        timeout: 60000,
        polling: 16,
      });
      const shown = await page.evaluate(() => window.__benchSeen);
      await page.waitForTimeout(500);
      await cdp.send('HeapProfiler.collectGarbage');
      const heap = (await cdp.send('Runtime.getHeapUsage')).usedSize;
      return { ms: shown - start, heap };
    };
    if (!smallOrder) throw new Error('devshop named no order of one ticket (control "seeded-orders")');
    const bigRuns = [];
    const smallRuns = [];
    const big = openDetail(seeded.orderId);
    const small = openDetail(smallOrder);
    await big();
    await small();
    for (let i = 0; i < RUNS; i++) {
      bigRuns.push(await big());
      smallRuns.push(await small());
    }
    const bigMs = median(bigRuns.map((r) => r.ms));
    const smallMs = median(smallRuns.map((r) => r.ms));
    figures.ticket_scaling = round(bigMs / smallMs);
    figures.ticket_heap_ratio = round(
      median(bigRuns.map((r) => r.heap)) / median(smallRuns.map((r) => r.heap)),
    );
    detail.ticket_ms = { tickets200: round(bigMs, 0), tickets1: round(smallMs, 0) };
    await customerContext.close();

    log('offline orders');
    {
      const { context, page: offlinePage } = await customerPage(seeded.customer);
      const session = { context, page: offlinePage };
      // The reference parses the very text the app keeps: the service's offline answer, as saved at login.
      const cacheText = await offlineCacheText(shopUrl, seeded.customer);
      detail.offline_cache_bytes = cacheText.length;
      const showList = async () => {
        await offlinePage.reload();
        await lib.waitForHome(offlinePage);
        await lib.goOffline(session);
        await offlinePage.evaluate(() => {
          window.__benchSeen = undefined;
          window.__benchFocus = undefined;
        });
        // From the moment the order list is on screen (its focus) to its first order row.
        await offlinePage.evaluate(() => {
          const mark = () => {
            const screen = document.querySelector('[data-testid="MyOrder"]');
            if (window.__benchFocus === undefined && screen && screen.getBoundingClientRect().width > 0)
              window.__benchFocus = performance.now();
          };
          new MutationObserver(mark).observe(document, { childList: true, subtree: true, attributes: true });
        });
        await offlinePage.evaluate(watchFor, ORDER_ROW);
        await lib.byTestId(offlinePage, 'tickets-button').first().click();
        await offlinePage.waitForFunction(() => window.__benchSeen !== undefined, null, {
          timeout: 60000,
          polling: 16,
        });
        const ms = await offlinePage.evaluate(() => window.__benchSeen - window.__benchFocus);
        await lib.goOnline(session);
        return ms;
      };
      const parse = async () =>
        offlinePage.evaluate((text) => {
          const start = performance.now();
          JSON.parse(text);
          return performance.now() - start;
        }, cacheText);
      const offline = await interleaved(showList, parse);
      figures.offline_ratio = round(offline.a / offline.b);
      detail.offline_ms = { list: round(offline.a, 0), parse: round(offline.b, 1) };
      await context.close();
    }

    log('a saved order at the gate');
    {
      // A tap on a saved order with a shop that answers after 30 s, against the same tap offline: the
      // saved tickets must not wait for the shop.
      const { context, page: gatePage } = await customerPage(seeded.customer);
      const session = { context, page: gatePage };
      const tapSaved = (slowShop) => async () => {
        // From the start address: a reload on the last run's order detail would open that order again.
        await gatePage.goto(shopUrl);
        await lib.waitForHome(gatePage);
        await lib.byTestId(gatePage, 'tickets-button').first().click();
        const row = lib
          .byTestId(gatePage, 'MyOrder')
          .locator(ORDER_ROW.replace('[data-testid="MyOrder"] ', ''))
          .first();
        await row.waitFor({ state: 'visible', timeout: 60000 });
        await lib.byTestId(gatePage, 'loader').first().waitFor({ state: 'hidden', timeout: 60000 });
        if (slowShop) await lib.setFault('api/*', { delay: 30000 });
        else await lib.goOffline(session);
        await gatePage.evaluate(() => {
          window.__benchSeen = undefined;
        });
        await gatePage.evaluate(watchFor, '[data-testid="barcode"]');
        const start = await gatePage.evaluate(() => performance.now());
        await row.click();
        await gatePage.waitForFunction(() => window.__benchSeen !== undefined, null, {
          timeout: 60000,
          polling: 16,
        });
        const shown = await gatePage.evaluate(() => window.__benchSeen);
        if (slowShop) await lib.clearFaults();
        else await lib.goOnline(session);
        return shown - start;
      };
      const gate = await interleaved(tapSaved(true), tapSaved(false));
      figures.gate_ratio = round(gate.a / gate.b);
      detail.gate_ms = { slow_shop: round(gate.a, 0), offline: round(gate.b, 0) };
      await context.close();
    }

    log('offline copy refreshes');
    {
      // The newest order of the bench customer is used up at the gate: hidden from the list, it heads
      // the copy saved at login. Three visits of the order list must not download the copy again.
      const headers = { IsRequestFromApp: 'true' };
      const query = `Username=${encodeURIComponent(seeded.customer.email)}&Password=${encodeURIComponent(seeded.customer.password)}`;
      const { token } = await (
        await fetch(`${shopUrl}api/ApiCustomer/LogIn/?${query}`, {
          headers: { ...headers, Authorization: 'Bearer null' },
        })
      ).json();
      const copy = await (
        await fetch(`${shopUrl}api/ApiCustomer/Offline`, {
          headers: { ...headers, Authorization: `Bearer ${token}` },
        })
      ).json();
      const head = copy.Orders[0];
      for (const line of head.Items) {
        for (let trip = 0; trip < 1000; trip++) {
          // Through the devshop's guarded controls; a refusal means the ticket has no trips left.
          try {
            await lib.control('scan', { barcode: line.BarCode, place: 'Bench gate' });
          } catch {
            break;
          }
        }
      }
      const { context, page: visitsPage } = await customerPage(seeded.customer);
      const stored = await offlineCacheText(shopUrl, seeded.customer);
      if (JSON.parse(stored)[0]?.OrderStatus !== 'Used')
        throw new Error('the copy is not headed by a used order');
      let refreshes = 0;
      visitsPage.on('request', (request) => {
        if (/api\/ApiCustomer\/Offline/i.test(request.url())) refreshes++;
      });
      for (let visit = 0; visit < 3; visit++) {
        const listed = visitsPage.waitForResponse((response) =>
          /api\/ApiCustomer\/NewOrders/i.test(response.url()),
        );
        await lib.byTestId(visitsPage, 'tickets-button').first().click();
        await listed;
        await lib
          .byTestId(visitsPage, 'MyOrder')
          .locator(ORDER_ROW.replace('[data-testid="MyOrder"] ', ''))
          .first()
          .waitFor({ timeout: 60000 });
        await lib.byTestId(visitsPage, 'loader').first().waitFor({ state: 'hidden', timeout: 60000 });
        await visitsPage.waitForTimeout(500);
        await lib.goTo(visitsPage, 'Home');
        await lib.waitForHome(visitsPage);
      }
      figures.offline_refresh_calls = refreshes;
      await context.close();
    }
  } finally {
    await browser.close();
    reference.close();
    try {
      process.kill(-devshop.pid, 'SIGTERM');
    } catch {
      // already gone
    }
    rmSync(data, { recursive: true, force: true });
  }

  return report(figures, detail);
}

/** The table, then the one JSON line. */
function report(figures, detail) {
  const rows = [...Object.entries(TARGETS), ...Object.entries(AT_LEAST)]
    .filter(([name]) => figures[name] !== undefined)
    .map(([name, target]) => {
      const value = figures[name];
      const exact = /requests|calls|shift/.test(name);
      const atLeast = name in AT_LEAST;
      const ok = atLeast ? value >= target : value <= target;
      const sign = atLeast ? '≥' : exact ? '=' : '≤';
      return `${name.padEnd(24)} ${String(value).padStart(8)}   target ${sign} ${target}   ${ok ? 'ok' : 'MISSED'}`;
    });
  const lighthouse = figures.lighthouse_runs ? `, Lighthouse ${figures.lighthouse_runs} a page` : '';
  console.log(
    `runs per figure: ${lighthouseOnly ? '—' : RUNS}${quick ? ' (quick)' : ''}${startupOnly ? ', start-up only' : ''}${lighthouse}`,
  );
  console.log(rows.join('\n'));
  if (figures.startup_floor_ratio !== undefined)
    console.log(
      `${'startup_floor_ratio'.padEnd(24)} ${String(figures.startup_floor_ratio).padStart(8)}   for information`,
    );
  if (figures.first_tap_fetch_ms !== undefined)
    console.log(
      `${'first_tap_fetch_ms'.padEnd(24)} ${String(figures.first_tap_fetch_ms).padStart(8)}   for information (the fetch reference's own)`,
    );
  if (detail.fast3g_card_ms)
    console.log(
      `${'fast3g_card_ms'.padEnd(24)} ${String(figures.fast3g_card_ms).padStart(8)}   for information (uncompressed ${detail.fast3g_card_ms.uncompressed}, ratio ${figures.fast3g_compression_ratio})`,
    );
  console.log(`details: ${JSON.stringify(detail)}`);
  console.log(JSON.stringify(lighthouseOnly ? figures : { ...figures, runs: RUNS }));
}

main().then(
  () => process.exit(0),
  (error) => {
    console.error(`bench: could not measure: ${error.stack ?? error.message}`);
    process.exit(1);
  },
);
