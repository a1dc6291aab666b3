// The tapped push notification's title and message; a tap outside the card, the card's close control,
// Escape or the back key close it.
import { useRef } from 'react';
import { Pressable, Text, View, type TextInstance, type ViewInstance } from 'react-native';
import { focusShownHeading } from '@/feedback/screenFocus';
import { useDialogFocus } from '@/platform/dialogFocus';
import { DialogLayer } from './DialogLayer';
import type { PushNotification } from '@/platform/push';
import { Feather } from './icons';
import { darkEdgeColour, themedSheet, useColour, useSheet } from '@/theme/sheet';
import { colors, textSize } from './theme';

export const NOTIFICATION_HEADING = 'Notification';
export const TITLE_LABEL = 'Title';
export const MESSAGE_LABEL = 'Message';
const CLOSE_LABEL = 'Close notification';
const CLOSE_BUTTON_LABEL = 'Close';

interface Props {
  visible: boolean;
  data: PushNotification;
  onHide: () => void;
}

export function NotificationPopup({ visible, data, onHide }: Props) {
  const styles = useSheet(sheet);
  const colour = useColour();
  const layer = useRef<ViewInstance>(null);
  const heading = useRef<TextInstance>(null);
  // Its opener, the web's banner, goes as it is pressed: closed, the focus goes to the screen's heading.
  useDialogFocus({
    container: layer,
    heading,
    active: visible,
    onEscape: onHide,
    onFocusLost: focusShownHeading,
  });

  if (!visible) return null;
  return (
    // The whole layer is the modal dialog: the tap beside the card belongs to it.
    <DialogLayer
      ref={layer}
      style={styles.layer}
      role="dialog"
      aria-modal
      aria-label={NOTIFICATION_HEADING}
      onRequestClose={onHide}
      testID="NotificationPopup"
    >
      {/* The tap beside the card, for pointers and screen readers; the keyboard has the card's close
          control and Escape, so this one takes no tab stop. */}
      <Pressable
        style={styles.veil}
        onPress={onHide}
        accessibilityRole="button"
        accessibilityLabel={CLOSE_LABEL}
        focusable={false}
        tabIndex={-1}
        testID="notification-outside"
      />
      <View style={styles.card}>
        <Text ref={heading} style={styles.heading} role="heading" aria-level={2}>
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
        <Pressable
          onPress={onHide}
          style={styles.close}
          accessibilityRole="button"
          accessibilityLabel={CLOSE_BUTTON_LABEL}
          hitSlop={4}
          testID="notification-close"
        >
          <Feather name="x" size={24} color={colour(colors.primarycolor)} />
        </Pressable>
      </View>
    </DialogLayer>
  );
}

const sheet = themedSheet(
  {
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
      fontSize: textSize(20),
      color: colors.primarycolor,
      textAlign: 'center',
      marginBottom: 12,
      // room for the close control on either side, so the heading stays centred
      marginHorizontal: 36,
    },
    // last in the card, so it comes after the message in reading order; drawn in the corner
    close: {
      position: 'absolute',
      top: 4,
      right: 4,
      width: 48,
      height: 48,
      alignItems: 'center',
      justifyContent: 'center',
    },
    // Grey, dark enough to read on white (4.5:1 and more).
    label: { color: '#666', fontSize: textSize(14), marginTop: 8 },
    text: { color: '#000', fontSize: textSize(16), marginTop: 2 },
  },
  () => ({ card: { borderWidth: 1, borderColor: darkEdgeColour() } }),
);
