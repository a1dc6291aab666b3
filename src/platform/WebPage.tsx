// An embedded page of the ticketing service, with the busy veil while it loads. Web twin: WebPage.web.tsx.
// Give it a new React key to throw the page away (history, form state) and load it afresh.
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { WebView } from 'react-native-webview';
import { Loader } from '@/app/Loader';
import { colors } from '@/components/theme';

export interface WebPageProps {
  /** Loaded at once, and again whenever it changes. */
  url: string;
  /** Every change of the page's navigation state, with the address the page is at. */
  onNavigation: (address: string) => void;
  /** What a screen reader says for the page as a whole. */
  accessibilityLabel?: string;
  testID?: string;
}

export function WebPage({ url, onNavigation, accessibilityLabel, testID }: WebPageProps) {
  // The web view's own loading view covers only the first load; later pages get the veil from here.
  const [loadedOnce, setLoadedOnce] = useState(false);
  const [busy, setBusy] = useState(false);
  return (
    <View style={styles.frame} testID={testID}>
      <WebView
        source={{ uri: url }}
        accessibilityLabel={accessibilityLabel}
        style={styles.page}
        javaScriptEnabled
        geolocationEnabled
        originWhitelist={['*']}
        startInLoadingState
        renderLoading={() => <Loader />}
        onNavigationStateChange={(state) => onNavigation(state.url)}
        onLoadStart={() => {
          if (loadedOnce) setBusy(true);
        }}
        onLoadEnd={() => {
          setLoadedOnce(true);
          setBusy(false);
        }}
        allowFileAccess={false}
        mixedContentMode="never"
        webviewDebuggingEnabled={__DEV__}
      />
      {busy ? <Loader /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, backgroundColor: colors.background },
  page: { flex: 1, backgroundColor: colors.background },
});
