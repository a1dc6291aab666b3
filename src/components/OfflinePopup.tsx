// The band at the bottom of the window while the phone is offline: the way to the tickets kept for it.
import { StyleSheet, Text, View } from 'react-native';
import { navigate } from '@/navigation/navigationRef';
import { Button } from './Button';
import { colors } from './theme';

export const OFFLINE_TEXT = 'No internet connection';
export const OFFLINE_BUTTON = 'Load Offline Orders';

export function OfflinePopup() {
  return (
    <View style={styles.band} testID="OfflinePopup" role="region" aria-label={OFFLINE_TEXT}>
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
  band: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    height: 120,
    backgroundColor: '#fff',
    alignItems: 'center',
    justifyContent: 'flex-end',
    paddingBottom: 10,
    zIndex: 20,
  },
  text: { fontSize: 25, color: colors.primarybutton, textAlign: 'center', marginBottom: 8 },
  button: { width: '80%', height: 50 },
  buttonText: { fontSize: 17 },
});
