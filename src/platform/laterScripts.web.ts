// The build's scripts that a start does not run (the navigation's own file), which the page names
// (public/index.html; the export writes in their addresses). Fetched into the browser's cache once the
// start is quiet, as low-priority prefetches that run nothing: the navigation runs only when a screen
// it alone holds is asked for, and then finds its file in hand, also once the network has gone.
// Native twin: laterScripts.ts.

/** Has the browser fetch them into its cache, once; runs nothing. */
export function fetchLaterScripts(): void {
  const page = globalThis as { __laterScripts?: unknown; document?: Document };
  const later = page.__laterScripts;
  if (!Array.isArray(later) || !page.document) return;
  page.__laterScripts = [];
  for (const address of later) {
    if (typeof address !== 'string') continue;
    const link = page.document.createElement('link');
    link.rel = 'prefetch';
    link.as = 'script';
    link.href = address;
    page.document.head.appendChild(link);
  }
}
