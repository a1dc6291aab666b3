// The band at the bottom of the window while the phone is offline: the way to the tickets kept for it.
// The root hands it the way to the order list and where its height goes (the toasts rise above it).
import { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { announce } from '@/platform/announce';
import { Button } from './Button';
import { colors, textSize } from './theme';

export const OFFLINE_TEXT = 'No internet connection';
export const OFFLINE_BUTTON = 'Load Offline Orders';
/** Said when the band goes: the network is back. */
export const ONLINE_AGAIN_TEXT = 'Internet connection is back';

export interface OfflinePopupProps {
  /** Shows the order list, which finds the phone offline and shows the saved copy. */
  onLoadOfflineOrders: () => void;
  /** The band's height as laid out, and 0 once it has gone. */
  onHeightChange?: (height: number) => void;
}

export function OfflinePopup({ onLoadOfflineOrders, onHeightChange }: OfflinePopupProps) {
  // The band is there only while the phone is offline: its arrival and its going are the news.
  useEffect(() => {
    announce(OFFLINE_TEXT);
    return () => announce(ONLINE_AGAIN_TEXT);
  }, []);
  useEffect(() => () => onHeightChange?.(0), [onHeightChange]);
  return (
    <View
      style={styles.band}
      testID="OfflinePopup"
      role="region"
      aria-label={OFFLINE_TEXT}
      onLayout={(event) => onHeightChange?.(event.nativeEvent.layout.height)}
    >
      <Text style={styles.text}>{OFFLINE_TEXT}</Text>
      <Button
        title={OFFLINE_BUTTON}
        onPress={onLoadOfflineOrders}
        btnbg={styles.button}
        btnstyle={styles.buttonText}
        testID="load-offline-orders"
        accessibilityLabel={OFFLINE_BUTTON}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  // Below the screens rather than over them: the root gives the screens the room above it.
  band: {
    width: '100%',
    minHeight: 120,
    backgroundColor: '#fff',
    alignItems: 'center',
    justifyContent: 'flex-end',
    paddingBottom: 10,
    zIndex: 20,
  },
  text: { fontSize: textSize(25), color: colors.primarybutton, textAlign: 'center', marginBottom: 8 },
  button: { width: '80%', minHeight: 50 },
  buttonText: { fontSize: textSize(17) },
});
