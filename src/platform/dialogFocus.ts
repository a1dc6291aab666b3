// Where the screen reader goes when a dialog drawn by the app opens. On a phone the dialog's heading
// takes TalkBack's focus (system alerts do this by themselves); keyboard traps and inert pages are the
// browser's matter. Web twin: dialogFocus.web.ts.
import { useEffect, type RefObject } from 'react';
import { AccessibilityInfo } from 'react-native';

export interface DialogFocusOptions {
  /** The dialog's outermost box; on the web, what focus stays in. */
  container: RefObject<unknown>;
  /** What the screen reader reaches first. */
  heading: RefObject<unknown>;
  active: boolean;
  /** Run on Escape (web); the back key is each dialog's own. */
  onEscape?: () => void;
  /** Changes when the same box shows another dialog (the next alert in line). */
  openKey?: unknown;
  /**
   * Run on closing when the control that opened the dialog is gone (a banner that went away as it was
   * pressed), so the focus lands somewhere meaningful instead of on the page's start (web).
   */
  onFocusLost?: () => void;
}

// A moment for the dialog to be laid out: an accessibility event for a view not yet on screen is lost.
const SETTLE_MS = 100;

/** Keyboard traps are the browser's matter: nothing to hold on a phone. */
export function holdKeys(_box: unknown, _escape: { current?: () => void }): () => void {
  return () => undefined;
}

export function useDialogFocus({ heading, active, openKey }: DialogFocusOptions): void {
  useEffect(() => {
    if (!active) return undefined;
    const timer = setTimeout(() => {
      const target = heading.current as Parameters<typeof AccessibilityInfo.sendAccessibilityEvent>[0] | null;
      if (target) AccessibilityInfo.sendAccessibilityEvent(target, 'focus');
    }, SETTLE_MS);
    return () => clearTimeout(timer);
  }, [active, heading, openKey]);
}
