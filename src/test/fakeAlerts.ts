// A stand-in for the system alert seam: records each alert and lets a test pick one of its buttons.
import type { AlertButton } from '@/platform/alerts';

const showAlert = jest.fn<void, [string, string, AlertButton[]?]>();

export const fakeAlerts = { showAlert, AlertHost: () => null };

/** Title and message of every alert raised so far. */
export function alertsShown(): [string, string][] {
  return showAlert.mock.calls.map(([title, message]) => [title, message]);
}

/** Taps the button with that text on the latest alert. */
export function tapAlertButton(text: string): void {
  const calls = showAlert.mock.calls;
  const buttons: AlertButton[] = calls[calls.length - 1]?.[2] ?? [];
  const button = buttons.find((b) => b.text === text);
  if (!button) throw new Error(`no alert button "${text}" among ${buttons.map((b) => b.text).join(', ')}`);
  button.onPress?.();
}
