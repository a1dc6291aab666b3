// The navigation's code on the web: the drawer and every screen but the first screens (Home, the order
// list and detail) are one file of their own (./laterFile.ts), with the toast library. The page loads it
// once it is quiet after the first screen (the toast host asks for it), and the root draws the
// navigation only once a route the first screens do not hold is asked for. The start then parses and
// runs only what the first screens need. Native twin: navigator.ts.
import type { ComponentType } from 'react';
import { provideToastLibrary } from '@/feedback/toastLibrary';

type LaterFile = typeof import('./laterFile');

/** The first screens draw their own side menu; the navigation is drawn when it alone can answer. */
export const DRAWN_ON_DEMAND = true;

let loaded: LaterFile | undefined;
let loading: Promise<LaterFile> | undefined;
const listeners = new Set<(file: LaterFile) => void>();

/** The later file's exports, once it has run. */
export function loadedLaterFile(): LaterFile | undefined {
  return loaded;
}

/** Loads the later file once; a failed load (the network went away) is tried again at the next call. */
export function loadLaterFile(): Promise<LaterFile> {
  loading ??= import('./laterFile').then(
    (file) => {
      loaded = file;
      for (const listener of [...listeners]) listener(file);
      listeners.clear();
      return file;
    },
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

/** Runs `listener` once the later file has run, whoever loaded it, at once if it has. */
export function whenLaterFileLoaded(listener: (file: LaterFile) => void): () => void {
  if (loaded) {
    listener(loaded);
    return () => undefined;
  }
  listeners.add(listener);
  return () => listeners.delete(listener);
}

// The toast library travels in the same file.
provideToastLibrary({
  loaded: () => loaded?.Toast,
  whenLoaded(listener) {
    const stop = whenLaterFileLoaded((file) => listener(file.Toast));
    loadLaterFile().catch(() => undefined);
    return stop;
  },
});

export function loadedNavigator(): ComponentType | undefined {
  return loaded?.MainStackNavigator;
}

export function loadNavigator(): Promise<ComponentType> {
  return loadLaterFile().then((file) => file.MainStackNavigator);
}
