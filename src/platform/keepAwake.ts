// Keeps the screen on while tickets are shown, so it does not dim or lock while the customer holds a
// barcode up to the reader. Web twin: keepAwake.web.ts (the Screen Wake Lock API).
import { activateKeepAwakeAsync, deactivateKeepAwake } from 'expo-keep-awake';

const TAG = 'ticket-display';

/** Asks for the screen to stay on; a phone that refuses changes nothing. */
export async function keepScreenOn(): Promise<void> {
  try {
    await activateKeepAwakeAsync(TAG);
  } catch {
    // The screen then dims as usual; the tickets are shown all the same.
  }
}

export async function letScreenSleep(): Promise<void> {
  try {
    await deactivateKeepAwake(TAG);
  } catch {
    // Nothing was held.
  }
}
