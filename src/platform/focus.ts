// Moving the screen reader to a view (TalkBack's focus) after the screen under it changed. Web twin:
// focus.web.ts (the keyboard focus).
import { AccessibilityInfo, type HostInstance } from 'react-native';

/**
 * Puts TalkBack's focus on the view. Sent once the view is laid out: a node that is not on screen yet
 * would be skipped.
 */
export function moveFocusTo(node: unknown): boolean {
  if (!node) return false;
  AccessibilityInfo.sendAccessibilityEvent(node as HostInstance, 'focus');
  return true;
}

// The keyboard focus of the web, carried over when one drawing of a screen takes the place of another.
// A phone's TalkBack focus is not carried: the first screen is replaced before it has settled there.
export const focusedTestId = (): string | undefined => undefined;
export const focusTestId = (_testId: string): boolean => false;

/** Whether the browser marks the focused element for a keyboard user: a phone draws its own marks. */
export const showsFocus = (_node: unknown): boolean => false;

/**
 * Hands the keyboard focus from a control about to be disabled to its neighbour. On Android a disabled
 * pressable stays focusable, so the keyboard and TalkBack stay on it and hear it is disabled.
 */
export const handFocusOver = (_from: unknown, _to: unknown): void => undefined;
