// The bare embedded web view under the drawn page (src/components/WebPage.tsx). Web twin: webView.web.tsx.
// Give it a new React key to throw the page away (history, form state) and load it afresh.
import { WebView } from 'react-native-webview';
import { FILTERED_ORIGINS, mayLoad } from './webViewFilter';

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
  testID?: string;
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
  return (
    <WebView
      source={{ uri: url }}
      accessibilityLabel={accessibilityLabel}
      testID={testID}
      style={{ flex: 1, backgroundColor: background }}
      javaScriptEnabled
      geolocationEnabled
      originWhitelist={FILTERED_ORIGINS}
      onShouldStartLoadWithRequest={(request) => mayLoad(request.url, home)}
      onNavigationStateChange={(state) => onNavigation(state.url)}
      onLoadStart={onLoadStart}
      onLoadEnd={onLoadEnd}
      allowFileAccess={false}
      mixedContentMode="never"
      webviewDebuggingEnabled={__DEV__}
    />
  );
}
