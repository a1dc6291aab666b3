// The tapped push notification's title and message; a tap outside the card closes it.
import { useEffect } from 'react';
import { BackHandler, Pressable, StyleSheet, Text, View } from 'react-native';
import type { PushNotification } from '@/platform/push';
import { colors } from './theme';

export const NOTIFICATION_HEADING = 'Notification';
export const TITLE_LABEL = 'Title';
export const MESSAGE_LABEL = 'Message';
const CLOSE_LABEL = 'Close notification';

interface Props {
  visible: boolean;
  data: PushNotification;
  onHide: () => void;
}

export function NotificationPopup({ visible, data, onHide }: Props) {
  useEffect(() => {
    if (!visible) return undefined;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      onHide();
      return true;
    });
    return () => subscription.remove();
  }, [visible, onHide]);

  if (!visible) return null;
  return (
    <View style={styles.layer} testID="NotificationPopup">
      <Pressable
        style={styles.veil}
        onPress={onHide}
        accessibilityRole="button"
        accessibilityLabel={CLOSE_LABEL}
        testID="notification-outside"
      />
      {/* Not marked modal: the area outside the card is the one way to close it, and must stay reachable
          for screen readers too. */}
      <View style={styles.card} role="dialog" aria-label={NOTIFICATION_HEADING}>
        <Text style={styles.heading} role="heading">
          {NOTIFICATION_HEADING}
        </Text>
        {data.title ? (
          <>
            <Text style={styles.label}>{TITLE_LABEL}</Text>
            <Text style={styles.text}>{data.title}</Text>
          </>
        ) : null}
        <Text style={styles.label}>{MESSAGE_LABEL}</Text>
        <Text style={styles.text}>{data.body ?? ''}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 10,
  },
  veil: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: '#00000066' },
  card: {
    backgroundColor: '#fff',
    borderRadius: 12,
    width: '85%',
    maxWidth: '85%',
    minHeight: 150,
    padding: 20,
  },
  heading: {
    fontWeight: 'bold',
    fontSize: 20,
    color: colors.primarycolor,
    textAlign: 'center',
    marginBottom: 12,
  },
  // Grey, dark enough to read on white (4.5:1 and more).
  label: { color: '#666', fontSize: 14, marginTop: 8 },
  text: { color: '#000', fontSize: 16, marginTop: 2 },
});
