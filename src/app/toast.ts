// Raising a toast: a kind and one message. The look of the three kinds lives with the toast host in App.
import Toast from 'react-native-toast-message';

export type ToastKind = 'error' | 'info' | 'success';

/** The toast host's own distance from the bottom edge. */
export const TOAST_BOTTOM = 40;
const TOAST_GAP = 12;
/** How long the host shows a toast (its default). */
const TOAST_VISIBLE_MS = 4000;
/**
 * A toast raised this shortly before the screen changes belongs to the step that changed it (a
 * registration's success, then the login screen) and goes along; an older one is left behind.
 */
export const TOAST_CARRY_MS = 1000;

let clearance = 0;
let last: { kind: ToastKind; text: string; at: number } | undefined;
// The root draws the host once the first screen is on screen (./firstScreen); a toast raised before then
// waits for it. The host shows one toast at a time, so only the latest waits.
let held = false;
let waiting: { kind: ToastKind; text: string } | undefined;

function bottomOffset(): number {
  return clearance > 0 ? clearance + TOAST_GAP : TOAST_BOTTOM;
}

function show(kind: ToastKind, text: string) {
  if (held) {
    waiting = { kind, text };
    return;
  }
  Toast.show({ type: kind, text1: '', text2: text, position: 'bottom', bottomOffset: bottomOffset() });
}

export function showToast(kind: ToastKind, message: string): void {
  // The title line stays empty: the app only ever fills the message.
  // Texts from the service are outside input: anything but a text would break the toast host, which draws
  // outside the error boundary.
  const text = typeof message === 'string' ? message : '';
  last = { kind, text, at: Date.now() };
  show(kind, text);
}

/**
 * The height of a band along the bottom edge (the offline band), 0 when it is gone. A toast on screen
 * is raised again above the band, so it never lands on the band's text or button.
 */
export function setToastClearance(height: number): void {
  if (height === clearance) return;
  clearance = height;
  if (last && Date.now() - last.at < TOAST_VISIBLE_MS) show(last.kind, last.text);
}

/** The screen has changed: a toast about the screen left behind goes with it. */
export function hideToastOnScreenChange(): void {
  if (!last) return;
  if (Date.now() - last.at < TOAST_CARRY_MS) return;
  last = undefined;
  waiting = undefined;
  Toast.hide();
}

/** The root's host is not drawn yet: toasts wait for it. */
export function holdToasts(): void {
  held = true;
}

/** The host is drawn: the waiting toast shows. */
export function releaseToasts(): void {
  held = false;
  const toast = waiting;
  waiting = undefined;
  if (toast) show(toast.kind, toast.text);
}
