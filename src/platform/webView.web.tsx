// The browser's embedded page: an iframe on the shop's own origin, so the app can read where it went.
// Native twin: webView.tsx. A new React key throws the frame away and loads the page afresh.
//
// The frame is sandboxed: its pages run scripts, send forms, keep the shop's cookies (its own origin) and
// open the windows a payment page may need, but none of them can move the app's own window away, not
// even after a tap: a payment or other page the checkout led to could otherwise replace the app.
import { useCallback, useRef, useState } from 'react';
import { showsFocus } from './focus';
import type { BareWebViewProps } from './webView';

export type { BareWebViewProps };

const FRAME_SANDBOX = 'allow-scripts allow-forms allow-same-origin allow-popups';
// The focus mark the header draws too: the buttons' dark blue (src/components/theme.ts).
const FOCUS_MARK = '#0e3461';

export function BareWebView({
  url,
  onNavigation,
  onLoadStart,
  onLoadEnd,
  background,
  accessibilityLabel,
  focusRef,
}: BareWebViewProps) {
  const frame = useRef<HTMLIFrameElement>(null);
  const setFrame = useCallback(
    (node: HTMLIFrameElement | null) => {
      frame.current = node;
      focusRef?.(node);
    },
    [focusRef],
  );
  // Put on it by the app (a new screen), the frame shows a keyboard user where the focus is.
  const [marked, setMarked] = useState(false);

  const onLoad = () => {
    onLoadEnd();
    const view = frame.current?.contentWindow;
    let address = '';
    try {
      address = view?.location.href ?? '';
      // The next page the customer moves to unloads this one: that is when that page starts loading.
      view?.addEventListener('pagehide', onLoadStart, { once: true });
    } catch {
      // A page of another origin cannot be read; it still counts as a page the frame moved on to.
    }
    onNavigation(address);
  };

  return (
    <iframe
      ref={setFrame}
      src={url}
      onLoad={onLoad}
      onFocus={(event) => setMarked(showsFocus(event.target))}
      onBlur={() => setMarked(false)}
      sandbox={FRAME_SANDBOX}
      allow="geolocation"
      title={accessibilityLabel}
      style={{
        border: 0,
        width: '100%',
        height: '100%',
        flex: 1,
        backgroundColor: background,
        outline: marked ? `3px solid ${FOCUS_MARK}` : 'none',
        outlineOffset: -3,
      }}
    />
  );
}
