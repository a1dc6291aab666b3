// The band at the bottom of the window while the phone is offline: the way to the tickets kept for it.
import { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { setToastClearance } from '@/app/toast';
import { navigate } from '@/navigation/navigationRef';
import { Button } from './Button';
import { colors } from './theme';

export const OFFLINE_TEXT = 'No internet connection';
export const OFFLINE_BUTTON = 'Load Offline Orders';

export function OfflinePopup() {
  // Toasts rise above the band while it shows, so neither its text nor its button is covered.
  useEffect(() => () => setToastClearance(0), []);
  return (
    <View
      style={styles.band}
      testID="OfflinePopup"
      role="region"
      aria-label={OFFLINE_TEXT}
      onLayout={(event) => setToastClearance(event.nativeEvent.layout.height)}
    >
      <Text style={styles.text}>{OFFLINE_TEXT}</Text>
      <Button
        title={OFFLINE_BUTTON}
        onPress={() => navigate('MyOrder')}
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
  text: { fontSize: 25, color: colors.primarybutton, textAlign: 'center', marginBottom: 8 },
  button: { width: '80%', minHeight: 50 },
  buttonText: { fontSize: 17 },
});
