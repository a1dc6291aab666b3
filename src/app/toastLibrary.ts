// The toast library on the phone: part of the one bundle, its module run at the first toast (requires
// are inlined). Web twin: toastLibrary.web.ts.
import Toast from 'react-native-toast-message';

export type ToastLibrary = typeof Toast;

/** The library, when its code is here: on the phone, always. */
export function loadedToastLibrary(): ToastLibrary | undefined {
  return Toast;
}

/** Runs `listener` with the library once its code is here. */
export function whenToastLibraryLoaded(listener: (library: ToastLibrary) => void): () => void {
  listener(Toast);
  return () => undefined;
}
