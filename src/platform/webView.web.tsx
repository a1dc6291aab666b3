// The browser's embedded page: an iframe on the shop's own origin, so the app can read where it went.
// Native twin: webView.tsx. A new React key throws the frame away and loads the page afresh.
//
// The frame is sandboxed: its pages run scripts, send forms, keep the shop's cookies (its own origin) and
// open the windows a payment page may need, but none of them can move the app's own window away, not
// even after a tap: a payment or other page the checkout led to could otherwise replace the app.
import { useRef } from 'react';
import type { BareWebViewProps } from './webView';

export type { BareWebViewProps };

const FRAME_SANDBOX = 'allow-scripts allow-forms allow-same-origin allow-popups';

export function BareWebView({
  url,
  onNavigation,
  onLoadStart,
  onLoadEnd,
  background,
  accessibilityLabel,
}: BareWebViewProps) {
  const frame = useRef<HTMLIFrameElement>(null);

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
      ref={frame}
      src={url}
      onLoad={onLoad}
      sandbox={FRAME_SANDBOX}
      allow="geolocation"
      title={accessibilityLabel}
      style={{ border: 0, width: '100%', height: '100%', flex: 1, backgroundColor: background }}
    />
  );
}
