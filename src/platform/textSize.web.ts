// The size a text of the app's own size is drawn at in a browser. React Native Web writes a number as
// px, which the browser's text-size setting does not reach; the app's sizes are for a root font of
// 16 px (the browsers' own), so each is scaled by the root font size the page opens with: the customer's
// setting, which a new page load picks up. Native twin: textSize.ts.

const BROWSER_ROOT_PX = 16;

function readRootScale(): number {
  if (typeof document === 'undefined' || !document.documentElement) return 1;
  const root = Number.parseFloat(getComputedStyle(document.documentElement).fontSize);
  return Number.isFinite(root) && root > 0 ? root / BROWSER_ROOT_PX : 1;
}

/** The page's root font size against the browsers' own 16 px: 2 at a 32 px root. */
export const rootTextScale = readRootScale();

export function textSize(size: number): number {
  return size * rootTextScale;
}
