// The bare embedded web view under the drawn page (src/components/WebPage.tsx). Web twin: webView.web.tsx.
// Give it a new React key to throw the page away (history, form state) and load it afresh.
import { Linking } from 'react-native';
import { WebView, type WebViewProps } from 'react-native-webview';
import { EVERY_ORIGIN, routeOf } from './webViewFilter';

export interface BareWebViewProps {
  /** Loaded at once, and again whenever it changes. */
  url: string;
  /** The shop's base URL: decides whether plain http on this phone may load (local work). */
  home: string;
  /** Every change of the page's navigation state, with the address the page is at. */
  onNavigation: (address: string) => void;
  /** A page starts loading. */
  onLoadStart: () => void;
  /** A page has loaded (or failed to). */
  onLoadEnd: () => void;
  /** Drawn where the page draws nothing. */
  background: string;
  /** What a screen reader says for the page as a whole. */
  accessibilityLabel?: string;
  /**
   * Takes the element the keyboard focus can be put on (the browser's frame); on the phone there is none
   * to hand, as TalkBack takes no focus event for a web view from the app.
   */
  focusRef?: (node: unknown) => void;
  testID?: string;
}

/** Another app of the phone's takes the address, if one does; there is nobody to tell when none does. */
function handToPhone(address: string): void {
  Linking.openURL(address).catch(() => undefined);
}

export function BareWebView({
  url,
  home,
  onNavigation,
  onLoadStart,
  onLoadEnd,
  background,
  accessibilityLabel,
  testID,
}: BareWebViewProps) {
  const onShouldStartLoadWithRequest: WebViewProps['onShouldStartLoadWithRequest'] = (request) => {
    const route = routeOf(request.url, home);
    if (route.to === 'phone') handToPhone(route.address);
    return route.to === 'load';
  };
  // A page's new window (window.open, a link with a target) is not shown here: like a browser's new tab it
  // opens in the phone's browser, or the app of its scheme, when the filter lets it go anywhere.
  const onOpenWindow: WebViewProps['onOpenWindow'] = (event) => {
    const route = routeOf(event.nativeEvent.targetUrl, home);
    if (route.to !== 'drop') handToPhone(route.address);
  };

  return (
    <WebView
      source={{ uri: url }}
      accessibilityLabel={accessibilityLabel}
      testID={testID}
      style={{ flex: 1, backgroundColor: background }}
      javaScriptEnabled
      geolocationEnabled
      originWhitelist={EVERY_ORIGIN}
      onShouldStartLoadWithRequest={onShouldStartLoadWithRequest}
      // With several windows the new one reaches onOpenWindow; with one, a frame's window.open would take
      // over the page itself.
      setSupportMultipleWindows
      javaScriptCanOpenWindowsAutomatically={false}
      onOpenWindow={onOpenWindow}
      onNavigationStateChange={(state) => onNavigation(state.url)}
      onLoadStart={onLoadStart}
      onLoadEnd={onLoadEnd}
      allowFileAccess={false}
      mixedContentMode="never"
      webviewDebuggingEnabled={__DEV__}
    />
  );
}
