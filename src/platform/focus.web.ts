// Moving the keyboard focus, and with it the screen reader, to an element after the screen under it
// changed. Native twin: focus.ts.

/** Focuses the element, also one that is no tab stop of its own (a heading); false when it could not. */
export function moveFocusTo(node: unknown): boolean {
  const element = node as HTMLElement | null;
  if (!element || typeof element.focus !== 'function' || !element.isConnected) return false;
  // Reached by script only: the heading joins no tab order.
  if (!element.hasAttribute('tabindex') && element.tabIndex < 0) element.setAttribute('tabindex', '-1');
  element.focus({ preventScroll: true });
  return document.activeElement === element;
}

/** The test id of the element that has the keyboard focus, if it has one. */
export function focusedTestId(): string | undefined {
  const element = document.activeElement;
  if (!element || element === document.body) return undefined;
  return element.getAttribute('data-testid') ?? undefined;
}

/** Focuses the element of that test id that is on screen; false when there is none. */
export function focusTestId(testId: string): boolean {
  const element = [...document.querySelectorAll(`[data-testid="${CSS.escape(testId)}"]`)].find(
    (node) => (node as HTMLElement).offsetParent !== null,
  );
  return moveFocusTo(element ?? null);
}

/** Whether the browser marks the focused element for a keyboard user (not after a tap or a click). */
export function showsFocus(node: unknown): boolean {
  const element = node as Element | null;
  try {
    return !!element && typeof element.matches === 'function' && element.matches(':focus-visible');
  } catch {
    // A browser that does not know the selector marks the focus of every element.
    return true;
  }
}

/**
 * Hands the keyboard focus from a control about to be disabled to its neighbour: a disabled control loses
 * the focus, and the browser drops it on the page's start.
 */
export function handFocusOver(from: unknown, to: unknown): void {
  const element = from as HTMLElement | null;
  if (!element || typeof element.contains !== 'function') return;
  if (element.contains(document.activeElement)) moveFocusTo(to);
}
