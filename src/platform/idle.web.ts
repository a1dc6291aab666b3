// A quiet moment for work the first screen does not need, on the web: once the pictures the page shows
// have arrived (or failed to), so that nothing else shares the link with them, and then once the main
// thread is idle, so that the work does not hold up the page's own frames. A page that never gets that
// far (pictures that never come, a phone that is never idle) gets it after a while all the same.
// Native twin: idle.ts.

/** The longest the work waits for the pictures, and then for an idle moment. */
export const PICTURES_WAIT_MS = 3000;
export const IDLE_WAIT_MS = 1000;

function untilPicturesArrived(then: () => void): () => void {
  const pending = Array.from(document.images).filter((image) => !image.complete);
  if (pending.length === 0) {
    then();
    return () => undefined;
  }
  let left = pending.length;
  let done = false;
  const finish = () => {
    if (done) return;
    done = true;
    clearTimeout(timer);
    for (const image of pending) {
      image.removeEventListener('load', arrived);
      image.removeEventListener('error', arrived);
    }
    then();
  };
  const arrived = () => {
    left -= 1;
    if (left === 0) finish();
  };
  for (const image of pending) {
    image.addEventListener('load', arrived);
    image.addEventListener('error', arrived);
  }
  const timer = setTimeout(finish, PICTURES_WAIT_MS);
  return () => {
    done = true;
    clearTimeout(timer);
  };
}

/** Runs `work` at the next quiet moment; the returned function cancels it. */
export function onIdle(work: () => void): () => void {
  let stopIdle: (() => void) | undefined;
  const stopPictures = untilPicturesArrived(() => {
    if (typeof window.requestIdleCallback !== 'function') {
      const timer = setTimeout(work, 1);
      stopIdle = () => clearTimeout(timer);
      return;
    }
    const id = window.requestIdleCallback(() => work(), { timeout: IDLE_WAIT_MS });
    stopIdle = () => window.cancelIdleCallback(id);
  });
  return () => {
    stopPictures();
    stopIdle?.();
  };
}
