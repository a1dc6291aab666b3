// The toast library on the web: it comes with the navigation's file (see src/navigation/navigator.web.ts),
// and with it the animation code no part of the first screen runs. The navigation's loader hands it over
// here, so this room needs nothing above it. Toasts raised before it is here wait for the host
// (src/app/ToastHost.tsx), which is drawn once it is. Native twin: toastLibrary.ts.
import type { ToastLibrary, ToastLibrarySource } from './toastLibrary';

export type { ToastLibrary, ToastLibrarySource } from './toastLibrary';

let source: ToastLibrarySource | undefined;
const waiting = new Set<(source: ToastLibrarySource) => void>();

/** The navigation's loader says where the library comes from; said once, at its module's first run. */
export function provideToastLibrary(given: ToastLibrarySource): void {
  source = given;
  for (const wait of [...waiting]) wait(given);
  waiting.clear();
}

export function loadedToastLibrary(): ToastLibrary | undefined {
  return source?.loaded();
}

/** Asks for the library's file (again, if an earlier load failed) and runs `listener` once it has run. */
export function whenToastLibraryLoaded(listener: (library: ToastLibrary) => void): () => void {
  if (source) return source.whenLoaded(listener);
  let stop: (() => void) | undefined;
  const wait = (given: ToastLibrarySource) => {
    stop = given.whenLoaded(listener);
  };
  waiting.add(wait);
  return () => {
    waiting.delete(wait);
    stop?.();
  };
}
