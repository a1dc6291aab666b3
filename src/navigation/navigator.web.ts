// The navigation's code on the web: the drawer and every screen but the first screens (Home, the order
// list and detail) are one file of their own (./laterFile.ts). The page fetches it once it is quiet
// after the first screen, and the root runs it and draws the navigation only once a route the first
// screens do not hold is asked for. The start then parses and runs only what the first screens need.
// Native twin: navigator.ts.
import type { ComponentType } from 'react';

type LaterFile = typeof import('./laterFile');

/** The first screens draw their own side menu; the navigation is drawn when it alone can answer. */
export const DRAWN_ON_DEMAND = true;

let loaded: LaterFile | undefined;
let loading: Promise<LaterFile> | undefined;

/** The navigation, once its file has run. */
export function loadedNavigator(): ComponentType | undefined {
  return loaded?.MainStackNavigator;
}

/** Loads the file once; a failed load (the network went away) is tried again at the next call. */
export function loadNavigator(): Promise<ComponentType> {
  loading ??= import('./laterFile').then(
    (file) => (loaded = file),
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  );
  return loading.then((file) => file.MainStackNavigator);
}
