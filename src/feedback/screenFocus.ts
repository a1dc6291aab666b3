// Where the focus goes when the screen under it changes: to the new screen's heading (the keyboard focus
// on the web, TalkBack's on Android), or back to the screen's menu button when the side menu closes
// without a choice. Each screen's heading and menu button register here under the screen's route.
import { NavigationRouteContext } from '@/routes/library';
import { useCallback, useContext } from 'react';
import { Platform } from 'react-native';
import { shownRoute } from '@/routes/navigationRef';
import { moveFocusTo } from '@/platform/focus';

export type FocusTarget = 'heading' | 'menu';

// TalkBack puts its own focus somewhere once the window's content has changed; sent later, ours stays.
const NATIVE_DELAY_MS = 300;
// On the web the new screen may still be hidden, or under the closing menu, for a frame or two.
const RETRY_MS = 50;
const RETRIES = 20;
const FIRST_TRY_MS = Platform.OS === 'web' ? 0 : NATIVE_DELAY_MS;

const targets = new Map<string, Partial<Record<FocusTarget, unknown>>>();
let wanted: { route: string; target: FocusTarget; tries: number } | undefined;
let timer: ReturnType<typeof setTimeout> | undefined;

function attempt() {
  timer = undefined;
  if (!wanted) return;
  const node = targets.get(wanted.route)?.[wanted.target];
  // Not drawn yet (a screen whose code is still loading): it is focused as it registers.
  if (!node) return;
  if (moveFocusTo(node)) {
    wanted = undefined;
    return;
  }
  wanted.tries += 1;
  if (wanted.tries < RETRIES) timer = setTimeout(attempt, RETRY_MS);
  else wanted = undefined;
}

function schedule(delay: number) {
  if (timer) clearTimeout(timer);
  timer = setTimeout(attempt, delay);
}

/** Moves the focus to a screen's heading or menu button, as soon as it is drawn. The last wish wins. */
export function focusScreen(route: string | undefined, target: FocusTarget): void {
  if (!route) return;
  wanted = { route, target, tries: 0 };
  schedule(FIRST_TRY_MS);
}

/** Back to the heading of the screen on show: for a control that went away while it had the focus. */
export function focusShownHeading(): void {
  focusScreen(shownRoute()?.key, 'heading');
}

/** The node a screen offers for `target`, registered under the route it is drawn in. */
export function useFocusTarget<T>(target: FocusTarget): (node: T | null) => void {
  const route = useContext(NavigationRouteContext)?.key;
  return useCallback(
    (node: T | null) => {
      if (!route) return;
      const entry = targets.get(route) ?? {};
      if (node) {
        entry[target] = node;
        targets.set(route, entry);
        if (wanted?.route === route && wanted.target === target) schedule(FIRST_TRY_MS);
      } else {
        delete entry[target];
        if (Object.keys(entry).length === 0) targets.delete(route);
      }
    },
    [route, target],
  );
}
