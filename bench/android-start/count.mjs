// How many modules the Android app runs before its first catalogue card, and before an order's first
// barcode when an order's link opened it, and the Android bundle's size.
//
//   node bench/android-start/count.mjs            the start count (a jest run, about 30 s cold)
//   node bench/android-start/count.mjs --bundle   also the Hermes bundle: size and module count
//   node bench/android-start/count.mjs --list     also every module counted, in the order it ran
//
// The counts come from jest on the Android preset (start.test.tsx: the app starts with the catalogue
// answered and draws Home; order.test.tsx: the app is opened by an order's App Link and draws its
// barcodes); jest's module runtime notes every module it runs (runtime.cjs). Every module is
// compiled as Metro compiles it for the Android bundle, inlined requires included (transform.cjs), so a
// dependency runs where it is first used, as on the phone. What the count cannot see: the native side's
// own start, and the modules jest replaces with mocks (React Native's native components and modules,
// async-storage, netinfo, safe-area-context, OneSignal, the web view); React Native's start-up core
// (InitializeCore: polyfills, the error handler, timers) is not run under jest. The modules of the test
// harness itself (jest, the testing library, the renderer, the mocks) are left out of the figures.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const here = path.dirname(fileURLToPath(import.meta.url));
const root = path.resolve(here, '../..');
const work = path.join(root, '.tmp/android-start');
mkdirSync(work, { recursive: true });

const HARNESS = new RegExp(
  [
    '/node_modules/(jest[^/]*|@jest|expect|pretty-format|@testing-library|test-renderer|react-reconciler|lodash|pure-rand',
    '|micromatch|braces|fill-range|to-regex-range|picomatch|is-number|source-map|source-map-support|buffer-from',
    '|graceful-fs|stack-utils|ansi-styles|chalk|supports-color|has-flag',
    '|slash|ci-info|natural-compare|@babel/(code-frame|highlight|helper-validator-identifier)',
    '|js-tokens|picocolors|diff-sequences|@react-native/jest-preset|react-is|co|dedent|is-generator-fn',
    '|p-limit|yocto-queue|redent|strip-indent|min-indent)/',
    '|/jest/|/__mocks__/|[./-]mock[^/]*\\.[cm]?[jt]sx?$|/jestSetup|/jest\\.setup\\.ts$|/bench/|/src/test/',
  ].join(''),
);

const packageOf = (file) => {
  const match = /node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(file);
  return match ? match[1] : path.relative(root, file).split(path.sep).slice(0, 2).join('/');
};

function startCount(test = 'start') {
  const out = path.join(work, `${test}.json`);
  const jest = spawnSync(
    'npx',
    [
      'jest',
      '--config',
      'bench/android-start/jest.config.cjs',
      '--silent',
      `bench/android-start/${test}.test.tsx`,
    ],
    {
      cwd: root,
      env: { ...process.env, ANDROID_START_OUT: out },
      stdio: ['ignore', 'ignore', 'inherit'],
    },
  );
  if (jest.status !== 0) throw new Error(`the ${test} start did not reach what it draws`);
  const { harness, start } = JSON.parse(readFileSync(out, 'utf8'));
  return [...new Set([...harness, ...start])].filter((file) => !HARNESS.test(file));
}

function bundle() {
  const dir = path.join(work, 'dist-android');
  const run = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'android', '--output-dir', dir, '--source-maps', '--clear'],
    {
      cwd: root,
      env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
      stdio: ['ignore', 'ignore', 'inherit'],
    },
  );
  if (run.status !== 0) throw new Error('the Android export failed');
  const jsDir = path.join(dir, '_expo/static/js/android');
  const hbc = readdirSync(jsDir).find((f) => f.endsWith('.hbc'));
  const map = JSON.parse(
    readFileSync(
      path.join(
        jsDir,
        readdirSync(jsDir).find((f) => f.endsWith('.map')),
      ),
      'utf8',
    ),
  );
  const sources = map.sources.filter((s) => !s.startsWith('__prelude__') && !s.includes('/polyfills/'));
  return { bytes: statSync(path.join(jsDir, hbc)).size, modules: sources.length };
}

const ran = startCount();
const byPackage = new Map();
for (const file of ran) byPackage.set(packageOf(file), (byPackage.get(packageOf(file)) ?? 0) + 1);
const DRAWER_LIBRARIES = ['react-native-reanimated', 'react-native-worklets', 'react-native-gesture-handler'];
const drawer = DRAWER_LIBRARIES.reduce((sum, name) => sum + (byPackage.get(name) ?? 0), 0);
const app = ran.filter((file) => !file.includes('/node_modules/')).length;

console.log(
  `modules run before the first card: ${ran.length} (the app's own ${app}; reanimated, worklets and gesture-handler ${drawer})`,
);
for (const [name, count] of [...byPackage].sort((a, b) => b[1] - a[1]).filter(([n]) => !n.startsWith('src/')))
  console.log(`  ${String(count).padStart(4)}  ${name}`);
if (process.argv.includes('--list')) for (const file of ran) console.log(path.relative(root, file));
const order = startCount('order');
const orderApp = order.filter((file) => !file.includes('/node_modules/')).length;
console.log(
  `modules run before an order's first barcode, opened by its link: ${order.length} (the app's own ${orderApp})`,
);
const shopOnly = order.filter((file) => /\/src\/(screens\/(shop|account)|push)\//.test(file));
console.log(`  of them the shop's, account's and composer's screens: ${shopOnly.length}`);
for (const file of shopOnly) console.log(`    ${path.relative(root, file)}`);
const figures = {
  android_start_modules: ran.length,
  android_start_app_modules: app,
  android_start_drawer_modules: drawer,
  android_order_modules: order.length,
  android_order_app_modules: orderApp,
  android_order_shop_account_push_modules: shopOnly.length,
};
if (process.argv.includes('--bundle')) {
  const { bytes, modules } = bundle();
  Object.assign(figures, { android_bundle_bytes: bytes, android_bundle_modules: modules });
}
console.log(JSON.stringify(figures));
if (!existsSync(work)) process.exit(1);
