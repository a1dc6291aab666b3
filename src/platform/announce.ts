// Outcomes spoken by the screen reader without moving its focus (TalkBack on Android). Web twin:
// announce.web.ts (live regions).
import { AccessibilityInfo } from 'react-native';

/**
 * Says `message` through the screen reader; nothing happens while none is running. Polite messages wait
 * for what is being read where the platform queues announcements; `assertive` is for errors.
 */
export function announce(message: string, options?: { assertive?: boolean }): void {
  if (typeof message !== 'string' || message.trim() === '') return;
  AccessibilityInfo.announceForAccessibilityWithOptions(message, { queue: !options?.assertive });
}
