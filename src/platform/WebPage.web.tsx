// The browser's embedded page: an iframe on the shop's own origin, so the app can read where it went.
// Native twin: WebPage.tsx. A new React key throws the frame away and loads the page afresh.
import { useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Loader } from '@/app/Loader';
import { colors } from '@/components/theme';
import type { WebPageProps } from './WebPage';

export type { WebPageProps };

export function WebPage({ url, onNavigation, accessibilityLabel, testID }: WebPageProps) {
  const frame = useRef<HTMLIFrameElement>(null);
  const [loading, setLoading] = useState(true);
  const [loadingUrl, setLoadingUrl] = useState(url);
  if (loadingUrl !== url) {
    // A new address starts a new load: the veil goes up until the frame says it has loaded.
    setLoadingUrl(url);
    setLoading(true);
  }

  const onLoad = () => {
    setLoading(false);
    const view = frame.current?.contentWindow;
    let address = '';
    try {
      address = view?.location.href ?? '';
      // The next page the customer moves to unloads this one: that is when the veil goes up again.
      view?.addEventListener('pagehide', () => setLoading(true), { once: true });
    } catch {
      // A page of another origin cannot be read; it still counts as a page the frame moved on to.
    }
    onNavigation(address);
  };

  return (
    <View style={styles.frame} testID={testID}>
      <iframe
        ref={frame}
        src={url}
        onLoad={onLoad}
        allow="geolocation"
        title={accessibilityLabel}
        style={{ border: 0, width: '100%', height: '100%', flex: 1, backgroundColor: colors.background }}
      />
      {loading ? <Loader /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, backgroundColor: colors.background },
});
