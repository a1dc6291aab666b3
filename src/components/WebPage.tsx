// An embedded page of the ticketing service, with the busy veil over it while a page loads. The web view
// itself is the platform's (src/platform/webView.tsx and its web twin).
// Give it a new React key to throw the page away (history, form state) and load it afresh.
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Loader } from '@/components/Loader';
import { colors } from '@/components/theme';
import { host } from '@/config';
import { BareWebView } from '@/platform/webView';

export interface WebPageProps {
  /** Loaded at once, and again whenever it changes. */
  url: string;
  /** Every change of the page's navigation state, with the address the page is at. */
  onNavigation: (address: string) => void;
  /** What a screen reader says for the page as a whole. */
  accessibilityLabel?: string;
  /** Takes the element the keyboard focus can be put on, where the platform has one (the browser's frame). */
  focusRef?: (node: unknown) => void;
  testID?: string;
}

export function WebPage({ url, onNavigation, accessibilityLabel, focusRef, testID }: WebPageProps) {
  const [busy, setBusy] = useState(true);
  const [loadingUrl, setLoadingUrl] = useState(url);
  if (loadingUrl !== url) {
    // A new address starts a new load: the veil goes up until the page says it has loaded.
    setLoadingUrl(url);
    setBusy(true);
  }
  return (
    <View style={styles.frame} testID={testID}>
      <BareWebView
        url={url}
        home={host}
        onNavigation={onNavigation}
        onLoadStart={() => setBusy(true)}
        onLoadEnd={() => setBusy(false)}
        background={colors.background}
        accessibilityLabel={accessibilityLabel}
        focusRef={focusRef}
        testID={testID ? `${testID}-view` : undefined}
      />
      {busy ? <Loader /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, backgroundColor: colors.background },
});
