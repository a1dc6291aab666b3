// System alerts with buttons. Web twin: alerts.web.tsx (React Native's Alert does nothing in a browser).
// Both are .tsx: Metro tries every platform form of one extension before the next extension, so a
// native alerts.ts would win over alerts.web.tsx in the web build.
import { Alert } from 'react-native';

export interface AlertButton {
  text: string;
  style?: 'default' | 'cancel' | 'destructive';
  onPress?: () => void;
}

export function showAlert(title: string, message: string, buttons: AlertButton[] = [{ text: 'OK' }]): void {
  // Android's alert stays until a button is pressed unless it is cancelable: the back key (a hardware
  // keyboard's Escape) and a tap beside it then close it as its cancel button would, as Escape does on
  // the web.
  const cancel = buttons.find((button) => button.style === 'cancel');
  Alert.alert(title, message, buttons, { cancelable: true, onDismiss: cancel?.onPress });
}

/** Where the web twin draws its dialogs; nothing to draw on a phone. */
export function AlertHost(): null {
  return null;
}
