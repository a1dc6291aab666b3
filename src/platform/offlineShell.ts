// The web build's offline start (a service worker). A phone app starts offline by itself: nothing to do.
// Web twin: offlineShell.web.ts.
export function startOfflineShell(): void {}
