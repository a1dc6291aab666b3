// A quiet moment for work the first screen does not need. On the phone: the next turn of the event
// loop once the first screen's work is done. Web twin: idle.web.ts.

/** Runs `work` at the next quiet moment; the returned function cancels it. */
export function onIdle(work: () => void): () => void {
  const timer = setTimeout(work, 0);
  return () => clearTimeout(timer);
}
