// The toast library on the phone: part of the one bundle, its module run at the first toast (requires
// are inlined). Web twin: toastLibrary.web.ts.
import Toast from 'react-native-toast-message';

export type ToastLibrary = typeof Toast;

/** Where the web build's library comes from: a file of its own, loaded later. */
export interface ToastLibrarySource {
  loaded(): ToastLibrary | undefined;
  /** Loads the file if need be and runs `listener` once it has run; the returned function stops waiting. */
  whenLoaded(listener: (library: ToastLibrary) => void): () => void;
}

/** On the phone the library is always here: nothing needs to hand it over. */
export function provideToastLibrary(_source: ToastLibrarySource): void {}

/** The library, when its code is here: on the phone, always. */
export function loadedToastLibrary(): ToastLibrary | undefined {
  return Toast;
}

/** Runs `listener` with the library once its code is here. */
export function whenToastLibraryLoaded(listener: (library: ToastLibrary) => void): () => void {
  listener(Toast);
  return () => undefined;
}
