// Says a message through the screen reader without moving its focus (TalkBack on Android).
// Web twin: announce.web.ts.
import { AccessibilityInfo } from 'react-native';

export function announce(message: string, options?: { assertive?: boolean }): void {
  void options; // TalkBack has one kind of announcement: it interrupts what is being read
  if (message) AccessibilityInfo.announceForAccessibility(message);
}
