// Outcomes spoken by the screen reader without moving its focus: two live regions of the page, one polite
// and one assertive, visually hidden. Native twin: announce.tsx.

/** Long enough for a busy screen reader to still find the text; then it leaves the page. */
export const ANNOUNCED_FOR_MS = 3000;

type Politeness = 'polite' | 'assertive';

// Out of sight and out of the layout: a region must never make the page taller or catch the focus.
// public/index.html draws both with the same style, so they are in the page before the app's script runs.
const HIDDEN =
  'position:absolute;top:0;left:0;width:1px;height:1px;margin:-1px;padding:0;border:0;' +
  'overflow:hidden;clip:rect(0 0 0 0);clip-path:inset(50%);white-space:nowrap;pointer-events:none';

const regions: Partial<Record<Politeness, HTMLElement>> = {};

function region(politeness: Politeness): HTMLElement | undefined {
  const existing = regions[politeness];
  if (existing?.isConnected) return existing;
  if (typeof document === 'undefined' || !document.body) return undefined;
  const id = `announce-${politeness}`;
  // Screen readers follow only regions that were in the page before their text changed: the page's own
  // are taken; one that went missing is laid out again at once.
  let node = document.getElementById(id);
  if (!node) {
    node = document.createElement('div');
    node.id = id;
    node.setAttribute('aria-live', politeness);
    node.setAttribute('role', politeness === 'assertive' ? 'alert' : 'status');
    node.style.cssText = HIDDEN;
    document.body.appendChild(node);
  }
  regions[politeness] = node;
  return node;
}

region('polite');
region('assertive');

export function announce(message: string, options?: { assertive?: boolean }): void {
  if (typeof message !== 'string' || message.trim() === '') return;
  const live = region(options?.assertive ? 'assertive' : 'polite');
  if (!live) return;
  // Every announcement is a node of its own: the same text twice in a row is added twice, so read twice.
  const line = document.createElement('div');
  line.textContent = message;
  live.appendChild(line);
  setTimeout(() => line.remove(), ANNOUNCED_FOR_MS);
}

/** The page holds its regions itself: nothing for the root to draw. */
export function AnnouncerHost(): null {
  return null;
}
