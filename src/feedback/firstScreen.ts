// The moment the first screen is on screen. What a start does not need for the first card (the toast
// host, the offline shell's service worker, the other faces, the side menu) waits for it, and on the
// web for the quiet moment after it.
import { onIdle } from '@/platform/idle';

let drawn = false;
const listeners = new Set<() => void>();

export const isFirstScreenDrawn = () => drawn;

/** The root screen calls this once the navigation has been drawn. */
export function firstScreenDrawn(): void {
  if (drawn) return;
  drawn = true;
  for (const listener of [...listeners]) listener();
  listeners.clear();
}

/** Runs `listener` once the first screen is drawn, at once if it already is. */
export function whenFirstScreenDrawn(listener: () => void): () => void {
  if (drawn) {
    listener();
    return () => undefined;
  }
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/**
 * Runs `listener` once the first screen is drawn and the page is quiet after it (on the web: its
 * pictures are in and the main thread is idle), each such listener in a moment of its own.
 */
export function whenStartIdle(listener: () => void): () => void {
  let stopIdle: (() => void) | undefined;
  const stopWait = whenFirstScreenDrawn(() => {
    stopIdle = onIdle(listener);
  });
  return () => {
    stopWait();
    stopIdle?.();
  };
}

let quiet = false;
whenStartIdle(() => {
  quiet = true;
});

/** Whether the page has had its quiet moment after the first screen. */
export const isStartQuiet = () => quiet;
