// The phone's "time to take action" accessibility setting: how long the customer wants messages that go
// by themselves to stay. Web twin: messageTime.web.ts.
import { AccessibilityInfo, Platform } from 'react-native';

let chosen = 0;

if (Platform.OS === 'android') {
  // Asked with no time of our own, the answer is the customer's choice, or 0 where none was made.
  AccessibilityInfo.getRecommendedTimeoutMillis(0).then(
    (ms) => {
      if (typeof ms === 'number' && Number.isFinite(ms) && ms > 0) chosen = ms;
    },
    () => undefined,
  );
}

/** The least time in ms a message should stay, as the customer set it; 0 when they set none. */
export function chosenMessageTime(): number {
  return chosen;
}
