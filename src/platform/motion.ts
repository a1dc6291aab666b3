// The phone's "remove animations" accessibility setting. Web twin: motion.web.ts (prefers-reduced-motion).
import { AccessibilityInfo } from 'react-native';

let reduced = false;

AccessibilityInfo.isReduceMotionEnabled().then(
  (value) => {
    reduced = value;
  },
  () => undefined,
);
AccessibilityInfo.addEventListener('reduceMotionChanged', (value: boolean) => {
  reduced = value;
});

/** Whether the customer asked for less motion: slides then jump to their end. */
export function prefersReducedMotion(): boolean {
  return reduced;
}
