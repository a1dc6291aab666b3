// Writes sw.js into an exported web build, so the app starts without a network: the shell (index.html)
// and the build's scripts, fonts and images are precached. Nothing else is: the service's answers (the
// app keeps its own offline copy of the orders), build.json (the update check must always see the
// server's), and the shop's own pages (checkout, order pages, the deletion form) go to the network.
//
//   node scripts/service-worker.mjs <exported web folder>
//
// A new deploy reaches the customer on the next start: a start online always loads index.html from the
// network (the precached one is the fall-back without a network), and the new sw.js, whose precache list
// names the new build's files, replaces the old worker and its cache at once.
/* global self, Request -- the urlPattern and plugin callbacks run in the service worker */
import { existsSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { generateSW } from 'workbox-build';

export async function writeServiceWorker(dir) {
  if (!existsSync(path.join(dir, 'index.html'))) throw new Error(`no web build in ${dir}`);
  const { count, size, warnings } = await generateSW({
    globDirectory: dir,
    globPatterns: ['**/*.{html,js,css,ttf,otf,woff,woff2,png,jpg,jpeg,gif,svg,ico,webp,webmanifest}'],
    // Files of the build that are not the app: the update check's build id, the build tools' stamps.
    globIgnores: ['build.json', '*.txt', '.*', '**/*.map', 'sw.js', 'workbox-*.js'],
    swDest: path.join(dir, 'sw.js'),
    mode: 'production',
    sourcemap: false,
    inlineWorkboxRuntime: true,
    skipWaiting: true,
    clientsClaim: true,
    cleanupOutdatedCaches: true,
    // The bundle is one large file; the app cannot start without it.
    maximumFileSizeToCacheInBytes: 32 * 1024 * 1024,
    // File names under these folders carry their content hash.
    dontCacheBustURLsMatching: /^(?:_expo\/static|assets)\//,
    // The app's own address is answered by the network when there is one; only the precached shell is
    // the fall-back. Without this, "/" would be served from the cache and a deploy would wait a start.
    directoryIndex: null,
    runtimeCaching: [
      {
        urlPattern: ({ request, url }) => {
          if (request.mode !== 'navigate' || url.origin !== self.location.origin) return false;
          const scope = new URL(self.registration.scope).pathname;
          return url.pathname === scope || url.pathname === `${scope}index.html`;
        },
        handler: 'NetworkOnly',
        options: { precacheFallback: { fallbackURL: 'index.html' } },
      },
      {
        // An order's address opened in a tab is the app's (the app shows that order): the app's own
        // address answers for it, from the network when there is one, else the precached shell. The
        // same address loaded in the checkout's frame is the shop's page and is left to the network.
        urlPattern: ({ request, url }) => {
          if (request.mode !== 'navigate' || request.destination !== 'document') return false;
          const scope = new URL(self.registration.scope).pathname;
          if (url.origin !== self.location.origin || !url.pathname.startsWith(scope)) return false;
          return /^(orderdetails|checkout\/completed)\/\d{1,15}\/?$/.test(url.pathname.slice(scope.length));
        },
        handler: 'NetworkOnly',
        options: {
          precacheFallback: { fallbackURL: 'index.html' },
          plugins: [{ requestWillFetch: () => new Request(self.registration.scope) }],
        },
      },
    ],
  });
  for (const warning of warnings) console.warn(`service-worker: ${warning}`);
  return { count, size };
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const dir = process.argv[2];
  if (!dir) {
    console.error('usage: node scripts/service-worker.mjs <exported web folder>');
    process.exit(2);
  }
  writeServiceWorker(path.resolve(dir)).then(
    ({ count, size }) =>
      console.log(`service-worker: ${count} files precached (${Math.round(size / 1024)} KB)`),
    (error) => {
      console.error(`service-worker: ${error.message}`);
      process.exit(1);
    },
  );
}
