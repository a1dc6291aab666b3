// The toast library on the web: it comes with the navigation's file (../navigation/laterFile.ts), and
// with it the animation code no part of the first screen runs. Toasts raised before it is here wait for
// the host (./ToastHost.tsx), which is drawn once it is. Native twin: toastLibrary.ts.
import { loadedLaterFile, loadLaterFile, whenLaterFileLoaded } from '@/navigation/navigator.web';
import type { ToastLibrary } from './toastLibrary';

export type { ToastLibrary } from './toastLibrary';

export function loadedToastLibrary(): ToastLibrary | undefined {
  return loadedLaterFile()?.Toast;
}

/** Asks for the file (again, if an earlier load failed) and runs `listener` once it has run. */
export function whenToastLibraryLoaded(listener: (library: ToastLibrary) => void): () => void {
  const stop = whenLaterFileLoaded((file) => listener(file.Toast));
  loadLaterFile().catch(() => undefined);
  return stop;
}
