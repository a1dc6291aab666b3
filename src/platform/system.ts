// The app's place in the system: its settings page and its coming back to the foreground.
// Web twin: system.web.ts (a browser has no settings page for the app).
import { AppState, Linking } from 'react-native';

export function openAppSettings(): void {
  Linking.openSettings().catch(() => undefined);
}

/** Runs the handler each time the app becomes active again; gives back the unsubscribe. */
export function onForeground(handler: () => void): () => void {
  const subscription = AppState.addEventListener('change', (state) => {
    if (state === 'active') handler();
  });
  return () => subscription.remove();
}
