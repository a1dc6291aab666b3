// The app's place in the browser. A page has no settings screen of its own: the nearest thing is the
// browser's notification prompt, which is what the header's "opensetting" is after. Native twin: system.ts.
import { AppState } from 'react-native';

export function openAppSettings(): void {
  if (typeof Notification !== 'undefined' && Notification.permission === 'default') {
    Notification.requestPermission().catch(() => undefined);
  }
}

/** Runs the handler each time the page becomes visible again; gives back the unsubscribe. */
export function onForeground(handler: () => void): () => void {
  const subscription = AppState.addEventListener('change', (state) => {
    if (state === 'active') handler();
  });
  return () => subscription.remove();
}
