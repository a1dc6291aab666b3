// The navigation's code on the web: the drawer, its side menu and every screen but Home are one file of
// their own. The page asks for it beside the first file, at low priority (scripts/early-requests.mjs),
// and the root runs it once Home's first cards are drawn. The start then parses only what the first
// screen needs. Native twin: navigator.ts.
import type { ComponentType } from 'react';

let loaded: ComponentType | undefined;
let loading: Promise<ComponentType> | undefined;

export function loadedNavigator(): ComponentType | undefined {
  return loaded;
}

/** Loads the navigation's file once; a failed load (the network went away) is tried again at the next call. */
export function loadNavigator(): Promise<ComponentType> {
  loading ??= import('./MainStackNavigator').then(
    (module) => (loaded = module.MainStackNavigator),
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  );
  return loading;
}
