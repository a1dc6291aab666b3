// The announcement of a downloaded update; the only way on is to restart into it.
import { useEffect, useRef } from 'react';
import { BackHandler, StyleSheet, Text, View, type TextInstance, type ViewInstance } from 'react-native';
import { useDialogFocus } from '@/platform/dialogFocus';
import { reload } from '@/platform/updates';
import { Button } from './Button';
import { colors } from './theme';

export const UPDATE_TEXT = 'New Updates Are Available';
export const UPDATE_BUTTON = 'UPDATE';

export function UpdatePopup({ visible }: { visible: boolean }) {
  const veil = useRef<ViewInstance>(null);
  const heading = useRef<TextInstance>(null);
  // No Escape: the card cannot be dismissed. The page behind is inert while it shows.
  useDialogFocus({ container: veil, heading, active: visible });
  useEffect(() => {
    if (!visible) return undefined;
    // The card cannot be dismissed, not even with the back key.
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => true);
    return () => subscription.remove();
  }, [visible]);

  if (!visible) return null;
  return (
    <View ref={veil} style={styles.veil} testID="UpdatePopup">
      <View style={styles.card} role="alertdialog" aria-modal aria-label={UPDATE_TEXT}>
        <Text ref={heading} style={styles.heading} role="heading">
          {UPDATE_TEXT}
        </Text>
        <Button
          title={UPDATE_BUTTON}
          onPress={() => {
            reload().catch(() => undefined);
          }}
          testID="update-button"
          accessibilityLabel={UPDATE_BUTTON}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  veil: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: '#00000066',
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 200,
  },
  card: {
    backgroundColor: '#fff',
    borderRadius: 12,
    maxWidth: '85%',
    width: '85%',
    padding: 20,
  },
  heading: {
    fontWeight: 'bold',
    fontSize: 20,
    color: colors.primarycolor,
    textAlign: 'center',
    marginBottom: 20,
  },
});
