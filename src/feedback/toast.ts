// Raising a toast: a kind and one message. The look of the three kinds lives with the toast host in the root.
// Every toast is also said by the screen reader: errors at once, the rest after what it is reading.
import { announce } from '@/platform/announce';
import { chosenMessageTime } from '@/platform/messageTime';
import { prefersReducedMotion } from '@/platform/motion';
import { loadedToastLibrary } from './toastLibrary';

export type ToastKind = 'error' | 'info' | 'success';

/** The toast host's own distance from the bottom edge. */
export const TOAST_BOTTOM = 40;
const TOAST_GAP = 12;
/** The shortest time a toast shows. */
export const TOAST_VISIBLE_MS = 4000;
/** Time to find the toast, then a slow reader's pace. */
const READ_START_MS = 1500;
const READ_MS_PER_CHARACTER = 70;
/**
 * A toast raised this shortly before the screen changes belongs to the step that changed it (a
 * registration's success, then the login screen) and goes along; an older one is left behind.
 */
export const TOAST_CARRY_MS = 1000;

/**
 * How long a toast with this text stays: at least as long as a slow reader takes to read it, and at least
 * the time the customer chose for messages in the phone's accessibility settings.
 */
export function toastVisibleMs(text: string): number {
  return Math.max(TOAST_VISIBLE_MS, READ_START_MS + text.length * READ_MS_PER_CHARACTER, chosenMessageTime());
}

/** What the toast card is handed beside its text. */
export interface ToastCardProps {
  /** Tapped once: it stays until it is tapped again or closed. */
  kept: boolean;
}

interface Raised {
  kind: ToastKind;
  text: string;
  at: number;
  kept: boolean;
}

let clearance = 0;
let last: Raised | undefined;
// The root draws the host once the first screen is on screen (./firstScreen.ts); a toast raised before then
// waits for it. The host shows one toast at a time, so only the latest waits.
let held = false;
let waiting: Raised | undefined;

function bottomOffset(): number {
  return clearance > 0 ? clearance + TOAST_GAP : TOAST_BOTTOM;
}

function onScreen(toast: Raised | undefined): toast is Raised {
  return !!toast && (toast.kept || Date.now() - toast.at < toastVisibleMs(toast.text));
}

// Drawn again (above the band, or kept) it shows only for the rest of its time, and is not said again.
function draw(toast: Raised) {
  const props: ToastCardProps = { kept: toast.kept };
  loadedToastLibrary()?.show({
    type: toast.kind,
    text1: '',
    text2: toast.text,
    position: 'bottom',
    bottomOffset: bottomOffset(),
    autoHide: !toast.kept,
    visibilityTime: Math.max(0, toastVisibleMs(toast.text) - (Date.now() - toast.at)),
    animationConfig: prefersReducedMotion() ? { type: 'timing', duration: 0 } : undefined,
    props,
  });
}

function raise(toast: Raised) {
  // Raised now: its time starts when the customer can see it.
  toast.at = Date.now();
  draw(toast);
  if (toast.text) announce(toast.text, { assertive: toast.kind === 'error' });
}

export function showToast(kind: ToastKind, message: string): void {
  // The title line stays empty: the app only ever fills the message.
  // Texts from the service are outside input: anything but a text would break the toast host, which draws
  // outside the error boundary.
  const text = typeof message === 'string' ? message : '';
  last = { kind, text, at: Date.now(), kept: false };
  if (held) {
    waiting = last;
    return;
  }
  raise(last);
}

/**
 * A tap on the toast: the first keeps it on screen (someone is still reading), the next closes it.
 */
export function keepOrDismissToast(): void {
  if (!onScreen(last)) return;
  if (last.kept) {
    dismissToast();
    return;
  }
  last.kept = true;
  draw(last);
}

/** The toast's close control. */
export function dismissToast(): void {
  last = undefined;
  waiting = undefined;
  loadedToastLibrary()?.hide();
}

/**
 * The height of a band along the bottom edge (the offline band), 0 when it is gone. A toast on screen
 * is raised again above the band, so it never lands on the band's text or button.
 */
export function setToastClearance(height: number): void {
  if (height === clearance) return;
  clearance = height;
  if (!held && onScreen(last)) draw(last);
}

/** The screen has changed: a toast about the screen left behind goes with it, unless it was kept. */
export function hideToastOnScreenChange(): void {
  if (!last || last.kept) return;
  if (Date.now() - last.at < TOAST_CARRY_MS) return;
  dismissToast();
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
  if (toast) raise(toast);
}
