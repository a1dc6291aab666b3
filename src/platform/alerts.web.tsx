// System alerts in a browser: React Native's Alert does nothing on the web, so the page shows its own
// modal dialog with the same buttons. Native twin: alerts.ts.
import { useRef, useSyncExternalStore } from 'react';
import { Pressable, Text, View, type TextInstance, type ViewInstance } from 'react-native';
import { darkEdgeColour, themedSheet, useSheet } from '@/theme/sheet';
import type { AlertButton } from './alerts';
import { useDialogFocus } from './dialogFocus';
import { textSize } from './textSize';

export type { AlertButton };

interface OpenAlert {
  id: number;
  title: string;
  message: string;
  buttons: AlertButton[];
}

// Alerts raised while one is open wait their turn, as a phone's do.
let queue: OpenAlert[] = [];
let nextId = 1;
const listeners = new Set<() => void>();

function publish(next: OpenAlert[]) {
  queue = next;
  listeners.forEach((listener) => listener());
}

export function showAlert(title: string, message: string, buttons: AlertButton[] = [{ text: 'OK' }]): void {
  publish([...queue, { id: nextId++, title, message, buttons: buttons.length ? buttons : [{ text: 'OK' }] }]);
}

function subscribe(listener: () => void) {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

const current = () => queue[0];

function close(alert: OpenAlert, button?: AlertButton) {
  publish(queue.filter((a) => a.id !== alert.id));
  button?.onPress?.();
}

/** Draws the alert at the head of the queue over the whole page. */
export function AlertHost() {
  const styles = useSheet(sheet);
  const alert = useSyncExternalStore(subscribe, current, current);
  const card = useRef<ViewInstance>(null);
  const title = useRef<TextInstance>(null);
  // The dialog holds the keyboard focus until it closes, then gives it back to the control that opened
  // it; Escape picks the cancel button as the back key would.
  useDialogFocus({
    container: card,
    heading: title,
    active: !!alert,
    openKey: alert?.id,
    onEscape: () => {
      if (alert)
        close(
          alert,
          alert.buttons.find((b) => b.style === 'cancel'),
        );
    },
  });

  if (!alert) return null;
  const titleId = `alert-title-${alert.id}`;
  const messageId = `alert-message-${alert.id}`;
  return (
    <View style={styles.veil} testID="alert">
      <View
        ref={card}
        role="alertdialog"
        aria-modal
        aria-labelledby={titleId}
        aria-describedby={messageId}
        style={styles.card}
      >
        <Text ref={title} nativeID={titleId} role="heading" aria-level={2} style={styles.title}>
          {alert.title}
        </Text>
        <Text nativeID={messageId} style={styles.message}>
          {alert.message}
        </Text>
        <View style={styles.buttons}>
          {alert.buttons.map((button, index) => (
            <Pressable
              key={`${index}-${button.text}`}
              accessibilityRole="button"
              accessibilityLabel={button.text}
              onPress={() => close(alert, button)}
              style={styles.button}
            >
              <Text style={[styles.buttonText, button.style === 'destructive' && styles.destructive]}>
                {button.text.toUpperCase()}
              </Text>
            </Pressable>
          ))}
        </View>
      </View>
    </View>
  );
}

const sheet = themedSheet(
  {
    veil: {
      position: 'absolute',
      top: 0,
      left: 0,
      right: 0,
      bottom: 0,
      backgroundColor: '#00000052',
      alignItems: 'center',
      justifyContent: 'center',
      zIndex: 1000,
    },
    card: {
      backgroundColor: '#fff',
      borderRadius: 4,
      width: '85%',
      maxWidth: 400,
      paddingTop: 20,
      paddingHorizontal: 24,
      paddingBottom: 8,
    },
    title: { fontSize: textSize(20), fontWeight: '700', color: '#000', marginBottom: 12 },
    message: { fontSize: textSize(16), color: '#333', marginBottom: 12 },
    buttons: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap' },
    button: {
      minWidth: 64,
      minHeight: 48,
      paddingHorizontal: 12,
      alignItems: 'center',
      justifyContent: 'center',
    },
    buttonText: { fontSize: textSize(15), fontWeight: '700', color: '#00796b' },
    destructive: { color: '#b00020' },
  },
  () => ({ card: { borderWidth: 1, borderColor: darkEdgeColour() } }),
);
