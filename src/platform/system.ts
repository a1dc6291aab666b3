// The app's place in the system: its settings page and its coming back to the foreground.
// Shared by Android and the web: react-native-web implements both calls.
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
