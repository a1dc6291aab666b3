// The window's safe-area insets and frame before anything is drawn, so that the safe-area provider draws
// the app in its first render instead of an empty frame, measuring, and then everything again. On the
// phone the library has them from the native side at start. Web twin: safeArea.web.ts.
import { initialWindowMetrics, type Metrics } from 'react-native-safe-area-context';

export function startMetrics(): Metrics | null {
  return initialWindowMetrics;
}
