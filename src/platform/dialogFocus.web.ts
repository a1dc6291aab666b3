// Dialogs in a browser: the dialog takes the keyboard focus and holds it (Tab and Shift+Tab go round
// inside it, the page behind is inert), Escape runs the dialog's own way out, and on closing the focus
// goes back to the control that opened it. Native twin: dialogFocus.ts.
/* global document, HTMLElement, KeyboardEvent */
import { useEffect, useRef } from 'react';
import type { DialogFocusOptions } from './dialogFocus';

export type { DialogFocusOptions };

const FOCUSABLE =
  'a[href], button:not([disabled]), input:not([disabled]), textarea:not([disabled]), select:not([disabled]), [tabindex]:not([tabindex="-1"])';

function focusables(root: HTMLElement): HTMLElement[] {
  return Array.from(root.querySelectorAll<HTMLElement>(FOCUSABLE)).filter(
    (node) =>
      node.tabIndex >= 0 && node.getAttribute('aria-disabled') !== 'true' && node.getClientRects().length > 0,
  );
}

// Live regions stay out of it: what the page announces while the dialog is open must still be heard.
const isAnnouncer = (node: Element) =>
  node.matches('[aria-live], [role="status"], [role="alert"]') ||
  !!node.querySelector('[aria-live], [role="status"], [role="alert"]');

/** Makes everything outside `dialog` inert; returns the way back. */
function inertOutside(dialog: HTMLElement): () => void {
  const changed: Element[] = [];
  for (let node: HTMLElement | null = dialog; node && node !== document.body; node = node.parentElement) {
    const parent: HTMLElement | null = node.parentElement;
    if (!parent) break;
    for (const sibling of Array.from(parent.children)) {
      if (sibling === node || sibling.hasAttribute('inert') || isAnnouncer(sibling)) continue;
      if (sibling.tagName === 'SCRIPT' || sibling.tagName === 'STYLE') continue;
      sibling.setAttribute('inert', '');
      changed.push(sibling);
    }
  }
  return () => changed.forEach((node) => node.removeAttribute('inert'));
}

/**
 * Tab and Shift+Tab go round the focusable controls inside `box`, and Escape runs the way out that
 * `escape` holds at that moment (none: Escape is left alone); returns the way back. Shared by the
 * dialogs and the open side menu.
 */
export function holdKeys(box: HTMLElement, escape: { current?: () => void }): () => void {
  const onKey = (event: KeyboardEvent) => {
    if (event.key === 'Escape' && escape.current) {
      event.preventDefault();
      event.stopPropagation();
      escape.current();
      return;
    }
    if (event.key !== 'Tab') return;
    const stops = focusables(box);
    if (stops.length === 0) {
      event.preventDefault();
      return;
    }
    const at = stops.indexOf(document.activeElement as HTMLElement);
    const next = event.shiftKey
      ? at <= 0
        ? stops[stops.length - 1]
        : stops[at - 1]
      : at === -1 || at === stops.length - 1
        ? stops[0]
        : stops[at + 1];
    event.preventDefault();
    next.focus();
  };
  document.addEventListener('keydown', onKey, true);
  return () => document.removeEventListener('keydown', onKey, true);
}

export function useDialogFocus({
  container,
  heading,
  active,
  onEscape,
  openKey,
  onFocusLost,
}: DialogFocusOptions): void {
  // The latest handlers without re-running the effect (which would move the focus again).
  const escape = useRef(onEscape);
  escape.current = onEscape;
  const lostFocus = useRef(onFocusLost);
  lostFocus.current = onFocusLost;

  useEffect(() => {
    const dialog = container.current as HTMLElement | null;
    if (!active || !dialog || typeof document === 'undefined') return undefined;
    const opener = document.activeElement as HTMLElement | null;
    const releaseInert = inertOutside(dialog);

    const first = focusables(dialog)[0];
    if (first) first.focus();
    else {
      const title = (heading.current as HTMLElement | null) ?? dialog;
      title.setAttribute('tabindex', '-1');
      title.focus();
    }

    const releaseKeys = holdKeys(dialog, escape);

    return () => {
      releaseKeys();
      releaseInert();
      // Back to the opener, unless something (a new screen) has taken the focus meanwhile.
      const now = document.activeElement;
      const lost = !now || now === document.body || dialog.contains(now);
      if (!lost) return;
      if (opener && opener !== document.body && opener.isConnected) opener.focus();
      else lostFocus.current?.();
    };
  }, [active, container, heading, openKey]);
}
