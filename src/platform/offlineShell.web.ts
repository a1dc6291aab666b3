// Lets the web build start without a network: registers the service worker that the export wrote beside
// index.html (scripts/service-worker.mjs). Only a production build has one; a development server's page
// must always come fresh. Native twin: offlineShell.ts.

const BUNDLE = /\/_expo\/static\/js\/web\/[^/]*\.js(?:$|\?)/;

/** Where the build is served from: the folder of its bundle, so the worker's scope is the build's. */
function buildRoot(): string | undefined {
  for (const script of Array.from(document.scripts)) {
    const match = BUNDLE.exec(script.src);
    if (match) return script.src.slice(0, match.index + 1);
  }
  return undefined;
}

export function startOfflineShell(): void {
  if (__DEV__ || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  const root = buildRoot();
  if (!root) return;
  // A build exported without the worker, or a browser that refuses it: the app runs as before.
  navigator.serviceWorker.register(`${root}sw.js`).catch(() => undefined);
}
