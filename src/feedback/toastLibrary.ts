// The toast library: part of the first file on the web and of the one bundle on the phone, its modules
// (and the animation code it brings) run when the host is first drawn, once the start is quiet
// (requires are inlined).
import Toast from 'react-native-toast-message';

export type ToastLibrary = typeof Toast;

/** The library, when its code is here: always. */
export function loadedToastLibrary(): ToastLibrary | undefined {
  return Toast;
}

/** Runs `listener` with the library once its code is here. */
export function whenToastLibraryLoaded(listener: (library: ToastLibrary) => void): () => void {
  listener(Toast);
  return () => undefined;
}
