// The window's safe-area insets and frame before anything is drawn, measured the way the safe-area
// provider's web side measures them (an element padded by the env() insets, the document's size): the
// provider then draws the app in its first render, as a slice of the first screen's, instead of an
// empty frame and then the whole app again in one task. Native twin: safeArea.ts.
import type { Metrics } from 'react-native-safe-area-context';

const SIDES = ['top', 'right', 'bottom', 'left'] as const;

export function startMetrics(): Metrics | null {
  if (typeof document === 'undefined' || !document.body) return null;
  const probe = document.createElement('div');
  probe.style.position = 'fixed';
  probe.style.visibility = 'hidden';
  for (const side of SIDES) {
    const padding = `padding${side[0].toUpperCase()}${side.slice(1)}` as 'paddingTop';
    probe.style[padding] = `env(safe-area-inset-${side})`;
  }
  document.body.appendChild(probe);
  const style = window.getComputedStyle(probe);
  const inset = (value: string) => (value ? parseInt(value, 10) || 0 : 0);
  const insets = {
    top: inset(style.paddingTop),
    right: inset(style.paddingRight),
    bottom: inset(style.paddingBottom),
    left: inset(style.paddingLeft),
  };
  document.body.removeChild(probe);
  const frame = {
    x: 0,
    y: 0,
    width: document.documentElement.offsetWidth,
    height: document.documentElement.offsetHeight,
  };
  return { insets, frame };
}
