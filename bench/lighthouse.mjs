// Lighthouse's mobile profile (a mid-tier phone: CPU 4×, slow 4G, both simulated) over the app's Home, an
// order's page and the minimal Expo app that fetches and draws the catalogue, measured in one browser, in
// turns (home, order, fetch app, home, …), so the reference sees the same machine as the app.
//
//   home    a visitor's cold start: Lighthouse clears the origin's storage first
//   order   `orderdetails/<id>` signed in, with the service worker and the saved copy of the orders in
//           place and the HTTP cache emptied: a customer opening a ticket at the gate from a link
//   fetch   bench/fixtures/fetch, cold
//
// Every run's HTML report (and its JSON) is kept under .tmp/bench/lighthouse/: home-1.html … fetch-3.html.
// Total blocking time counts what a task runs past 50 ms after the first contentful paint; the fetch
// app blocks for a few tens of ms at most, so its median is small and moves by half from run to run:
// the ratios over it are reported with every run's figures beside them.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import lighthouse from 'lighthouse';
import { chromium } from 'playwright-core';
import { freePort } from './ports.mjs';

const CATEGORIES = ['performance', 'accessibility', 'best-practices', 'seo'];

function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

function summary(lhr) {
  const audit = (id) => lhr.audits[id]?.numericValue;
  const score = (id) => (lhr.categories[id] ? Math.round(lhr.categories[id].score * 100) : undefined);
  const longTasks = lhr.audits['long-tasks']?.details?.items ?? [];
  return {
    performance: score('performance'),
    accessibility: score('accessibility'),
    best_practices: score('best-practices'),
    seo: score('seo'),
    lcp_ms: Math.round(audit('largest-contentful-paint') ?? NaN),
    tbt_ms: Math.round(audit('total-blocking-time') ?? NaN),
    cls: audit('cumulative-layout-shift'),
    longest_task_ms: Math.round(Math.max(0, ...longTasks.map((task) => task.duration ?? 0))),
    failed: Object.values(lhr.audits)
      .filter((entry) => entry.score !== null && entry.score < 1 && entry.scoreDisplayMode === 'binary')
      .map((entry) => entry.id),
  };
}

/**
 * Measures the pages `runs` times each. `signIn(page)` logs the customer in through the app and returns the
 * number of an order it has opened once (so that the service worker and the saved copy hold it).
 */
export async function measureLighthouse({ shopUrl, fetchUrl, runs, reportDir, signIn, log }) {
  rmSync(reportDir, { recursive: true, force: true });
  mkdirSync(reportDir, { recursive: true });
  // Each run has a browser of its own on a fresh profile: a visitor's start finds nothing stored, and the
  // customer's sign-in and Lighthouse share that one profile (Lighthouse opens its page in the default
  // context of the browser it is pointed at).
  const withBrowser = async (work) => {
    const port = await freePort();
    const profile = mkdtempSync(path.join(tmpdir(), 'bench-lighthouse-'));
    const context = await chromium.launchPersistentContext(profile, {
      executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
      headless: true,
      viewport: { width: 412, height: 915 },
      args: [
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--no-first-run',
        `--remote-debugging-port=${port}`,
      ],
    });
    try {
      return await work(context, port);
    } finally {
      await context.close();
      rmSync(profile, { recursive: true, force: true });
    }
  };
  const results = { home: [], order: [], fetch: [] };
  const lighthouseRun = async (
    port,
    name,
    url,
    index,
    { keepStorage = false, categories = CATEGORIES } = {},
  ) => {
    const result = await lighthouse(url, {
      port,
      logLevel: 'error',
      output: 'html',
      onlyCategories: categories,
      disableStorageReset: keepStorage,
    });
    if (!result) throw new Error(`Lighthouse measured nothing for ${url}`);
    writeFileSync(path.join(reportDir, `${name}-${index + 1}.html`), result.report);
    writeFileSync(path.join(reportDir, `${name}-${index + 1}.json`), JSON.stringify(result.lhr));
    const figures = summary(result.lhr);
    log(`lighthouse ${name} ${index + 1}: ${JSON.stringify(figures)}`);
    return figures;
  };
  for (let index = 0; index < runs; index += 1) {
    results.home.push(await withBrowser((_, port) => lighthouseRun(port, 'home', shopUrl, index)));
    results.order.push(
      await withBrowser(async (context, port) => {
        const page = await context.newPage();
        let orderId;
        try {
          await page.goto(shopUrl);
          orderId = await signIn(page);
          // Cold but for what the app keeps itself: the service worker's copy and the saved orders.
          const cdp = await context.newCDPSession(page);
          await cdp.send('Network.clearBrowserCache');
          await cdp.detach();
        } finally {
          await page.close();
        }
        return lighthouseRun(port, 'order', `${shopUrl}orderdetails/${orderId}`, index, {
          keepStorage: true,
        });
      }),
    );
    results.fetch.push(
      await withBrowser((_, port) =>
        lighthouseRun(port, 'fetch', fetchUrl, index, { categories: ['performance'] }),
      ),
    );
  }
  const of = (name, key) => median(results[name].map((run) => run[key]));
  // Every audit that failed in any run, by page: a flaky one shows too.
  const failedIn = (name) => [...new Set(results[name].flatMap((run) => run.failed))];
  return {
    lighthouse_home: of('home', 'performance'),
    lighthouse_order: of('order', 'performance'),
    tbt_ratio_home: of('home', 'tbt_ms') / Math.max(1, of('fetch', 'tbt_ms')),
    tbt_ratio_order: of('order', 'tbt_ms') / Math.max(1, of('fetch', 'tbt_ms')),
    detail: Object.fromEntries(
      Object.keys(results).map((name) => [
        name,
        Object.fromEntries(
          [
            'performance',
            'accessibility',
            'best_practices',
            'seo',
            'lcp_ms',
            'tbt_ms',
            'longest_task_ms',
          ].map((key) => [key, of(name, key)]),
        ),
      ]),
    ),
    runs: Object.fromEntries(
      Object.keys(results).map((name) => [
        name,
        results[name].map(({ performance, tbt_ms, lcp_ms, longest_task_ms }) => ({
          performance,
          tbt_ms,
          lcp_ms,
          longest_task_ms,
        })),
      ]),
    ),
    failed: { home: failedIn('home'), order: failedIn('order') },
  };
}
