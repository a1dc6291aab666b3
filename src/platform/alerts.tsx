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
  Alert.alert(title, message, buttons);
}

/** Where the web twin draws its dialogs; nothing to draw on a phone. */
export function AlertHost(): null {
  return null;
}
