// The brightness boost while tickets are shown: the screen goes to full brightness on the order detail
// and back to a noted level when the customer leaves it. The order screens' steps live here; the cart
// notes its level and the header restores on focus themselves, by the same rules.
// A failed query, read or set leaves the brightness as it was and shows nothing.
import { getBrightness, getPermission, requestPermission, setBrightness } from '@/platform/brightness';
import { changeBrightness } from '@/state/actions';
import { GetData, RemoveData } from '@/storage/settings';
import type { AppDispatch } from '@/state/store';

export const BRIGHTNESS_CHOICE_KEY = 'brightnessPermission';
// Written by the cart when it gains focus with the boost on; used once, here.
export const NOTED_LEVEL_KEY = 'prevBrightness';

/** Only the stored text "true" turns the boost on. */
export async function isBoostOn(): Promise<boolean> {
  return (await GetData(BRIGHTNESS_CHOICE_KEY)) === 'true';
}

async function trySet(level: number): Promise<void> {
  try {
    await setBrightness(level);
  } catch {
    // The level stays as it was.
  }
}

async function isGranted(): Promise<boolean> {
  return (await getPermission()).granted;
}

/** A noted level as stored, or undefined when nothing readable is there. */
function parseLevel(text: string | undefined): number | undefined {
  if (text === undefined || text.trim() === '') return undefined;
  const level = Number(text);
  return Number.isFinite(level) ? level : undefined;
}

/**
 * Order list, a tap on an order: with the boost on, notes the current level to go back to.
 * Tells whether the order may be opened: not when the boost is on and the permission is refused.
 */
export async function noteListBrightness(dispatch: AppDispatch): Promise<boolean> {
  if (!(await isBoostOn())) return true;
  let granted: boolean;
  let level: number;
  try {
    granted = (await isGranted()) || (await requestPermission()).granted;
    if (!granted) return false;
    level = await getBrightness();
  } catch {
    // The brightness service failed: the tickets still open, only without a level to go back to.
    return true;
  }
  dispatch(changeBrightness(level));
  return true;
}

/**
 * Order detail, each gain of focus with an order: full brightness when the boost is on and allowed.
 * `stillWanted` is asked last: a customer who has already left must not be raised after the restore.
 */
export async function raiseBrightness(stillWanted: () => boolean = () => true): Promise<void> {
  let granted = false;
  try {
    granted = await isGranted();
  } catch {
    // Treated as not granted.
  }
  if (granted && (await isBoostOn()) && stillWanted()) await trySet(1);
}

/**
 * Order detail, every way back to the list: with the boost on, sets the noted level back (the cart's
 * noted level wins over the one in memory) and forgets the noted level.
 */
export async function restoreBrightness(dispatch: AppDispatch, previousbrightness: number): Promise<void> {
  const [choice, noted] = await Promise.all([GetData(BRIGHTNESS_CHOICE_KEY), GetData(NOTED_LEVEL_KEY)]);
  if (choice !== 'true') return;
  const level = parseLevel(noted);
  if (level === undefined) {
    await trySet(previousbrightness);
  } else {
    await trySet(level);
    dispatch(changeBrightness(level));
  }
  await RemoveData(NOTED_LEVEL_KEY);
}
