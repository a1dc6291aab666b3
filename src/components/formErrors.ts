// What a form does when a submit fails: the keyboard and the screen reader go to the first field in
// error, and the error is said at once, so a customer who cannot see the red text still learns of it.
import { AccessibilityInfo, Platform, type TextInputInstance } from 'react-native';
import { announce } from '@/platform/announce';
import { REQUIRED_TEXT } from './InputField';

/** "First Name, Email: Field is Required *" */
export function requiredMessage(names: string[]): string {
  return names.length ? `${names.join(', ')}: ${REQUIRED_TEXT}` : REQUIRED_TEXT;
}

/**
 * Puts the keyboard, and TalkBack, on `field` once the screen has redrawn: after a result that leaves the
 * customer on the form, whose keyboard focus would otherwise be lost (a busy button, a field the browser
 * left on Enter).
 */
export function focusField(field: TextInputInstance | null | undefined): void {
  setTimeout(() => moveToField(field), 0);
}

function moveToField(field: TextInputInstance | null | undefined) {
  if (!field) return;
  field.focus();
  // TalkBack follows the keyboard focus only sometimes; this moves its own focus there too.
  if (Platform.OS !== 'web') AccessibilityInfo.sendAccessibilityEvent(field, 'focus');
}

/**
 * Moves to `field` and says `message`. Waits for the redraw, so the field is already marked invalid
 * and linked to its error when the screen reader reaches it.
 */
export function reportFormError(field: TextInputInstance | null | undefined, message?: string): void {
  setTimeout(() => {
    moveToField(field);
    // Errors told in a toast are said by the toast; the field is only reached.
    if (message) announce(message, { assertive: true });
  }, 0);
}
