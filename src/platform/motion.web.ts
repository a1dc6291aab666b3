// The browser's prefers-reduced-motion setting. Native twin: motion.ts.
const QUERY = '(prefers-reduced-motion: reduce)';

/** Whether the customer asked for less motion: slides then jump to their end. */
export function prefersReducedMotion(): boolean {
  return typeof matchMedia === 'function' && matchMedia(QUERY).matches;
}
