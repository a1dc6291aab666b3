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
