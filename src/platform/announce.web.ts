// Says a message through the screen reader, from live regions kept at the end of the page. Native
// twin: announce.ts.
/* global document, window */

const regions: Partial<Record<'polite' | 'assertive', HTMLElement>> = {};

// Seen by assistive technology, not drawn, and taking no room: fixed in place, one pixel, clipped, so
// the page never grows by it.
const HIDDEN_STYLE =
  'position:fixed;top:0;left:0;width:1px;height:1px;margin:-1px;padding:0;border:0;' +
  'overflow:hidden;clip:rect(0 0 0 0);clip-path:inset(50%);white-space:nowrap;';

function region(kind: 'polite' | 'assertive'): HTMLElement | undefined {
  if (typeof document === 'undefined' || !document.body) return undefined;
  const existing = regions[kind];
  if (existing && existing.isConnected) return existing;
  const node = document.createElement('div');
  node.setAttribute('aria-live', kind);
  node.setAttribute('aria-atomic', 'true');
  node.setAttribute('data-testid', `announcer-${kind}`);
  node.setAttribute('style', HIDDEN_STYLE);
  document.body.appendChild(node);
  regions[kind] = node;
  return node;
}

export function announce(message: string, options?: { assertive?: boolean }): void {
  const node = region(options?.assertive ? 'assertive' : 'polite');
  if (!node || !message) return;
  // A region must exist before its text changes for the change to be read; the same text twice in a
  // row is read again only when it is written anew.
  node.textContent = '';
  window.setTimeout(() => {
    node.textContent = message;
  }, 50);
}
