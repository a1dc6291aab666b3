// The web page's banner for a notification that came while the page is open (a phone shows its own):
// under the header bar, in the page's flow, so it covers nothing, and next in the focus order after the
// bar's controls. Pressing it opens the notification; its close control puts it away.
import { useSyncExternalStore } from 'react';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { useIsFocused } from '@/routes/library';
import {
  dismissBanner,
  onBannerChange,
  openBanner,
  shownBanner,
  UNTITLED_NOTIFICATION,
} from '@/platform/push';
import { Feather } from './icons';
import { colors, fonts, textSize } from './theme';

export const DISMISS_NOTIFICATION_LABEL = 'Dismiss notification';

/** Drawn by the header of the screen on show only: the screens behind it keep theirs out of the page. */
export function PushBanner() {
  if (Platform.OS !== 'web') return null;
  return <ShownPushBanner />;
}

function ShownPushBanner() {
  const focused = useIsFocused();
  const notification = useSyncExternalStore(onBannerChange, shownBanner, shownBanner);
  if (!focused || !notification) return null;
  return (
    <View style={styles.banner} testID="push-banner">
      <Pressable
        onPress={openBanner}
        accessibilityRole="button"
        style={styles.open}
        testID="push-banner-open"
      >
        <Text style={styles.title}>{notification.title || UNTITLED_NOTIFICATION}</Text>
        {notification.body ? <Text style={styles.body}>{notification.body}</Text> : null}
      </Pressable>
      <Pressable
        onPress={dismissBanner}
        accessibilityRole="button"
        accessibilityLabel={DISMISS_NOTIFICATION_LABEL}
        style={styles.dismiss}
        testID="push-banner-dismiss"
      >
        <Feather name="x" size={24} color={colors.primarytextcolor} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  banner: {
    flexDirection: 'row',
    alignItems: 'stretch',
    marginHorizontal: 8,
    marginBottom: 6,
    borderRadius: 10,
    backgroundColor: '#fff',
    shadowColor: '#000',
    shadowOpacity: 0.3,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: 2 },
    elevation: 4,
  },
  open: { flex: 1, minHeight: 56, justifyContent: 'center', paddingVertical: 10, paddingHorizontal: 12 },
  title: { fontFamily: fonts.bold, fontSize: textSize(15), color: '#000', marginBottom: 2 },
  body: { fontFamily: fonts.regular, fontSize: textSize(14), color: '#000' },
  dismiss: { minWidth: 48, minHeight: 48, alignItems: 'center', justifyContent: 'center' },
});
